/*
 * Checks the search through a book's pages, from collecting matches to stepping between them.
 * BookSearch gathers matches page by page, findInBook drives the reading with progress, pauses and
 * cancelling, and the stepping functions work on the resulting list. One small book serves
 * throughout, and the list is expected in book order whatever order its pages were read in.
 */
import { describe, expect, it, vi } from 'vitest';
import { BookSearch, findInBook, firstMatchFrom, matchIndex, readingOrder, stepMatch, type FindProgress } from './findInBook';
import type { FindMatch, TextPiece } from './findText';

const page = (...strs: string[]): TextPiece[] => strs.map((str) => ({ str, hasEOL: false }));

// A book of five pages; "ทุกข์" stands on pages 2 (twice) and 5.
const BOOK: Record<number, TextPiece[]> = {
  1: page('อริยสัจ ๔'),
  2: page('ความทุกข์', ' ', 'ทุกข์ใจ'),
  3: page(''),
  4: page('เหตุแห่งทุก', 'ข', '\uF70E'),
  5: page('ความดับทุกข์'),
};

/**
 * Writes a match as page:piece.offset of its start, so '2:0.4' is page 2, first piece, fifth
 * character.
 */
const where = (ms: readonly FindMatch[]) => ms.map((m) => `${m.page}:${m.start.item}.${m.start.offset}`);

describe('BookSearch', () => {
  it('keeps the matches in reading order whatever order the pages come in', () => {
    const s = new BookSearch('ทุกข์');
    for (const n of [5, 2, 4, 1, 3]) s.addPage(n, BOOK[n]!);
    expect(where(s.matches)).toEqual(['2:0.4', '2:2.0', '4:0.8', '5:0.7']);
    expect(s.pagesRead).toBe(5);
  });

  it('finds mark-less forms on every page once one page shows the book lost its marks', () => {
    const s = new BookSearch('ทุกข์');
    s.addPage(1, page('ความทุกขของชีวิต'));
    expect(s.matches).toEqual([]);
    expect(s.lostMarks).toBe(false);
    s.addPage(2, page('ทุกคนปรารถนาความสุข แต\u0000นอยคนนักที\u0000จะถามตนเอง'));
    expect(s.lostMarks).toBe(true);
    expect(s.matches.map((m) => [m.page, m.approximate])).toEqual([[1, true]]);
  });

  it('tells a book of pictures (no text on any page) from one without the word', () => {
    const pictures = new BookSearch('ทุกข์');
    pictures.addPage(1, []);
    pictures.addPage(2, page('', ' '));
    expect(pictures.hasText).toBe(false);
    const words = new BookSearch('ทุกข์');
    words.addPage(1, page('ความสุข'));
    expect(words.hasText).toBe(true);
  });
});

describe('readingOrder', () => {
  // A start outside the book is brought to the nearest page: 9 of 5 becomes 5, and 0 becomes 1.
  it.each([
    [5, 1, [1, 2, 3, 4, 5]],
    [5, 3, [3, 4, 5, 1, 2]],
    [5, 9, [5, 1, 2, 3, 4]],
    [5, 0, [1, 2, 3, 4, 5]],
    [0, 1, []],
  ])('%i pages from page %i', (count, from, order) => {
    expect(readingOrder(count, from)).toEqual(order);
  });
});

