/// <reference lib="webworker" />
// The web app's service worker (never registered in the native shells): the app's own files from
// the precache, so the home screen paints with no network; the catalog server's files from the
// network when it answers in time, else from the last good copy. A new version installs quietly
// and waits: it is taken at the next start (src/shell/boot.ts asks for it before any code runs),
// never while the app is in use.
import { clientsClaim } from 'workbox-core';
import { ExpirationPlugin } from 'workbox-expiration';
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { cleanupOutdatedCaches, precacheAndRoute } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { NetworkFirst, StaleWhileRevalidate } from 'workbox-strategies';
import { settings } from '../config/settings';
import { ARCHIVE_ICONS, isOfflineFile, NETWORK_TIMEOUT_SECONDS, networkTimeoutPlugin, offlineCopyPlugin } from './offlineCopies';
import { answerFromKept, mayBeKept } from './keptFiles';
import { answerSkipWaiting } from './update';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<{ url: string; revision: string | null }> };

// Queries never name another file of ours (a retried import adds one).
precacheAndRoute(self.__WB_MANIFEST, { ignoreURLParametersMatching: [/.*/] });
cleanupOutdatedCaches();
// The first version takes the open page at once, so the archive it opens is saved already.
clientsClaim();

registerRoute(
  ({ url, request }) => request.method === 'GET' && isOfflineFile(url, settings.catalogBaseUrl),
  new NetworkFirst({
    cacheName: 'catalog-files',
    networkTimeoutSeconds: NETWORK_TIMEOUT_SECONDS,
    plugins: [networkTimeoutPlugin(), offlineCopyPlugin()],
  }),
);

// Group icons of the archive, so the list offline looks as it did (answers a script can read
// only: the padding of opaque answers would fill the quota).
registerRoute(
  ({ url, request }) => request.method === 'GET' && url.href.startsWith(settings.imageBaseUrl + ARCHIVE_ICONS),
  new StaleWhileRevalidate({
    cacheName: 'archive-icons',
    plugins: [
      new CacheableResponsePlugin({ statuses: [200] }),
      new ExpirationPlugin({ maxEntries: 300, maxAgeSeconds: 90 * 24 * 3600 }),
    ],
  }),
);

// Packaged PDF documents (assets/*.pdf) are too large to fetch before they are wanted: kept once
// read. Only those: the e-books come from the image server, which is another origin in a
// deployment, and passing a book through the worker costs its open about 100 ms on a phone.
const PACKAGED = new URL('assets/', self.registration.scope).href;
registerRoute(
  ({ url, sameOrigin }) => sameOrigin && url.pathname.endsWith('.pdf') && url.href.startsWith(PACKAGED),
  new StaleWhileRevalidate({
    cacheName: 'documents',
    plugins: [new CacheableResponsePlugin({ statuses: [200] }), new ExpirationPlugin({ maxEntries: 20 })],
  }),
);

// A track or book kept on the device: from the device, never the network.
registerRoute(
  ({ url, request }) => request.method === 'GET' && mayBeKept(url),
  ({ request }) => answerFromKept(request),
);

self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type !== 'SKIP_WAITING') return;
  event.waitUntil(
    answerSkipWaiting(
      () => self.clients.matchAll({ type: 'window', includeUncontrolled: true }),
      () => self.skipWaiting(),
      event.ports[0],
    ),
  );
});
