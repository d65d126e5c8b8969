/*
 * Proves the generated QR picture by reading it back: the plugin runs with a stubbed environment
 * and bundle context, and the emitted PNG is unpacked by hand into dark and light modules. These
 * are compared with the symbol computed directly from the link. No scanner or image library is
 * involved, so the reader handles only the PNG form that installQrPng writes.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { DEFAULT_INSTALL_URL } from '../config/installLink';
import { settings } from '../config/settings';
import { installQr, installQrModules, QR_ASSET, QR_MARGIN, QR_SCALE } from './installQr';

/** The dark modules a scanner would read from our greyscale PNG, sampled at each module's centre. */
function modulesInPng(png: Buffer): boolean[][] {
  expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
  const side = png.readUInt32BE(16);
  expect(png.readUInt32BE(20)).toBe(side);
  expect([png[24], png[25]]).toEqual([8, 0]); // 8-bit greyscale
  const idat: Buffer[] = [];
  // Chunks start after the 8-byte signature; each adds 12 bytes to its data for length, type and
  // CRC, so the 13-byte IHDR puts the next chunk at 33.
  for (let pos = 8; pos < png.length;) {
    const len = png.readUInt32BE(pos);
    if (png.toString('latin1', pos + 4, pos + 8) === 'IDAT') idat.push(png.subarray(pos + 8, pos + 8 + len));
    pos += 12 + len;
  }
  const raw = inflateSync(Buffer.concat(idat));
  // Skips each row's leading filter byte without undoing filters, which works because installQrPng
  // writes type 0 on every row.
  const pixel = (x: number, y: number) => raw[y * (side + 1) + 1 + x];
  const count = side / QR_SCALE;
  const rows: boolean[][] = [];
  for (let r = 0; r < count; r++) {
    // Samples at 4, 12, 20 and so on, for a scale of 8.
    rows.push(Array.from({ length: count }, (_, c) => pixel(c * QR_SCALE + QR_SCALE / 2, r * QR_SCALE + QR_SCALE / 2) === 0));
  }
  return rows;
}

/** Runs the plugin as a build would, with the given VITE_* environment, and returns the emitted picture. */
function build(env: Record<string, string>): { fileName: string; source: Buffer } {
  const plugin = installQr();
  // Must come before generateBundle, which draws the url set here.
  (plugin.configResolved as (c: unknown) => void)({ env });
  const emitted: { fileName: string; source: Buffer }[] = [];
  (plugin.generateBundle as (this: unknown) => void).call({
    emitFile: (f: { fileName: string; source: Buffer }) => emitted.push(f),
  });
  expect(emitted).toHaveLength(1);
  return emitted[0]!;
}

describe('install QR code', () => {
  it.each([
    [
      'a set install link',
      { VITE_INSTALL_URL: 'https://apps.example.org/sarovin?from=qr' },
      'https://apps.example.org/sarovin?from=qr',
    ],
    ['no setting', {}, DEFAULT_INSTALL_URL],
    ['a blank setting', { VITE_INSTALL_URL: '  ' }, DEFAULT_INSTALL_URL],
  ])('with %s the picture holds the symbol of that link, in its quiet zone', (_, env, url) => {
    const { fileName, source } = build(env);
    expect(fileName).toBe(QR_ASSET);
    const symbol = installQrModules(url);
    const blank = Array<boolean>(symbol.length + 2 * QR_MARGIN).fill(false);
    const quiet = Array<boolean>(QR_MARGIN).fill(false);
    expect(modulesInPng(source)).toEqual([
      ...Array.from({ length: QR_MARGIN }, () => blank),
      ...symbol.map((row) => [...quiet, ...row, ...quiet]),
      ...Array.from({ length: QR_MARGIN }, () => blank),
    ]);
  });

  it('encodes the same link the share message carries', () => {
    const { source } = build(import.meta.env as unknown as Record<string, string>);
    const inner = modulesInPng(source)
      .slice(QR_MARGIN, -QR_MARGIN)
      .map((row) => row.slice(QR_MARGIN, -QR_MARGIN));
    expect(inner).toEqual(installQrModules(settings.installUrl));
  });
});
