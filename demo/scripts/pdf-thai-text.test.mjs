/*
 * Checks the ToUnicode rewriting on maps and PDFs built in memory, so no font and no browser is
 * needed. `cmap` wraps bfchar and bfrange blocks in the frame the rewriter looks for, `pdfWith`
 * puts such a map into a four-object PDF with true offsets, and `readBack` finds it again as a PDF
 * reader would, from startxref through the table to object 3. The map tests call
 * `fixToUnicodeCmap` directly; the PDF tests go through `fixThaiText`.
 */
import { deflateSync, inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { fixThaiText, fixToUnicodeCmap } from './pdf-thai-text.mjs';

/**
 * `fixToUnicodeCmap` works on what stands between `endcodespacerange` and the last `endcmap`; with
 * either one missing it throws instead of giving a map or null.
 */
const cmap = (body) =>
  `/CIDInit /ProcSet findresource begin\nbegincmap\n1 begincodespacerange\n<0000> <FFFF>\nendcodespacerange\n${body}\nendcmap\nend\n`;

/** A small PDF in Skia's layout: objects, one classic cross-reference table, a trailer. */
function pdfWith(toUnicode) {
  const stream = deflateSync(Buffer.from(toUnicode, 'latin1'));
  const parts = [Buffer.from('%PDF-1.4\n', 'latin1')];
  const offsets = [];
  let at = parts[0].length;
  const add = (n, head, data) => {
    // `at` counts the bytes placed so far, so it must be noted before this object's buffers are
    // added to it.
    offsets[n] = at;
    const bufs = [Buffer.from(`${n} 0 obj\n${head}`, 'latin1'), ...(data ? [data, Buffer.from('\nendstream', 'latin1')] : [])];
    bufs.push(Buffer.from('\nendobj\n', 'latin1'));
    for (const b of bufs) at += b.length;
    parts.push(...bufs);
  };
  add(1, '<</Type /Catalog /Pages 2 0 R>>');
  add(2, '<</Type /Font /Subtype /Type0 /ToUnicode 3 0 R>>');
  add(3, `<</Filter /FlateDecode\n/Length ${stream.length}>> stream\n`, stream);
  add(4, '<</Producer (test)>>');
  const xref = `xref\n0 5\n0000000000 65535 f \n${[1, 2, 3, 4].map((n) => `${String(offsets[n]).padStart(10, '0')} 00000 n \n`).join('')}`;
  // `at` now stands just past object 4, where the table begins, so it is the startxref value.
  parts.push(Buffer.from(`${xref}trailer\n<</Size 5\n/Root 1 0 R>>\nstartxref\n${at}\n%%EOF\n`, 'latin1'));
  return Buffer.concat(parts);
}

/** The ToUnicode text of a PDF made by `pdfWith`, read through its cross-reference table. */
function readBack(pdf) {
  const text = pdf.toString('latin1');
  const xrefAt = Number(/startxref\n(\d+)/.exec(text)[1]);
  expect(text.startsWith('xref\n', xrefAt)).toBe(true);
  const rows = text.slice(xrefAt).split('\n').slice(3, 7);
  rows.forEach((row, i) => expect(text.startsWith(`${i + 1} 0 obj\n`, Number(row.slice(0, 10)))).toBe(true));
  const obj3 = Number(rows[2].slice(0, 10));
  const length = Number(/\/Length (\d+)/.exec(text.slice(obj3))[1]);
  const data = text.indexOf('stream\n', obj3) + 7;
  return inflateSync(pdf.subarray(data, data + length)).toString('latin1');
}

describe('fixToUnicodeCmap', () => {
  it('maps the private-use glyphs to their marks, also inside ranges that cross the table', () => {
    const fixed = fixToUnicodeCmap(
      cmap('2 beginbfchar\n<0001> <0E01>\n<0002> <F70A>\nendbfchar\n1 beginbfrange\n<0010> <0012> <F709>\nendbfrange'),
    );
    expect(fixed).toContain('<0001> <0E01>');
    expect(fixed).toContain('<0002> <0E48>');
    // F709, F70A, F70B: thanthakhat shifted left, then the low mai ek and mai tho.
    expect(fixed).toContain('<0010> <0E4C>\n<0011> <0E48>\n<0012> <0E49>');
    expect(fixed).not.toMatch(/F7/);
  });

  it('leaves a map without private-use glyphs alone', () => {
    expect(fixToUnicodeCmap(cmap('1 beginbfrange\n<0003> <0004> <0E01>\nendbfrange'))).toBeNull();
  });

  it('writes at most 100 entries per block', () => {
    // The range gives 256 entries and the single character one more: 257, cut into 100, 100 and
    // 57. Without F70A the map would count as untouched and the result would be null.
    const fixed = fixToUnicodeCmap(
      cmap('1 beginbfrange\n<0100> <01FF> <0E01>\nendbfrange\n1 beginbfchar\n<0001> <F70A>\nendbfchar'),
    );
    expect(fixed.match(/(\d+) beginbfchar/g)).toEqual(['100 beginbfchar', '100 beginbfchar', '57 beginbfchar']);
  });
});

describe('fixThaiText', () => {
  it('rewrites the ToUnicode stream and the cross-reference table, and nothing else', () => {
    const before = pdfWith(cmap('1 beginbfchar\n<0002> <F70A>\nendbfchar'));
    const after = fixThaiText(before);
    expect(readBack(after)).toContain('<0002> <0E48>');
    // Objects 1 and 2 lie before the rewritten stream and can be compared in place; object 4 may
    // shift with the stream's new length, so it is looked for by its text.
    const head = before.toString('latin1').indexOf('3 0 obj');
    expect(after.subarray(0, head).equals(before.subarray(0, head))).toBe(true);
    expect(after.toString('latin1')).toContain('4 0 obj\n<</Producer (test)>>');
    // Fixing it again changes nothing.
    expect(fixThaiText(after).equals(after)).toBe(true);
  });

  it('returns a PDF without private-use glyphs byte for byte', () => {
    const pdf = pdfWith(cmap('1 beginbfchar\n<0002> <0E48>\nendbfchar'));
    expect(fixThaiText(pdf).equals(pdf)).toBe(true);
  });

  it('refuses layouts it was not made for', () => {
    const pdf = pdfWith(cmap('1 beginbfchar\n<0002> <F70A>\nendbfchar'));
    // The appended section brings a second startxref, and the count of two is refused before any
    // map is read.
    const updated = Buffer.concat([pdf, Buffer.from('xref\n0 1\ntrailer\n<</Size 5>>\nstartxref\n9\n%%EOF\n')]);
    expect(() => fixThaiText(updated)).toThrow(/one cross-reference table/);
    expect(() => fixThaiText(Buffer.from('%PDF-1.5\n1 0 obj\n<</Type /XRef>>\nendobj\n'))).toThrow(/streams/);
  });
});
