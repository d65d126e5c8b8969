// The demo books, the packaged documents and the sermon transcripts keep their Thai marks in
// their text as pdf.js reads it, so a listener finds in them the words they show.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { describe, expect, it } from 'vitest';
import { compileQuery, matchPage, readPageText } from '../../src/comfort/findText.ts';
import { BOOKS, DEVICE, HISTORY } from './books-content.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const bookFile = (title) => join(ROOT, 'demo/content/images/images/EBOOKPDF', `${title}.pdf`);

/** Each page's text items, as the reader's worker will read them. */
async function pagesOf(file) {
  const doc = await getDocument({ data: new Uint8Array(readFileSync(file)), isEvalSupported: false, verbosity: 0 }).promise;
  const pages = [];
  for (let n = 1; n <= doc.numPages; n++) pages.push((await (await doc.getPage(n)).getTextContent()).items);
  await doc.destroy();
  return pages;
}

const raw = (pages) => pages.map((items) => items.map((i) => i.str ?? '').join('')).join('\n');

// Words with tone marks, thanthakhat, upper and lower vowels, and the positional forms the
// fonts draw (a low tone mark, one beside ป, ญ without its tail), read as canonically equal text
// (the PDFs hold ผู้ as ผ + tone + sara uu). Sara am is left out here: the PDFs hold it as nikhahit
// + sara aa, which only the matching reads as the same (checked below).
const MARKED = [
  ['กฎแห่งกรรม', bookFile('กฎแห่งกรรม'), ['แห่ง', 'พระพุทธองค์', 'ไม่ใช่', 'ผู้', 'ย่อมได้รับผล']],
  ['อริยสัจ ๔', bookFile('อริยสัจ ๔'), ['ทุกข์', 'เหตุแห่งทุกข์', 'ปฏิบัติ', 'ความดับทุกข์']],
  ['ความสุขที่แท้จริง', bookFile('ความสุขที่แท้จริง'), ['ที่แท้จริง', 'ประเสริฐที่สุด', 'ค่อย ๆ']],
  ['สติในชีวิตประจำวัน', bookFile('สติในชีวิตประจำวัน'), ['อีกฝ่าย']],
  ['history.pdf', join(ROOT, 'public/assets/history.pdf'), ['ค่าไฟฟ้า']],
  ['historyM.pdf', join(ROOT, 'public/assets/historyM.pdf'), ['ผู้ป่วย']],
  ['transcript1.pdf', join(ROOT, 'demo/content/media/pdf/transcript1.pdf'), ['รุ่งอรุณแห่งสติ', 'ท่านผู้ฟังทุกท่าน']],
];

const files = [
  ...BOOKS.map((b) => ['book', b.title, bookFile(b.title)]),
  ['document', 'history', join(ROOT, 'public/assets/history.pdf')],
  ['document', 'historyM', join(ROOT, 'public/assets/historyM.pdf')],
  ['document', 'manual', join(ROOT, 'public/assets/manual.pdf')],
  ...[1, 2, 3].map((n) => ['transcript', n, join(ROOT, `demo/content/media/pdf/transcript${n}.pdf`)]),
];

describe('the demo PDFs as pdf.js reads them', () => {
  it.each(files)('%s %s holds no private-use glyph codes or characterless glyphs', async (_kind, _name, file) => {
    const text = raw(await pagesOf(file));
    expect(text).toMatch(/[\u0E48-\u0E4C]/);
    // eslint-disable-next-line no-control-regex
    expect(text.match(/[\uE000-\uF8FF\u0000-\u0008\uFFFD]/g) ?? []).toEqual([]);
  });

  it.each(MARKED)('%s holds its marked words whole', async (_name, file, words) => {
    const text = raw(await pagesOf(file))
      .replace(/\n/g, '')
      .normalize('NFC');
    for (const word of words) expect(text, word).toContain(word);
  });

  it.each([
    ...BOOKS.map((b) => [b.title, b, bookFile(b.title)]),
    [HISTORY.title, HISTORY, join(ROOT, 'public/assets/history.pdf')],
    [DEVICE.title, DEVICE, join(ROOT, 'public/assets/historyM.pdf')],
  ])('every phrase of %s is found exactly where it is printed', async (_title, doc, file) => {
    const pages = (await pagesOf(file)).map(readPageText);
    // Section i is printed on page i + 2, after the cover.
    doc.sections.forEach((section, i) => {
      const phrases = [section.heading, ...section.paragraphs].flatMap((p) => p.split(/\s+/)).filter(Boolean);
      for (const phrase of phrases) {
        const found = matchPage(compileQuery(phrase), pages[i + 1], i + 2, true);
        expect(found.length, `${phrase} on page ${i + 2}`).toBeGreaterThan(0);
        expect(found.every((m) => !m.approximate)).toBe(true);
      }
    });
  });
});
