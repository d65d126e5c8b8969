// Renders the contact, support and dialog pictures listed in src/contact/pictures.json (the list
// the app takes its accessible names from) to public/assets/..., with the icons of
// artwork/contact/icons and the bundled Laksaman face; builds the support page's web font.
// Needs rsvg-convert and fonts-thai-tlwg; pngquant for small PNGs (or --full-colour), cjpeg for
// the one JPEG, pyftsubset and woff2_compress for the font (else the committed font is kept).
// Arguments pictures, fonts pick parts; none means all.
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { inflateSync } from 'node:zlib';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const iconDir = join(root, 'artwork/contact/icons');
const publicDir = join(root, 'public');
const fontDir = join(root, 'public/fonts');
const pictures = JSON.parse(readFileSync(join(root, 'src/contact/pictures.json'), 'utf8'));

const FACE = 'Laksaman';
const SYSTEM_FONT_DIR = '/usr/share/fonts/truetype/tlwg';
// The support page's family: Umpush, a round looped face that stays readable at its large sizes.
const PAGE_FONTS = [
  { source: 'Umpush.ttf', output: 'umpush-regular.woff2' },
  { source: 'Umpush-Bold.ttf', output: 'umpush-bold.woff2' },
];
const FONT_UNICODES = 'U+0020-007E,U+00A0-00FF,U+0E01-0E5B,U+200B-200D,U+2013-2014,U+2018-201D,U+2026,U+25CC,U+F700-F71A';
const INK = '#3B2A00';
/** The background of the pages these pictures sit on (#FEE9B2). */
const PAGE_CREAM = [0xfe, 0xe9, 0xb2];

const tmp = mkdtempSync(join(tmpdir(), 'contact-art-'));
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
  const r = run('rsvg-convert', ['--format', 'png', '--output', pngPath], { input: Buffer.from(svg, 'utf8') });
  if (r.status !== 0) throw new Error(`rsvg-convert failed: ${r.stderr.toString()}`);
}

// rsvg-convert writes 8-bit RGBA, not interlaced; enough of a reader to measure ink and to
// hand the JPEG encoder its pixels.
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

const escapeXml = (s) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

const measured = new Map();
/** Ink box of a bold line at `size`, relative to the left end of its baseline. */
function measure(text, size) {
  const key = `${size}|${text}`;
  if (measured.has(key)) return measured.get(key);
  const pad = size * 2;
  const width = Math.ceil(size * text.length) + pad * 2;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${pad * 2}">` +
    `<text x="${pad}" y="${pad}" font-family="${FACE}" font-weight="bold" font-size="${size}">${escapeXml(text)}</text></svg>`;
  const out = join(tmp, 'measure.png');
  renderSvg(svg, out);
  const { width: w, height: h, px } = readPng(out);
  let x0 = w;
  let y0 = h;
  let x1 = -1;
  let y1 = -1;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      if (px[(y * w + x) * 4 + 3] > 8) {
        x0 = Math.min(x0, x);
        x1 = Math.max(x1, x);
        y0 = Math.min(y0, y);
        y1 = Math.max(y1, y);
      }
    }
  }
  if (x1 < 0) throw new Error(`"${text}": nothing was drawn`);
  const box = { left: x0 - pad, right: x1 + 1 - pad, top: y0 - pad, bottom: y1 + 1 - pad };
  measured.set(key, box);
  return box;
}

/** The largest size up to `max` at which every line fits `maxWidth`. */
function fitSize(lines, maxWidth, max) {
  let size = max;
  for (const line of lines) {
    const m = measure(line, 100);
    // A little room for the stroke and rounding.
    size = Math.min(size, Math.floor(((maxWidth * 0.97) / (m.right - m.left)) * 100));
  }
  return size;
}

/**
 * Lines of text whose ink is centred on (cx, cy), `gap` between ink boxes; `anchor` start puts
 * the ink's left edge at cx instead. Returns the SVG and the ink box for the checks below.
 */
