/*
 * Checks how a book's bytes reach the reader and which Thai sentence the reader shows when they
 * don't. Each download test installs a client in place of the network, then calls `downloadPdf` or
 * `loadBook`, which pick that client up through `http()`, so it has to be installed before the
 * call. Failures go through `pdfFailureText`, so what is compared is the text a reader sees. The
 * kept book tests also set up a library and device files afresh, and tell the sources apart by the
 * bytes that come back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installLibrary, Library, LIBRARY_KINDS, LIBRARY_NAME, LIBRARY_VERSION } from '../library/library';
import { ModuleLoadError } from '../navigation/loadModule';
import { createFakeHttpClient, installHttpClient, NetworkError, type HttpClient } from '../platform/http';
import { createFakeKeptFiles, installKeptFiles, keptFileId } from '../platform/keptFiles';
import { createFakeLog, installLog } from '../platform/log';
import { createFakeRecords } from '../platform/records';
import { downloadPdf, loadBook, NOT_PDF_TEXT, pdfFailureText } from './pdfLoad';

const PDF = '%PDF-1.7\n1 0 obj<<>>endobj\n%%EOF';
function serve(client: HttpClient) {
  installHttpClient(client);
}

// The stall and progress tests fake the clock; left faked, it would stop the timers of the tests
// that follow.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Gives the text for a rejection. The throw stands after the try block, so a download that
 * succeeds by mistake fails the test instead of being turned into a text.
 */
async function failureOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (e) {
    return pdfFailureText(e);
  }
  throw new Error('did not fail');
}

const load = (url: string, stallMs = 30_000) => downloadPdf(url, { signal: new AbortController().signal, stallMs });

