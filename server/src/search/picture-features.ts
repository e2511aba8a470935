import sharp from 'sharp';

/**
 * Picture descriptors for telling apart questions whose text is the same. A descriptor is a small
 * colour layout of the picture's drawing (lightness at 16 × 16, two opponent colours at 8 × 8),
 * taken after the lighting has been divided out, so the same sign compares alike whether it was
 * rendered, photographed from a screen, blurred, compressed or lit from one side.
 */

/** Long side the pictures are analysed at: enough for sign details, small enough to be quick. */
const WORK_SIZE = 180;
const GRID = 16;
const CHROMA_GRID = 8;
const CHROMA_WEIGHT = 1.5;
export const DESCRIPTOR_LENGTH = GRID * GRID + 2 * CHROMA_GRID * CHROMA_GRID;
/** Names the way descriptors are worked out; kept descriptors of another format are not used. */
export const DESCRIPTOR_FORMAT = 1;

/** Pixels darker than this share of the local white, or this colourful, are ink. */
const INK_LIGHTNESS = 0.72;
const INK_COLOURFULNESS = 0.28;
const BLOCK = 16;
/** The crop's regions compared at most; the largest drawings come first. */
const MAX_REGIONS = 6;
/** Small shifts and stretches of a located region, for perspective and a loose outline. */
const JITTER_SCALES = [0.95, 1, 1.05];
const JITTER_SHIFTS = [
  [0, 0],
  [-0.035, 0],
  [0.035, 0],
  [0, -0.035],
  [0, 0.035],
] as const;

interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** The picture divided by its estimated lighting, as integral images of three channels. */
interface LitImage {
  width: number;
  height: number;
  /** Summed-area tables, (width + 1) × (height + 1): lightness and two opponent colours. */
  lightness: Float64Array;
  redGreen: Float64Array;
  yellowBlue: Float64Array;
  ink: Uint8Array;
}

export class PictureFormatError extends Error {}

async function decode(bytes: Buffer) {
  try {
    const { data, info } = await sharp(bytes, { failOn: 'none', limitInputPixels: 50_000_000 })
      .rotate()
      .flatten({ background: '#ffffff' })
      .resize(WORK_SIZE, WORK_SIZE, { fit: 'inside' })
      .removeAlpha()
      .toColourspace('srgb')
      .raw()
      .toBuffer({ resolveWithObject: true });
    return { data, width: info.width, height: info.height, channels: info.channels };
  } catch (error) {
    throw new PictureFormatError((error as Error).message);
  }
}

/** Solves the normal equations of a least-squares fit (small dense system, Gaussian elimination). */
function solve(matrix: number[][], vector: number[]): number[] {
  const n = vector.length;
  const a = matrix.map((row, i) => [...row, vector[i]!]);
  for (let col = 0; col < n; col += 1) {
    let pivot = col;
    for (let row = col + 1; row < n; row += 1)
      if (Math.abs(a[row]![col]!) > Math.abs(a[pivot]![col]!)) pivot = row;
    [a[col], a[pivot]] = [a[pivot]!, a[col]!];
    const p = a[col]![col]!;
    if (Math.abs(p) < 1e-12) continue;
    for (let row = 0; row < n; row += 1) {
      if (row === col) continue;
      const factor = a[row]![col]! / p;
      for (let k = col; k <= n; k += 1) a[row]![k]! -= factor * a[col]![k]!;
    }
  }
  return a.map((row, i) => (Math.abs(row[i]!) < 1e-12 ? 0 : row[n]! / row[i]!));
}

const terms = (x: number, y: number) => [1, x, y, x * x, x * y, y * y];

/**
 * The white of the page under the lighting, per channel, as a quadratic surface fitted to the
 * brightest pixels of each block; blocks that are darker than the fit (drawings, text) are left
 * out and the fit repeated, so a large sign does not pull the white down.
 */