function textBlock(lines, { cx, cy, size, gap, fill, anchor = 'middle' }) {
  const boxes = lines.map((l) => measure(l, size));
  const heights = boxes.map((b) => b.bottom - b.top);
  const total = heights.reduce((a, b) => a + b, 0) + gap * (lines.length - 1);
  let top = cy - total / 2;
  let svg = '';
  let left = Infinity;
  let right = -Infinity;
  lines.forEach((line, i) => {
    const b = boxes[i];
    const baseline = Math.round(top - b.top);
    const x = anchor === 'middle' ? Math.round(cx - (b.left + b.right) / 2) : Math.round(cx - b.left);
    left = Math.min(left, x + b.left);
    right = Math.max(right, x + b.right);
    svg +=
      `<text x="${x}" y="${baseline}" font-family="${FACE}" font-weight="bold" font-size="${size}" fill="${fill}" ` +
      `stroke="${fill}" stroke-width="${(size * 0.02).toFixed(2)}" stroke-linejoin="round">${escapeXml(line)}</text>`;
    top += heights[i] + gap;
  });
  return { svg, box: { left, right, top: cy - total / 2, bottom: cy + total / 2 } };
}

function icon(name, { x, y, scale, ink, badge }) {
  const file = readFileSync(join(iconDir, `${name}.svg`), 'utf8');
  const body = file.match(/<svg[^>]*>([\s\S]*)<\/svg>/)?.[1];
  if (!body) throw new Error(`icons/${name}.svg: no <svg> element`);
  const filled = body.replace(/\{\{INK\}\}/g, ink).replace(/\{\{BADGE\}\}/g, badge);
  return `<g transform="translate(${x} ${y}) scale(${scale})">${filled}</g>`;
}

/** `colour` mixed with white: 0 is white, 1 the colour. */
function tint(colour, amount) {
  const n = parseInt(colour.slice(1), 16);
  const mix = (c) => Math.round(255 + (c - 255) * amount);
  const [r, g, b] = [mix(n >> 16), mix((n >> 8) & 0xff), mix(n & 0xff)];
  return `#${((r << 16) | (g << 8) | b).toString(16).padStart(6, '0')}`;
}

const inside = (box, area) =>
  box.left >= area.left && box.right <= area.right && box.top >= area.top && box.bottom <= area.bottom;

/** textBlock at the largest size from `start` down that keeps the ink inside `area`. */
function fitBlock(lines, options, area) {
  for (let size = options.size; size >= 24; size -= 2) {
    const t = textBlock(lines, { ...options, size });
    if (inside(t.box, area)) return t;
  }
  throw new Error(`"${lines.join(' ')}" does not fit ${JSON.stringify(area)}`);
}

function within(name, box, area) {
  if (box.left < area.left || box.right > area.right || box.top < area.top || box.bottom > area.bottom) {
    throw new Error(`${name}: label ink ${JSON.stringify(box)} leaves ${JSON.stringify(area)}`);
  }
}

const svgOpen = (w, h) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">`;

// A wide picture button of a dialog: a round badge on the left, the label on the right.
function button(p) {
  const [w, h] = [p.width * 2, p.height * 2];
  const textArea = { left: 212, right: w - 28, top: 14, bottom: h - 14 };
  const main = p.lines;
  const size = fitSize(main, textArea.right - textArea.left, 70);
  let text = '';
  let boxes = [];
  if (p.kicker) {
    const k = textBlock([p.kicker], { cx: textArea.left, cy: 62, size: 40, gap: 0, fill: p.colour, anchor: 'start' });
    const t = textBlock(main, { cx: textArea.left, cy: 134, size: Math.min(size, 62), gap: 10, fill: INK, anchor: 'start' });
    text = k.svg + t.svg;
    boxes = [k.box, t.box];
  } else {
    const t = textBlock(main, { cx: textArea.left, cy: h / 2, size, gap: 10, fill: INK, anchor: 'start' });
    text = t.svg;
    boxes = [t.box];
  }
  for (const b of boxes) within(p.path, b, textArea);
  return (
    svgOpen(w, h) +
    `<rect x="4" y="10" width="${w - 8}" height="${h - 14}" rx="34" fill="${tint(p.colour, 0.35)}"/>` +
    `<rect x="4" y="4" width="${w - 8}" height="${h - 14}" rx="34" fill="${tint(p.colour, 0.08)}" stroke="${tint(p.colour, 0.45)}" stroke-width="4"/>` +
    `<circle cx="104" cy="${h / 2 - 3}" r="74" fill="${p.colour}"/>` +
    icon(p.icon, { x: 104 - 56, y: h / 2 - 3 - 56, scale: 0.56, ink: '#FFFFFF', badge: p.colour }) +
    text +
    '</svg>'
  );
}

