// What the reader lends other features: the saved page of each document, for the library's
// backup file (read all, write one); and getting the reader ready while books are listed.
import { preferences } from '../platform/preferences';
import { SAVED_PAGE_PREFIX, savedPageKey, writeSavedPage } from './savedPages';

export { readSavedPage, savedPageKey, writeSavedPage } from './savedPages';
export { startBook } from './bookStart';

export interface SavedPage {
  title: string;
  page: number;
}

const isPage = (raw: string | null): raw is string => raw !== null && /^\d{1,9}$/.test(raw) && Number(raw) >= 1;

/** Every saved page: the keys of the saved pages' own key space that hold a whole page number. */
export async function allSavedPages(): Promise<SavedPage[]> {
  const store = preferences();
  const out: SavedPage[] = [];
  for (const key of await store.keys()) {
    if (!key.startsWith(SAVED_PAGE_PREFIX)) continue;
    const raw = await store.get(key);
    if (isPage(raw)) out.push({ title: key.slice(SAVED_PAGE_PREFIX.length), page: Number(raw) });
  }
  return out;
}

/** Keeps a saved page only where the title has none yet; resolves with whether it was kept. */
export async function addSavedPage(p: SavedPage): Promise<boolean> {
  if ((await preferences().get(savedPageKey(p.title))) !== null) return false;
  await writeSavedPage(p.title, p.page);
  return true;
}

/** Runs `start` once the device is idle (soon at the latest); the result cancels it. */
function whenIdle(start: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(start, { timeout: 1_000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(start, 200);
  return () => clearTimeout(id);
}

/**
 * While a list of books is on screen: once the device is idle, loads the reader's code (its
 * screen and pdf.js) and starts pdf.js's worker, so the tap on a book pays for neither. Call
 * the result when the list goes; the worker then stays a minute for the book just opened.
 */
export function prepareReader(): () => void {
  let gone = false;
  let release: (() => void) | undefined;
  const cancel = whenIdle(() => {
    // The bold face of the app's text (the reader's buttons and counter use it): loaded now, it
    // lays out the book's screen once, not again when it arrives.
    void document.fonts?.load(`700 16px ${getComputedStyle(document.body).fontFamily}`).catch(() => undefined);
    // A failure here is the reader's to tell, when a book is opened.
    void import('./PinchPage').catch(() => undefined);
    void import('./pdfEngine').then(
      (engine) => {
        if (!gone) release = engine.holdWorker();
      },
      () => undefined,
    );
  });
  return () => {
    gone = true;
    cancel();
    release?.();
  };
}
