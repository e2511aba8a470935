import type { ViewStyle } from 'react-native';

/** Native lists do not snap programmatic scrolling, so an animated move needs nothing. */
export const SNAP_OFF_STYLE: ViewStyle = {};