// A contact icon, shown 80 wide: a round badge with the label under it.
function iconPicture(p) {
  const [w, h] = [p.width * 3, p.height * 3];
  const size = fitSize(p.lines, w - 12, 50);
  const t = fitBlock(p.lines, { cx: w / 2, cy: 252, size, gap: 0, fill: INK }, { left: 0, right: w, top: 214, bottom: h - 2 });
  return (
    svgOpen(w, h) +
    `<circle cx="${w / 2}" cy="104" r="100" fill="${p.colour}"/>` +
    `<circle cx="${w / 2}" cy="104" r="92" fill="none" stroke="#FFFFFF" stroke-opacity="0.35" stroke-width="4"/>` +
    icon(p.icon, { x: w / 2 - 70, y: 104 - 70, scale: 0.7, ink: '#FFFFFF', badge: p.colour }) +
    t.svg +
    '</svg>'
  );
}

// The contact page's wide pictures, scaled to cover their share of the height: phones cut the
// sides and tablets the top and bottom, so everything that matters stays in the middle.
function hero(p) {
  const [w, h] = [p.width * 2, p.height * 2];
  // A 390-wide phone shows x 102..898, a tablet y 74..426 (of 1000 × 500).
  const safe = { left: 150, right: w - 150, top: 95, bottom: h - 95 };
  const size = fitSize(p.lines, safe.right - 420, 92);
  const t = fitBlock(p.lines, { cx: 420, cy: h / 2, size, gap: 24, fill: INK, anchor: 'start' }, safe);
  const petals = [0, 1, 2, 3, 4, 5, 6, 7]
    .map(
      (i) =>
        `<ellipse cx="${w / 2}" cy="-40" rx="70" ry="220" fill="#FFFFFF" fill-opacity="0.12" transform="rotate(${i * 22.5 - 78} ${w / 2} ${h + 60})"/>`,
    )
    .join('');
  return (
    svgOpen(w, h) +
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FDF0C8"/><stop offset="1" stop-color="#F3CB78"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#bg)"/>` +
    petals +
    `<circle cx="265" cy="${h / 2}" r="122" fill="${p.colour}"/>` +
    `<circle cx="265" cy="${h / 2}" r="110" fill="none" stroke="#FFF3D0" stroke-width="5"/>` +
    icon(p.icon, { x: 265 - 85, y: h / 2 - 85, scale: 0.85, ink: '#FFF8E6', badge: p.colour }) +
    t.svg +
    '</svg>'
  );
}

// A support picture, full width in the page: a picture above its caption plate.
function scene(p) {
  const [w, h] = [p.width * 2, p.height * 2];
  const plate = { left: 60, right: w - 60, top: h - 250, bottom: h - 40 };
  const size = fitSize(p.lines, plate.right - plate.left - 80, 84);
  const inner = { left: plate.left + 20, right: plate.right - 20, top: plate.top + 14, bottom: plate.bottom - 14 };
  const t = fitBlock(p.lines, { cx: w / 2, cy: (plate.top + plate.bottom) / 2, size, gap: 16, fill: '#FFFFFF' }, inner);
  const hills =
    `<path d="M0 ${h - 300} C200 ${h - 380} 380 ${h - 300} 600 ${h - 340} S1000 ${h - 300} ${w} ${h - 360} V${h} H0 Z" fill="#9CC27A"/>` +
    `<path d="M0 ${h - 250} C260 ${h - 310} 520 ${h - 240} 760 ${h - 280} S1080 ${h - 250} ${w} ${h - 280} V${h} H0 Z" fill="#7EAE5C"/>`;
  return (
    svgOpen(w, h) +
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#CFE6F7"/><stop offset="1" stop-color="#FDF3D6"/></linearGradient>` +
    `<clipPath id="frame"><rect width="${w}" height="${h}" rx="28"/></clipPath></defs>` +
    `<g clip-path="url(#frame)"><rect width="${w}" height="${h}" fill="url(#sky)"/>${hills}</g>` +
    `<circle cx="${w / 2}" cy="200" r="150" fill="${p.colour}"/>` +
    icon(p.icon, { x: w / 2 - 115, y: 200 - 115, scale: 1.15, ink: '#FFFFFF', badge: p.colour }) +
    `<rect x="${plate.left}" y="${plate.top}" width="${plate.right - plate.left}" height="${plate.bottom - plate.top}" rx="30" fill="${p.colour}"/>` +
    t.svg +
    '</svg>'
  );
}

