import {
  containRect,
  dragCorner,
  fitFrame,
  frameInPicture,
  limitSize,
  MIN_FRAME,
  moveFrame,
  presetRatio,
} from './geometry';

const picture = { width: 1280, height: 720 };
const shown = containRect(picture, { width: 360, height: 500 });

test('the picture is fitted to the width and centred', () => {
  expect(shown).toEqual({ x: 0, y: 148.75, width: 360, height: 202.5 });
});

test('a margin keeps the picture that far from every edge of the area', () => {
  expect(containRect({ width: 720, height: 1280 }, { width: 360, height: 500 }, 14)).toEqual({
    x: 180 - (472 * 720) / 1280 / 2,
    y: 14,
    width: (472 * 720) / 1280,
    height: 472,
  });
});

test.each([
  ['original', 1280 / 720],
  ['square', 1],
  ['3x2', 1.5],
  ['4x3', 4 / 3],
  ['16x9', 16 / 9],
] as const)('preset %s frames the largest centred rectangle of ratio %d', (preset, ratio) => {
  const frame = fitFrame(presetRatio(preset, picture), shown);
  expect(frame.width / frame.height).toBeCloseTo(ratio, 6);
  expect(frame.x).toBeGreaterThanOrEqual(shown.x);
  expect(frame.y).toBeGreaterThanOrEqual(shown.y);
  expect(frame.x + frame.width).toBeLessThanOrEqual(shown.x + shown.width + 1e-9);
  expect(frame.y + frame.height).toBeLessThanOrEqual(shown.y + shown.height + 1e-9);
});

test('the first square frame is the middle square of the picture, in its own pixels', () => {
  const frame = fitFrame(1, shown);
  expect(frameInPicture(frame, shown, picture)).toEqual({ x: 280, y: 0, width: 720, height: 720 });
});

test('moves and pulls stay inside the picture and keep a minimum size', () => {
  const frame = fitFrame(1, shown);
  expect(moveFrame(frame, 1000, -1000, shown)).toMatchObject({ x: 360 - frame.width, y: shown.y });
  const pulled = dragCorner(frame, 'topLeft', 500, 500, shown);
  expect(pulled.width).toBe(MIN_FRAME);
  expect(pulled.height).toBe(MIN_FRAME);
  // The shape is free: pulling one side alone changes the ratio.
  expect(dragCorner(frame, 'bottomRight', 40, 0, shown).width).toBeCloseTo(frame.width + 40, 6);
});

test.each([
  [
    { width: 1280, height: 720 },
    { width: 720, height: 405 },
  ],
  [
    { width: 720, height: 1000 },
    { width: 518, height: 720 },
  ],
  [
    { width: 300, height: 200 },
    { width: 300, height: 200 },
  ],
])('a crop of %j is delivered at %j (at most 720 × 720, never enlarged)', (size, result) => {
  expect(limitSize(size, 720, 720)).toEqual(result);
});
