import type { ViewStyle } from 'react-native';

/** The browser snaps every scroll position, the frames of an animated move included. */
export const SNAP_OFF_STYLE = { scrollSnapType: 'none' } as ViewStyle;
