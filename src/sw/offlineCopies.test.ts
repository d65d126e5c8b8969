/*
 * Checks the rules for offline copies: which addresses have one, which answers may replace it, how
 * a copy is marked, and when a slow network try is ended. The plugin callbacks are called directly
 * with small hand-made arguments, so no service worker or cache is needed. One test passes a saved
 * copy on through the app's own fetch client, which shows that the marks written by the plugin are
 * the ones the client reads.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WorkboxPlugin } from 'workbox-core/types';
import { iconUrl } from '../catalogs/archivePaths';
import { catalogUrl } from '../catalogs/trackCatalog';
import { createFetchClient } from '../platform/http';
import {
  ARCHIVE_ICONS,
  isOfflineFile,
  isWholeFile,
  networkTimeoutPlugin,
  OFFLINE_FILES,
  offlineCopyPlugin,
} from './offlineCopies';

/**
 * The argument type of one plugin callback. The callbacks are optional in WorkboxPlugin, hence
 * NonNullable here and the `!` at the calls; the casts let a test pass only the fields the
 * callback reads.
 */
type Arg<K extends keyof WorkboxPlugin> = Parameters<NonNullable<WorkboxPlugin[K]>>[0];
const request = new Request('https://catalog.example/assets/images/kirivantrackV4L4.csv');

describe('which files are kept for offline use', () => {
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
    // The whole origin must match, scheme included, and then the base path plus the file's path
    // exactly. A query plays no part, and a slash at the end of the base makes no difference.
    expect(isOfflineFile(new URL(url), base)).toBe(kept);
  });

  it('names the addresses the screens load', () => {
    // Ties the fixed paths to the functions that build the addresses elsewhere. If one side
    // changed alone, the worker would no longer recognise the file and it would be missing
    // offline.
    expect(OFFLINE_FILES).toContain(catalogUrl(''));
    expect(iconUrl('ธรรมะ', 'https://img.example')?.startsWith('https://img.example' + ARCHIVE_ICONS)).toBe(true);
  });
});

describe('saved copies', () => {
  // A fixed clock, so the saved time can be checked exactly.
  const plugin = offlineCopyPlugin(() => 1_700_000_000_000);
  const save = (response: Response) => plugin.cacheWillUpdate!({ request, response } as Arg<'cacheWillUpdate'>);
  const use = (cachedResponse: Response | undefined) =>
    plugin.cachedResponseWillBeUsed!({ request, cachedResponse, cacheName: 'c' } as Arg<'cachedResponseWillBeUsed'>);

  it.each([404, 500, 206])('an answer with status %i is never saved over the last good copy', async (status) => {
    // Null tells Workbox not to write to the cache, so the earlier copy stays. 206 is a success
    // status, but its body is only a part of the file.
    expect(await save(new Response('x', { status }))).toBeNull();
  });

  it('a Wi-Fi sign-in page answered with status 200 is never saved over the last good copy', async () => {
    const portal = '<!doctype html>\n<html><body><h1>กรุณาเข้าสู่ระบบ Wi-Fi</h1></body></html>\n';
    expect(await save(new Response(portal, { headers: { 'content-type': 'text/html; charset=utf-8' } }))).toBeNull();
  });

  it('a copy saved and later used reaches the app as the last saved copy, with its body and time', async () => {
    const body = '1,ธรรมะ,ตอนที่ 1.mp3,,\r\n';
    const network = new Response(body, { headers: { 'content-type': 'text/csv; charset=utf-8' } });
    const saved = await save(network);
    // The answer the network gave is passed on unmarked.
    expect(network.headers.has('x-offline-copy')).toBe(false);
    // Saving adds the time and using adds the offline mark, each on a new Response, so the copy
    // used here carries both.
    const used = await use(saved!);

    const client = createFetchClient(async () => used!);
    const r = await client.get(request.url);
    expect([r.status, r.contentType, new TextDecoder().decode(r.bytes)]).toEqual([200, 'text/csv; charset=utf-8', body]);
    // The time is stored as header text and must come back as a number.
    expect([r.fromCache, r.savedAt]).toEqual([true, 1_700_000_000_000]);
  });

  it('nothing saved gives nothing', async () => {
    // Workbox takes null as no cached answer.
    expect(await use(undefined)).toBeNull();
  });
});

