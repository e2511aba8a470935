import type { ImageSourcePropType } from 'react-native';

/** The library's own images by asset path; bundlers need each one required by name. */
export const qolibAssets: Record<string, ImageSourcePropType> = {};
