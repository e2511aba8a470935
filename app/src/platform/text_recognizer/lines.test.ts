import {
  boxesWithin,
  classesOf,
  decodeLine,
  detectionScale,
  detectionWindow,
  isConfident,
  lineWidth,
  regionBoxes,
  readingRows,
  withinPicture,
  type Box,
} from './lines';

const box = (x: number, y: number, width: number, height: number): Box => ({
  x,
  y,
  width,
  height,
});

describe('the area to read', () => {
  const picture = { width: 1080, height: 1920 };
  test.each([
    ['no area: the whole picture', undefined, box(0, 0, 1080, 1920)],
    ['an area inside', box(10, 20, 300, 400), box(10, 20, 300, 400)],
    ['an area past the right and bottom edges', box(900, 1800, 400, 400), box(900, 1800, 180, 120)],
    ['an area above and left of the picture', box(-50, -30, 200, 100), box(0, 0, 150, 70)],
    ['an area wholly outside: the whole picture', box(2000, 0, 100, 100), box(0, 0, 1080, 1920)],
  ])('%s', (_, area, expected) => {
    expect(withinPicture(area, picture)).toEqual(expected);
  });
});

test.each([
  ['a line 10 times as wide as tall, narrowed', box(0, 0, 400, 40), 408],
  ['small type keeps its proportions', box(0, 0, 150, 25), 245],
  ['a tiny mark gets the least width', box(0, 0, 5, 40), 16],
])('line width at the model height: %s', (_, line, width) => {
  expect(lineWidth(line)).toBe(width);
});

test.each([
  ['a small crop is never enlarged', { width: 300, height: 200 }, 1],
  ['a square crop keeps a phone screen of pixels', { width: 720, height: 720 }, 0.75],
  ['a whole screen fits 720 px', { width: 1080, height: 1920 }, 0.375],
])('detection scale: %s', (_, area, scale) => {
  expect(detectionScale(area)).toBeCloseTo(scale);
});

describe('boxes found on the whole picture, for a crop of it', () => {
  const screen = { width: 1080, height: 1920 };
  const lines = [box(40, 100, 1000, 60), box(40, 1360, 1000, 60), box(40, 1390, 1000, 60)];

  test('the boxes centred in the crop, clipped to it', () => {
    // The crop's bottom edge cuts the middle line below its centre and the last above it.
    expect(boxesWithin(lines, screen, box(0, 0, 1080, 1400))).toEqual([
      { box: box(40, 100, 1000, 60), index: 0, clipped: false },
      { box: box(40, 1360, 1000, 40), index: 1, clipped: true },
    ]);
  });

  test('boxes at fractions of a pixel inside the crop stay whole', () => {
    const found = [box(40.3, 100.7, 999.9, 60.1)];
    expect(boxesWithin(found, screen, box(0.2, 0.1, 1079.7, 1919.5))).toEqual([
      { box: found[0], index: 0, clipped: false },
    ]);
  });

  test('the crop of the whole picture keeps every box whole', () => {
    expect(boxesWithin(lines, screen, box(0, 0, 1080, 1920))).toEqual(
      lines.map((line, index) => ({ box: line, index, clipped: false })),
    );
  });

  test('a crop that detection alone would see much finer is detected anew', () => {
    // 1080 × 600 would be detected at 0.67 of its pixels, the whole screen at 0.375.
    expect(boxesWithin(lines, screen, box(0, 600, 1080, 600))).toBeNull();
  });
});

describe('the window detection sees', () => {
  /** A white RGBA picture with dark rectangles, and optionally noise everywhere. */
  const picture = (width: number, height: number, inked: Box[], noisy = false) => {
    const pixels = new Uint8ClampedArray(width * height * 4).fill(255);
    for (let i = 0; i < width * height; i++) {
      if (noisy) pixels.fill(i % 3 ? 255 : 180, i * 4, i * 4 + 3);
    }
    for (const area of inked)
      for (let y = area.y; y < area.y + area.height; y++)
        for (let x = area.x; x < area.x + area.width; x++)
          pixels.fill(x % 4 < 2 ? 30 : 255, (y * width + x) * 4, (y * width + x) * 4 + 3);
    return pixels;
  };

  test.each([
    // Edges at x 39..599, y 50..149: 32 of page around them, grown to multiples of 32.
    ['a question at the top of a square crop', [box(40, 50, 560, 100)], box(7, 18, 640, 192)],
    // At the picture's edge the window slides back inside instead of padding past it.
    ['ink at the edge', [box(600, 600, 120, 100)], box(560, 560, 160, 160)],
    [
      'ink in two corners keeps both',
      [box(0, 0, 20, 20), box(700, 700, 20, 20)],
      box(0, 0, 720, 720),
    ],
    ['a blank picture: all of it', [], box(0, 0, 720, 720)],
  ])('%s', (_, inked, expected) => {
    expect(detectionWindow(picture(720, 720, inked), 720, 720)).toEqual(expected);
  });

  test('a noisy photo keeps all of it', () => {
    expect(detectionWindow(picture(300, 200, [box(10, 10, 50, 20)], true), 300, 200)).toEqual(
      box(0, 0, 300, 200),
    );
  });

  test('a lone speck of noise is not ink', () => {
    const pixels = picture(320, 320, [box(100, 100, 64, 32)]);
    pixels.fill(0, (300 * 320 + 300) * 4, (300 * 320 + 300) * 4 + 3);
    expect(detectionWindow(pixels, 320, 320)).toEqual(box(67, 68, 128, 96));
  });
});

