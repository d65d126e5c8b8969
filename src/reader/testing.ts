// What the reader's component tests share: the demo documents and an HTTP client that answers
// from a table of handlers (the real demo files, failures, held or trickling answers).
import type { HttpClient, HttpGetOptions, HttpResponse } from '../platform/http';
import { NetworkError } from '../platform/http';

/** A five-page demo e-book. */
export const BOOK_TITLE = 'ความสุขที่แท้จริง';
export const BOOK_URL = `${location.origin}/demo/images/images/EBOOKPDF/${encodeURIComponent(BOOK_TITLE)}.pdf`;

export type Handler = (url: string, options: HttpGetOptions) => Promise<HttpResponse>;

/** The file as the test server has it (the demo content, the packaged assets). */
export function realFile(path: string): Handler {
  return async (url, options) => {
    const r = await fetch(path, { signal: options.signal });
    const bytes = new Uint8Array(await r.arrayBuffer());
    options.onProgress?.(bytes.length, bytes.length);
    return { status: r.status, ok: r.ok, url, contentType: r.headers.get('content-type') ?? '', bytes };
  };
}

export function answer(body: string, status = 200): Handler {
  return async (url) => ({
    status,
    ok: status >= 200 && status < 300,
    url,
    contentType: 'text/html',
    bytes: new TextEncoder().encode(body),
  });
}

/** A download that tells some progress and then waits until it is aborted. */
export function stalled(received: number, total: number | undefined, seen: { signal?: AbortSignal }): Handler {
  return (_url, options) =>
    new Promise((_resolve, reject) => {
      seen.signal = options.signal;
      options.onProgress?.(received, total);
      options.signal?.addEventListener('abort', () => reject(options.signal?.reason));
    });
}

/** Answers each address from its handler; any other address fails as unreachable. */
export function routeClient(routes: Record<string, Handler>): HttpClient & { requests: string[] } {
  const requests: string[] = [];
  return {
    requests,
    get(url, options = {}) {
      requests.push(url);
      const handler = routes[url];
      if (!handler) return Promise.reject(new NetworkError(`Failed to fetch ${url}`));
      return handler(url, options);
    },
  };
}
