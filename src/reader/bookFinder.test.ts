/*
 * Runs BookFinder against an in-memory book and checks the order of reading, the counts shown, the
 * page turns and the marks. A search goes in through the finder, which asks the fake source for
 * pages; the fake records each read, reveal and mark, and can fail a page or hold its answer back.
 * The tests wait on the finder's state for a given moment, then compare the records with what a
 * reader would see.
 */
import { describe, expect, it } from 'vitest';
import type { FindBarState } from '../components/FindBar';
import { findCountText, FIND_FAILED_TEXT, FIND_NO_TEXT_TEXT } from '../comfort/findTexts';
import { BookFinder, type BookSource } from './bookFinder';
import type { PageContent, PageMark } from './findMarks';
import type { PageRect } from './pdfRules';

/**
 * The matrix turns the PDF's upward y into a downward one: y becomes 595 - y.
 */
const VIEWPORT = { transform: [1, 0, 0, -1, 0, 595], width: 420, height: 595 };
/**
 * Each string is a line of its own, 30 units below the one before. The first two baselines, 500
 * and 470, become 95 and 125 in the viewport, so a larger y there is lower on the page.
 */
const content = (...strs: string[]): PageContent => ({
  runs: strs.map((str, i) => ({
    str,
    hasEOL: true,
    transform: [20, 0, 0, 20, 40, 500 - i * 30],
    width: 10 * str.length,
    fontName: 'f',
  })),
  styles: { f: { ascent: 0.9, descent: -0.3 } },
  viewport: VIEWPORT,
});

// Five pages; "ทุกข์" on pages 2, 4 (twice) and 5.
const BOOK: PageContent[] = [
  content('อริยสัจ ๔'),
  content('ทุกข์คือสภาพที่ทนได้ยาก'),
  content('สมุทัยคือเหตุ'),
  content('ความดับทุกข์', 'ทางดับทุกข์'),
  content('ทุกข์ก็ดับลง'),
];

/**
 * Page numbers start at 1, as in the reader. `fail` makes a page's read reject; `hold` parks its
 * answer until the test calls the function left in `held`.
 */
function fakeBook(
  pages: readonly PageContent[],
  options: { fail?: (page: number) => boolean; hold?: (page: number) => boolean } = {},
) {
  const reads: number[] = [];
  const reveals: Array<[number, PageRect]> = [];
  const marks = new Map<number, readonly PageMark[]>();
  const held: Array<() => void> = [];
  let cleared = 0;
  let current = 1;
  const source: BookSource = {
    pageCount: () => pages.length,
    currentPage: () => current,
    readText: (page) => {
      reads.push(page);
      const answer = () => (options.fail?.(page) ? Promise.reject(new Error(`page ${page}`)) : Promise.resolve(pages[page - 1]!));
      if (!options.hold?.(page)) return answer();
      // The answer is made only on release, so a held page can also fail late.
      return new Promise((resolve, reject) => held.push(() => answer().then(resolve, reject)));
    },
    reveal: (page, rect) => reveals.push([page, rect]),
    // An empty list removes the page, so the keys of `marks` are exactly the pages with something
    // marked.
    setMarks: (page, m) => (m.length ? marks.set(page, m) : marks.delete(page)),
    clearMarks: () => {
      cleared++;
      marks.clear();
    },
  };
  return {
    source,
    reads,
    reveals,
    marks,
    held,
    // A function, because the counter is a plain variable: copied into the object as a value it
    // would stay 0.
    cleared: () => cleared,
    at: (page: number) => (current = page),
  };
}

/** Resolves with the first state that passes (the store tells the latest at once). */
function until(finder: BookFinder, test: (s: FindBarState) => boolean): Promise<FindBarState> {
  // The first call can come while subscribe is still running, before `stop` has its value.
  // Unsubscribing therefore waits for a microtask, and `done` ignores states that arrive in
  // between.
  return new Promise((resolve) => {
    let done = false;
    const stop = finder.state.subscribe((s) => {
      if (done || !test(s)) return;
      done = true;
      queueMicrotask(() => stop());
      resolve(s);
    });
  });
}

