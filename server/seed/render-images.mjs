// Renders every SVG under images/ to a PNG of the same name, 400 px wide.
// The SVGs draw their lettering as paths, so the output does not depend on installed fonts.
//
// Usage: node server/seed/render-images.mjs
import { Resvg } from '@resvg/resvg-js';
import { readFile, readdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const WIDTH = 400;
const imagesDir = join(dirname(fileURLToPath(import.meta.url)), 'images');

const names = (await readdir(imagesDir)).filter((name) => name.endsWith('.svg')).sort();
for (const name of names) {
  const svg = await readFile(join(imagesDir, name));
  const png = new Resvg(svg, {
    fitTo: { mode: 'width', value: WIDTH },
    font: { loadSystemFonts: false },
  })
    .render()
    .asPng();
  const target = name.replace(/\.svg$/, '.png');
  await writeFile(join(imagesDir, target), png);
  process.stdout.write(`${target} ${png.length} bytes\n`);
}
