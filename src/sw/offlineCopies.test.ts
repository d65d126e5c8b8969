/*
 * Checks which addresses are kept for offline use and what happens to a response on its way into
 * and out of the cache. The plugin's two callbacks are called directly, without a service worker,
 * and the last step feeds the cached response to the app's own fetch client. That ties the marks
 * the plugin writes on save to the `fromCache` and `savedAt` values the client reports.
 */
import { describe, expect, it } from 'vitest';
import type { WorkboxPlugin } from 'workbox-core/types';
import { iconUrl } from '../catalogs/archivePaths';
import { catalogUrl } from '../catalogs/trackCatalog';
import { createFetchClient } from '../platform/http';
import { ARCHIVE_ICONS, isOfflineFile, OFFLINE_FILES, offlineCopyPlugin } from './offlineCopies';

/**
 * Workbox declares its callbacks as optional, so NonNullable is needed before the parameter type
 * can be taken.
 */
type Arg<K extends keyof WorkboxPlugin> = Parameters<NonNullable<WorkboxPlugin[K]>>[0];
const request = new Request('https://catalog.example/assets/images/kirivantrackV4L4.csv');

describe('which files are kept for offline use', () => {
  // The address must have the base's scheme, host and path prefix; a slash at the end of the base
  // and a query string make no difference.
  it.each([
    ['https://catalog.example', 'https://catalog.example/assets/images/kirivantrackV4L4.csv', true],
    ['https://catalog.example', 'https://catalog.example/assets/images/imagesBook.csv', true],
    ['https://catalog.example', 'https://catalog.example/assets/images/rediomap1.csv?x=1', true],
    ['http://127.0.0.1:8100/demo/catalog', 'http://127.0.0.1:8100/demo/catalog/assets/images/rediomap1.csv', true],
    ['http://127.0.0.1:8100/demo/catalog/', 'http://127.0.0.1:8100/demo/catalog/assets/images/imagesBook.csv', true],
    // the slideshow's picture list is of no use without the stream
    ['https://catalog.example', 'https://catalog.example/assets/images/images.csv', false],
    ['https://catalog.example', 'https://other.example/assets/images/kirivantrackV4L4.csv', false],
    ['https://catalog.example', 'http://catalog.example/assets/images/kirivantrackV4L4.csv', false],
    ['http://127.0.0.1:8100/demo/catalog', 'http://127.0.0.1:8100/assets/images/kirivantrackV4L4.csv', false],
  ])('base %s: %s → %s', (base, url, kept) => {
    expect(isOfflineFile(new URL(url), base)).toBe(kept);
  });

  // Ties the offline paths to the functions that build the addresses, so changing one side alone
  // fails here.
  it('names the addresses the screens load', () => {
    expect(OFFLINE_FILES).toContain(catalogUrl(''));
    expect(iconUrl('ธรรมะ', 'https://img.example')?.startsWith('https://img.example' + ARCHIVE_ICONS)).toBe(true);
  });
});

describe('saved copies', () => {
  // The fixed clock makes the save time predictable; the same number is expected back as
  // `savedAt`.
  const plugin = offlineCopyPlugin(() => 1_700_000_000_000);
  const save = (response: Response) => plugin.cacheWillUpdate!({ request, response } as Arg<'cacheWillUpdate'>);
  const use = (cachedResponse: Response | undefined) =>
    plugin.cachedResponseWillBeUsed!({ request, cachedResponse, cacheName: 'c' } as Arg<'cachedResponseWillBeUsed'>);

  // Status 206 counts as `ok` in fetch, so a test of `ok` alone would let a partial body replace a
  // whole file. Returning null tells Workbox not to store the response.
  it.each([404, 500, 206])('an answer with status %i is never saved over the last good copy', async (status) => {
    expect(await save(new Response('x', { status }))).toBeNull();
  });

  it('a copy saved and later used reaches the app as the last saved copy, with its body and time', async () => {
    const body = 'ธรรมะ,1\r\n';
    const network = new Response(body, { headers: { 'content-type': 'text/csv; charset=utf-8' } });
    const saved = await save(network);
    // The answer the network gave is passed on unmarked.
    expect(network.headers.has('x-offline-copy')).toBe(false);
    const used = await use(saved!);

    // The stub ignores the request and hands over the cached response, so the client has only the
    // response itself to learn from that it is a saved copy.
    const client = createFetchClient(async () => used!);
    const r = await client.get(request.url);
    expect([r.status, r.contentType, new TextDecoder().decode(r.bytes)]).toEqual([200, 'text/csv; charset=utf-8', body]);
    expect([r.fromCache, r.savedAt]).toEqual([true, 1_700_000_000_000]);
  });

  // Null makes Workbox treat the lookup as a miss, so no empty answer is passed off as a saved
  // copy.
  it('nothing saved gives nothing', async () => {
    expect(await use(undefined)).toBeNull();
  });
});
