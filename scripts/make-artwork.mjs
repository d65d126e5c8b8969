// Renders artwork/*.svg to public/assets/images/*.png and builds the bundled Thai web font.
// Needs rsvg-convert and the system font (Debian: librsvg2-bin, fonts-thai-tlwg).
// pngquant makes the PNGs 8-bit (pass --full-colour to do without it); pyftsubset and
// woff2_compress rebuild the fonts when present, else the committed fonts are kept.
// Arguments banner, tiles, fonts pick parts; none means all.
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { inflateSync } from 'node:zlib';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const artDir = join(root, 'artwork');
const imageDir = join(root, 'public/assets/images');
const fontDir = join(root, 'public/fonts');

const FONT_FAMILY = 'Laksaman';
const SYSTEM_FONT_DIR = '/usr/share/fonts/truetype/tlwg';
const FONT_FILES = [
  { source: 'Laksaman.ttf', output: 'laksaman-regular.woff2' },
  { source: 'Laksaman-Bold.ttf', output: 'laksaman-bold.woff2' },
];
// Thai, Latin-1, common punctuation, zero-width joiners (Thai text often carries U+200B),
// the dotted circle the shaper shows under a lone mark, and the legacy PUA mark forms.
const FONT_UNICODES = 'U+0020-007E,U+00A0-00FF,U+0E01-0E5B,U+200B-200D,U+2013-2014,U+2018-201D,U+2026,U+25CC,U+F700-F71A';

const TILE = { width: 480, height: 400, textCentre: 240, maxTextWidth: 424, maxSize: 78, baseline: 330 };
// Band the label's ink must stay inside: below the badge, above the card's bottom edge.
const TILE_TEXT_BAND = { top: 236, bottom: 372 };
const BANNER = { width: 1600, height: 240, textX: 352, maxTextWidth: 1050, size: 114 };
// Ink must sit in the rows still visible when a 1024x120 bar crops the banner (26..214 at scale 0.64).
const BANNER_SAFE = { top: 34, bottom: 206 };

const tmp = mkdtempSync(join(tmpdir(), 'artwork-'));
process.on('exit', () => rmSync(tmp, { recursive: true, force: true }));

function run(cmd, args, options = {}) {
  const result = spawnSync(cmd, args, { maxBuffer: 64 << 20, ...options });
  if (result.error) throw new Error(`${cmd}: ${result.error.message}`);
  return result;
}

function available(cmd, probeArgs = ['--version']) {
  const result = spawnSync(cmd, probeArgs, { stdio: 'ignore' });
  return !(result.error && result.error.code === 'ENOENT');
}

function renderSvg(svg, pngPath) {
  const result = run('rsvg-convert', ['--format', 'png', '--output', pngPath], { input: Buffer.from(svg, 'utf8') });
  if (result.status !== 0) throw new Error(`rsvg-convert failed: ${result.stderr.toString()}`);
}

// Minimal PNG reader for rsvg-convert's output (8-bit RGBA, not interlaced), so text can
// be measured without any dependency.
function readPng(path) {
  const buf = readFileSync(path);
  let pos = 8;
  let width = 0;
  let height = 0;
  const idat = [];
  while (pos < buf.length) {
    const len = buf.readUInt32BE(pos);
    const type = buf.toString('latin1', pos + 4, pos + 8);
    const data = buf.subarray(pos + 8, pos + 8 + len);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      if (data[8] !== 8 || data[9] !== 6 || data[12] !== 0) throw new Error(`${path}: expected 8-bit RGBA PNG`);
    } else if (type === 'IDAT') idat.push(data);
    pos += 12 + len;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * 4;
  const px = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const src = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const row = px.subarray(y * stride, (y + 1) * stride);
    const prev = y > 0 ? px.subarray((y - 1) * stride, y * stride) : Buffer.alloc(stride);
    for (let i = 0; i < stride; i++) {
      const a = i >= 4 ? row[i - 4] : 0;
      const b = prev[i];
      const c = i >= 4 ? prev[i - 4] : 0;
      let v = src[i];
      if (filter === 1) v += a;
      else if (filter === 2) v += b;
      else if (filter === 3) v += (a + b) >> 1;
      else if (filter === 4) {
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        v += pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      row[i] = v & 0xff;
    }
  }
  return { width, height, px };
}