describe('what counts as the whole file', () => {
  const CATALOG = 'https://catalog.example/assets/images/kirivantrackV4L4.csv';
  const BOOKS = 'https://catalog.example/assets/images/imagesBook.csv';
  const STATIONS = 'https://catalog.example/assets/images/rediomap1.csv';
  // The first row is 24 characters long with its row end, so the cut at 40 used below falls 16
  // characters into the second row, just before `.mp3`.
  const tracks = '1,ธรรมะ,ตอนที่ 1.mp3,,\r\n2,ธรรมะ,ตอนที่ 2.mp3,,2556\r\n';
  // Exactly the 14 fields a station row needs, with whole numbers in columns 1 and 7 (1001 and 44)
  // and the position in columns 8 and 9.
  const station = '1,1001,วิทยุ เชียงใหม่,S-1,"ทุกวัน",250 วัตต์,FM 89.75 MHz,44,18.78,98.98,ศรีภูมิ,เมือง,เชียงใหม่,0\r\n';
  const books = 'ทาน.png\r\nศีล.png\r\n';
  const csv = { 'content-type': 'text/csv; charset=utf-8' };
  const bytesOf = (text: string) => new TextEncoder().encode(text);
  // A Response built here is not of type `cors`, so without a Content-Encoding its Content-Length
  // is compared with the body.
  const answer = (body: string | Uint8Array, headers: Record<string, string> = csv) =>
    new Response(body as BodyInit, { headers });

  it.each([
    ['the catalog', CATALOG, tracks],
    ['the book list', BOOKS, books],
    ['the station file', STATIONS, station],
    ['the catalog with its exact length', CATALOG, tracks, { ...csv, 'content-length': String(bytesOf(tracks).length) }],
    // A compressed body is longer than the length on the wire: that length says nothing here.
    ['a compressed catalog', CATALOG, tracks, { ...csv, 'content-length': '40', 'content-encoding': 'gzip' }],
  ])('%s is kept', async (_, url, body, headers?: Record<string, string>) => {
    expect(await isWholeFile(url, answer(body, headers))).toBe(true);
  });

  it.each([
    ['a web page sent as the catalog', CATALOG, '<!DOCTYPE html>\r\n<html><body>ปิดปรับปรุง</body></html>\r\n'],
    ['a catalog cut inside a row', CATALOG, tracks.slice(0, 40)],
    ['a catalog shorter than its Content-Length', CATALOG, tracks, { ...csv, 'content-length': '9999' }],
    ['a catalog that is not UTF-8', CATALOG, new Uint8Array([...bytesOf(tracks), 0xe0, 0xb8])],
    ['a book list cut inside its last title', BOOKS, books.slice(0, -4)],
    ['a station file with a broken row', STATIONS, station + 'x,y\r\n'],
    ['a station file with no station', STATIONS, ''],
    ['a file we do not keep', 'https://catalog.example/assets/images/images.csv', '/images/a.jpg\r\n'],
  ])('%s is not kept', async (_, url, body, headers?: Record<string, string>) => {
    // The cases fail at different steps. The two extra bytes begin a three-byte character that
    // never ends, which the strict decoder refuses; the row `x,y` has 2 fields instead of 14; and
    // the unlisted file is turned down by its address before its body is read.
    expect(await isWholeFile(url, answer(body, headers))).toBe(false);
  });

  it('a body that breaks off is not kept', async () => {
    const broken = new ReadableStream<Uint8Array>({
      start(c) {
        c.enqueue(bytesOf(tracks.slice(0, 30)));
        // The error makes reading the body reject, which isWholeFile must turn into false rather
        // than pass on.
        c.error(new TypeError('network error'));
      },
    });
    expect(await isWholeFile(CATALOG, new Response(broken, { headers: csv }))).toBe(false);
  });
});

describe("the network's try at a kept file", () => {
  afterEach(() => vi.useRealTimers());

  /** The request as the plugin sends it, and how to tell it the answer came or failed. */
  async function tryFile(page?: AbortController) {
    const plugin = networkTimeoutPlugin(4);
    // The plugin finds its timer by this object, so all three callbacks must get the same one;
    // with another, the timer would not be cleared.
    const state = {};
    const asked = page ? new Request(request, { signal: page.signal }) : request;
    // The plugin returns a new request with its own signal. The tests watch that signal, not the
    // one of the request passed in.
    const sent = await plugin.requestWillFetch!({ request: asked, state } as Arg<'requestWillFetch'>);
    return {
      sent,
      answered: () => plugin.fetchDidSucceed!({ request: sent, response: new Response('x'), state } as Arg<'fetchDidSucceed'>),
      failed: () => plugin.fetchDidFail!({ request: sent, error: new TypeError('x'), state } as Arg<'fetchDidFail'>),
    };
  }

  it.each([
    ['with no answer in time is ended, so it holds neither the cached file nor a connection', 'none', true],
    ['answered in time goes on (its body may take longer)', 'answered', false],
    ['that failed leaves nothing running', 'failed', false],
  ] as const)('a try %s', async (_what, outcome, ended) => {
    // Must come before tryFile, which starts the timer; a timer started on the real clock would
    // not move with the fake one.
    vi.useFakeTimers();
    const t = await tryFile();
    if (outcome === 'answered') await t.answered();
    if (outcome === 'failed') await t.failed();
    // Four seconds are 4,000 ms: one millisecond earlier no try is ended, and the last one ends
    // only the try whose timer was not cleared.
    vi.advanceTimersByTime(3_999);
    expect(t.sent.signal.aborted).toBe(false);
    vi.advanceTimersByTime(1);
    expect(t.sent.signal.aborted).toBe(ended);
  });

  it("the page's abort ends the try at once", async () => {
    const page = new AbortController();
    const t = await tryFile(page);
    page.abort();
    // The abort is passed on synchronously, so it shows without any wait.
    expect(t.sent.signal.aborted).toBe(true);
    // This test runs on the real clock, so the try is settled to clear its four-second timer.
    await t.failed();
  });
});
