/*
 * Feeds the catalog reader damaged, random and oversized input and checks that it neither throws
 * nor loses cells. Bytes pass through the strict UTF-8 decoder first, where a TypeError counts as
 * a refusal; only decoded text reaches the reader. Generated tables are written out as CSV and
 * must read back the same, apart from number-like cells, which take their canonical form. One
 * tally gathers the outcomes and is handed to the reliability record after each test.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { csvFiles, isValidUtf8File } from '../test/corpus/corpus';
import { bigCells, MB, quoted } from '../test/corpus/hostile';
import { recordReliability } from '../test/reliability';
import { isInstanceOf, Tally, valueOf } from '../test/corpus/tally';
import { decodeUtf8Strict } from '../platform/http';
import { canonicalNumberText, readCatalogRows } from './catalogCsv';

const tally = new Tally('catalog CSV reader');
afterEach(({ task }) => recordReliability(task, 'inputs', tally.take()));

/** Reads the text as one case; the reader has no failure of its own, so any throw is a crash. */
const read = (text: string) => valueOf(tally.run(() => readCatalogRows(text)));

describe('catalog CSV reader, bad input', () => {
  it.each(csvFiles().map((f) => [f.name, f] as const))('corpus %s: refused as not UTF-8, or read', (_, file) => {
    const decoded = tally.run(() => decodeUtf8Strict(file.bytes), isInstanceOf(TypeError));
    if (!isValidUtf8File(file)) {
      expect(decoded).toHaveProperty('refused');
      return;
    }
    // Reached only for valid files, so a refusal here has no value to unwrap and fails the test.
    const rows = valueOf(tally.guard(() => readCatalogRows(valueOf(decoded))));
    for (const r of rows) for (const cell of r) expect(typeof cell).toBe('string');
  });

  it('a byte sequence either decodes to text that encodes back to it, or is refused as a whole', () => {
    // Thai text with a byte changed, cut or inserted: what a broken transfer or a wrong export gives.
    const damaged = fc
      .tuple(
        fc.string({ unit: 'grapheme', minLength: 1 }),
        fc.nat(),
        fc.integer({ min: 0, max: 255 }),
        fc.constantFrom('set', 'cut', 'insert'),
      )
      .map(([text, at, byte, how]) => {
        // The fixed prefix keeps the array non-empty, so the modulo below is always defined, and
        // supplies three-byte characters for the damage to hit.
        const bytes = [...new TextEncoder().encode('ธรรม,' + text)];
        const k = at % bytes.length;
        if (how === 'set') bytes[k] = byte;
        else if (how === 'cut') bytes.length = k;
        else bytes.splice(k, 0, byte);
        return new Uint8Array(bytes);
      });
    fc.assert(
      fc.property(fc.oneof(damaged, fc.uint8Array({ maxLength: 64 })), (bytes) => {
        const r = tally.run(() => decodeUtf8Strict(bytes), isInstanceOf(TypeError));
        if (!('value' in r)) return;
        const again = new TextEncoder().encode(r.value);
        // The decoder drops a leading byte order mark, so EF BB BF 41 decodes to "A" and encodes
        // back to 41 alone; the three bytes are left out of the comparison.
        const bom = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
        expect([...again]).toEqual([...bytes.subarray(bom)]);
        tally.guard(() => readCatalogRows(r.value));
      }),
      { numRuns: 500 },
    );
  });

  it('cells quoted only where they must be, with any characters and CR/LF mixtures, read back as written', () => {
    const char = fc.oneof(
      { weight: 3, arbitrary: fc.constantFrom('\r', '\n', ',', '"', ' ', '7', '.', 'x', 'ธ', '\u202e', '\u200b') },
      { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 3 }) },
    );
    // The small, weighted alphabet makes quotes, separators and CR LF pairs meet often within a
    // few characters.
    const cell = fc.array(char, { maxLength: 8 }).map((cs) => cs.join(''));
    const table = fc.array(fc.array(cell, { minLength: 1, maxLength: 5 }), { minLength: 1, maxLength: 6 });
    // A cell needs quotes when it starts with one, holds a separator or a row end.
    const mustQuote = (c: string) => c.startsWith('"') || c.includes(',') || c.includes('\r\n') || c.endsWith('\r');
    fc.assert(
      fc.property(table, fc.boolean(), (rows, finalRowEnd) => {
        const last = rows[rows.length - 1];
        // A last row of one empty cell leaves no trace without a final row end: [["a"], [""]] is
        // written as "a" CR LF, which reads as one row.
        fc.pre(!(last?.length === 1 && last[0] === '' && (!finalRowEnd || rows.length === 1)));
        const text =
          rows.map((r) => r.map((c) => (mustQuote(c) ? quoted(c) : c)).join(',')).join('\r\n') + (finalRowEnd ? '\r\n' : '');
        // Quoted cells skip number reading, while an unquoted "7." comes back as "7.0".
        const expected = rows.map((r) => r.map((c) => (mustQuote(c) ? c : canonicalNumberText(c))));
        expect(read(text)).toEqual(expected);
      }),
      { numRuns: 1000 },
    );
  });

  it.each(Object.entries(bigCells()))(
    'a 1 MB cell (%s) stays one cell (a number reads as one); its neighbours and the next row are intact',
    (_, big) => {
      const rows = read(`before,${big},after\r\nnext,row\r\n`);
      expect(rows).toHaveLength(2);
      expect(rows[0]).toHaveLength(3);
      expect(rows[0]?.[0]).toBe('before');
      expect(rows[0]?.[2]).toBe('after');
      // Only the type is checked, because a numeric cell may come back in a different, canonical
      // spelling.
      expect(typeof rows[0]?.[1]).toBe('string');
      expect(rows[1]).toEqual(['next', 'row']);
    },
  );

  // 257 is one digit past the reader's limit of 256, the shortest length that is left unconverted.
  it.each([257, 4096, MB])('a hexadecimal number of %i digits stays as written (its conversion took seconds)', (digits) => {
    const cell = '0x' + 'f'.repeat(digits);
    expect(read(cell)).toEqual([[cell]]);
  });
});
