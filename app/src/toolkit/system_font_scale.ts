import { PixelRatio } from 'react-native';

/** The user's text size setting of the system (1 is the default). */
export function systemFontScale(): number {
  return PixelRatio.getFontScale() || 1;
}

/**
 * What the platform itself already applies to a font size: `Text` scales fontSize and lineHeight
 * by the system setting on its own (`allowFontScaling`), so sizes handed to it leave that out.
 */
export const PLATFORM_APPLIES_FONT_SCALE = true;

/** A change of the system setting arrives as a window change, which the units already follow. */
export const watchSystemFontScale: (changed: () => void) => void = () => undefined;
