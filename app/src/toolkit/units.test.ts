import { PixelRatio } from 'react-native';
import {
  fittingColumns,
  font,
  resetScreenSizeForTest,
  setScreenSizeForTest,
  setTextPreferences,
  sp,
  tw,
  w,
  type TextSize,
} from './units';

function systemFontScale(scale: number): void {
  jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(scale);
  resetScreenSizeForTest();
}

afterEach(() => jest.restoreAllMocks());

describe('design units', () => {
  test.each<[string, number, TextSize, boolean, number, number]>([
    // name, screen width, 字体大小, 长辈版, sp(13), w(100)
    ['the design', 360, 'standard', false, 13, 100],
    ['a narrow phone keeps text at its size', 320, 'standard', false, 13, 88.9],
    ['a zoomed browser (200 %) keeps text at its size', 180, 'standard', false, 13, 50],
    ['大', 360, 'large', false, 14.95, 100],
    ['特大', 360, 'huge', false, 16.9, 100],
    ['长辈版 lifts small text to its floor', 360, 'standard', true, 18.2, 100],
  ])('%s', (_name, width, chosen, large, text, layout) => {
    systemFontScale(1);
    setScreenSizeForTest(width, 690);
    setTextPreferences(chosen, large);
    expect(sp(13)).toBeCloseTo(text, 1);
    expect(w(100)).toBeCloseTo(layout, 1);
    expect(tw(10) / 10).toBeCloseTo(text / 13, 1);
  });

  test('长辈版: no text below 18 and lines at least 1.35 times the size', () => {
    setTextPreferences('standard', true);
    for (const [size, line] of [
      [10, 12],
      [12, 17],
      [16, 22],
    ]) {
      const shown = font(size, line);
      expect(shown.fontSize).toBeGreaterThanOrEqual(18);
      expect(shown.lineHeight / shown.fontSize).toBeGreaterThanOrEqual(1.35);
    }
  });

  test('on phones the system font scale is left to Text, which applies it itself', () => {
    systemFontScale(1.5);
    expect(sp(13)).toBeCloseTo(13);
    expect(tw(10)).toBeCloseTo(15);
  });
});

test.each([
  // cells, least width of one, width across, columns
  [4, 60, 330, 4],
  [4, 60, 200, 2],
  [3, 60, 150, 2],
  [4, 60, 100, 1],
])('%i cells of %i across %i go %i to a row', (count, least, width, columns) => {
  expect(fittingColumns(count, least, width)).toBe(columns);
});
