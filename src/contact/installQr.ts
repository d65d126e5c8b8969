// Build step (Node only, never part of the app): draws the QR code of the install link setting
// as assets/images/qrcode_ios.png, served by the dev server and written into every build, so the
// picture always matches the settings the app was built with and no stale copy is committed.
import { deflateSync } from 'node:zlib';
import { create } from 'qrcode';
import type { Plugin } from 'vite';
import { readInstallUrl } from '../config/installLink.ts';

export const QR_ASSET = 'assets/images/qrcode_ios.png';
/** Pixels per module; whole pixels keep every module sharp. */
export const QR_SCALE = 8;
/** The quiet zone scanners need round the symbol, in modules. */
export const QR_MARGIN = 4;

/** The QR symbol's modules (true: dark), row by row. */
export function installQrModules(url: string): boolean[][] {
  const { modules } = create(url, { errorCorrectionLevel: 'M' });
  return Array.from({ length: modules.size }, (_, r) => Array.from({ length: modules.size }, (_, c) => !!modules.get(r, c)));
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = (CRC_TABLE[(c ^ b) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An 8-bit greyscale PNG: black modules on white with the quiet zone. */
export function installQrPng(url: string): Buffer {
  const modules = installQrModules(url);
  const side = (modules.length + 2 * QR_MARGIN) * QR_SCALE;
  const raw = Buffer.alloc((side + 1) * side, 0xff);
  for (let y = 0; y < side; y++) {
    raw[y * (side + 1)] = 0; // filter: none
    const r = Math.floor(y / QR_SCALE) - QR_MARGIN;
    for (let x = 0; x < side; x++) {
      const c = Math.floor(x / QR_SCALE) - QR_MARGIN;
      if (modules[r]?.[c]) raw[y * (side + 1) + 1 + x] = 0;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(side, 0);
  ihdr.writeUInt32BE(side, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 0; // greyscale
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The Vite plugin: the picture for the install link of the build's own environment. */
export function installQr(): Plugin {
  let url = readInstallUrl({});
  let png: Buffer | undefined;
  const picture = () => (png ??= installQrPng(url));
  return {
    name: 'install-qr',
    configResolved(config) {
      // The same VITE_* values that reach the app's settings (.env files and the process).
      url = readInstallUrl(config.env);
      png = undefined;
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = new URL(req.url ?? '/', 'http://local').pathname;
        if (!path.endsWith('/' + QR_ASSET)) return next();
        res.writeHead(200, { 'Content-Type': 'image/png', 'Cache-Control': 'no-cache' });
        res.end(picture());
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: QR_ASSET, source: picture() });
    },
  };
}