function lightingSurfaces(data: Buffer, width: number, height: number, channels: number) {
  const samples: { x: number; y: number; value: [number, number, number] }[] = [];
  const histogram = new Uint16Array(96);
  for (let by = 0; by < height; by += BLOCK) {
    for (let bx = 0; bx < width; bx += BLOCK) {
      // The brightest tenth of the block's pixels, found on a coarse histogram of r + g + b.
      histogram.fill(0);
      const yEnd = Math.min(by + BLOCK, height);
      const xEnd = Math.min(bx + BLOCK, width);
      for (let y = by; y < yEnd; y += 1) {
        for (let x = bx; x < xEnd; x += 1) {
          const at = (y * width + x) * channels;
          histogram[(data[at]! + data[at + 1]! + data[at + 2]!) >> 3]! += 1;
        }
      }
      const wanted = Math.max(1, Math.ceil(((yEnd - by) * (xEnd - bx)) / 10));
      let bin = histogram.length - 1;
      for (let count = histogram[bin]!; count < wanted && bin > 0; count += histogram[bin]!)
        bin -= 1;
      const floor = bin << 3;
      const value: [number, number, number] = [0, 0, 0];
      let taken = 0;
      for (let y = by; y < yEnd; y += 1) {
        for (let x = bx; x < xEnd; x += 1) {
          const at = (y * width + x) * channels;
          if (data[at]! + data[at + 1]! + data[at + 2]! < floor) continue;
          value[0] += data[at]!;
          value[1] += data[at + 1]!;
          value[2] += data[at + 2]!;
          taken += 1;
        }
      }
      for (let c = 0; c < 3; c += 1) value[c] = Math.max(value[c]! / Math.max(taken, 1), 1);
      samples.push({
        x: ((bx + BLOCK / 2) / width) * 2 - 1,
        y: ((by + BLOCK / 2) / height) * 2 - 1,
        value,
      });
    }
  }
  let kept = samples;
  let coefficients: number[][] = [];
  for (let round = 0; round < 3; round += 1) {
    coefficients = [0, 1, 2].map((c) => {
      const matrix = Array.from({ length: 6 }, () => new Array<number>(6).fill(0));
      const vector = new Array<number>(6).fill(0);
      for (const sample of kept) {
        const t = terms(sample.x, sample.y);
        for (let i = 0; i < 6; i += 1) {
          vector[i]! += t[i]! * sample.value[c]!;
          for (let j = 0; j < 6; j += 1) matrix[i]![j]! += t[i]! * t[j]!;
        }
      }
      // A little ridge keeps the fit flat when only a few blocks are white.
      for (let i = 1; i < 6; i += 1) matrix[i]![i]! += 0.5;
      return solve(matrix, vector);
    });
    const fit = (sample: (typeof samples)[number], c: number) =>
      terms(sample.x, sample.y).reduce((sum, t, i) => sum + t * coefficients[c]![i]!, 0);
    const next = samples.filter((sample) =>
      [0, 1, 2].every((c) => sample.value[c]! >= 0.9 * fit(sample, c)),
    );
    if (next.length < 6) break;
    kept = next;
  }
  return (x: number, y: number, c: number) => {
    const t = terms((x / width) * 2 - 1, (y / height) * 2 - 1);
    return Math.max(
      t.reduce((sum, v, i) => sum + v * coefficients[c]![i]!, 0),
      24,
    );
  };
}

async function litImage(bytes: Buffer): Promise<LitImage> {
  const { data, width, height, channels } = await decode(bytes);
  const white = lightingSurfaces(data, width, height, channels);
  const stride = width + 1;
  const lightness = new Float64Array(stride * (height + 1));
  const redGreen = new Float64Array(lightness.length);
  const yellowBlue = new Float64Array(lightness.length);
  const ink = new Uint8Array(width * height);
  // The lighting surface is smooth: evaluating it every 8 pixels and holding it between is exact
  // enough and keeps the pass cheap.
  const step = 8;
  const surfaces = [0, 1, 2].map((c) => {
    const cols = Math.ceil(width / step) + 1;
    const rows = Math.ceil(height / step) + 1;
    const grid = new Float32Array(cols * rows);
    for (let gy = 0; gy < rows; gy += 1)
      for (let gx = 0; gx < cols; gx += 1) grid[gy * cols + gx] = white(gx * step, gy * step, c);
    return { grid, cols };
  });
  for (let y = 0; y < height; y += 1) {
    let rowL = 0;
    let rowRG = 0;
    let rowYB = 0;
    for (let x = 0; x < width; x += 1) {
      const at = (y * width + x) * channels;
      const cell = Math.floor(y / step) * surfaces[0]!.cols + Math.floor(x / step);
      const r = Math.min(data[at]! / surfaces[0]!.grid[cell]!, 1.25);
      const g = Math.min(data[at + 1]! / surfaces[1]!.grid[cell]!, 1.25);
      const b = Math.min(data[at + 2]! / surfaces[2]!.grid[cell]!, 1.25);
      const low = Math.min(r, g, b);
      const high = Math.max(r, g, b);
      if (low < INK_LIGHTNESS || high - low > INK_COLOURFULNESS) ink[y * width + x] = 1;
      rowL += (r + g + b) / 3;
      rowRG += r - g;
      rowYB += (r + g) / 2 - b;
      const out = (y + 1) * stride + x + 1;
      lightness[out] = lightness[out - stride]! + rowL;
      redGreen[out] = redGreen[out - stride]! + rowRG;
      yellowBlue[out] = yellowBlue[out - stride]! + rowYB;
    }
  }
  return { width, height, lightness, redGreen, yellowBlue, ink };
}