function inkBox({ width, height, px }) {
  let x0 = width;
  let y0 = height;
  let x1 = -1;
  let y1 = -1;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (px[(y * width + x) * 4 + 3] > 8) {
        if (x < x0) x0 = x;
        if (x > x1) x1 = x;
        if (y < y0) y0 = y;
        if (y > y1) y1 = y;
      }
    }
  }
  if (x1 < 0) throw new Error('nothing was drawn');
  return { left: x0, top: y0, right: x1 + 1, bottom: y1 + 1 };
}

const escapeXml = (s) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

// Ink extent of a bold label relative to its origin (left end of the baseline), in px.
function measureText(label, size, stroke) {
  const pad = Math.ceil(size * 2);
  const width = Math.ceil(size * label.length) + pad * 2;
  const height = pad * 2;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<text x="${pad}" y="${pad}" font-family="${FONT_FAMILY}" font-weight="bold" font-size="${size}" ` +
    `stroke="#000" stroke-width="${stroke}" stroke-linejoin="round">${escapeXml(label)}</text></svg>`;
  const out = join(tmp, 'measure.png');
  renderSvg(svg, out);
  const box = inkBox(readPng(out));
  if (box.left === 0 || box.top === 0 || box.right === width || box.bottom === height) {
    throw new Error(`measuring "${label}": ink reached the canvas edge`);
  }
  return { left: box.left - pad, right: box.right - pad, top: box.top - pad, bottom: box.bottom - pad };
}

function fill(template, values) {
  return template.replace(/\{\{(\w+)\}\}/g, (_, key) => {
    if (!(key in values)) throw new Error(`template value ${key} missing`);
    return String(values[key]);
  });
}

function iconBody(name) {
  const svg = readFileSync(join(artDir, 'icons', `${name}.svg`), 'utf8');
  const match = svg.match(/<svg[^>]*>([\s\S]*)<\/svg>/);
  if (!match) throw new Error(`icons/${name}.svg: no <svg> element`);
  return match[1];
}

const canQuantise = available('pngquant') && !process.argv.includes('--full-colour');

function quantise(raw, dest) {
  if (canQuantise) {
    const q = run('pngquant', ['--quality=65-95', '--speed=1', '--strip', '--force', '--output', dest, raw]);
    if (q.status === 0) return dest;
    // 99 means the palette would look too poor: keep the full-colour render instead.
    if (q.status !== 99) throw new Error(`pngquant failed on ${dest}: ${q.stderr.toString()}`);
  }
  copyFileSync(raw, dest);
  return dest;
}

function writePng(svg, name) {
  const raw = join(tmp, name);
  renderSvg(svg, raw);
  return quantise(raw, join(imageDir, name));
}

// App icons for the web manifest and the native shells' launchers. The maskable ones keep the
// mark inside the central circle (80 % of the side) that every launcher's mask leaves visible.
const MASKABLE_SCALE = 0.8;

function maskable(svg) {
  const open = '<g id="mark">';
  if (!svg.includes(open)) throw new Error('icon.svg: no <g id="mark"> to scale for the maskable icons');
  const t = `translate(256 256) scale(${MASKABLE_SCALE}) translate(-256 -256)`;
  return svg.replace(open, `<g id="mark" transform="${t}">`);
}

function makeIcons() {
  const svg = readFileSync(join(artDir, 'icon.svg'), 'utf8');
  const iconDir = join(root, 'public', 'assets', 'icon');
  mkdirSync(iconDir, { recursive: true });
  const written = [];
  for (const [name, source] of [
    ['icon', svg],
    ['icon-maskable', maskable(svg)],
  ]) {
    for (const size of [192, 512]) {
      const raw = join(tmp, `${name}-${size}.png`);
      const r = run('rsvg-convert', ['-w', String(size), '-h', String(size), '-o', raw], { input: source });
      if (r.status !== 0) throw new Error(`rsvg-convert failed on ${name} ${size}: ${r.stderr.toString()}`);
      written.push(quantise(raw, join(iconDir, `${name}-${size}.png`)));
    }
  }
  return written;
}

const strokeFor = (size) => +(size * 0.03).toFixed(2);

function makeTiles() {
  const template = readFileSync(join(artDir, 'tile.svg'), 'utf8');
  const tiles = JSON.parse(readFileSync(join(artDir, 'tiles.json'), 'utf8'));
  // One common size keeps the grid calm; it is the largest size at which every label fits.
  let size = TILE.maxSize;
  for (const { label } of tiles) {
    const m = measureText(label, 100, strokeFor(100));
    size = Math.min(size, Math.floor((TILE.maxTextWidth / (m.right - m.left)) * 100));
  }
  const stroke = strokeFor(size);
  const written = [];
  for (const { file, label } of tiles) {
    const m = measureText(label, size, stroke);
    const top = TILE.baseline + m.top;
    const bottom = TILE.baseline + m.bottom;
    if (top < TILE_TEXT_BAND.top || bottom > TILE_TEXT_BAND.bottom) {
      throw new Error(`${file}: label ink ${top}..${bottom} leaves the band ${TILE_TEXT_BAND.top}..${TILE_TEXT_BAND.bottom}`);
    }
    const svg = fill(template, {
      ICON: iconBody(file.replace(/\.png$/, '')),
      LABEL: escapeXml(label),
      FONT: FONT_FAMILY,
      SIZE: size,
      STROKE: stroke,
      BASELINE: TILE.baseline,
    });
    written.push(writePng(svg, file));
  }
  console.log(`tiles: ${tiles.length} at label size ${size}px`);
  return written;
}

function makeBanner() {
  const label = 'สถานีวิทยุSarovin';
  const template = readFileSync(join(artDir, 'banner.svg'), 'utf8');
  const size = BANNER.size;
  const stroke = strokeFor(size);
  const m = measureText(label, size, stroke);
  if (m.right - m.left > BANNER.maxTextWidth) throw new Error('banner: name too wide');
  // Centre the ink, not the em box: Thai marks make the two differ a lot.
  const baseline = Math.round(BANNER.height / 2 - (m.top + m.bottom) / 2);
  if (baseline + m.top < BANNER_SAFE.top || baseline + m.bottom > BANNER_SAFE.bottom) {
    throw new Error(`banner: name ink ${baseline + m.top}..${baseline + m.bottom} leaves the rows kept when cropped`);
  }
  const svg = fill(template, { LABEL: escapeXml(label), FONT: FONT_FAMILY, SIZE: size, STROKE: stroke, BASELINE: baseline });
  return [writePng(svg, 'banner.png')];
}

function makeFonts() {
  if (!available('pyftsubset', ['--help']) || !available('woff2_compress', [])) {
    console.log('fonts: pyftsubset or woff2_compress missing, keeping the committed WOFF2 files');
    return [];
  }
  mkdirSync(fontDir, { recursive: true });
  const written = [];
  for (const { source, output } of FONT_FILES) {
    const subset = join(tmp, output.replace(/\.woff2$/, '.ttf'));
    const sub = run('pyftsubset', [
      join(SYSTEM_FONT_DIR, source),
      `--unicodes=${FONT_UNICODES}`,
      '--layout-features=*',
      '--name-IDs=*',
      '--name-languages=*',
      '--no-hinting',
      `--output-file=${subset}`,
    ]);
    if (sub.status !== 0) throw new Error(`pyftsubset failed on ${source}: ${sub.stderr.toString()}`);
    const woff = run('woff2_compress', [subset]);
    if (woff.status !== 0) throw new Error(`woff2_compress failed on ${source}: ${woff.stderr.toString()}`);
    const dest = join(fontDir, output);
    copyFileSync(subset.replace(/\.ttf$/, '.woff2'), dest);
    written.push(dest);
  }
  return written;
}

function main() {
  if (!available('rsvg-convert')) throw new Error('rsvg-convert not found (Debian: apt-get install librsvg2-bin)');
  for (const { source } of FONT_FILES) {
    if (!existsSync(join(SYSTEM_FONT_DIR, source))) {
      // rsvg-convert would silently fall back to another face.
      throw new Error(`${source} not found in ${SYSTEM_FONT_DIR} (Debian: apt-get install fonts-thai-tlwg)`);
    }
  }
  const args = process.argv.slice(2);
  const fullColour = args.includes('--full-colour');
  // Full-colour PNGs are several times larger; never replace the committed ones by accident.
  if (!canQuantise && !fullColour) {
    throw new Error('pngquant not found (Debian: apt-get install pngquant), or pass --full-colour');
  }
  mkdirSync(imageDir, { recursive: true });
  const only = args.filter((a) => !a.startsWith('--'));
  const want = (part) => only.length === 0 || only.includes(part);
  const written = [
    ...(want('banner') ? makeBanner() : []),
    ...(want('tiles') ? makeTiles() : []),
    ...(want('fonts') ? makeFonts() : []),
    ...(want('icon') ? makeIcons() : []),
  ];
  for (const file of written) {
    console.log(`${(statSync(file).size / 1024).toFixed(1).padStart(6)} KB  ${file.slice(root.length + 1)}`);
  }
}

main();
