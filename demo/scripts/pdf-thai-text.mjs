// Gives the Thai marks of a Chromium-printed PDF back to its text.
//
// The TLWG fonts draw a tone mark, an upper vowel or a lower vowel in another position through
// glyphs of their own (a low mai ek where no upper vowel stands, a left-shifted one beside ป ฝ ฟ,
// ฐ and ญ without their tails), and those glyphs sit at the old Thai private-use code points
// U+F700–U+F71A of the fonts' cmap. Skia writes that code point into the PDF's ToUnicode map, so
// pdf.js reads "แห่ง" as "ห\uF70Aง": the page shows the word, but a search for it finds nothing.
// This rewrites each ToUnicode map so those glyphs read as the marks they draw; nothing that is
// drawn changes. Fonts whose variants have no code point at all (Noto Sans Thai) lose the marks
// for good in Chromium's PDFs, which is why the books are printed in the TLWG fonts.
//
//   node demo/scripts/pdf-thai-text.mjs FILE.pdf...   rewrites the files in place
//
// Made for Skia's own output (one classic cross-reference table, no object streams); anything
// else is refused rather than guessed at.
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync, inflateSync } from 'node:zlib';

/** The mark (or tail-less consonant) each private-use glyph of a Thai font draws. */
export const THAI_PRIVATE_USE = new Map([
  [0xf700, 0x0e10], // ฐ without its tail, above a lower vowel
  [0xf701, 0x0e34], // upper vowels shifted left (beside a tall consonant)
  [0xf702, 0x0e35],
  [0xf703, 0x0e36],
  [0xf704, 0x0e37],
  [0xf705, 0x0e48], // tone marks and thanthakhat, low and shifted left
  [0xf706, 0x0e49],
  [0xf707, 0x0e4a],
  [0xf708, 0x0e4b],
  [0xf709, 0x0e4c],
  [0xf70a, 0x0e48], // tone marks and thanthakhat, low (no upper vowel beneath them)
  [0xf70b, 0x0e49],
  [0xf70c, 0x0e4a],
  [0xf70d, 0x0e4b],
  [0xf70e, 0x0e4c],
  [0xf70f, 0x0e0d], // ญ without its tail
  [0xf710, 0x0e31], // mai han-akat, nikhahit, mai tai khu shifted left
  [0xf711, 0x0e4d],
  [0xf712, 0x0e47],
  [0xf713, 0x0e48], // tone marks and thanthakhat shifted left
  [0xf714, 0x0e49],
  [0xf715, 0x0e4a],
  [0xf716, 0x0e4b],
  [0xf717, 0x0e4c],
  [0xf718, 0x0e38], // lower vowels and phinthu, lowered (under ฎ ฏ ญ ฐ)
  [0xf719, 0x0e39],
  [0xf71a, 0x0e3a],
]);

const hex4 = (n) => n.toString(16).toUpperCase().padStart(4, '0');

/** The UTF-16 code units of a ToUnicode destination (`<0E480E32>`). */
function codeUnits(hex) {
  const units = [];
  for (let i = 0; i < hex.length; i += 4) units.push(parseInt(hex.slice(i, i + 4), 16));
  return units;
}

/**
 * A ToUnicode CMap with every private-use Thai destination replaced; null when it has none (the
 * map is then left byte for byte). Ranges are written out as single entries, at most 100 per
 * block as the CMap format asks.
 */
