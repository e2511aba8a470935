// What the web export needs before the server can deliver it well: the install manifest and its
// icons, a Workbox service worker that keeps the app shell (and, once fetched, the OCR files)
// for offline starts, and brotli and gzip copies of every file that compression makes smaller,
// which @fastify/static sends in place of the original.
import { Resvg } from '@resvg/resvg-js';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { generateSW } from 'workbox-build';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

export const THEME_COLOR = '#2979FF';

const ICON_SIZES = [192, 512];

function filesUnder(directory) {
  return fs
    .readdirSync(directory, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/** The manifest that lets Chrome install the app, with icons rendered from the artwork. */
export function writeWebManifest(dist, { name, artwork }) {
  const svg = fs.readFileSync(artwork);
  fs.mkdirSync(path.join(dist, 'icons'), { recursive: true });
  const icons = ICON_SIZES.map((size) => {
    const png = new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render().asPng();
    const file = `icons/icon-${size}.png`;
    fs.writeFileSync(path.join(dist, file), png);
    // The artwork fills its square edge to edge, so it also works cut to a launcher's shape.
    return {
      src: `/${file}`,
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose: 'any maskable',
    };
  });
  const manifest = {
    name,
    short_name: name,
    lang: 'zh-CN',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: THEME_COLOR,
    background_color: '#FFFFFF',
    icons,
  };
  fs.writeFileSync(
    path.join(dist, 'manifest.webmanifest'),
    `${JSON.stringify(manifest, null, 2)}\n`,
  );
}

/**
 * The service worker: the shell (page, bundle, images, the icon font in use) is precached, so the
 * app opens offline; content-hashed OCR files and other assets are kept cache-first once
 * fetched. A new build's worker takes over at once, so the next visit runs the new build.
 */
export async function writeServiceWorker(dist, { serverPaths }) {
  const hashedAssets = /[.-][0-9a-f]{20,32}\.[a-z0-9]+$/;
  const { count, size, warnings } = await generateSW({
    globDirectory: dist,
    globPatterns: [
      'index.html',
      'manifest.webmanifest',
      'icons/*.png',
      '_expo/static/**/*.{js,css}',
      'assets/**/*.{png,jpg,jpeg,svg}',
      'assets/**/MaterialIcons.*.ttf',
      'ocr/ocr-worker.js',
    ],
    swDest: path.join(dist, 'sw.js'),
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    dontCacheBustURLsMatching: hashedAssets,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: serverPaths.map((prefix) => new RegExp(`^${prefix}(/|$)`)),
    runtimeCaching: [
      {
        urlPattern: ({ url, sameOrigin }) =>
          sameOrigin &&
          /^\/(ocr|assets)\//.test(url.pathname) &&
          /\.[0-9a-f]{20,32}\.[a-z0-9]+$/.test(url.pathname),
        handler: 'CacheFirst',
        options: {
          cacheName: 'hashed-assets',
          expiration: { maxEntries: 40 },
          cacheableResponse: { statuses: [200] },
        },
      },
    ],
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  console.log(`service worker: ${count} files precached (${(size / 1024).toFixed(0)} KiB)`);
}

const COMPRESSIBLE = /\.(html|js|mjs|css|json|webmanifest|wasm|onnx|txt|svg|ttf|ico)$/;

/** Compressed copies are kept by content, so unchanged models and wasm are not compressed again. */
async function compressedCopy(bytes, encoding, cacheDir) {
  const key = createHash('sha256').update(bytes).digest('hex');
  const cached = path.join(cacheDir, `${key}.${encoding}`);
  if (fs.existsSync(cached)) return fs.readFileSync(cached);
  const output =
    encoding === 'br'
      ? await brotli(bytes, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_LGWIN]: 24,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        })
      : await gzip(bytes, { level: zlib.constants.Z_BEST_COMPRESSION });
  fs.mkdirSync(cacheDir, { recursive: true });
  fs.writeFileSync(cached, output);
  return output;
}

/** Writes `file.br` and `file.gz` beside every compressible file they make at least 5 % smaller. */
export async function precompress(dist, cacheDir) {
  const files = filesUnder(dist).filter((file) => COMPRESSIBLE.test(file));
  let before = 0;
  let after = 0;
  await Promise.all(
    files.map(async (file) => {
      const bytes = fs.readFileSync(file);
      before += bytes.length;
      let smallest = bytes.length;
      for (const encoding of ['br', 'gz']) {
        const output = await compressedCopy(bytes, encoding, cacheDir);
        if (output.length > bytes.length * 0.95) continue;
        fs.writeFileSync(`${file}.${encoding}`, output);
        smallest = Math.min(smallest, output.length);
      }
      after += smallest;
    }),
  );
  const mib = (n) => (n / 1024 / 1024).toFixed(1);
  console.log(
    `compressed ${files.length} files: ${mib(before)} MiB → ${mib(after)} MiB with brotli`,
  );
}