/** Bounding boxes and sizes of the 8-connected ink components. */
function components(image: LitImage): (Box & { area: number })[] {
  const { width, height, ink } = image;
  const seen = new Uint8Array(ink.length);
  const stack = new Int32Array(ink.length);
  const found: (Box & { area: number })[] = [];
  for (let start = 0; start < ink.length; start += 1) {
    if (!ink[start] || seen[start]) continue;
    let size = 0;
    let top = 0;
    stack[top++] = start;
    seen[start] = 1;
    const box = { x0: width, y0: height, x1: 0, y1: 0, area: 0 };
    while (top > 0) {
      const at = stack[--top]!;
      size += 1;
      const x = at % width;
      const y = (at - x) / width;
      if (x < box.x0) box.x0 = x;
      if (x > box.x1) box.x1 = x;
      if (y < box.y0) box.y0 = y;
      if (y > box.y1) box.y1 = y;
      for (let dy = -1; dy <= 1; dy += 1) {
        const ny = y + dy;
        if (ny < 0 || ny >= height) continue;
        for (let dx = -1; dx <= 1; dx += 1) {
          const nx = x + dx;
          if (nx < 0 || nx >= width) continue;
          const next = ny * width + nx;
          if (ink[next] && !seen[next]) {
            seen[next] = 1;
            stack[top++] = next;
          }
        }
      }
    }
    box.x1 += 1;
    box.y1 += 1;
    box.area = size;
    found.push(box);
  }
  return found;
}

const boxWidth = (box: Box) => box.x1 - box.x0;
const boxHeight = (box: Box) => box.y1 - box.y0;
const union = (a: Box, b: Box): Box => ({
  x0: Math.min(a.x0, b.x0),
  y0: Math.min(a.y0, b.y0),
  x1: Math.max(a.x1, b.x1),
  y1: Math.max(a.y1, b.y1),
});
const near = (a: Box, b: Box, gap: number) =>
  a.x0 - gap <= b.x1 && b.x0 - gap <= a.x1 && a.y0 - gap <= b.y1 && b.y0 - gap <= a.y1;

/**
 * Where drawings lie in a crop: ink components too large in both directions to be characters
 * (text lines stay one character high however they merge), grouped when they touch.
 */
function drawingRegions(image: LitImage): Box[] {
  const parts = components(image).filter((part) => part.area >= 4);
  if (parts.length === 0) return [];
  const minSide = Math.min(image.width, image.height);
  const heights = parts
    .filter((part) => boxHeight(part) <= 0.15 * image.height)
    .map(boxHeight)
    .sort((a, b) => a - b);
  const textHeight = heights.length ? heights[Math.floor(heights.length / 2)]! : 0;
  const threshold = Math.max(2.2 * textHeight, 0.06 * minSide);
  const large = parts
    .filter(
      (part) =>
        Math.min(boxWidth(part), boxHeight(part)) >= threshold ||
        Math.min(boxWidth(part), boxHeight(part)) >= 0.3 * minSide,
    )
    .sort((a, b) => b.area - a.area);
  const groups: Box[] = [];
  for (const part of large) {
    const joined = groups.findIndex((group) => near(group, part, textHeight));
    if (joined === -1) groups.push({ ...part });
    else groups[joined] = union(groups[joined]!, part);
  }
  const regions = [...groups];
  for (const part of large)
    if (!regions.some((region) => sameBox(region, part))) regions.push(part);
  return regions.slice(0, MAX_REGIONS);
}

const sameBox = (a: Box, b: Box) =>
  a.x0 === b.x0 && a.y0 === b.y0 && a.x1 === b.x1 && a.y1 === b.y1;

/** The whole drawing of a question picture: every ink component but specks. */
function drawingExtent(image: LitImage): Box {
  const minArea = 0.0005 * image.width * image.height;
  const parts = components(image).filter((part) => part.area >= minArea);
  if (parts.length === 0) return { x0: 0, y0: 0, x1: image.width, y1: image.height };
  return parts.reduce<Box>((box, part) => union(box, part), parts[0]!);
}

/** Cell edges of a grid over [from, to), clamped to the picture and at least one pixel wide. */
function cellEdges(from: number, to: number, cells: number, limit: number): Int32Array {
  const edges = new Int32Array(cells + 1);
  const step = (to - from) / cells;
  for (let i = 0; i <= cells; i += 1)
    edges[i] = Math.min(Math.max(Math.round(from + i * step), 0), limit);
  for (let i = 0; i < cells; i += 1) {
    if (edges[i]! >= limit) edges[i] = limit - 1;
    if (edges[i + 1]! <= edges[i]!) edges[i + 1] = edges[i]! + 1;
  }
  return edges;
}