export function fixToUnicodeCmap(text) {
  const entries = new Map();
  let touched = false;
  const note = (code, units) => {
    const mapped = units.map((u) => THAI_PRIVATE_USE.get(u) ?? u);
    if (mapped.some((u, i) => u !== units[i])) touched = true;
    entries.set(code, mapped);
  };
  const bodyStart = text.indexOf('endcodespacerange');
  const bodyEnd = text.lastIndexOf('endcmap');
  if (bodyStart < 0 || bodyEnd < bodyStart) throw new Error('a ToUnicode map without a code space');
  const body = text.slice(bodyStart + 'endcodespacerange'.length, bodyEnd);
  if (/\[/.test(body)) throw new Error('ToUnicode ranges given as arrays are not handled');
  for (const block of body.matchAll(/beginbfchar([\s\S]*?)endbfchar/g)) {
    for (const [, code, dest] of block[1].matchAll(/<([0-9A-Fa-f]+)>\s*<([0-9A-Fa-f]*)>/g)) {
      note(code.toUpperCase(), codeUnits(dest));
    }
  }
  for (const block of body.matchAll(/beginbfrange([\s\S]*?)endbfrange/g)) {
    for (const [, lo, hi, dest] of block[1].matchAll(/<([0-9A-Fa-f]+)>\s*<([0-9A-Fa-f]+)>\s*<([0-9A-Fa-f]*)>/g)) {
      const width = lo.length;
      const units = codeUnits(dest);
      for (let c = parseInt(lo, 16), k = 0; c <= parseInt(hi, 16); c++, k++) {
        // A range steps the last code unit of its destination.
        const step = [...units.slice(0, -1), units[units.length - 1] + k];
        note(c.toString(16).toUpperCase().padStart(width, '0'), step);
      }
    }
  }
  if (!touched) return null;
  const lines = [...entries].map(([code, units]) => `<${code}> <${units.map(hex4).join('')}>`);
  let blocks = '\n';
  for (let i = 0; i < lines.length; i += 100) {
    const part = lines.slice(i, i + 100);
    blocks += `${part.length} beginbfchar\n${part.join('\n')}\nendbfchar\n`;
  }
  return text.slice(0, bodyStart + 'endcodespacerange'.length) + blocks + text.slice(bodyEnd);
}

/**
 * The PDF with its ToUnicode maps fixed (see the top of this file), or the same bytes when no
 * map needed it. The other objects are kept byte for byte; the cross-reference table is written
 * anew for the moved offsets.
 */
export function fixThaiText(pdf) {
  const src = Buffer.from(pdf);
  const latin = src.toString('latin1');
  if (/\/Type\s*\/(XRef|ObjStm)\b/.test(latin)) throw new Error('cross-reference streams are not handled');
  if ((latin.match(/\bstartxref\b/g) ?? []).length !== 1) throw new Error('expected one cross-reference table');
  const targets = new Set([...latin.matchAll(/\/ToUnicode\s+(\d+)\s+0\s+R/g)].map((m) => Number(m[1])));

  const pieces = [];
  let at = 0;
  let changed = false;
  for (const m of latin.matchAll(/(?<=^|\n)(\d+) 0 obj\n/g)) {
    const n = Number(m[1]);
    if (!targets.has(n)) continue;
    const start = m.index + m[0].length;
    const streamAt = latin.indexOf('stream\n', start);
    const dict = latin.slice(start, streamAt);
    const length = Number(/\/Length (\d+)/.exec(dict)?.[1]);
    if (!/\/Filter \/FlateDecode/.test(dict) || !Number.isFinite(length) || /\/DecodeParms/.test(dict)) {
      throw new Error(`ToUnicode object ${n} is not a plain Flate stream`);
    }
    const dataAt = streamAt + 'stream\n'.length;
    const fixed = fixToUnicodeCmap(inflateSync(src.subarray(dataAt, dataAt + length)).toString('latin1'));
    if (fixed === null) continue;
    const data = deflateSync(Buffer.from(fixed, 'latin1'), { level: 9 });
    pieces.push(
      src.subarray(at, start),
      Buffer.from(dict.replace(/\/Length \d+/, `/Length ${data.length}`) + 'stream\n', 'latin1'),
      data,
    );
    at = dataAt + length;
    changed = true;
  }
  if (!changed) return src;
  const xrefAt = latin.lastIndexOf('\nxref\n') + 1;
  pieces.push(src.subarray(at, xrefAt));
  const body = Buffer.concat(pieces);

  // The table again, from where each object now begins.
  const text = body.toString('latin1');
  const offsets = new Map([...text.matchAll(/(?<=^|\n)(\d+) 0 obj\n/g)].map((m) => [Number(m[1]), m.index]));
  const size = Number(/\/Size (\d+)/.exec(latin.slice(xrefAt))?.[1]);
  if (!Number.isInteger(size) || Math.max(...offsets.keys()) >= size) throw new Error('the trailer\u2019s /Size does not hold');
  let table = `xref\n0 ${size}\n0000000000 65535 f \n`;
  for (let n = 1; n < size; n++) {
    const o = offsets.get(n);
    table += o === undefined ? '0000000000 65535 f \n' : `${String(o).padStart(10, '0')} 00000 n \n`;
  }
  const trailer = latin.slice(latin.indexOf('trailer', xrefAt), latin.indexOf('startxref', xrefAt));
  return Buffer.concat([
    body,
    Buffer.from(`${table}${trailer}startxref\n${body.length}\n${latin.slice(latin.lastIndexOf('%%EOF'))}`, 'latin1'),
  ]);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  for (const file of process.argv.slice(2)) {
    const before = readFileSync(file);
    const after = fixThaiText(before);
    if (after !== before && !after.equals(before)) {
      writeFileSync(file, after);
      console.log(`fixed ${file}`);
    } else console.log(`unchanged ${file}`);
  }
}
