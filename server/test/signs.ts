/**
 * Traffic-sign pictures for picture-matching tests and benchmarks, drawn like the seeded ones
 * (flat SVG on a white 200 × 200 square, lettering as paths): a family fixes the shape and colours,
 * a symbol tells the members of a family apart.
 */
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';

export type SignFamily = 'prohibition' | 'warning' | 'mandatory' | 'guide' | 'stop' | 'limit';

export interface SignDesign {
  family: SignFamily;
  symbol: number;
  /** A red bar across the symbol (prohibition signs). */
  slash?: boolean;
}

const RED = '#d7262b';
const BLUE = '#1d4f9c';
const YELLOW = '#f6c343';
const INK = '#111111';
const WHITE = '#ffffff';

/** Symbols drawn as strokes around the centre (100, 100); each is a list of path data. */
const SYMBOLS: string[][] = [
  ['M100 150 L100 62', 'M78 84 L100 58 L122 84'], // straight ahead
  ['M130 140 L130 100 L70 100', 'M92 78 L66 100 L92 122'], // turn left
  ['M70 140 L70 100 L130 100', 'M108 78 L134 100 L108 122'], // turn right
  ['M124 150 L124 86 A24 24 0 0 0 76 86 L76 120', 'M60 104 L76 124 L92 104'], // u-turn
  ['M82 150 L82 58', 'M66 76 L82 56 L98 76', 'M118 50 L118 142', 'M102 124 L118 144 L134 124'], // two way
  ['M62 120 L138 120 L132 98 L116 84 L84 84 L70 98 Z', 'M78 132 L78 138', 'M122 132 L122 138'], // car
  [
    'M58 126 L58 80 L112 80 L112 126 Z',
    'M112 96 L132 96 L142 112 L142 126 L112 126',
    'M72 136 L72 140',
    'M128 136 L128 140',
  ], // truck
  [
    'M100 70 L100 112',
    'M100 82 L80 100',
    'M100 82 L120 100',
    'M100 112 L84 146',
    'M100 112 L116 146',
    'M94 58 A6 6 0 1 0 106 58 A6 6 0 1 0 94 58',
  ], // walker
  [
    'M72 132 A16 16 0 1 0 72 100 A16 16 0 1 0 72 132',
    'M128 132 A16 16 0 1 0 128 100 A16 16 0 1 0 128 132',
    'M72 116 L92 84 L118 84 L128 116',
    'M92 84 L104 116 L72 116',
  ], // bicycle
  ['M60 92 L76 92 L76 108 L60 108 Z', 'M76 94 L132 70 L132 130 L76 106'], // horn
  ['M70 70 L130 130', 'M130 70 L70 130'], // cross
  ['M84 146 C84 110 120 110 120 80 L120 56', 'M104 74 L120 54 L136 74'], // bend
  ['M74 150 L88 120 L74 96 L88 72 L78 50', 'M126 150 L112 120 L126 96 L112 72 L122 50'], // winding road
  ['M100 56 L100 118', 'M100 138 L100 146'], // exclamation
  ['M86 150 L86 60 L112 60 A22 22 0 0 1 112 104 L86 104'], // parking P
  ['M64 70 L136 70', 'M64 100 L136 100', 'M64 130 L136 130'], // bars
  ['M100 50 L86 104 L112 104 L98 150'], // lightning
  ['M100 100 m-30 0 a30 30 0 1 0 60 0 a30 30 0 1 0 -60 0', 'M100 100 L100 76'], // clock
];

/** Seven-segment digits for speed limits: segments a..g as strokes in a 36 × 64 cell. */
const SEGMENTS = [
  'M4 2 L32 2',
  'M34 4 L34 30',
  'M34 34 L34 60',
  'M4 62 L32 62',
  'M2 34 L2 60',
  'M2 4 L2 30',
  'M4 32 L32 32',
];
const DIGITS = [
  'abcdef',
  'bc',
  'abdeg',
  'abcdg',
  'bcfg',
  'acdfg',
  'acdefg',
  'abc',
  'abcdefg',
  'abcdfg',
];
const LIMITS = [20, 30, 40, 50, 60, 70, 80, 90, 100, 120];

export const SYMBOL_COUNT = SYMBOLS.length;
export const LIMIT_COUNT = LIMITS.length;

function digitPaths(value: number): string {
  const text = String(value);
  const width = text.length * 46 - 10;
  return [...text]
    .map((digit, i) => {
      const x = 100 - width / 2 + i * 46;
      return DIGITS[Number(digit)]!.split('')
        .map(
          (segment) =>
            `<path transform="translate(${x} 68)" d="${SEGMENTS['abcdefg'.indexOf(segment)]}"/>`,
        )
        .join('');
    })
    .join('');
}

function strokes(paths: string[], colour: string, width: number): string {
  return `<g fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">${paths
    .map((d) => `<path d="${d}"/>`)
    .join('')}</g>`;
}

