/*
 * Checks readCatalogRows and canonicalNumberText with fixed tables for the edge cases and random
 * input for the general rules. Well-formed text is compared with papaparse, rows quoted throughout
 * must come back unchanged, and arbitrary text must at least give rows of text cells. Number
 * reading is tested both through the reader, where quotes switch it off, and directly.
 */
import fc from 'fast-check';
import Papa from 'papaparse';
import { describe, expect, it } from 'vitest';
import { canonicalNumberText, readCatalogRows } from './catalogCsv';

describe('readCatalogRows', () => {
  // The reader table measured against papaparse and csv-parse, with our answers for the two
  // malformed rows: the damage stays inside the cell that has it.
  it.each<[string, string[][]]>([
    [
      'a,b\r\nc,d\r\n',
      [
        ['a', 'b'],
        ['c', 'd'],
      ],
    ],
    [
      'a\nb,c\r\nd,e',
      [
        ['a\nb', 'c'],
        ['d', 'e'],
      ],
    ],
    ['a,b\r\n\r\nc,d\r\n', [['a', 'b'], [''], ['c', 'd']]],
    ['"x\r\ny",z\r\n', [['x\r\ny', 'z']]],
    [
      'a,b"c,d\r\ne,f\r\n',
      [
        ['a', 'b"c', 'd'],
        ['e', 'f'],
      ],
    ],
    [
      '"ab"x,c\r\nd,e\r\n',
      [
        ['"ab"x', 'c'],
        ['d', 'e'],
      ],
    ],
    [
      'a,"bc\r\nd,e',
      [
        ['a', '"bc'],
        ['d', 'e'],
      ],
    ],
    ['', []],
    ['\r\n', [['']]],
    ['a\r\n\r\n', [['a'], ['']]],
  ])('reads %j', (text, rows) => {
    // In 'a,"bc\r\nd,e' the quote never closes, so the cell is searched for its end from its own
    // start and stops at the CR LF at index 5; the second row survives.
    expect(readCatalogRows(text)).toEqual(rows);
  });

  // For '"a,b"x,c' the closing quote ends at index 5 and x is no boundary, so the search goes on
  // from 5, finds the comma at 6 and keeps '"a,b"x' raw. A space before the quote makes the cell
  // unquoted from the start.
  it.each<[string, string[][]]>([
    ['"a""b",c', [['a"b', 'c']]],
    ['"",""\r\n', [['', '']]],
    [
      'a,\r\n,b',
      [
        ['a', ''],
        ['', 'b'],
      ],
    ],
    ['a\rb\r\n', [['a\rb']]],
    ['a\r', [['a\r']]],
    ['"a,b"x,c', [['"a,b"x', 'c']]],
    ['"a" ,b', [['"a" ', 'b']]],
    [' "a",b', [[' "a"', 'b']]],
    ['"a"', [['a']]],
    ['"', [['"']]],
  ])('quoting and row ends: %j', (text, rows) => {
    expect(readCatalogRows(text)).toEqual(rows);
  });

  // Spaces around 12 go only because the cell reads as a number; '"007"' skips that step and keeps
  // its zeros.
  it.each<[string, string[][]]>([
    ['007,"007", 12 ,x7\r\n', [['7', '007', '12', 'x7']]],
    ['1.50,3e2,"1.50"', [['1.5', '300.0', '1.50']]],
  ])('reads numbers in unquoted cells only: %j', (text, rows) => {
    expect(readCatalogRows(text)).toEqual(rows);
  });

  it('never throws and always yields text cells', () => {
    // Built from these pieces, text is dense in quotes and row ends, which plain random strings
    // seldom combine.
    const piece = fc.constantFrom('"', ',', '\r', '\n', 'a', '7', ' ', 'ธ', '\r\n', '""');
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          fc.array(piece).map((p) => p.join('')),
        ),
        (text) => {
          const rows = readCatalogRows(text);
          for (const row of rows) {
            // Even a blank line is a row of one empty cell; empty text gives no rows, so the loop
            // has nothing to check.
            expect(row.length).toBeGreaterThan(0);
            for (const cell of row) expect(typeof cell).toBe('string');
          }
        },
      ),
      { numRuns: 2000 },
    );
  });

  it('agrees with papaparse on well-formed text', () => {
    // Cells without number-like text, quoted when they hold a quote, separator or CR.
    const cell = fc.array(fc.constantFrom('a', 'ธ', ' ', ',', '"', '\r', '\n', 'x'), { maxLength: 6 }).map((cs) => cs.join(''));
    const table = fc.array(fc.array(cell, { minLength: 1, maxLength: 5 }), { minLength: 1, maxLength: 6 });
    // A lone LF goes unquoted on purpose, since only CR LF ends a row.
    const quote = (c: string) => (/[",\r]/.test(c) ? `"${c.replace(/"/g, '""')}"` : c);
    fc.assert(
      fc.property(table, fc.boolean(), (rows, finalRowEnd) => {
        const text = rows.map((r) => r.map(quote).join(',')).join('\r\n') + (finalRowEnd ? '\r\n' : '');
        // Naming the row end keeps papaparse from guessing it, which lone LFs in cells could
        // mislead.
        const papa = Papa.parse<string[]>(text, { newline: '\r\n' }).data;
        // papaparse reads a final row end as the start of one more, empty row.
        if (text.endsWith('\r\n')) papa.pop();
        // The reference is papaparse's reading, not the generated rows: [['a'], ['']] without a
        // final row end is written as "a\r\n" and reads as one row.
        expect(readCatalogRows(text)).toEqual(papa);
      }),
      { numRuns: 1000 },
    );
  });

  it('round-trips rows written with quotes everywhere', () => {
    const table = fc.array(fc.array(fc.string(), { minLength: 1, maxLength: 5 }), { minLength: 1, maxLength: 6 });
    fc.assert(
      fc.property(table, (rows) => {
        // With each cell in quotes, number-like strings are not rewritten and an empty last row is
        // still visible as "".
        const text = rows.map((r) => r.map((c) => `"${c.replace(/"/g, '""')}"`).join(',')).join('\r\n') + '\r\n';
        expect(readCatalogRows(text)).toEqual(rows);
      }),
    );
  });
});

