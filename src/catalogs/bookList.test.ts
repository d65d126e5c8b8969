/*
 * Pins the book list's rules with small worked examples: how text becomes titles, when a list
 * counts as whole, what a search finds and how a title becomes a PDF address. Parsing and
 * searching share the same split into lines, so both number books alike and both leave out a line
 * that was cut short.
 */
import { describe, expect, it } from 'vitest';
import { bookPdfUrl, isWholeBookList, parseBookList, searchBooks } from './bookList';

const titles = (text: string) => parseBookList(text).map((b) => b.title);

describe('book list lines', () => {
  // The text is split at LF and the last piece dropped, then each line is trimmed before ".png"
  // goes. "ศีล.png.png\r" loses its CR, then both endings, and leaves "ศีล".
  it.each([
    ['CR LF line ends leave no CR in the titles', 'ทาน\r\nศีล\r\nภาวนา\r\n', ['ทาน', 'ศีล', 'ภาวนา']],
    ['".png" is removed wherever it stands, after trimming', ' ทาน.png \r\nศีล.png.png\r\nก.pngข\r\n', ['ทาน', 'ศีล', 'กข']],
    ['a final line end adds no phantom book', 'ทาน\r\nศีล\r\n', ['ทาน', 'ศีล']],
    ['a final bare LF adds none either', 'ทาน\n', ['ทาน']],
    ['an empty line inside the file is a book with an empty title', 'ทาน\r\n\r\nศีล\r\n', ['ทาน', '', 'ศีล']],
    ['commas and quotation marks mean nothing', '"ก, ข",ค\n', ['"ก, ข",ค']],
    ['an empty answer is no book at all', '', []],
  ])('%s', (_, text, expected) => {
    expect(titles(text)).toEqual(expected);
    // What follows the last LF is empty in each row; for the empty text, which has no LF, the
    // whole text is taken and is empty as well.
    expect(isWholeBookList(text)).toBe(true);
  });

  // In the second row "ศีล.png\r" looks complete, but without its LF it is dropped, and as it does
  // not trim to nothing the list is not whole.
  it.each([
    ['inside the last title', 'ทาน.png\r\nศีล.png\r\nเมตตาภาวนา.pn', ['ทาน', 'ศีล']],
    ['between its CR and LF', 'ทาน.png\r\nศีล.png\r', ['ทาน']],
    ['inside the first line', 'ทา', []],
  ])('a list cut short %s keeps its whole lines only, and is not whole', (_, text, expected) => {
    expect(titles(text)).toEqual(expected);
    expect(isWholeBookList(text)).toBe(false);
  });

  it('white space after the last line end is no line, and the list is whole', () => {
    expect(titles('ทาน.png\r\n  ')).toEqual(['ทาน']);
    expect(isWholeBookList('ทาน.png\r\n  ')).toBe(true);
  });

  // Cover and position differ by one: the line at index 0 gets cover 1 and indexText "0".
  it('book number n shows cover n, its position counted from 0, not yet flagged', () => {
    expect(parseBookList('ทาน.png\r\nศีล\r\n')).toEqual([
      { image: 'assets/ebook/1.png', title: 'ทาน', indexText: '0', flag: false },
      { image: 'assets/ebook/2.png', title: 'ศีล', indexText: '1', flag: false },
    ]);
  });
});

describe('search over the raw lines', () => {
  const list = 'ทาน.png\r\nศีล\r\nภาวนา.png\r\nกฎแห่งกรรม\r\nเมตตา ภาวนา\r\n';

  // Matching runs on the raw line, so ".png" can be found though titles lack it. Splitting has
  // used up each LF, so "\n" occurs in no line, while the empty string is contained in each one.
  it.each([
    ['a word finds its lines, each keeping its cover number', 'ภาวนา', ['3:ภาวนา', '5:เมตตา ภาวนา']],
    ['".png" finds the lines that carry it, although no title shows it', '.png', ['1:ทาน', '3:ภาวนา']],
    ['the line end is part of no match', '\n', []],
    ['an empty query shows every book again', '', ['1:ทาน', '2:ศีล', '3:ภาวนา', '4:กฎแห่งกรรม', '5:เมตตา ภาวนา']],
    ['nothing matches: no book', 'สมาธิ', []],
  ])('%s', (_, query, expected) => {
    // Dropping the non-digits from "assets/ebook/3.png" leaves the cover number, here "3".
    expect(searchBooks(list, query).map((b) => `${b.image.replace(/\D/g, '')}:${b.title}`)).toEqual(expected);
  });

  it('the fifth line keeps cover 5 and position "4" when it is the only result', () => {
    expect(searchBooks(list, 'เมตตา')).toEqual([
      { image: 'assets/ebook/5.png', title: 'เมตตา ภาวนา', indexText: '4', flag: false },
    ]);
  });

  it('finds nothing in a line cut short', () => {
    expect(searchBooks('ทาน.png\r\nเมตตาภา', 'เมตตา')).toEqual([]);
  });

  it('is exact and case-sensitive', () => {
    expect(searchBooks('Dhamma\r\ndhamma\r\n', 'Dhamma').map((b) => b.indexText)).toEqual(['0']);
  });
});

describe('PDF address of a book', () => {
  const base = 'https://img.example';

  it('is the title under the e-book folder, Thai percent-encoded as UTF-8', () => {
    expect(bookPdfUrl(base, 'ทาน ศีล')).toBe(
      'https://img.example/images/EBOOKPDF/%E0%B8%97%E0%B8%B2%E0%B8%99%20%E0%B8%A8%E0%B8%B5%E0%B8%A5.pdf',
    );
  });

  // With ".pdf" added, ".." becomes the plain name "...pdf". The percent sign of "%2e%2e" is
  // itself encoded, so one decoding returns the title as written. A raw backslash would count as a
  // slash in an https address.
  it.each([['ถาม-ตอบ #1'], ['ทำไม?'], ['ก/ข'], ['..'], ['../../secret'], ['%2e%2e'], ['a\\..\\b']])(
    'the title %j stays one file name inside the folder',
    (title) => {
      const url = new URL(bookPdfUrl(base, title));
      expect(url.hash).toBe('');
      expect(url.search).toBe('');
      const segments = url.pathname.split('/');
      expect(segments.slice(0, 3)).toEqual(['', 'images', 'EBOOKPDF']);
      // The path's leading slash makes the first piece empty, so two folders and one file give
      // four.
      expect(segments).toHaveLength(4);
      expect(decodeURIComponent(segments[3]!)).toBe(`${title}.pdf`);
    },
  );
});
