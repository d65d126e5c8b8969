// The catalog server's files that a listener can browse offline, and the marks on their copies:
// every copy saved carries the time it was saved; an answer given from a copy says so, which the
// app reads in its HTTP layer (offlineCopyOf) to tell the listener it shows the last saved copy.
import type { WorkboxPlugin } from 'workbox-core/types';
import { OFFLINE_COPY_HEADER, SAVED_AT_HEADER } from '../platform/http';

/** The track catalog, the book list and the station file, under the catalog server's base. */
export const OFFLINE_FILES = [
  '/assets/images/kirivantrackV4L4.csv',
  '/assets/images/imagesBook.csv',
  '/assets/images/rediomap1.csv',
] as const;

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

function withHeader(response: Response, name: string, value: string): Response {
  const headers = new Headers(response.headers);
  headers.set(name, value);
  return new Response(response.body, { status: response.status, statusText: response.statusText, headers });
}

/** Saves only complete good answers, stamped with the time; answers from a copy are marked. */
export function offlineCopyPlugin(now: () => number = Date.now): WorkboxPlugin {
  return {
    cacheWillUpdate: async ({ response }) =>
      response.status === 200 ? withHeader(response, SAVED_AT_HEADER, String(now())) : null,
    cachedResponseWillBeUsed: async ({ cachedResponse }) =>
      cachedResponse ? withHeader(cachedResponse, OFFLINE_COPY_HEADER, '1') : null,
  };
}
