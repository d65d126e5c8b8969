// Finding a word in the open book: pages read one at a time in pdf.js's worker while the
// listener reads, from the page in view round to it; the first match shown as soon as it is
// found, the count growing to the whole book's, each match marked on its page. A new word or
// closing cancels the search. Knows nothing of pdf.js: the reader's controller reads and marks.
import { findInBook, firstMatchFrom, matchIndex, stepMatch, type FindProgress } from '../comfort/findInBook';
import { readPageText, type FindMatch, type PageText } from '../comfort/findText';
import type { FindBarState } from '../components/FindBar';
import { store, type Store } from '../lib/observable';
import { matchRects, type MarkRect, type PageContent, type PageMark } from './findMarks';
import type { PageRect } from './pdfRules';

/** What the finder needs of the open document (the reader's PdfController). */
export interface BookSource {
  /** Pages in the document; undefined while it is not open. */
  pageCount(): number | undefined;
  /** The page in view. */
  currentPage(): number;
  readText(page: number): Promise<PageContent>;
  /** Brings a found word into view. */
  reveal(page: number, rect: PageRect): void;
  setMarks(page: number, marks: readonly PageMark[]): void;
  clearMarks(): void;
}

const IDLE: FindBarState = { where: 'book', query: '', total: 0, current: 0, done: true, hasText: true, approximate: false };

/**
 * Texts read are kept for the next word up to this many characters (some 2,000 pages of a
 * book in large type), so a word typed after another does not read the book again.
 */
const KEPT_CHARACTERS = 2_000_000;

interface ReadPage {
  text: PageText;
  content: PageContent;
}

const keyOf = (m: FindMatch) => `${m.start.item}:${m.start.offset}`;

/** Where a match is shown while its page's boxes are still unknown: the page's top. */
const PAGE_TOP: PageRect = { x: 0, y: 0, w: 1, h: 0 };

/** The main thread is given back after this much matching (kept pages come without a wait). */
const SLICE_MS = 8;

/** Lets the page draw once a slice of work is done; between two pages read from the worker it costs nothing. */
function slicedPause(): () => Promise<void> {
  let since = performance.now();
  return async () => {
    if (performance.now() - since < SLICE_MS) return;
    await new Promise<void>((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
    });
    since = performance.now();
  };
}

interface Run {
  readonly ac: AbortController;
  matches: readonly FindMatch[];
  current: FindMatch | null;
  progress?: FindProgress;
  /** The boxes of each match, by page and place. */
  readonly rects: Map<number, Map<string, readonly MarkRect[]>>;
  /** What each page shows marked now: its number of matches, and which of them is current. */
  readonly marked: Map<number, { count: number; current: string | null }>;
  /** Pages whose text is being read again to mark them (left out of the kept texts). */
  readonly fetching: Set<number>;
}

export class BookFinder {
  readonly state: Store<FindBarState> = store(IDLE);
  readonly #source: BookSource;
  readonly #pause: () => Promise<void>;
  readonly #kept = new Map<number, ReadPage>();
  #keptCharacters = 0;
  /** Pages being read from the worker (one is read ahead of the one asked for). */
  readonly #reading = new Map<number, Promise<ReadPage>>();
  /** A page read ahead that could not be kept, until it is asked for. */
  #ahead: { page: number; got: ReadPage } | undefined;
  #run: Run | undefined;

  constructor(source: BookSource, options: { pause?: () => Promise<void> } = {}) {
    this.#source = source;
    this.#pause = options.pause ?? slicedPause();
  }

  /** Starts finding `text` (the search before it stops); an empty word just stops. */
  search(text: string): void {
    this.#stop();
    const pageCount = this.#source.pageCount();
    if (text.trim() === '' || pageCount === undefined) {
      this.state.next({ ...IDLE, query: text });
      return;
    }
    const run: Run = {
      ac: new AbortController(),
      matches: [],
      current: null,
      rects: new Map(),
      marked: new Map(),
      fetching: new Set(),
    };
    this.#run = run;
    const fromPage = this.#source.currentPage();
    this.state.next({ ...IDLE, query: text, done: false });
    findInBook({
      query: text,
      pageCount,
      fromPage,
      readPage: async (page) => (await this.#read(page, pageCount)).text,
      signal: run.ac.signal,
      pause: this.#pause,
      onProgress: (progress) => this.#onProgress(run, progress, fromPage),
    }).catch(() => {
      // Cancelled: a new word, or the reader closed.
    });
  }

  /** The next (1) or previous (-1) match, round at the ends. */
  step(by: 1 | -1): void {
    const run = this.#run;
    if (!run || run.matches.length === 0) return;
    run.current = stepMatch(run.matches, run.current, by);
    this.#show(run);
    this.#publish(run);
  }

  /** Stops the search and takes its marks away (the find bar closed, the reader closed). */
  close(): void {
    this.#stop();
    this.state.next(IDLE);
  }

  #stop(): void {
    const run = this.#run;
    this.#run = undefined;
    if (!run) return;
    run.ac.abort();
    if (run.marked.size > 0) this.#source.clearMarks();
  }