describe('text boxes of a probability map', () => {
  /** A map of `width` × `height` with the given rectangles at the given probability. */
  const map = (width: number, height: number, areas: [Box, number][]) => {
    const probabilities = new Float32Array(width * height);
    for (const [area, p] of areas)
      for (let y = area.y; y < area.y + area.height; y++)
        for (let x = area.x; x < area.x + area.width; x++) probabilities[y * width + x] = p;
    return probabilities;
  };

  test.each([
    // 20 × 10 at (10, 10): padded by 4 above and below and 6 left and right.
    ['a line is padded by its height', [[box(10, 10, 20, 10), 0.9]], [box(4, 6, 32, 18)]],
    ['the faintest probability still counts', [[box(10, 10, 20, 10), 0.002]], [box(4, 6, 32, 18)]],
    ['below half a grey step it does not', [[box(10, 10, 20, 10), 0.001]], []],
    ['fewer than 20 pixels are a speck', [[box(10, 10, 4, 4), 0.9]], []],
    // Touching at a corner: one region.
    [
      'diagonal neighbours join',
      [
        [box(10, 10, 10, 10), 0.9],
        [box(20, 20, 10, 10), 0.9],
      ],
      [box(0, 2, 42, 36)],
    ],
    // Clipped to the picture's 50 × 40, not the padded map's 64 × 64.
    ['padding stops at the picture', [[box(40, 30, 10, 10), 0.9]], [box(34, 26, 16, 14)]],
  ] as [string, [Box, number][], Box[]][])('%s', (_, areas, expected) => {
    expect(regionBoxes(map(64, 64, areas), 64, 64, { width: 50, height: 40 })).toEqual(expected);
  });
});

describe('reading order', () => {
  const rows = (boxes: Box[]) =>
    readingRows(boxes.map((b, i) => ({ box: b, name: i }))).map((row) => row.map((r) => r.name));

  test.each([
    // A status bar: clock left, battery right, a little lower; then a title under it.
    ['two boxes of one row, left first', [box(900, 52, 120, 40), box(60, 50, 110, 40)], [[1, 0]]],
    [
      'rows top to bottom, whatever the order found',
      [box(60, 300, 600, 50), box(60, 100, 600, 50), box(60, 200, 600, 50)],
      [[1], [2], [0]],
    ],
    [
      'a taller box beside small type stays in its row',
      [box(60, 100, 200, 40), box(300, 90, 300, 60), box(60, 170, 400, 40)],
      [[0, 1], [2]],
    ],
  ])('%s', (_, boxes, expected) => {
    expect(rows(boxes)).toEqual(expected);
  });
});

describe('decoding a line', () => {
  // Classes: blank, 驾, 驶, 车, space.
  const classes = classesOf('驾\n驶\n车\n ');
  /** One time step a class, with probability `p`, the rest spread evenly. */
  const steps = (picked: number[], p = 0.9) =>
    picked.flatMap((c) => classes.map((_, k) => (k === c ? p : (1 - p) / (classes.length - 1))));

  test.each([
    ['repeats merge into one character', [1, 1, 2, 2, 2, 3], '驾驶车'],
    ['a blank between repeats keeps both', [3, 0, 3], '车车'],
    ['blanks alone read nothing', [0, 0, 0], ''],
    ['spaces at the ends are dropped, inside kept', [4, 1, 4, 2, 4], '驾 驶'],
  ])('%s', (_, picked, text) => {
    const line = decodeLine(steps(picked), picked.length, classes.length, classes);
    expect(line.text).toBe(text);
  });

  test('the confidence is the mean probability of the characters read', () => {
    const probabilities = [...steps([1], 0.9), ...steps([0], 0.99), ...steps([2], 0.5)];
    expect(decodeLine(probabilities, 3, classes.length, classes).confidence).toBeCloseTo(0.7);
  });
});

test.each([
  ['text read at 0.6', '驾驶机动车', 0.6, true],
  ['text read at 0.4', '驾驶机动车', 0.4, false],
  ['marks alone at 0.7: a border read as punctuation', '—，', 0.7, false],
  ['marks alone at 0.9', '……', 0.9, true],
  ['nothing', '', 1, false],
])('whether a line is kept: %s', (_, text, confidence, kept) => {
  expect(isConfident({ text, confidence })).toBe(kept);
});
