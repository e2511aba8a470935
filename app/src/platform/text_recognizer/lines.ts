// How the web recognizer turns detected text boxes into lines: the area to read, each line's
// size for the recognition model, rows in reading order, and the model's output decoded.

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The requested area clipped to the picture; the whole picture when none or nothing is left. */
export function withinPicture(
  area: Box | undefined,
  picture: { width: number; height: number },
): Box {
  const whole = { x: 0, y: 0, width: picture.width, height: picture.height };
  if (!area) return whole;
  const x = Math.max(0, Math.min(area.x, picture.width));
  const y = Math.max(0, Math.min(area.y, picture.height));
  const width = Math.min(area.x + area.width, picture.width) - x;
  const height = Math.min(area.y + area.height, picture.height) - y;
  return width >= 1 && height >= 1 ? { x, y, width, height } : whole;
}

/**
 * Longest side of the picture that detection sees. Text boxes need far fewer pixels than reading
 * does: the lines themselves are cut from the full-resolution picture.
 */
const DETECTION_SIDE = 720;
/**
 * And at most this many pixels: detection's time grows with them. A whole phone screen fitted into
 * 720 px has as many; a square crop of a question goes down to 540 px, where its type is still
 * 18 px or more.
 */
const DETECTION_PIXELS = 405 * 720;
/**
 * How much finer an area alone would be detected than the whole picture before the boxes found
 * on the whole picture no longer do for it (its small type would be found less well).
 */
const FINER_DETECTION = 1.25;

/** Detection's pixels per pixel of `area`: never enlarged, shrunk to fit the side and the budget. */
export function detectionScale(area: { width: number; height: number }): number {
  return Math.min(
    1,
    DETECTION_SIDE / Math.max(area.width, area.height),
    Math.sqrt(DETECTION_PIXELS / (area.width * area.height)),
  );
}

/** A box found on the whole picture as it serves a crop of it: clipped to the crop or whole. */
export interface BoxInCrop {
  box: Box;
  /** Its place among the boxes of the whole picture. */
  index: number;
  clipped: boolean;
}

/**
 * The boxes found on a whole picture that serve for reading `area` of it: those whose centre lies
 * in the area, clipped to it; null when the area alone would be detected at a finer scale.
 */
export function boxesWithin(
  boxes: Box[],
  picture: { width: number; height: number },
  area: Box,
): BoxInCrop[] | null {
  if (detectionScale(area) > detectionScale(picture) * FINER_DETECTION) return null;
  const right = area.x + area.width;
  const bottom = area.y + area.height;
  return boxes.flatMap<BoxInCrop>((box, index) => {
    const centreX = box.x + box.width / 2;
    const centreY = box.y + box.height / 2;
    if (centreX < area.x || centreX >= right || centreY < area.y || centreY >= bottom) return [];
    const clipped =
      box.x < area.x || box.y < area.y || box.x + box.width > right || box.y + box.height > bottom;
    if (!clipped) return [{ box, index, clipped }];
    const x = Math.max(box.x, area.x);
    const y = Math.max(box.y, area.y);
    const width = Math.min(box.x + box.width, right) - x;
    const height = Math.min(box.y + box.height, bottom) - y;
    return [{ box: { x, y, width, height }, index, clipped }];
  });
}

/** Detection's input sides are multiples of this (its network halves the picture five times). */
export const DETECTION_STRIDE = 32;
/** A step between neighbouring pixels in any channel this large or larger is an edge of ink. */
const INK_STEP = 32;
/** Rows and columns with fewer ink edges than this are blank: a speck of noise is not text. */
const MIN_INK_EDGES = 4;
/** Blank page kept around the ink: more than a line's padding, so no box reaches the border. */
const INK_MARGIN = 32;

