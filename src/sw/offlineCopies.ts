// The catalog server's files that a listener can browse offline, and the marks on their copies:
// every copy saved carries the time it was saved; an answer given from a copy says so, which the
// app reads in its HTTP layer (offlineCopyOf) to tell the listener it shows the last saved copy.
// Only an answer that is the whole file is kept: a Wi-Fi sign-in page or a body cut short must
// never replace the copy a listener will need offline.
import type { WorkboxPlugin } from 'workbox-core/types';
import { isWholeBookList } from '../catalogs/bookList';
import { parseTrackCatalog } from '../catalogs/trackCatalog';
import { isWebPage } from '../lib/webPage';
import { OFFLINE_COPY_HEADER, SAVED_AT_HEADER } from '../platform/http';
import { readStationFile } from '../stations/stations';

/** The track catalog, the book list and the station file, under the catalog server's base. */
export const OFFLINE_FILES = [
  '/assets/images/kirivantrackV4L4.csv',
  '/assets/images/imagesBook.csv',
  '/assets/images/rediomap1.csv',
] as const;
type OfflineFile = (typeof OFFLINE_FILES)[number];

/** Whether the text reads as that file: each as its screen reads it, with nothing left unread. */
const READS_AS: Record<OfflineFile, (text: string) => boolean> = {
  '/assets/images/kirivantrackV4L4.csv': (text) => {
    try {
      parseTrackCatalog(text, 'radio');
      return true;
    } catch {
      return false;
    }
  },
  '/assets/images/imagesBook.csv': isWholeBookList,
  '/assets/images/rediomap1.csv': (text) => {
    const file = readStationFile(text);
    return file.error === undefined && file.stations.length > 0;
  },
};

function offlineFileOf(url: URL): OfflineFile | undefined {
  return OFFLINE_FILES.find((path) => url.pathname.endsWith(path));
}

/**
 * Whether an answer may be kept as the last good copy of its file: status 200, all of the body
 * its Content-Length announced (where the length can be compared: not for a compressed body, or
 * another origin's whose encoding is hidden), strict UTF-8, no web page, and it reads as that
 * file without error.
 */
export async function isWholeFile(url: string, response: Response): Promise<boolean> {
  const file = offlineFileOf(new URL(url));
  if (!file || response.status !== 200) return false;
  const type = response.headers.get('content-type');
  if (isWebPage(type, '')) return false;
  let bytes: ArrayBuffer;
  try {
    bytes = await response.clone().arrayBuffer();
  } catch {
    return false; // the body broke off
  }
  const length = response.headers.get('content-length');
  const encoding = response.headers.get('content-encoding');
  const comparable = encoding === null ? response.type !== 'cors' : encoding.trim().toLowerCase() === 'identity';
  if (length !== null && comparable && Number(length) !== bytes.byteLength) return false;
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return false;
  }
  return !isWebPage(type, text) && READS_AS[file](text);
}

/** Folder of the archive's group icons on the image server. */
export const ARCHIVE_ICONS = '/images/icon/';

/** Seconds the network has to answer before the saved copy is shown instead. */
export const NETWORK_TIMEOUT_SECONDS = 4;

/** Whether `url` is one of OFFLINE_FILES on the catalog server at `catalogBaseUrl`. */
export function isOfflineFile(url: URL, catalogBaseUrl: string): boolean {
  const base = new URL(catalogBaseUrl);
  if (url.origin !== base.origin) return false;
  const prefix = base.pathname.replace(/\/+$/, '');
  return OFFLINE_FILES.some((path) => url.pathname === prefix + path);
}

/**
 * Ends the network's try at a file once the saved copy has been shown in its place (no answer
 * within `seconds`). Left open, a stalled request holds the browser cache's entry of the file
 * (the app's loads revalidate, `no-cache`): the next load of it, even offline, would wait behind
 * it instead of getting the copy; it also holds one of the few connections to the host. The
 * page's own abort still ends it at once.
 */
export function networkTimeoutPlugin(seconds: number = NETWORK_TIMEOUT_SECONDS): WorkboxPlugin {
  const timers = new WeakMap<object, ReturnType<typeof setTimeout>>();
  const settle = (state: object | undefined) => {
    if (state) clearTimeout(timers.get(state));
  };
  return {
    requestWillFetch: async ({ request, state }) => {
      const stop = new AbortController();
      const page = request.signal;
      if (page.aborted) stop.abort(page.reason);
      else page.addEventListener('abort', () => stop.abort(page.reason), { once: true });
      const timer = setTimeout(() => stop.abort(new DOMException('No answer in time', 'TimeoutError')), seconds * 1000);
      if (state) timers.set(state, timer);
      return new Request(request, { signal: stop.signal });
    },
    fetchDidSucceed: async ({ response, state }) => {
      settle(state);
      return response;
    },
    fetchDidFail: async ({ state }) => settle(state),
  };
}

function withHeader(response: Response, name: string, value: string): Response {
  const headers = new Headers(response.headers);
  headers.set(name, value);
  return new Response(response.body, { status: response.status, statusText: response.statusText, headers });
}

/** Saves only answers that are the whole file, stamped with the time; answers from a copy are marked. */
export function offlineCopyPlugin(now: () => number = Date.now): WorkboxPlugin {
  return {
    cacheWillUpdate: async ({ request, response }) =>
      (await isWholeFile(request.url, response)) ? withHeader(response, SAVED_AT_HEADER, String(now())) : null,
    cachedResponseWillBeUsed: async ({ cachedResponse }) =>
      cachedResponse ? withHeader(cachedResponse, OFFLINE_COPY_HEADER, '1') : null,
  };
}
