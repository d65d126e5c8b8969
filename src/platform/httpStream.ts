// A GET whose body is read as it arrives, with the answer's headers: for files too large to hold
// in memory (a sermon MP3 is tens of megabytes) and for range requests, which need the status,
// Content-Range and the validators. Made with the options of every request of the app.
import { facility } from './facility';
import { DOWNLOAD_FETCH_OPTIONS, NetworkError } from './http';

export interface StreamedResponse {
  status: number;
  /** The address that answered (after redirects). */
  url: string;
  /** A header of the answer, or null when absent (or not readable across origins). */
  header(name: string): string | null;
  /**
   * The body, chunk by chunk. A read rejects with a NetworkError when the connection breaks, and
   * with the signal's reason when the request was aborted.
   */
  chunks(): AsyncIterable<Uint8Array>;
  /** Stops the body; nothing more is read. */
  cancel(): void;
}

export interface StreamGetOptions {
  headers?: Record<string, string>;
  signal?: AbortSignal;
}

export interface StreamingHttp {
  /**
   * Sends the GET and resolves once the status and headers are in. Rejects with a NetworkError
   * when nothing came back, with the signal's reason on abort; never on status.
   */
  open(url: string, options?: StreamGetOptions): Promise<StreamedResponse>;
}

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

export function createFetchStreaming(fetchImpl?: typeof fetch): StreamingHttp {
  const doFetch = fetchImpl ?? ((...a: Parameters<typeof fetch>) => fetch(...a));
  return {
    async open(url, { headers, signal } = {}) {
      let res: Response;
      try {
        res = await doFetch(url, { ...DOWNLOAD_FETCH_OPTIONS, headers, signal });
      } catch (e) {
        if (signal?.aborted) throw signal.reason ?? e;
        throw new NetworkError(`Could not load ${url}: ${messageOf(e)}`, { cause: e });
      }
      const reader = res.body?.getReader();
      return {
        status: res.status,
        url: res.url || url,
        header: (name) => res.headers.get(name),
        async *chunks() {
          if (!reader) return;
          for (;;) {
            let r: ReadableStreamReadResult<Uint8Array>;
            try {
              r = await reader.read();
            } catch (e) {
              if (signal?.aborted) throw signal.reason ?? e;
              throw new NetworkError(`The body of ${url} broke off: ${messageOf(e)}`, { cause: e });
            }
            if (r.done) return;
            yield r.value;
          }
        },
        cancel() {
          void reader?.cancel().catch(() => undefined);
        },
      };
    },
  };
}

const slot = facility<StreamingHttp>(() => createFetchStreaming());

export const streamingHttp = (): StreamingHttp => slot.get();

export const installStreamingHttp = (s: StreamingHttp): StreamingHttp => slot.install(s);

// ---------------------------------------------------------------------------------------------
// Fakes

export interface FakeAnswer {
  status: number;
  headers?: Record<string, string>;
  body?: Uint8Array;
  /** Bytes per chunk of the body (default 16 KiB). */
  chunkSize?: number;
  /** The connection breaks once this many body bytes are out. */
  breakAfter?: number;
  /** The body waits for this before its first byte. */
  hold?: Promise<void>;
}

export interface FakeRequest {
  url: string;
  headers: Record<string, string>;
}

/** Answers each request with what `answer` makes of it; `requests` lists them in order. */
export function createFakeStreaming(answer: (req: FakeRequest) => FakeAnswer | Promise<FakeAnswer>) {
  const requests: FakeRequest[] = [];
  const fake = {
    requests,
    async open(url: string, { headers = {}, signal }: StreamGetOptions = {}): Promise<StreamedResponse> {
      const req = { url, headers: { ...headers } };
      requests.push(req);
      if (signal?.aborted) throw signal.reason;
      const a = await answer(req);
      if (a.status === 0) throw new NetworkError(`Failed to fetch ${url}`);
      const lower = new Map(Object.entries(a.headers ?? {}).map(([k, v]) => [k.toLowerCase(), v]));
      const body = a.body ?? new Uint8Array();
      let cancelled = false;
      return {
        status: a.status,
        url,
        header: (name) => lower.get(name.toLowerCase()) ?? null,
        async *chunks() {
          if (a.hold) await Promise.race([a.hold, abortOf(signal)]);
          const size = a.chunkSize ?? 16 * 1024;
          const end = a.breakAfter === undefined ? body.length : Math.min(a.breakAfter, body.length);
          for (let at = 0; at < end; at += size) {
            await Promise.resolve();
            if (signal?.aborted) throw signal.reason;
            if (cancelled) return;
            yield body.slice(at, Math.min(end, at + size));
          }
          if (a.breakAfter !== undefined && a.breakAfter < body.length) {
            throw new NetworkError(`The body of ${url} broke off`);
          }
        },
        cancel() {
          cancelled = true;
        },
      };
    },
  };
  return fake satisfies StreamingHttp;
}

function abortOf(signal: AbortSignal | undefined): Promise<never> {
  return new Promise((_, reject) => {
    if (!signal) return;
    if (signal.aborted) reject(signal.reason);
    signal.addEventListener('abort', () => reject(signal.reason), { once: true });
  });
}

export interface FakeFile {
  bytes: Uint8Array;
  etag?: string;
  lastModified?: string;
  /** False: the server ignores Range and always sends the whole file. */
  ranges?: boolean;
}

/**
 * How a web server answers a GET of one file: the whole file (200), or the range asked for (206
 * with Content-Range) unless If-Range names another version of it; 416 for a range past the end.
 */
export function answerAsServer(file: FakeFile, req: FakeRequest): FakeAnswer {
  const size = file.bytes.length;
  const validators: Record<string, string> = {};
  if (file.etag) validators['ETag'] = file.etag;
  if (file.lastModified) validators['Last-Modified'] = file.lastModified;
  const whole: FakeAnswer = {
    status: 200,
    headers: { ...validators, 'Content-Length': String(size), ...(file.ranges === false ? {} : { 'Accept-Ranges': 'bytes' }) },
    body: file.bytes,
  };
  const range = /^bytes=(\d+)-$/.exec(req.headers['Range'] ?? '');
  if (!range || file.ranges === false) return whole;
  const ifRange = req.headers['If-Range'];
  if (ifRange !== undefined && ifRange !== file.etag && ifRange !== file.lastModified) return whole;
  const from = Number(range[1]);
  if (from >= size) return { status: 416, headers: { 'Content-Range': `bytes */${size}` } };
  return {
    status: 206,
    headers: { ...validators, 'Content-Range': `bytes ${from}-${size - 1}/${size}`, 'Content-Length': String(size - from) },
    body: file.bytes.slice(from),
  };
}
