// Writes images/customer-service-qr.svg, the customer-service QR code served at
// /img/seed/customer-service-qr.png. render-images.mjs turns it into that PNG.
//
// Usage: node server/seed/render-qr.mjs && node server/seed/render-images.mjs
import QRCode from 'qrcode';
import { writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const CONTENT = 'Tarvel客服微信：tarvel-kefu';
const target = join(dirname(fileURLToPath(import.meta.url)), 'images', 'customer-service-qr.svg');

// Medium error correction keeps the symbol small enough to stay sharp at 400 px while still
// surviving a slightly blurred photo of the screen. Four modules of quiet zone is what scanners need.
const svg = await QRCode.toString(CONTENT, {
  type: 'svg',
  errorCorrectionLevel: 'M',
  margin: 4,
  width: 400,
  color: { dark: '#000000ff', light: '#ffffffff' },
});
await writeFile(target, svg);
process.stdout.write(`customer-service-qr.svg ${svg.length} bytes\n`);