export function signSvg(design: SignDesign): string {
  const symbol = SYMBOLS[design.symbol % SYMBOLS.length]!;
  let body: string;
  switch (design.family) {
    case 'prohibition':
      body = `<circle cx="100" cy="100" r="80" fill="${WHITE}" stroke="${RED}" stroke-width="16"/>${strokes(symbol, INK, 11)}${
        design.slash
          ? `<line x1="46" y1="46" x2="154" y2="154" stroke="${RED}" stroke-width="13"/>`
          : ''
      }`;
      break;
    case 'warning':
      body = `<polygon points="100,14 190,172 10,172" fill="${YELLOW}" stroke="${INK}" stroke-width="10" stroke-linejoin="round"/><g transform="translate(20 32) scale(0.8)">${strokes(symbol, INK, 13)}</g>`;
      break;
    case 'mandatory':
      body = `<circle cx="100" cy="100" r="88" fill="${BLUE}"/>${strokes(symbol, WHITE, 13)}`;
      break;
    case 'guide':
      body = `<rect x="14" y="14" width="172" height="172" rx="10" fill="${BLUE}"/><rect x="20" y="20" width="160" height="160" rx="7" fill="none" stroke="${WHITE}" stroke-width="3"/>${strokes(symbol, WHITE, 12)}`;
      break;
    case 'stop':
      body = `<polygon points="66,12 134,12 188,66 188,134 134,188 66,188 12,134 12,66" fill="${RED}"/>${strokes(symbol, WHITE, 12)}`;
      break;
    case 'limit':
      body = `<circle cx="100" cy="100" r="80" fill="${WHITE}" stroke="${RED}" stroke-width="16"/><g fill="none" stroke="${INK}" stroke-width="9" stroke-linecap="round">${digitPaths(
        LIMITS[design.symbol % LIMITS.length]!,
      )}</g>`;
      break;
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200"><rect width="200" height="200" fill="${WHITE}"/>${body}</svg>`;
}

/** The sign as the bank stores it: a PNG `width` pixels wide. */
export function renderSign(design: SignDesign, width = 400): Buffer {
  return new Resvg(signSvg(design), {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false },
  })
    .render()
    .asPng();
}

const FONTS = {
  sans: {
    file: '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc',
    family: 'Noto Sans CJK SC',
  },
  serif: {
    file: '/usr/share/fonts/opentype/noto/NotoSerifCJK-Regular.ttc',
    family: 'Noto Serif CJK SC',
  },
};

function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** A line of text, or a picture centred on the screen at `size` pixels. */
export type ScreenItem = string | { picture: Buffer; size: number };

/**
 * An exam screen like a crop, 720 wide: text lines from the left and pictures centred, top to
 * bottom, as the app's practice screen lays out a question (stem, picture, options).
 */
export function renderScreen(options: {
  items: ScreenItem[];
  pointsize?: number;
  font?: keyof typeof FONTS;
  height?: number;
}): Buffer {
  const size = options.pointsize ?? 28;
  const font = FONTS[options.font ?? 'sans'];
  const height = options.height ?? 720;
  const gap = Math.round(size * 1.7);
  let y = 40;
  const parts: string[] = [];
  for (const item of options.items) {
    if (typeof item === 'string') {
      parts.push(`<text x="36" y="${y + size}">${escapeXml(item)}</text>`);
      y += gap;
    } else {
      parts.push(
        `<image x="${360 - item.size / 2}" y="${y + 6}" width="${item.size}" height="${item.size}" href="data:image/png;base64,${item.picture.toString('base64')}"/>`,
      );
      y += item.size + 20;
    }
  }
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="720" height="${height}"><rect width="720" height="${height}" fill="#ffffff"/><g font-family="${font.family}" font-size="${size}" fill="#222222">${parts.join('')}</g></svg>`;
  return new Resvg(svg, {
    font: { fontFiles: [font.file], loadSystemFonts: false, defaultFontFamily: font.family },
  })
    .render()
    .asPng();
}

export interface PhotoDamage {
  /** Degrees of rotation. */
  rotate?: number;
  /** Shear of a slanted view, as a share of the size (an affine stand-in for perspective). */
  shear?: number;
  blur?: number;
  /** Darkening across the picture, 0..1 at the far side (uneven light). */
  shadow?: number;
  /** A warm or cold cast of the screen, −1..1. */
  cast?: number;
  quality?: number;
}

/** A screen as a phone photographs it: turned, slanted, blurred, unevenly lit, JPEG. */
export async function photograph(png: Buffer, damage: PhotoDamage): Promise<Buffer> {
  let image = sharp(png).flatten({ background: '#ffffff' });
  if (damage.shear)
    image = sharp(
      await image
        .affine(
          [
            [1, damage.shear],
            [damage.shear / 2, 1],
          ],
          { background: '#ffffff' },
        )
        .png()
        .toBuffer(),
    );
  if (damage.rotate)
    image = sharp(await image.rotate(damage.rotate, { background: '#ffffff' }).png().toBuffer());
  const resized = await image
    .resize(720, 720, { fit: 'inside' })
    .png()
    .toBuffer({ resolveWithObject: true });
  const { width, height } = resized.info;
  image = sharp(resized.data);
  if (damage.shadow) {
    const level = Math.round(255 * (1 - damage.shadow));
    const gradient = Buffer.from(
      `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0.4"><stop offset="0" stop-color="rgb(255,255,255)"/><stop offset="1" stop-color="rgb(${level},${level},${level})"/></linearGradient></defs><rect width="${width}" height="${height}" fill="url(#g)"/></svg>`,
    );
    image = sharp(
      await image
        .composite([{ input: gradient, blend: 'multiply' }])
        .png()
        .toBuffer(),
    );
  }
  if (damage.cast) {
    const c = damage.cast * 0.12;
    image = image.recomb([
      [1 + c, 0, 0],
      [0, 1, 0],
      [0, 0, 1 - c],
    ]);
  }
  if (damage.blur) image = image.blur(damage.blur);
  return image.jpeg({ quality: damage.quality ?? 80 }).toBuffer();
}
