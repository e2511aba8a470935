import { Dimensions } from 'react-native';
import { observable, runInAction } from 'mobx';
import {
  PLATFORM_APPLIES_FONT_SCALE,
  systemFontScale,
  watchSystemFontScale,
} from './system_font_scale';

/** The design the screens are drawn for, in logical units. */
export const DESIGN_WIDTH = 360;
export const DESIGN_HEIGHT = 690;
/** On a wide browser window the app keeps a phone-sized column. */
export const MAX_APP_WIDTH = 480;

/** The in-app text sizes (设置 → 字体大小) and how much each enlarges every text. */
export const TEXT_SIZES = { standard: 1, large: 1.15, huge: 1.3 } as const;
export type TextSize = keyof typeof TEXT_SIZES;

/**
 * The ageing-friendly mode: every text grows by this much and never reads smaller than
 * `LARGE_TEXT_FLOOR` density-independent pixels; lines are at least `LARGE_LINE_RATIO` tall.
 */
export const LARGE_MODE_FACTOR = 1.4;
export const LARGE_TEXT_FLOOR = 18;
export const LARGE_LINE_RATIO = 1.35;

const size = observable({ width: DESIGN_WIDTH, height: DESIGN_HEIGHT });
const text = observable({ system: 1, chosen: 'standard' as TextSize, large: false });

function measure(): void {
  const window = Dimensions.get('window');
  runInAction(() => {
    size.width = Math.min(window.width || DESIGN_WIDTH, MAX_APP_WIDTH);
    size.height = window.height || DESIGN_HEIGHT;
    text.system = systemFontScale();
  });
}

measure();
Dimensions.addEventListener('change', measure);
watchSystemFontScale(measure);

/** Width of the app's screen in logical pixels (observable). */
export function screenWidth(): number {
  return size.width;
}

/** Height of the app's screen in logical pixels (observable). */
export function screenHeight(): number {
  return size.height;
}

/**
 * A layout length: design units scaled by the screen's width, so a layout drawn for 360 fits the
 * screen. Text does not follow it (see `sp`); a box that holds text is sized with `tw` or grows.
 */
export function w(units: number): number {
  return (units * size.width) / DESIGN_WIDTH;
}

/** A design length scaled by the screen's height. */
export function h(units: number): number {
  return (units * size.height) / DESIGN_HEIGHT;
}

/** How much text is enlarged over the design, all settings together (observable). */
export function textScale(): number {
  const factor = TEXT_SIZES[text.chosen] * (text.large ? LARGE_MODE_FACTOR : 1);
  return factor * text.system;
}

/** The size a text of `units` design units is shown at, in density-independent pixels. */
function shownTextSize(units: number): number {
  const scaled = units * textScale();
  return text.large ? Math.max(scaled, LARGE_TEXT_FLOOR * text.system) : scaled;
}

/**
 * A font size (or line height) in design units, as density-independent pixels that follow the
 * user's text size: the system's (font scale on phones, the browser's font size on the web), the
 * in-app 字体大小 and the ageing-friendly mode. Not scaled by the screen's width, so a narrow
 * phone or a zoomed browser shows text no smaller. On phones `Text` applies the system's scale
 * itself, so it is left out of what is handed to it.
 */
export function sp(units: number): number {
  const shown = shownTextSize(units);
  return PLATFORM_APPLIES_FONT_SCALE ? shown / text.system : shown;
}

/**
 * A font size for text no platform scales by itself (SVG text), so the system's scale is always
 * part of it; otherwise as `sp`.
 */
export function drawnSp(units: number): number {
  return shownTextSize(units);
}

/**
 * A font size with its line height, both in design units. In the ageing-friendly mode the line is
 * never less than `LARGE_LINE_RATIO` times the size, whatever the design gave.
 */
export function font(size: number, lineHeight: number): { fontSize: number; lineHeight: number } {
  const fontSize = sp(size);
  const line = sp(lineHeight);
  return { fontSize, lineHeight: text.large ? Math.max(line, fontSize * LARGE_LINE_RATIO) : line };
}

/**
 * A length that grows with the text it holds or stands beside (a row's least height, an icon next
 * to a label), in density-independent pixels.
 */
export function tw(units: number): number {
  return units * textScale();
}

/**
 * How many of `count` equal cells go side by side across `width` when each needs `least`: all of
 * them, else half (two rows), else one a row, so a label never breaks inside its cell.
 */
export function fittingColumns(count: number, least: number, width: number): number {
  if (width >= count * least) return count;
  const half = Math.ceil(count / 2);
  return width >= half * least ? half : 1;
}

/** The text preferences of 设置; the app hands them over at start and whenever they change. */
export function setTextPreferences(chosen: TextSize, large: boolean): void {
  runInAction(() => {
    text.chosen = chosen;
    text.large = large;
  });
}

/** The least side of a control's touch area: 44 dp, and 60 dp in the ageing-friendly mode. */
export function touchSize(): number {
  return text.large ? 60 : 44;
}

/** Whether the ageing-friendly mode is on (observable). */
export function largeMode(): boolean {
  return text.large;
}

/** Test hook: pretend the window has this size. */
export function setScreenSizeForTest(width: number, height: number): void {
  runInAction(() => {
    size.width = width;
    size.height = height;
  });
}

/** Test hook: measure the window again, as at start, with the design's text sizes. */
export function resetScreenSizeForTest(): void {
  measure();
  setTextPreferences('standard', false);
}