/**
 * Compares the text the find bar shows, so position, total and the "or more" wording are checked
 * together.
 */
const count = (s: FindBarState) => findCountText(s);
/** Which match each marked page shows as current. */
const currentMarks = (marks: Map<number, readonly PageMark[]>) =>
  [...marks].flatMap(([page, list]) => list.flatMap((m, i) => (m.current ? [`${page}#${i}`] : [])));

describe('BookFinder', () => {
  it('reads from the page in view round to it, shows the first match after it at once, and counts the whole book', async () => {
    const book = fakeBook(BOOK);
    book.at(3);
    const finder = new BookFinder(book.source);
    const seen: string[] = [];
    finder.state.subscribe((s) => seen.push(count(s)));
    finder.search('ทุกข์');
    const end = await until(finder, (s) => s.done);
    // From page 3 to the end, then round to the pages before it.
    expect(book.reads).toEqual([3, 4, 5, 1, 2]);
    // Page 4's first match, shown as soon as page 4 was read, before the rest of the book.
    expect(book.reveals.map(([p]) => p)).toEqual([4]);
    // After page 4 two matches are known and pages are still unread, hence "1 of 2 or more".
    expect(seen).toContain('ผลที่ 1 จาก 2 ขึ้นไป');
    expect(seen.indexOf('ผลที่ 1 จาก 2 ขึ้นไป')).toBeLessThan(seen.indexOf('ผลที่ 2 จาก 4'));
    // Page 2's match came in last and stands before it.
    expect(count(end)).toBe('ผลที่ 2 จาก 4');
    // The current match stays where the reader was taken; only its number changed, from 1 to 2,
    // when page 2's match went in ahead of it.
    expect(currentMarks(book.marks)).toEqual(['4#0']);
    expect([...book.marks.keys()].sort()).toEqual([2, 4, 5]);
  });

  it('next and previous go round the matches, turning to each and moving the current mark', async () => {
    const book = fakeBook(BOOK);
    const finder = new BookFinder(book.source);
    finder.search('ทุกข์');
    await until(finder, (s) => s.done);
    // The page in view is 1, which has no match, so the search settles on page 2.
    expect(currentMarks(book.marks)).toEqual(['2#0']);
    const steps: string[] = [];
    // Three steps lead from match 1 to match 4, the fourth wraps round to match 1, and the step
    // back wraps to match 4 again.
    for (const by of [1, 1, 1, 1, -1] as const) {
      finder.step(by);
      steps.push(`${count(finder.state.value)} ${currentMarks(book.marks).join()}`);
    }
    expect(steps).toEqual(['ผลที่ 2 จาก 4 4#0', 'ผลที่ 3 จาก 4 4#1', 'ผลที่ 4 จาก 4 5#0', 'ผลที่ 1 จาก 4 2#0', 'ผลที่ 4 จาก 4 5#0']);
    // The second match of page 4 lies on its second line, lower on the page than the first.
    const onFour = book.reveals.filter(([p]) => p === 4).map(([, r]) => r.y);
    expect(onFour[1]).toBeGreaterThan(onFour[0]!);
  });

  it('a new word stops the search of the one before: none of its counts or marks are shown after', async () => {
    // With page 3 held, the first search stops there, having found only page 2's match.
    const book = fakeBook(BOOK, { hold: (p) => p === 3 });
    const finder = new BookFinder(book.source);
    finder.search('ทุกข์');
    await until(finder, (s) => s.total === 1);
    expect(book.held.length).toBe(1);
    const seen: FindBarState[] = [];
    // The new search starts before the subscription, since subscribing reports the latest state at
    // once and that would still be the old word's.
    finder.search('สมุทัย');
    finder.state.subscribe((s) => seen.push(s));
    // Page 3, asked for by the old search, answers now: the new one takes it, the old one is gone.
    book.held.shift()!();
    const end = await until(finder, (s) => s.done);
    expect(count(end)).toBe('ผลที่ 1 จาก 1');
    expect(seen.every((s) => s.query === 'สมุทัย' && s.total <= 1)).toBe(true);
    expect([...book.marks.keys()]).toEqual([3]);
    // Each page read once for both words.
    expect(book.reads).toEqual([1, 2, 3, 4, 5]);
  });

  it('closing stops the search and takes the marks away; no page is read after', async () => {
    const book = fakeBook(BOOK, { hold: (p) => p >= 3 });
    const finder = new BookFinder(book.source);
    finder.search('ทุกข์');
    await until(finder, (s) => s.total === 1);
    expect(book.marks.size).toBe(1);
    finder.close();
    expect(book.marks.size).toBe(0);
    expect(book.cleared()).toBe(1);
    const readsAtClose = book.reads.length;
    // Releases the reads that were pending at the close; a search still alive would now go on to
    // further pages and raise the count.
    for (const answer of book.held.splice(0)) answer();
    // Every answer and its follow-ups have run once a search started after it is done.
    const other = fakeBook(BOOK);
    const next = new BookFinder(other.source);
    next.search('ทุกข์');
    await until(next, (s) => s.done);
    expect(book.reads.length).toBe(readsAtClose);
    expect(finder.state.value.query).toBe('');
  });

  it('a second word is found in the pages kept from the first, without reading them again', async () => {
    const book = fakeBook(BOOK);
    const finder = new BookFinder(book.source);
    finder.search('ทุกข์');
    await until(finder, (s) => s.done);
    const reads = book.reads.length;
    finder.search('ดับ');
    // Both lines of page 4 and the one on page 5 hold the word, which makes three.
    expect(count(await until(finder, (s) => s.done))).toBe('ผลที่ 1 จาก 3');
    expect(book.reads.length).toBe(reads);
  });

  // Each row gives the test's name, the pages, which reads fail, and the text expected at the end.
  // In the last row the unread page 2 takes one of the four matches with it, leaving three.
  it.each<[string, PageContent[], ((p: number) => boolean) | undefined, string]>([
    ['a book of scanned pages says it holds no text', [content(), content('', ' ')], undefined, FIND_NO_TEXT_TEXT],
    ['a book none of whose pages can be read says so', BOOK, () => true, FIND_FAILED_TEXT],
    ['a page that cannot be read is skipped', BOOK, (p) => p === 2, 'ผลที่ 1 จาก 3'],
  ])('%s', async (_, pages, fail, text) => {
    const book = fakeBook(pages, { fail });
    const finder = new BookFinder(book.source);
    finder.search('ทุกข์');
    expect(count(await until(finder, (s) => s.done))).toBe(text);
  });

  it('a book whose text lost its marks finds the word approximately and says so', async () => {
    // ทุกข์ printed in a font that lost its marks: ท ก ข, with characterless glyphs.
    const book = fakeBook([content('ความท\u0000กข\u0000ของชีวิต')]);
    const finder = new BookFinder(book.source);
    finder.search('ทุกข์');
    expect(count(await until(finder, (s) => s.done))).toBe('ผลที่ 1 จาก 1 (คำใกล้เคียง)');
  });

  it('an empty word, or a document not open yet, searches nothing', () => {
    const book = fakeBook(BOOK);
    // Only the page count is replaced, so this finder's reads would still land in `book.reads`,
    // and the last check covers both finders.
    const finder = new BookFinder({ ...book.source, pageCount: () => undefined });
    finder.search('ทุกข์');
    expect(finder.state.value).toMatchObject({ total: 0, done: true });
    // This book is open, so the blank word alone must keep it from being read.
    new BookFinder(book.source).search('  ');
    expect(book.reads).toEqual([]);
  });
});