/**
 * The part of a picture (RGBA `pixels`, `width` × `height`) that detection needs to see: the
 * bounds of its ink (where neighbouring pixels differ sharply) and a margin of blank page, grown
 * to multiples of the network's stride within the picture where it fits. A question cut with
 * margins, or a screen's empty lower half, then costs detection nothing; a noisy photo keeps all.
 */
export function detectionWindow(pixels: ArrayLike<number>, width: number, height: number): Box {
  const rowEdges = new Uint32Array(height);
  const columnEdges = new Uint32Array(width);
  for (let y = 0; y < height; y++) {
    let at = y * width * 4;
    for (let x = 0; x + 1 < width; x++, at += 4) {
      if (
        Math.abs(pixels[at]! - pixels[at + 4]!) >= INK_STEP ||
        Math.abs(pixels[at + 1]! - pixels[at + 5]!) >= INK_STEP ||
        Math.abs(pixels[at + 2]! - pixels[at + 6]!) >= INK_STEP
      ) {
        rowEdges[y]! += 1;
        columnEdges[x]! += 1;
      }
    }
  }
  const first = (edges: Uint32Array) => edges.findIndex((count) => count >= MIN_INK_EDGES);
  const last = (edges: Uint32Array) => edges.findLastIndex((count) => count >= MIN_INK_EDGES);
  const top = first(rowEdges);
  const left = first(columnEdges);
  if (top < 0 || left < 0) return { x: 0, y: 0, width, height };
  const span = (start: number, end: number, size: number) => {
    const from = Math.max(0, start - INK_MARGIN);
    const to = Math.min(size, end + 1 + INK_MARGIN);
    const wanted = Math.ceil((to - from) / DETECTION_STRIDE) * DETECTION_STRIDE;
    if (wanted >= size) return { at: 0, size };
    return { at: Math.min(from, size - wanted), size: wanted };
  };
  const across = span(left, last(columnEdges), width);
  const down = span(top, last(rowEdges), height);
  return { x: across.at, y: down.at, width: across.size, height: down.size };
}

/** Pixels a detected region needs at least, and the padding it gets in its height's shares. */
const MIN_REGION_AREA = 20;
const REGION_PADDING = { vertical: 0.4, horizontal: 0.6 };
/** Boxes this thin or thinner are specks, not text. */
const MIN_BOX_SIDE = 5;

/**
 * Text boxes of detection's probability map (`width` × `height`, padded to multiples of 32 beyond
 * the picture's `within`): every 8-connected region of pixels with any probability, of 20 pixels
 * or more, padded by 0.4 of its height above and below and 0.6 of it left and right, clipped to
 * the picture, specks dropped.
 */
export function regionBoxes(
  probabilities: ArrayLike<number>,
  width: number,
  height: number,
  within: { width: number; height: number },
): Box[] {
  const isText = (i: number) => Math.round(probabilities[i]! * 255) > 0;
  const visited = new Uint8Array(width * height);
  const stack: number[] = [];
  const boxes: Box[] = [];
  for (let start = 0; start < width * height; start++) {
    if (visited[start]) continue;
    visited[start] = 1;
    if (!isText(start)) continue;
    stack.push(start);
    let [minX, maxX, minY, maxY] = [start % width, start % width, 0, 0];
    minY = maxY = (start - minX) / width;
    let area = 0;
    while (stack.length) {
      const at = stack.pop()!;
      area += 1;
      const x = at % width;
      const y = (at - x) / width;
      minX = Math.min(minX, x);
      maxX = Math.max(maxX, x);
      minY = Math.min(minY, y);
      maxY = Math.max(maxY, y);
      for (let dy = -1; dy <= 1; dy++) {
        for (let dx = -1; dx <= 1; dx++) {
          const nx = x + dx;
          const ny = y + dy;
          if (nx < 0 || nx >= width || ny < 0 || ny >= height) continue;
          const next = ny * width + nx;
          if (visited[next]) continue;
          visited[next] = 1;
          if (isText(next)) stack.push(next);
        }
      }
    }
    if (area < MIN_REGION_AREA) continue;
    const regionHeight = maxY + 1 - minY;
    const verticalPad = Math.round(regionHeight * REGION_PADDING.vertical);
    const horizontalPad = Math.round(regionHeight * REGION_PADDING.horizontal);
    const x = Math.max(0, minX - horizontalPad);
    const y = Math.max(0, minY - verticalPad);
    const right = Math.min(width, maxX + 1 + horizontalPad, within.width);
    const bottom = Math.min(height, maxY + 1 + verticalPad, within.height);
    if (right - x > MIN_BOX_SIDE && bottom - y > MIN_BOX_SIDE)
      boxes.push({ x, y, width: right - x, height: bottom - y });
  }
  return boxes;
}