describe('downloading a PDF', () => {
  it('gives the bytes of a PDF and tells the share received', async () => {
    serve(createFakeHttpClient({ 'http://x/a.pdf': { body: PDF } }));
    const shares: Array<number | undefined> = [];
    const bytes = await downloadPdf('http://x/a.pdf', {
      signal: new AbortController().signal,
      stallMs: 1000,
      onProgress: (s) => shares.push(s),
    });
    expect(new TextDecoder().decode(bytes)).toBe(PDF);
    // Without `progressMs` each arrival is told at once, so a single 1 means the body came in one
    // piece.
    expect(shares).toEqual([1]);
  });

  it('tells the share at most every progressMs: one held back is told when the time is up, none after the end', async () => {
    vi.useFakeTimers();
    // Both are set inside `get`, which `downloadPdf` reaches before its first await, so they can
    // be called right after it without waiting.
    let arrive!: (received: number) => void;
    let finish!: () => void;
    serve({
      get: (url, options) =>
        new Promise((resolve) => {
          arrive = (received) => options?.onProgress?.(received, 100);
          finish = () =>
            resolve({ status: 200, ok: true, url, contentType: 'application/pdf', bytes: new TextEncoder().encode(PDF) });
        }),
    });
    const shares: Array<number | undefined> = [];
    const done = downloadPdf('http://x/a.pdf', {
      signal: new AbortController().signal,
      stallMs: 10_000,
      progressMs: 100,
      onProgress: (s) => shares.push(s),
    });
    // On the fake clock: 10 of 100 at 0 ms is told at once, as nothing was told before. 20 at 30
    // ms is held for 70 ms, then replaced by 30 at 60 ms, held for the remaining 40. At 100 ms
    // only 0.3 is told. The waits come from `performance.now()`, so that has to be faked along
    // with the timers.
    arrive(10);
    vi.advanceTimersByTime(30);
    arrive(20);
    vi.advanceTimersByTime(30);
    arrive(30);
    expect(shares).toEqual([0.1]);
    vi.advanceTimersByTime(40);
    expect(shares).toEqual([0.1, 0.3]);
    vi.advanceTimersByTime(10);
    // Arrives at 110 ms, so it is held until 200 ms; the download ends first and its cleanup drops
    // the held share.
    arrive(90);
    finish();
    await done;
    vi.advanceTimersByTime(1_000);
    expect(shares).toEqual([0.1, 0.3]);
  });

  it('accepts a header after some leading junk, as PDF readers do', async () => {
    // The header starts at byte 4, well inside the first 1024 bytes searched.
    serve(createFakeHttpClient({ 'http://x/a.pdf': { body: '\n\n  ' + PDF } }));
    await expect(load('http://x/a.pdf')).resolves.toBeInstanceOf(Uint8Array);
  });

  // The status is checked before the bytes, which is why a 500 with a valid PDF body is told as a
  // server failure. An empty body is too short to hold the header, so it counts as no PDF.
  it.each([
    ['a missing book', { status: 404, body: '<html>Not Found</html>' }, 'ไม่พบเอกสารนี้บนเซิร์ฟเวอร์ (รหัส 404)'],
    ['a server failure, even with a PDF body', { status: 500, body: PDF }, 'โหลดเอกสารไม่สำเร็จ: เซิร์ฟเวอร์ขัดข้อง (รหัส 500)'],
    ['an HTML page answered with 200', { status: 200, body: '<!doctype html><p>Moved</p>' }, NOT_PDF_TEXT],
    ['an empty answer', { status: 200, body: '' }, NOT_PDF_TEXT],
  ])('%s is a failed load, told in Thai', async (_, route, text) => {
    serve(createFakeHttpClient({ 'http://x/a.pdf': route }));
    expect(await failureOf(load('http://x/a.pdf'))).toBe(text);
  });

  it('no connection is told as such', async () => {
    serve(createFakeHttpClient({}));
    expect(await failureOf(load('http://x/a.pdf'))).toBe('โหลดเอกสารไม่สำเร็จ: เชื่อมต่อเซิร์ฟเวอร์ไม่ได้');
  });

  it('gives up when nothing arrives for the stall time, and says the server does not answer', async () => {
    vi.useFakeTimers();
    const hanging: HttpClient = {
      // Settles only through the abort, passing on its reason, so the text expected below comes
      // from the `TimeoutError` of the stall timer.
      get: (_url, options) =>
        new Promise((_, reject) => options?.signal?.addEventListener('abort', () => reject(options.signal?.reason))),
    };
    serve(hanging);
    // The rejection is caught from here on, before the clock moves; otherwise it would surface as
    // unhandled while the time advances.
    const result = failureOf(load('http://x/a.pdf', 5000));
    await vi.advanceTimersByTimeAsync(5000);
    expect(await result).toBe('โหลดเอกสารไม่สำเร็จ: เซิร์ฟเวอร์ไม่ตอบสนอง');
  });

  it('a slow download that keeps coming is not cut off', async () => {
    vi.useFakeTimers();
    const trickle: HttpClient = {
      async get(url, options) {
        // Four arrivals 3 s apart take 12 s, far over the 5 s limit, but each one restarts the
        // stall timer and no gap exceeds it.
        for (let i = 1; i <= 4; i++) {
          await new Promise((r) => setTimeout(r, 3000));
          options?.onProgress?.(i, 4);
        }
        return { status: 200, ok: true, url, contentType: 'application/pdf', bytes: new TextEncoder().encode(PDF) };
      },
    };
    serve(trickle);
    const result = load('http://x/a.pdf', 5000);
    await vi.advanceTimersByTimeAsync(12_000);
    await expect(result).resolves.toBeInstanceOf(Uint8Array);
  });
});

describe('failure texts', () => {
  // pdf.js's failures are recognised by their `name` alone, so a plain error carrying it is
  // enough.
  const named = (name: string) => Object.assign(new Error('x'), { name });
  it.each([
    ['the parser finds no document', named('InvalidPDFException'), NOT_PDF_TEXT],
    ['a locked document', named('PasswordException'), 'เปิดเอกสารไม่ได้: เอกสารนี้ต้องใช้รหัสผ่าน'],
    [
      'the viewer code cannot be fetched',
      new ModuleLoadError('unreachable', null),
      'โหลดส่วนแสดงเอกสารไม่สำเร็จ กรุณาตรวจสอบการเชื่อมต่ออินเทอร์เน็ตแล้วลองใหม่',
    ],
    ['viewer code gone with a newer version', new ModuleLoadError('reload', null), 'แอปมีรุ่นใหม่ กรุณาโหลดแอปใหม่เพื่อเปิดเอกสาร'],
    [
      'viewer code stuck in the page',
      new ModuleLoadError('stuck', null),
      'โหลดส่วนแสดงเอกสารไม่สำเร็จ กรุณาโหลดแอปใหม่แล้วเปิดเอกสารอีกครั้ง',
    ],
    ['a dropped connection', new NetworkError('reset'), 'โหลดเอกสารไม่สำเร็จ: เชื่อมต่อเซิร์ฟเวอร์ไม่ได้'],
  ])('%s', (_, error, text) => {
    expect(pdfFailureText(error)).toBe(text);
  });

  it('an unknown parser failure is a damaged file, never the parser’s English message', () => {
    expect(pdfFailureText(Object.assign(new Error('Invalid XRef stream header'), { name: 'UnknownErrorException' }))).toBe(
      NOT_PDF_TEXT,
    );
  });
});