/** The descriptor of one region: cell means of lightness (centred) and of the opponent colours. */
function describeRegion(image: LitImage, box: Box): Float32Array {
  const stride = image.width + 1;
  const out = new Float32Array(DESCRIPTOR_LENGTH);
  const { lightness, redGreen, yellowBlue } = image;
  let xs = cellEdges(box.x0, box.x1, GRID, image.width);
  let ys = cellEdges(box.y0, box.y1, GRID, image.height);
  let mean = 0;
  for (let gy = 0; gy < GRID; gy += 1) {
    const top = ys[gy]! * stride;
    const bottom = ys[gy + 1]! * stride;
    const rows = ys[gy + 1]! - ys[gy]!;
    for (let gx = 0; gx < GRID; gx += 1) {
      const left = xs[gx]!;
      const right = xs[gx + 1]!;
      const value =
        (lightness[bottom + right]! -
          lightness[top + right]! -
          lightness[bottom + left]! +
          lightness[top + left]!) /
        (rows * (right - left));
      out[gy * GRID + gx] = value;
      mean += value;
    }
  }
  mean /= GRID * GRID;
  for (let i = 0; i < GRID * GRID; i += 1) out[i]! -= mean;
  xs = cellEdges(box.x0, box.x1, CHROMA_GRID, image.width);
  ys = cellEdges(box.y0, box.y1, CHROMA_GRID, image.height);
  const redGreenAt = GRID * GRID;
  const yellowBlueAt = redGreenAt + CHROMA_GRID * CHROMA_GRID;
  for (let gy = 0; gy < CHROMA_GRID; gy += 1) {
    const top = ys[gy]! * stride;
    const bottom = ys[gy + 1]! * stride;
    const rows = ys[gy + 1]! - ys[gy]!;
    for (let gx = 0; gx < CHROMA_GRID; gx += 1) {
      const left = xs[gx]!;
      const right = xs[gx + 1]!;
      const scale = CHROMA_WEIGHT / (rows * (right - left));
      const cell = gy * CHROMA_GRID + gx;
      out[redGreenAt + cell] =
        (redGreen[bottom + right]! -
          redGreen[top + right]! -
          redGreen[bottom + left]! +
          redGreen[top + left]!) *
        scale;
      out[yellowBlueAt + cell] =
        (yellowBlue[bottom + right]! -
          yellowBlue[top + right]! -
          yellowBlue[bottom + left]! +
          yellowBlue[top + left]!) *
        scale;
    }
  }
  let norm = 0;
  for (const value of out) norm += value * value;
  norm = Math.sqrt(norm) || 1;
  for (let i = 0; i < out.length; i += 1) out[i]! /= norm;
  return out;
}

/** The descriptor of a question's own picture (rendered, clean), taken on its drawing. */
export async function describeQuestionPicture(bytes: Buffer): Promise<Float32Array> {
  const image = await litImage(bytes);
  return describeRegion(image, drawingExtent(image));
}

/**
 * Descriptors of every place in an uploaded crop that may hold a question's picture, each with
 * small shifts and stretches around it. Empty when the crop holds no drawing (text only).
 */
export async function describeCrop(bytes: Buffer): Promise<Float32Array[]> {
  const image = await litImage(bytes);
  const descriptors: Float32Array[] = [];
  for (const region of drawingRegions(image)) {
    const w = boxWidth(region);
    const h = boxHeight(region);
    const cx = (region.x0 + region.x1) / 2;
    const cy = (region.y0 + region.y1) / 2;
    for (const sx of JITTER_SCALES)
      for (const sy of JITTER_SCALES)
        for (const [dx, dy] of JITTER_SHIFTS) {
          const x = cx + dx * w;
          const y = cy + dy * h;
          descriptors.push(
            describeRegion(image, {
              x0: x - (sx * w) / 2,
              y0: y - (sy * h) / 2,
              x1: x + (sx * w) / 2,
              y1: y + (sy * h) / 2,
            }),
          );
        }
  }
  return descriptors;
}

/** How well a question's picture matches the best place of the crop: cosine, −1..1. */
export function pictureSimilarity(crop: readonly Float32Array[], picture: Float32Array): number {
  let best = -1;
  for (const candidate of crop) {
    let dot = 0;
    for (let i = 0; i < DESCRIPTOR_LENGTH; i += 1) dot += candidate[i]! * picture[i]!;
    if (dot > best) best = dot;
  }
  return best;
}