/** The recognition model's input height; every line is scaled to it. */
export const LINE_HEIGHT = 48;
const MIN_LINE_WIDTH = 16;

/**
 * Lines are narrowed to this share of their width: the model's time grows with a line's width,
 * and it was trained on long lines squeezed into its input, so narrower glyphs read as well.
 */
export const LINE_SQUEEZE = 0.85;

/** Width of a box's line once scaled to the model's height (and narrowed). */
export function lineWidth(box: Box): number {
  return Math.max(
    MIN_LINE_WIDTH,
    Math.round((LINE_SQUEEZE * LINE_HEIGHT * box.width) / box.height),
  );
}

/**
 * Boxes grouped into rows, top to bottom, each row left to right. A box belongs to a row when its
 * vertical centre lies within the row's band (its first box's centre ± half the row's mean height).
 */
export function readingRows<T extends { box: Box }>(items: T[]): T[][] {
  const centre = (item: T) => item.box.y + item.box.height / 2;
  const rows: { centre: number; height: number; items: T[] }[] = [];
  for (const item of [...items].sort((a, b) => centre(a) - centre(b))) {
    const row = rows[rows.length - 1];
    if (row && Math.abs(centre(item) - row.centre) < row.height / 2) {
      row.items.push(item);
      row.height += (item.box.height - row.height) / row.items.length;
    } else {
      rows.push({ centre: centre(item), height: item.box.height, items: [item] });
    }
  }
  return rows.map((row) => row.items.sort((a, b) => a.box.x - b.box.x));
}

/** The model's classes: the CTC blank, the key file's characters, then the space. */
export function classesOf(dictionary: string): string[] {
  return ['', ...dictionary.replace(/\r/g, '').split('\n')];
}

export interface DecodedLine {
  text: string;
  /** Mean probability of the characters read; 0 without any. */
  confidence: number;
}

/**
 * Greedy CTC decoding of one line: the likeliest class at each of `steps` time steps
 * (`classCount` probabilities a step), repeats merged and blanks dropped.
 */
export function decodeLine(
  probabilities: ArrayLike<number>,
  steps: number,
  classCount: number,
  classes: string[],
): DecodedLine {
  let text = '';
  let sum = 0;
  let count = 0;
  let previous = 0;
  for (let step = 0; step < steps; step++) {
    const base = step * classCount;
    let best = 0;
    let bestProbability = probabilities[base]!;
    for (let c = 1; c < classCount; c++) {
      const probability = probabilities[base + c]!;
      if (probability > bestProbability) {
        best = c;
        bestProbability = probability;
      }
    }
    if (best !== 0 && best !== previous) {
      text += classes[best] ?? '';
      sum += bestProbability;
      count += 1;
    }
    previous = best;
  }
  return { text: text.trim(), confidence: count ? sum / count : 0 };
}

/**
 * Whether a line is read well enough to keep: half the mean probability for text with letters or
 * digits, more for marks alone (lines, icons and borders are read as stray punctuation).
 */
export function isConfident(line: DecodedLine): boolean {
  if (line.text === '') return false;
  return line.confidence >= (/[\p{L}\p{N}]/u.test(line.text) ? 0.5 : 0.8);
}