// The support page's Line pictures, 200 high: an icon over the label on a green card.
function card(p) {
  const [w, h] = [p.width * 2, p.height * 2];
  const area = { left: 24, right: w - 24, top: 210, bottom: h - 20 };
  const size = fitSize(p.lines, area.right - area.left - 16, 64);
  const t = fitBlock(p.lines, { cx: w / 2, cy: (area.top + area.bottom) / 2, size, gap: 12, fill: '#FFFFFF' }, area);
  return (
    svgOpen(w, h) +
    `<rect x="0" y="0" width="${w}" height="${h}" rx="40" fill="${p.colour}"/>` +
    `<circle cx="${w / 2}" cy="112" r="88" fill="#FFFFFF"/>` +
    icon(p.icon, { x: w / 2 - 66, y: 112 - 66, scale: 0.66, ink: p.colour, badge: '#FFFFFF' }) +
    t.svg +
    '</svg>'
  );
}

const ART = { button, icon: iconPicture, hero, scene, card };

const canQuantise = available('pngquant') && !process.argv.includes('--full-colour');

function writePicture(p) {
  const make = ART[p.art];
  if (!make) throw new Error(`${p.path}: unknown art "${p.art}"`);
  const raw = join(tmp, 'picture.png');
  renderSvg(make(p), raw);
  const dest = join(publicDir, p.path);
  mkdirSync(dirname(dest), { recursive: true });
  if (p.path.endsWith('.jpg')) {
    // cjpeg reads PPM: the picture flattened on the page's cream, so its round corners blend in.
    const { width, height, px } = readPng(raw);
    const rgb = Buffer.alloc(width * height * 3);
    for (let i = 0; i < width * height; i++) {
      const a = px[i * 4 + 3] / 255;
      for (let c = 0; c < 3; c++) rgb[i * 3 + c] = Math.round(px[i * 4 + c] * a + (PAGE_CREAM[c] ?? 255) * (1 - a));
    }
    const ppm = Buffer.concat([Buffer.from(`P6\n${width} ${height}\n255\n`, 'latin1'), rgb]);
    const r = run('cjpeg', ['-quality', '85', '-optimize', '-outfile', dest], { input: ppm });
    if (r.status !== 0) throw new Error(`cjpeg failed on ${p.path}: ${r.stderr.toString()}`);
    return dest;
  }
  if (canQuantise) {
    const q = run('pngquant', ['--quality=65-95', '--speed=1', '--strip', '--force', '--output', dest, raw]);
    if (q.status === 0) return dest;
    if (q.status !== 99) throw new Error(`pngquant failed on ${p.path}: ${q.stderr.toString()}`);
  }
  copyFileSync(raw, dest);
  return dest;
}

function makeFonts() {
  if (!available('pyftsubset', ['--help']) || !available('woff2_compress', [])) {
    console.log('fonts: pyftsubset or woff2_compress missing, keeping the committed WOFF2 files');
    return [];
  }
  mkdirSync(fontDir, { recursive: true });
  return PAGE_FONTS.map(({ source, output }) => {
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
    return dest;
  });
}

function main() {
  if (!available('rsvg-convert')) throw new Error('rsvg-convert not found (Debian: apt-get install librsvg2-bin)');
  for (const f of ['Laksaman-Bold.ttf', ...PAGE_FONTS.map((x) => x.source)]) {
    // rsvg-convert would silently fall back to another face.
    if (!existsSync(join(SYSTEM_FONT_DIR, f))) throw new Error(`${f} not found (Debian: apt-get install fonts-thai-tlwg)`);
  }
  const args = process.argv.slice(2);
  if (!canQuantise && !args.includes('--full-colour')) {
    throw new Error('pngquant not found (Debian: apt-get install pngquant), or pass --full-colour');
  }
  const only = args.filter((a) => !a.startsWith('--'));
  const want = (part) => only.length === 0 || only.includes(part);
  const written = [...(want('pictures') ? pictures.map(writePicture) : []), ...(want('fonts') ? makeFonts() : [])];
  let total = 0;
  for (const file of written) {
    const size = statSync(file).size;
    total += size;
    console.log(`${(size / 1024).toFixed(1).padStart(6)} KB  ${file.slice(root.length + 1)}`);
  }
  console.log(`${(total / 1024).toFixed(1).padStart(6)} KB  in all`);
}

main();
