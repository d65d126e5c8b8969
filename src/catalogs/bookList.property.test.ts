/*
 * Feeds hostile, random and corpus text to the book list's parser, search and PDF address builder.
 * Outside the 1 MB test, the parsed titles go on to checkPdf, which builds each address and reads
 * it back as a URL. The calls share one tally, whose counts are handed on after each test.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { csvFiles, hostileKeywords, hostileNamesInFiles, isValidUtf8File } from '../test/corpus/corpus';
import { hostileBookList, MB } from '../test/corpus/hostile';
import { recordReliability } from '../test/reliability';
import { isInstanceOf, Tally, valueOf } from '../test/corpus/tally';
import { decodeUtf8Strict } from '../platform/http';
import { bookPdfUrl, parseBookList, searchBooks } from './bookList';

const tally = new Tally('book list');
afterEach(({ task }) => recordReliability(task, 'inputs', tally.take()));

const IMAGES = 'https://img.example';

/** The PDF of a title is one file in the e-book folder, whatever the title holds. */
function checkPdf(title: string): void {
  const u = valueOf(tally.guard(() => bookPdfUrl(IMAGES, title)));
  const url = new URL(u);
  // Cuts by length alone, so the rest means something only if the path starts with the folder,
  // which the condition below tests too.
  const rest = url.pathname.slice('/images/EBOOKPDF/'.length);
  // A raw "#" or "?" would show up as hash or query, a raw "/" as a further folder. The title
  // "ก/ข" arrives as "...%2F...", so the rest holds no slash.
  const inside =
    url.origin === IMAGES && url.pathname.startsWith('/images/EBOOKPDF/') && !rest.includes('/') && url.search + url.hash === '';
  if (!inside) tally.add('foreignRequests');
  expect(decodeURIComponent(rest)).toBe(title + '.pdf');
}

describe('book list, bad input', () => {
  it('hostile titles are kept as written, each with its own cover, and their PDFs stay in the e-book folder', () => {
    // Names without line breaks or surrounding white space (which the list trims by design).
    const names = hostileNamesInFiles().filter((n) => !/[\r\n]/.test(n) && n === n.trim());
    const books = valueOf(tally.run(() => parseBookList(hostileBookList(names))));
    expect(books.map((b) => b.title)).toEqual(names);
    expect(books.map((b) => b.image)).toEqual(names.map((_, i) => `assets/ebook/${i + 1}.png`));
    for (const b of books) checkPdf(b.title);
    expect(tally.suite.foreignRequests).toBe(0);
  });

  it('any text and any query: every line a book, the found ones a part of them with their own numbers', () => {
    // The second source glues line ends, ".png" and white space together, so that they meet far
    // more often than in random characters.
    const text = fc.oneof(
      fc.string({ unit: 'binary' }),
      fc.array(fc.constantFrom('\r', '\n', '\r\n', '.png', ' ', 'ก', '"', ','), { maxLength: 12 }).map((p) => p.join('')),
    );
    const query = fc.oneof(fc.constantFrom(...hostileKeywords()), fc.string({ maxLength: 3 }));
    fc.assert(
      fc.property(text, query, (t, q) => {
        const all = valueOf(tally.run(() => parseBookList(t)));
        const found = valueOf(tally.guard(() => searchBooks(t, q)));
        // A found book's indexText is its place in the whole list: for "ก\n.png\n" and the query
        // ".png" it is "1", and all[1] must be the same book, its title empty.
        for (const b of found) expect(all[Number(b.indexText)]).toEqual(b);
        for (const b of all) checkPdf(b.title);
      }),
      { numRuns: 500 },
    );
  });

  it('a 1 MB line is one book', () => {
    // The letter is one UTF-16 unit, so the title's length is exactly MB once ".png" is gone.
    const books = valueOf(tally.run(() => parseBookList('ธ'.repeat(MB) + '.png\r\nศีล\r\n')));
    expect(books.map((b) => b.title.length)).toEqual([MB, 'ศีล'.length]);
  });

  it.each(csvFiles().map((f) => [f.name, f] as const))('corpus %s: refused as not UTF-8, or read', (_, file) => {
    // A TypeError is the one accepted refusal; the outcome then has no value, and there is nothing
    // to parse.
    const decoded = tally.run(() => decodeUtf8Strict(file.bytes), isInstanceOf(TypeError));
    expect('value' in decoded).toBe(isValidUtf8File(file));
    if ('value' in decoded) for (const b of valueOf(tally.guard(() => parseBookList(decoded.value)))) checkPdf(b.title);
  });
});
