// Renders the SVG sources under art/src into the image assets of the app and of qolib.
// Raster assets are drawn at 3x the size the SVG declares (its display size in design units);
// SVG assets are copied unchanged, so the source is the asset.
//
// Usage: node art/render.mjs            render everything
//        node art/render.mjs --check    fail when an asset differs from its source
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';
import { mkdir, readFile, readdir, writeFile } from 'node:fs/promises';
import { dirname, extname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const SCALE = 3;
const artDir = dirname(fileURLToPath(import.meta.url));
const repoDir = join(artDir, '..');
const srcDir = join(artDir, 'src');

// Where each source package lands in the repository.
const packageRoots = {
  app: join(repoDir, 'app'),
  qolib: join(repoDir, 'app/src/qolib'),
};

// Every asset, as named in code, with the package that owns it. PNGs listed in `opaque`
// carry no alpha channel (the iOS icon must not be transparent).
const assets = {
  app: [
    'assets/common/avatar.svg',
    'assets/common/customer_service_avatar.png',
    'assets/common/customer_service_icon.svg',
    'assets/common/pay_ali.svg',
    'assets/common/pay_wx.svg',
    'assets/common/payment.png',
    'assets/common/payment_successful.png',
    'assets/guide/tips.jpg',
    'assets/images/exercises/exam-result-bg.jpeg',
    'assets/images/exercises/exam-result-fail.png',
    'assets/images/exercises/exam-result-success.png',
    'assets/images/exercises/full-mark.png',
    'assets/images/home/background.jpeg',
    'assets/images/home/camera.png',
    'assets/images/home/entry_bank.png',
    'assets/images/home/entry_exam.png',
    'assets/images/home/entry_mistakes.png',
    'assets/images/home/entry_practice.png',
    'assets/images/home/grid_recharge.png',
    'assets/images/home/grid_share.png',
    'assets/images/logo/android-logo.png',
    'assets/images/logo/ios-logo.png',
    'assets/images/my/userbg.jpeg',
    'assets/images/task/icon-hhr.jpg',
    'assets/images/task/icon-link.jpg',
    'assets/images/task/icon-phone.jpg',
    'assets/images/task/icon-sign.jpg',
    'assets/images/task/icon-video.jpg',
    'assets/images/task/icon-vip.jpg',
    'assets/images/task/icon-wx.jpg',
    'assets/images/task/task_bg_new.png',
    'assets/menus/home-active.svg',
    'assets/menus/home.svg',
    'assets/menus/my-active.svg',
    'assets/menus/my.svg',
    'assets/menus/task-active.svg',
    'assets/menus/task.svg',
  ],
  qolib: [
    'assets/common/link.svg',
    'assets/common/praise.jpg',
    'assets/common/pyq.svg',
    'assets/common/upgrade.png',
    'assets/common/wx.svg',
    'assets/default/auth.png',
    'assets/default/content.png',
    'assets/default/loading.png',
    'assets/default/message.png',
    'assets/default/network.png',
  ],
};
const opaque = new Set(['assets/images/logo/ios-logo.png']);

const sourceOf = (pkg, asset) => join(srcDir, pkg, asset.slice(0, -extname(asset).length) + '.svg');

async function listSources(dir) {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) => {
      const path = join(dir, entry.name);
      return entry.isDirectory() ? listSources(path) : [path];
    }),
  );
  return nested.flat();
}

// A source without an asset entry (or the reverse) is a mistake, not something to skip.
async function checkManifest() {
  const expected = new Set(
    Object.entries(assets).flatMap(([pkg, list]) => list.map((asset) => sourceOf(pkg, asset))),
  );
  const found = new Set(await listSources(srcDir));
  const missing = [...expected].filter((path) => !found.has(path));
  const unlisted = [...found].filter((path) => !expected.has(path));
  if (missing.length || unlisted.length) {
    const lines = [
      ...missing.map((path) => `missing source: ${relative(repoDir, path)}`),
      ...unlisted.map((path) => `source without asset entry: ${relative(repoDir, path)}`),
    ];
    throw new Error(lines.join('\n'));
  }
}

async function build(pkg, asset) {
  const svg = await readFile(sourceOf(pkg, asset));
  const ext = extname(asset);
  if (ext === '.svg') return svg;
  const rendered = new Resvg(svg, {
    fitTo: { mode: 'zoom', value: SCALE },
    font: { loadSystemFonts: false },
  }).render();
  const image = sharp(rendered.asPng());
  if (ext === '.png') {
    const png = opaque.has(asset) ? image.flatten({ background: '#ffffff' }) : image;
    return png.png({ compressionLevel: 9, adaptiveFiltering: true }).toBuffer();
  }
  if (ext === '.jpg' || ext === '.jpeg') {
    return image
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 88, mozjpeg: true, chromaSubsampling: '4:4:4' })
      .toBuffer();
  }
  throw new Error(`unsupported asset type: ${asset}`);
}

async function main() {
  const check = process.argv.includes('--check');
  await checkManifest();
  const stale = [];
  for (const [pkg, list] of Object.entries(assets)) {
    for (const asset of list) {
      const target = join(packageRoots[pkg], asset);
      const output = await build(pkg, asset);
      if (check) {
        const current = await readFile(target).catch(() => null);
        if (!current || !current.equals(output)) stale.push(relative(repoDir, target));
        continue;
      }
      await mkdir(dirname(target), { recursive: true });
      await writeFile(target, output);
      console.log(`${relative(repoDir, target)}  ${output.length} bytes`);
    }
  }
  if (stale.length) {
    throw new Error(`assets out of date, run node art/render.mjs:\n${stale.join('\n')}`);
  }
}

main().catch((error) => {
  console.error(error.message);
  process.exitCode = 1;
});
