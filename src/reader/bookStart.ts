// A book's file, asked for and parsed from the tap on its tile (before its screen renders), and
// the book closed last, kept parsed. pdf.js is loaded on demand: the book grid loads this with
// the app.
import { settings } from '../config/settings';
import { loadModule } from '../navigation/loadModule';
import { DocShelf } from './docShelf';
import { loadBook } from './pdfLoad';
import type { OpenDocument } from './pdfEngine';

/**
 * The book closed last stays parsed a while (pdf.js's document and its hold on the worker), so
 * opening it again draws page 1 without downloading and parsing it anew. One at a time: a long
 * book's parsed state weighs several megabytes.
 */
const KEEP_MS = 120_000;
export const shelf = new DocShelf<OpenDocument>({ limit: 1, keepMs: KEEP_MS, release: (d) => d.release() });

/** One loader for every view, so its code, once loaded, opens views offline too. */
export const loadEngine = () => import('./pdfEngine');

/** The document at `url`, downloaded (`signal` stops it) and parsed. */
function fetchDocument(url: string, signal: AbortSignal, onProgress: (share: number | undefined) => void): Promise<OpenDocument> {
  // A kept copy on the device, natively; the web's comes through the service worker.
  const bytes = loadBook(url, { signal, stallMs: settings.loadTimeoutMs, progressMs: PROGRESS_MS, onProgress });
  return bytes.then(async (b) => (await loadModule(loadEngine)).loadDocument(b, signal));
}

/** How often the ring follows the download at the most (milliseconds). */
export const PROGRESS_MS = 100;
/** A download started by a tap whose screen never took it is dropped after this long. */
const UNTAKEN_MS = 10_000;

interface Started {
  url: string;
  opened: Promise<OpenDocument>;
  stop: AbortController;
  share: number | undefined;
  tell?: (share: number | undefined) => void;
  expiry: ReturnType<typeof setTimeout>;
}
let started: Started | undefined;

const drop = (s: Started) => {
  clearTimeout(s.expiry);
  s.stop.abort();
  // Parsed already, it is nobody's.
  s.opened.then(
    (d) => d.release(),
    () => undefined,
  );
  if (started === s) started = undefined;
};

// A phone short of memory closes apps in the background first: nothing is kept there.
if (typeof document !== 'undefined')
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') shelf.clear();
  });

/** Starts downloading and parsing the book at `url` now (a tap on it), unless it is kept parsed or on its way. */
export function startBook(url: string): void {
  if (shelf.has(url) || started?.url === url) return;
  if (started) drop(started);
  const stop = new AbortController();
  const s: Started = {
    url,
    stop,
    share: undefined,
    opened: fetchDocument(url, stop.signal, (share) => {
      s.share = share;
      s.tell?.(share);
    }),
    expiry: setTimeout(() => drop(s), UNTAKEN_MS),
  };
  s.opened.catch(() => {});
  started = s;
}

/**
 * The book at `url`, parsed: the one a tap started if there is one (the caller takes it over:
 * `signal` stops it, `onProgress` follows its download), or one fetched now.
 */
export function openBook(
  url: string,
  signal: AbortSignal,
  onProgress: (share: number | undefined) => void,
): Promise<OpenDocument> {
  const s = started;
  if (s?.url === url && !s.stop.signal.aborted) {
    started = undefined;
    clearTimeout(s.expiry);
    signal.addEventListener('abort', () => s.stop.abort(signal.reason), { once: true });
    s.tell = onProgress;
    if (s.share !== undefined) onProgress(s.share);
    return s.opened;
  }
  return fetchDocument(url, signal, onProgress);
}

/** Lets go of every kept book and a download no screen took (tests start each from nothing). */
export function forgetBooks(): void {
  shelf.clear();
  if (started) drop(started);
}