describe('a kept book', () => {
  const BOOK = 'https://media.example/books/%E0%B8%98%E0%B8%A3%E0%B8%A3%E0%B8%A1.pdf';
  const OTHER = 'https://media.example/books/other.pdf';
  // Both texts pass the header check and differ only in a PDF comment, so the bytes show which
  // copy was opened.
  const KEPT_PDF = '%PDF-1.7\n% the copy on the device\n%%EOF';
  const NETWORK_PDF = '%PDF-1.7\n% the copy on the server\n%%EOF';
  let files: ReturnType<typeof createFakeKeptFiles>;

  beforeEach(async () => {
    installLog(createFakeLog());
    const lib = new Library(createFakeRecords().open(LIBRARY_NAME, LIBRARY_KINDS, LIBRARY_VERSION));
    installLibrary(lib);
    files = createFakeKeptFiles();
    installKeptFiles(files);
    files.kept.set(keptFileId(BOOK), new TextEncoder().encode(KEPT_PDF));
    // Only the first book is kept and has a file; the queued one must still be fetched from its
    // own address.
    await lib.downloads.put([
      { id: keptFileId(BOOK), url: BOOK, title: 'ธรรม', kind: 'book', addedAt: 1, state: 'kept' },
      { id: keptFileId(OTHER), url: OTHER, title: 'อื่น', kind: 'book', addedAt: 2, state: 'queued' },
    ]);
  });

  /** The device's copies at their local addresses; the server only while `online`. */
  function device(online: boolean, keptAnswer: string = KEPT_PDF) {
    const client = createFakeHttpClient((url) => {
      const text = url.startsWith('fake-kept:') ? keptAnswer : online ? NETWORK_PDF : undefined;
      if (text === undefined) return Promise.reject(new NetworkError(`offline: ${url}`));
      return Promise.resolve({
        status: 200,
        ok: true,
        url,
        contentType: 'application/pdf',
        bytes: new TextEncoder().encode(text),
      });
    });
    serve(client);
    return client;
  }
  // `native` is passed outright, so the platform the tests run on doesn't matter. The signal is
  // never aborted, which lets a failed device copy fall through to the network.
  const open = (url: string, native: boolean) =>
    loadBook(url, { signal: new AbortController().signal, stallMs: 30_000 }, native).then((b) => new TextDecoder().decode(b));

  it('natively opens from the device with no request to the server, offline too', async () => {
    const client = device(false);
    expect(await open(BOOK, true)).toBe(KEPT_PDF);
    // The exact list also proves that no request to the server was tried first.
    expect(client.requests).toEqual([`fake-kept:${keptFileId(BOOK)}`]);
  });

  it.each([
    ['natively, a book not all kept comes from the server', OTHER, true],
    ['on the web the address stays (the service worker answers it)', BOOK, false],
  ])('%s', async (_, url, native) => {
    const client = device(true);
    expect(await open(url, native)).toBe(NETWORK_PDF);
    expect(client.requests).toEqual([url]);
  });

  // The first case keeps a valid answer for local addresses, so only the lookup of the address can
  // lead to the server. The second keeps the file but answers without a PDF header, so the local
  // download is tried and rejected. The harm is a function because `files` is set only once
  // `beforeEach` has run.
  it.each([
    ['gone from the device since', () => files.damage(keptFileId(BOOK)), KEPT_PDF],
    ['no longer a PDF on the device', () => undefined, '<html>cut</html>'],
  ])('natively, a copy %s gives way to the server', async (_, harm, keptAnswer) => {
    harm();
    device(true, keptAnswer);
    expect(await open(BOOK, true)).toBe(NETWORK_PDF);
  });
});