  // --- reading ---------------------------------------------------------------------------------

  /** Page n's text, kept or read (and the page after it read meanwhile, so the worker never waits). */
  #read(page: number, pageCount: number): Promise<ReadPage> {
    const got = this.#fetch(page);
    const ahead = page < pageCount ? page + 1 : 1;
    if (ahead !== page) this.#fetch(ahead).catch(() => {});
    return got;
  }

  #fetch(page: number): Promise<ReadPage> {
    const kept = this.#kept.get(page) ?? (this.#ahead?.page === page ? this.#ahead.got : undefined);
    if (kept) return Promise.resolve(kept);
    const reading = this.#reading.get(page);
    if (reading) return reading;
    const read = this.#source.readText(page).then(
      (content) => {
        this.#reading.delete(page);
        const got = { text: readPageText(content.runs), content };
        if (this.#keptCharacters < KEPT_CHARACTERS) {
          this.#kept.set(page, got);
          this.#keptCharacters += got.text.key.length;
        } else this.#ahead = { page, got };
        return got;
      },
      (error: unknown) => {
        this.#reading.delete(page);
        throw error;
      },
    );
    this.#reading.set(page, read);
    return read;
  }

  // --- what is found ---------------------------------------------------------------------------

  #onProgress(run: Run, progress: FindProgress, fromPage: number): void {
    if (this.#run !== run) return;
    run.progress = progress;
    run.matches = progress.matches;
    const first = run.current === null && run.matches.length > 0;
    if (first) run.current = firstMatchFrom(run.matches, fromPage);
    this.#mark(run);
    if (first) this.#show(run);
    this.#publish(run);
  }

  #publish(run: Run): void {
    const p = run.progress;
    const index = matchIndex(run.matches, run.current);
    this.state.next({
      where: 'book',
      query: this.state.value.query,
      total: run.matches.length,
      current: index + 1,
      done: p?.done ?? false,
      hasText: p?.hasText ?? true,
      approximate: run.current?.approximate ?? false,
      failed: p !== undefined && p.done && p.unreadPages.length === p.pageCount,
    });
  }

  /** Turns to the current match and brings it into view. */
  #show(run: Run): void {
    const m = run.current;
    if (!m) return;
    this.#mark(run);
    // Without its page's text kept, the page first; the word once the text is read again (#mark).
    this.#source.reveal(m.page, this.#rectsOf(run, m)?.[0] ?? PAGE_TOP);
  }

  /** The match's boxes, from its page's kept text; undefined when the page's text was not kept. */
  #rectsOf(run: Run, m: FindMatch): readonly MarkRect[] | undefined {
    let page = run.rects.get(m.page);
    const key = keyOf(m);
    const known = page?.get(key);
    if (known) return known;
    const kept = this.#kept.get(m.page);
    if (!kept) return undefined;
    if (!page) run.rects.set(m.page, (page = new Map()));
    const rects = matchRects(kept.content, m);
    page.set(key, rects);
    return rects;
  }

  /** Marks every page whose matches or current match changed since it was last marked. */
  #mark(run: Run): void {
    const byPage = new Map<number, FindMatch[]>();
    for (const m of run.matches) {
      const list = byPage.get(m.page);
      if (list) list.push(m);
      else byPage.set(m.page, [m]);
    }
    const currentKey = run.current ? keyOf(run.current) : null;
    for (const [page, list] of byPage) {
      const current = run.current?.page === page ? currentKey : null;
      const was = run.marked.get(page);
      if (was && was.count === list.length && was.current === current) continue;
      if (!this.#kept.has(page)) {
        this.#markLater(run, page);
        continue;
      }
      const marks: PageMark[] = list.map((m) => ({ rects: this.#rectsOf(run, m) ?? [], current: keyOf(m) === current }));
      this.#source.setMarks(page, marks);
      run.marked.set(page, { count: list.length, current });
    }
  }

  /** A page whose text was not kept is read again for its marks (a book too long to keep). */
  #markLater(run: Run, page: number): void {
    if (run.fetching.has(page)) return;
    run.fetching.add(page);
    this.#source.readText(page).then(
      (content) => {
        run.fetching.delete(page);
        if (this.#run !== run) return;
        const rects = new Map<string, readonly MarkRect[]>();
        const currentKey = run.current?.page === page ? keyOf(run.current) : null;
        const list = run.matches.filter((m) => m.page === page);
        for (const m of list) rects.set(keyOf(m), matchRects(content, m));
        run.rects.set(page, rects);
        this.#source.setMarks(
          page,
          list.map((m) => ({ rects: rects.get(keyOf(m))!, current: keyOf(m) === currentKey })),
        );
        run.marked.set(page, { count: list.length, current: currentKey });
        if (currentKey) this.#source.reveal(page, rects.get(currentKey)?.[0] ?? PAGE_TOP);
      },
      () => run.fetching.delete(page),
    );
  }
}