describe('canonicalNumberText', () => {
  it.each<[string, string]>([
    ['007', '7'],
    ['0', '0'],
    ['-0', '0'],
    ['000', '0'],
    ['-5', '-5'],
    ['+5', '5'],
    ['-007', '-7'],
    ['12345678901234567890123', '12345678901234567890123'],
    ['0x1F', '31'],
    ['0X1f', '31'],
    ['-0x10', '-16'],
    ['0x0', '0'],
    ['0xFFFFFFFFFFFFFFFFFF', '4722366482869645213695'],
    ['1.50', '1.5'],
    ['3e2', '300.0'],
    ['98.0', '98.0'],
    ['1e21', '1e+21'],
    ['1e20', '100000000000000000000.0'],
    ['.5', '0.5'],
    ['5.', '5.0'],
    ['-.5', '-0.5'],
    ['-0.0', '-0.0'],
    ['+1.5E-7', '1.5e-7'],
    ['1e400', 'Infinity'],
    [' 12 ', '12'],
    ['\t7\n', '7'],
    ['\u00a07\u0085', '7'],
  ])('%j reads as %j', (cell, text) => {
    // Integer zero loses its sign ('-0' gives '0') but a float keeps it ('-0.0'). The 18-digit
    // hexadecimal value needs 72 bits and stays exact through BigInt.
    expect(canonicalNumberText(cell)).toBe(text);
  });

  it.each([
    '',
    ' ',
    'abc',
    '12a',
    '1 2',
    '0x',
    '0xG1',
    '1e',
    'e5',
    '.',
    '+',
    '--1',
    '1,5',
    '1_000',
    '๑๒',
    'NaN',
    'Infinity',
    '2567-03-14',
    'ตอนที่ 12',
  ])('%j stays as it is', (cell) => {
    // '2567-03-14' and '1e' consist of number characters only, so it is the final patterns that
    // turn them down; 'abc' is out at its first character.
    expect(canonicalNumberText(cell)).toBe(cell);
  });
});
