// The one factory for HTTP requests. Certificates are checked by the platform (fetch / WebView);
// bodies are decoded strictly so a broken file fails instead of showing garbled Thai.
import { facility } from './facility';

/** A response with its status and raw body. */
export interface HttpResponse {
  status: number;
  ok: boolean;
  url: string;
  /** Value of Content-Type, or '' when absent. */
  contentType: string;
  bytes: Uint8Array;
  /**
   * True when the network did not answer in time and the web app's service worker answered with
   * the last copy it saved (catalog files only; never in the native shells). A screen says so.
   */
  fromCache?: boolean;
  /** When that copy was saved, in milliseconds since 1970, when known. */
  savedAt?: number;
}

/** Set by the service worker on an answer it gave from its saved copy. */
export const OFFLINE_COPY_HEADER = 'x-offline-copy';
/** Set by the service worker on every copy it saves: the time, in milliseconds since 1970. */
export const SAVED_AT_HEADER = 'x-saved-at';

/**
 * Whether an answer is the service worker's saved copy, and from when. Also for code that
 * fetches by itself (the catalog worker): `offlineCopyOf(res.headers)`.
 */
export function offlineCopyOf(headers: { get(name: string): string | null }): Pick<HttpResponse, 'fromCache' | 'savedAt'> {
  if (headers.get(OFFLINE_COPY_HEADER) === null) return {};
  const savedAt = Number(headers.get(SAVED_AT_HEADER));
  return Number.isFinite(savedAt) && savedAt > 0 ? { fromCache: true, savedAt } : { fromCache: true };
}

export class HttpError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

/** Nothing came back: no network, the server refused or dropped the connection. */
export class NetworkError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'NetworkError';
  }
}

/** No answer came within a time limit of ours (a load, a download's headers, a module). */
export class TimeoutError extends Error {
  constructor(ms: number) {
    super(`No answer within ${ms} ms`);
    this.name = 'TimeoutError';
  }
}

function isAbort(e: unknown): boolean {
  return e instanceof DOMException && (e.name === 'AbortError' || e.name === 'TimeoutError');
}

export interface HttpClient {
  /**
   * True when requests go straight to the platform's fetch with no fake or wrapper in between,
   * so a worker may make the same request itself and keep large bodies off the main thread.
   */
  readonly platformFetch?: boolean;
  /**
   * GET the URL; rejects with a NetworkError when nothing (or not all of the body) came back, with
   * the signal's reason (an AbortError) on abort, never on status.
   */
  get(url: string, options?: HttpGetOptions): Promise<HttpResponse>;
}

export interface HttpGetOptions {
  signal?: AbortSignal;
  headers?: Record<string, string>;
  /**
   * Hears the body arrive: the bytes received so far and the body's full size when the server
   * told it (undefined otherwise, also for a compressed body). Called at least once, with the
   * whole body, before the request resolves.
   */
  onProgress?: (received: number, total: number | undefined) => void;
}

/** The charset parameter of a Content-Type header, lower case, or undefined. */
export function charsetOf(contentType: string): string | undefined {
  const m = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType);
  return m?.[1]?.toLowerCase();
}

/** Strict UTF-8: invalid byte sequences throw a TypeError. A leading BOM is dropped. */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

/** Decodes by the response's charset, UTF-8 (strict) when it names none. */
export function decodeByCharset(response: HttpResponse): string {
  const cs = charsetOf(response.contentType);
  if (cs === undefined || cs === 'utf-8' || cs === 'utf8') return decodeUtf8Strict(response.bytes);
  return new TextDecoder(cs, { fatal: true }).decode(response.bytes);
}

/** Throws an HttpError unless the status is 2xx. */
export function assertOk(response: HttpResponse): HttpResponse {
  if (!response.ok) throw new HttpError(`HTTP ${response.status} for ${response.url}`, response.status);
  return response;
}

/**
 * The options every load of the app is made with (also by workers that fetch). `no-cache`: each
 * load asks the server again, so nothing out of date is shown, but a file the browser still holds
 * comes back as a 304 from its copy: the whole track catalog is asked for at every archive
 * search, and on a slow line the 304 saves its megabytes. An answer marked `no-store` (a failure,
 * a body cut short) is never kept, so it cannot come back.
 */
export const FETCH_OPTIONS = { method: 'GET', credentials: 'omit', cache: 'no-cache' } as const satisfies RequestInit;

