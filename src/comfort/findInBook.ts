// Finding a word through a whole book, page by page as the text comes from pdf.js's worker:
// matches show as their pages are read, the count grows to the whole book's, and closing the
// reader cancels the search. Pure: the reader hands in how a page's text is read.
import { compileQuery, matchPage, readPageText, type FindMatch, type FindQuery, type PageText, type TextPiece } from './findText';

interface PageResult {
  /** Exact and approximate together, in reading order (an approximate one never overlaps an exact one). */
  all: FindMatch[];
  exact: FindMatch[];
  hasText: boolean;
}

/**
 * The matches of one word over the pages fed so far, in any order. Once one page shows that the
 * book's text lost Thai marks (its font did), every page of it also finds the word's mark-less
 * forms: losing marks is the font's doing, not one page's.
 */
export class BookSearch {
  readonly query: FindQuery | null;
  #pages = new Map<number, PageResult>();
  #lostMarks = false;
  #sorted: FindMatch[] | null = [];

  constructor(query: string) {
    this.query = compileQuery(query);
  }

  /** Adds (or replaces) a page's text: pdf.js text items, or a `PageText` read before. */
  addPage(page: number, text: readonly TextPiece[] | PageText): void {
    const read = 'key' in text ? text : readPageText(text);
    if (read.lostMarks) this.#lostMarks = true;
    const all = this.query ? matchPage(this.query, read, page, true) : [];
    this.#pages.set(page, { all, exact: all.filter((m) => !m.approximate), hasText: read.hasText });
    this.#sorted = null;
  }

  get pagesRead(): number {
    return this.#pages.size;
  }

  /** Some page read so far holds text (a book of scanned pictures holds none). */
  get hasText(): boolean {
    for (const p of this.#pages.values()) if (p.hasText) return true;
    return false;
  }

  /** The book's text lost Thai marks: its matches may be approximate. */
  get lostMarks(): boolean {
    return this.#lostMarks;
  }

  /** Every match found so far, in reading order (page, then place on the page). */
  get matches(): readonly FindMatch[] {
    if (this.#sorted) return this.#sorted;
    const pages = [...this.#pages.keys()].sort((a, b) => a - b);
    const out: FindMatch[] = [];
    for (const n of pages) {
      const p = this.#pages.get(n)!;
      out.push(...(this.#lostMarks ? p.all : p.exact));
    }
    this.#sorted = out;
    return out;
  }
}

export interface FindProgress {
  /** Every match found so far, in reading order. */
  readonly matches: readonly FindMatch[];
  readonly pagesRead: number;
  readonly pageCount: number;
  /** Every page has been read: the count is the whole book's. */
  readonly done: boolean;
  /** Some page read so far holds text. */
  readonly hasText: boolean;
  /** Pages whose text could not be read (skipped; the rest of the book is still searched). */
  readonly unreadPages: readonly number[];
}

export interface FindInBookOptions {
  /** The word as typed. */
  query: string;
  pageCount: number;
  /** The page in view: reading starts there, so the matches nearest the listener come first. */
  fromPage?: number;
  /**
   * One page's text (pdf.js `getTextContent().items`, or a `PageText` the caller read before
   * and kept); rejects when it cannot be read.
   */
  readPage(page: number, signal: AbortSignal): Promise<readonly TextPiece[] | PageText>;
  /** Cancels the search (the reader closed, or a new word was typed). */
  signal?: AbortSignal;
  /** After each page read, with everything found so far. */
  onProgress?(progress: FindProgress): void;
  /**
   * Lets the page draw between two pages. The default gives the event loop one turn; the
   * matching of a page takes well under a millisecond, so this only matters when `readPage`
   * answers from a cache.
   */
  pause?(): Promise<void>;
}

const yieldTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The order pages are read in: from the page in view to the end, then from the start. */
export function readingOrder(pageCount: number, fromPage = 1): number[] {
  const first = Math.min(Math.max(1, Math.trunc(fromPage) || 1), Math.max(1, pageCount));
  const order: number[] = [];
  for (let p = first; p <= pageCount; p++) order.push(p);
  for (let p = 1; p < first; p++) order.push(p);
  return order;
}

/**
 * Searches the whole book. Resolves with the final progress; rejects with the signal's reason
 * when cancelled (no progress is reported after that).
 */
export async function findInBook(options: FindInBookOptions): Promise<FindProgress> {
  const { pageCount, readPage, onProgress } = options;
  const signal = options.signal ?? new AbortController().signal;
  const pause = options.pause ?? yieldTurn;
  const search = new BookSearch(options.query);
  const unread: number[] = [];
  const progress = (done: boolean): FindProgress => ({
    matches: search.matches,
    pagesRead: search.pagesRead,
    pageCount,
    done,
    hasText: search.hasText,
    unreadPages: unread.slice(),
  });
  signal.throwIfAborted();
  if (!search.query) return progress(true);
  const order = readingOrder(pageCount, options.fromPage);
  for (const [i, page] of order.entries()) {
    let items: readonly TextPiece[] | PageText | null = null;
    try {
      items = await readPage(page, signal);
    } catch {
      signal.throwIfAborted();
      unread.push(page);
    }
    signal.throwIfAborted();
    if (items) search.addPage(page, items);
    const done = i === order.length - 1;
    onProgress?.(progress(done));
    if (!done) {
      await pause();
      signal.throwIfAborted();
    }
  }
  return progress(true);
}

// --- stepping through the matches ------------------------------------------------------------

const before = (a: FindMatch, b: FindMatch) =>
  a.page !== b.page
    ? a.page < b.page
    : a.start.item !== b.start.item
      ? a.start.item < b.start.item
      : a.start.offset < b.start.offset;

const same = (a: FindMatch, b: FindMatch) =>
  a.page === b.page && a.start.item === b.start.item && a.start.offset === b.start.offset;

/** Where `match` stands among `matches` (by place, so it survives a later, longer list); -1 when gone. */
export function matchIndex(matches: readonly FindMatch[], match: FindMatch | null): number {
  if (!match) return -1;
  return matches.findIndex((m) => same(m, match));
}

/** The match to show first: the first on or after the page in view, else the first of all. */
export function firstMatchFrom(matches: readonly FindMatch[], page: number): FindMatch | null {
  return matches.find((m) => m.page >= page) ?? matches[0] ?? null;
}

/**
 * The next (`step` 1) or previous (`step` -1) match after `current`, going round at the ends.
 * When `current` is no longer in the list, the one that would follow its place.
 */
export function stepMatch(matches: readonly FindMatch[], current: FindMatch | null, step: 1 | -1): FindMatch | null {
  if (matches.length === 0) return null;
  if (!current) return step === 1 ? matches[0]! : matches[matches.length - 1]!;
  const at = matchIndex(matches, current);
  if (at >= 0) return matches[(at + step + matches.length) % matches.length]!;
  const after = matches.findIndex((m) => before(current, m));
  if (step === 1) return matches[after >= 0 ? after : 0]!;
  const prev = (after >= 0 ? after : matches.length) - 1;
  return matches[prev >= 0 ? prev : matches.length - 1]!;
}