describe('findInBook', () => {
  const reader = () => vi.fn(async (n: number) => BOOK[n]!);

  it('reads from the page in view round to it, reporting after each page', async () => {
    const readPage = reader();
    const seen: FindProgress[] = [];
    const result = await findInBook({
      query: 'ทุกข์',
      pageCount: 5,
      fromPage: 4,
      readPage,
      onProgress: (p) => seen.push(p),
      pause: async () => {},
    });
    expect(readPage.mock.calls.map((c) => c[0])).toEqual([4, 5, 1, 2, 3]);
    // Page 4 brings one match, page 5 one, page 1 none, page 2 two and page 3 none, so the count
    // runs 1, 2, 2, 4, 4. done turns true with the fifth page.
    expect(seen.map((p) => [p.pagesRead, p.matches.length, p.done])).toEqual([
      [1, 1, false],
      [2, 2, false],
      [3, 2, false],
      [4, 4, false],
      [5, 4, true],
    ]);
    expect(where(result.matches)).toEqual(['2:0.4', '2:2.0', '4:0.8', '5:0.7']);
    expect(result).toMatchObject({ done: true, hasText: true, unreadPages: [] });
  });

  it('gives the page a turn between pages, not after the last', async () => {
    const pause = vi.fn(async () => {});
    await findInBook({ query: 'ทุกข์', pageCount: 5, readPage: reader(), pause });
    expect(pause).toHaveBeenCalledTimes(4);
  });

  it('stops when cancelled while a page is read, and reports nothing after', async () => {
    const controller = new AbortController();
    const onProgress = vi.fn();
    // The cancel comes while page 2 is being read, and the reader itself throws. That error has to
    // end the search, unlike an ordinary read error, which costs just the one page. Page 1 was
    // reported before it, hence one progress call.
    const readPage = vi.fn(async (n: number, signal: AbortSignal) => {
      if (n === 2) {
        controller.abort();
        signal.throwIfAborted();
      }
      return BOOK[n]!;
    });
    const run = findInBook({
      query: 'ทุกข์',
      pageCount: 5,
      readPage,
      signal: controller.signal,
      onProgress,
      pause: async () => {},
    });
    await expect(run).rejects.toMatchObject({ name: 'AbortError' });
    expect(readPage).toHaveBeenCalledTimes(2);
    expect(onProgress).toHaveBeenCalledTimes(1);
  });

  it('stops when cancelled between pages', async () => {
    const controller = new AbortController();
    const readPage = reader();
    const run = findInBook({
      query: 'ทุกข์',
      pageCount: 5,
      readPage,
      signal: controller.signal,
      // This reader ignores the signal and the pause ends normally, so findInBook itself has to
      // notice the cancel before asking for page 2.
      pause: async () => controller.abort(),
    });
    await expect(run).rejects.toMatchObject({ name: 'AbortError' });
    expect(readPage).toHaveBeenCalledTimes(1);
  });

  it('skips a page whose text cannot be read and searches the rest', async () => {
    const readPage = vi.fn(async (n: number) => {
      if (n === 2) throw new Error('worker gone');
      return BOOK[n]!;
    });
    const result = await findInBook({ query: 'ทุกข์', pageCount: 5, readPage, pause: async () => {} });
    // Page 2 would have given two matches; it is listed as unread so that the missing results can
    // be told from a page without the word.
    expect(result.unreadPages).toEqual([2]);
    expect(where(result.matches)).toEqual(['4:0.8', '5:0.7']);
  });

  it('reads nothing for a query of nothing searchable', async () => {
    const readPage = reader();
    // A space and a zero-width space leave nothing to look for, so the search finishes as done
    // without touching a page.
    const result = await findInBook({ query: ' \u200B', pageCount: 5, readPage });
    expect(readPage).not.toHaveBeenCalled();
    expect(result).toMatchObject({ done: true, matches: [] });
  });
});

describe('stepping through matches', () => {
  const s = new BookSearch('ทุกข์');
  for (const n of [1, 2, 3, 4, 5]) s.addPage(n, BOOK[n]!);
  const ms = s.matches;

  it('starts at the first match on or after the page in view', () => {
    expect(where([firstMatchFrom(ms, 3)!])).toEqual(['4:0.8']);
    // Page 6 lies past the last match, so the search for a first match goes round to the start of
    // the book.
    expect(where([firstMatchFrom(ms, 6)!])).toEqual(['2:0.4']);
    expect(firstMatchFrom([], 1)).toBeNull();
  });

  it('goes round at both ends', () => {
    expect(where([stepMatch(ms, ms[3]!, 1)!])).toEqual(['2:0.4']);
    expect(where([stepMatch(ms, ms[0]!, -1)!])).toEqual(['5:0.7']);
    expect(where([stepMatch(ms, ms[1]!, 1)!])).toEqual(['4:0.8']);
  });

  it('keeps its place when more pages come in', () => {
    const partial = new BookSearch('ทุกข์');
    partial.addPage(4, BOOK[4]!);
    // First in the list now, this match moves to index 2 once page 2 puts its two matches before
    // it. It has to be found by its place in the book, not by a remembered index.
    const current = partial.matches[0]!;
    partial.addPage(2, BOOK[2]!);
    expect(matchIndex(partial.matches, current)).toBe(2);
    expect(where([stepMatch(partial.matches, current, -1)!])).toEqual(['2:2.0']);
  });

  it('steps from the place of a match no longer listed', () => {
    // A copy of the second match moved to page 3, where the list has nothing. Its place falls
    // between 2:2.0 and 4:0.8, so those two are its neighbours in either direction.
    const gone = { ...ms[1]!, page: 3 };
    expect(where([stepMatch(ms, gone, 1)!])).toEqual(['4:0.8']);
    expect(where([stepMatch(ms, gone, -1)!])).toEqual(['2:2.0']);
  });
});