/**
 * Downloads and ranges: `no-store`. The file goes into the documents folder or the kept files,
 * and a second copy in the browser's cache would only take the listener's storage; a range (with
 * its If-Range) must reach the server as asked, not be answered from a partly kept copy.
 */
export const DOWNLOAD_FETCH_OPTIONS = { ...FETCH_OPTIONS, cache: 'no-store' } as const satisfies RequestInit;

export function createFetchClient(fetchImpl?: typeof fetch): HttpClient {
  const doFetch = fetchImpl ?? ((...a: Parameters<typeof fetch>) => fetch(...a));
  return {
    platformFetch: fetchImpl === undefined,
    async get(url, options = {}) {
      let bytes: Uint8Array;
      let res: Response;
      try {
        res = await doFetch(url, { ...FETCH_OPTIONS, signal: options.signal, headers: options.headers });
        bytes = options.onProgress ? await readBody(res, options.onProgress) : await wholeBody(res);
      } catch (e) {
        if (options.signal?.aborted) throw options.signal.reason ?? e;
        if (isAbort(e)) throw e;
        throw new NetworkError(`Could not load ${url}: ${e instanceof Error ? e.message : String(e)}`, { cause: e });
      }
      return {
        status: res.status,
        ok: res.ok,
        url: res.url || url,
        contentType: res.headers.get('content-type') ?? '',
        bytes,
        ...offlineCopyOf(res.headers),
      };
    },
  };
}

/**
 * The whole body, through a Blob: Chromium's `Response.arrayBuffer()` gathers a large body on the
 * page's thread (about 250 ms for 7 MB on a throttled phone profile), while a Blob is gathered by
 * the browser and read out in one copy (some 25 ms).
 */
async function wholeBody(res: Response): Promise<Uint8Array> {
  return new Uint8Array(await (await res.blob()).arrayBuffer());
}

/** The size the body will have, when the server told it and the body arrives as sent. */
function bodySize(res: Response): number | undefined {
  const encoding = res.headers.get('content-encoding');
  if (encoding && encoding !== 'identity') return undefined;
  const n = Number(res.headers.get('content-length') ?? NaN);
  return Number.isSafeInteger(n) && n >= 0 ? n : undefined;
}

/** Reads the body chunk by chunk, telling each arrival. */
async function readBody(res: Response, onProgress: (received: number, total: number | undefined) => void): Promise<Uint8Array> {
  const total = bodySize(res);
  if (!res.body) {
    const bytes = new Uint8Array(await res.arrayBuffer());
    onProgress(bytes.length, total);
    return bytes;
  }
  const chunks: Uint8Array[] = [];
  let received = 0;
  onProgress(0, total);
  const reader = res.body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.length;
    onProgress(received, total);
  }
  if (chunks.length === 1 && chunks[0]) return chunks[0];
  const bytes = new Uint8Array(received);
  let at = 0;
  for (const c of chunks) {
    bytes.set(c, at);
    at += c.length;
  }
  return bytes;
}

const slot = facility<HttpClient>(() => createFetchClient());

/** The process-wide client; every request of the app goes through it. */
export const http = (): HttpClient => slot.get();

/** Installs the process-wide factory (start-up) or a fake (tests). Returns the previous one. */
export const installHttpClient = (client: HttpClient): HttpClient => slot.install(client);

/** A fake for tests: answers from a table of URL → response (or a function). */
export function createFakeHttpClient(
  routes:
    | Record<string, Partial<Omit<HttpResponse, 'bytes'>> & { body: string | Uint8Array }>
    | ((url: string) => Promise<HttpResponse>),
): HttpClient & { requests: string[] } {
  const requests: string[] = [];
  return {
    requests,
    async get(url, options = {}) {
      requests.push(url);
      if (options.signal?.aborted) throw options.signal.reason ?? new DOMException('Aborted', 'AbortError');
      if (typeof routes === 'function') {
        const res = await routes(url);
        options.onProgress?.(res.bytes.length, res.bytes.length);
        return res;
      }
      const r = routes[url];
      if (!r) throw new NetworkError(`Failed to fetch ${url}`);
      const bytes = typeof r.body === 'string' ? new TextEncoder().encode(r.body) : r.body;
      options.onProgress?.(bytes.length, bytes.length);
      const status = r.status ?? 200;
      const copy = r.fromCache ? { fromCache: true, savedAt: r.savedAt } : {};
      return { status, ok: status >= 200 && status < 300, url, contentType: r.contentType ?? '', bytes, ...copy };
    },
  };
}
