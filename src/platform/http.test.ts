/*
 * Exercises the HTTP helpers and both clients without a network. Decoding is tested on hand-built
 * responses, while the fetch client gets a fetch function that returns a prepared Response, so its
 * own reading of body and headers runs for real. The cases fix which outcomes reject (a broken
 * body, an unknown address, an abort) and which come back as plain values (a failure status, a
 * size or saved time that is not known).
 */
import { describe, expect, it } from 'vitest';
import {
  assertOk,
  charsetOf,
  createFakeHttpClient,
  createFetchClient,
  decodeByCharset,
  decodeUtf8Strict,
  NetworkError,
  type HttpResponse,
} from './http';

const response = (bytes: Uint8Array, contentType = '', status = 200): HttpResponse => ({
  status,
  ok: status >= 200 && status < 300,
  url: 'http://x/images.csv',
  contentType,
  bytes,
});

describe('decoding', () => {
  // The parameter is found with or without a space after the semicolon, loses its quotes and is
  // lower-cased; a header without one gives undefined, which the decoder treats as UTF-8.
  it.each([
    ['text/csv; charset=UTF-8', 'utf-8'],
    ['text/csv;charset="windows-874"', 'windows-874'],
    ['text/csv', undefined],
    ['', undefined],
  ])('charset of %j is %s', (ct, cs) => {
    expect(charsetOf(ct)).toBe(cs);
  });

  const thai = 'ภาพวัด.jpg';
  it('reads UTF-8 when the response names no charset', () => {
    expect(decodeByCharset(response(new TextEncoder().encode(thai)))).toBe(thai);
  });

  it('reads the charset the response names (Thai in windows-874)', () => {
    // ภ า พ ว ั ด in TIS-620 / windows-874
    const bytes = new Uint8Array([0xc0, 0xd2, 0xbe, 0xc7, 0xd1, 0xb4, 0x2e, 0x6a, 0x70, 0x67]);
    // 0xc0 never occurs in valid UTF-8, so this passes only if the charset from the header picks
    // the decoder.
    expect(decodeByCharset(response(bytes, 'text/csv; charset=windows-874'))).toBe(thai);
  });

  it('refuses bytes that are not UTF-8 instead of garbling them', () => {
    // 0xff cannot occur in UTF-8. A decoder that is not fatal would return a replacement character
    // here instead of throwing.
    expect(() => decodeUtf8Strict(new Uint8Array([0x61, 0xff, 0x62]))).toThrow(TypeError);
  });

  it('a failure status is an error, not a body', () => {
    expect(() => assertOk(response(new Uint8Array(), '', 404))).toThrow(/404/);
    expect(assertOk(response(new Uint8Array(), '', 204)).status).toBe(204);
  });
});

describe('fake client', () => {
  it('answers from its table, refuses unknown addresses and honours an aborted signal', async () => {
    // A 500 from the table still resolves, with ok worked out from the status; turning it into an
    // error is left to assertOk.
    const client = createFakeHttpClient({ 'http://x/a': { body: 'ok', status: 500 } });
    const r = await client.get('http://x/a');
    expect([r.status, r.ok, new TextDecoder().decode(r.bytes)]).toEqual([500, false, 'ok']);
    await expect(client.get('http://x/b')).rejects.toThrow(NetworkError);
    const ac = new AbortController();
    ac.abort();
    // This address is in the table, so the rejection shows that the signal is checked before the
    // lookup.
    await expect(client.get('http://x/a', { signal: ac.signal })).rejects.toMatchObject({ name: 'AbortError' });
  });
});

describe('download progress', () => {
  // The one body is made up front and can be read only once, so each client built from this serves
  // a single request.
  const streamed = (chunks: string[], headers: Record<string, string>) => {
    const enc = new TextEncoder();
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        for (const ch of chunks) c.enqueue(enc.encode(ch));
        c.close();
      },
    });
    return async () => new Response(body, { status: 200, headers });
  };

  it('tells each arrival with the full size, and the body comes back whole', async () => {
    const client = createFetchClient(streamed(['%PDF', '-1.7', ' end'], { 'content-length': '12' }));
    const seen: Array<[number, number | undefined]> = [];
    const r = await client.get('http://x/a.pdf', { onProgress: (n, t) => seen.push([n, t]) });
    expect(new TextDecoder().decode(r.bytes)).toBe('%PDF-1.7 end');
    // The first call comes before anything is read; after that the count is a running sum of the
    // 4-byte chunks, not the size of each.
    expect(seen).toEqual([
      [0, 12],
      [4, 12],
      [8, 12],
      [12, 12],
    ]);
  });

  // Without a content-length the size parses to NaN and is dropped. In the second row the 5 is
  // ignored because of the encoding: 8 bytes arrive, which would otherwise be told as 8 of 5.
  it.each([
    ['no size given', {}],
    ['a compressed body, whose size on the wire is not its size', { 'content-length': '5', 'content-encoding': 'gzip' }],
  ])('%s: the size is unknown', async (_, headers) => {
    const client = createFetchClient(streamed(['abc', 'defgh'], headers));
    const totals = new Set<number | undefined>();
    const r = await client.get('http://x/a', { onProgress: (_n, t) => totals.add(t) });
    expect(r.bytes.length).toBe(8);
    expect([...totals]).toEqual([undefined]);
  });

  it('a body that breaks off is a NetworkError', async () => {
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        c.enqueue(new Uint8Array([1, 2]));
        // The errored stream makes the reader's next read reject, and the client wraps that in a
        // NetworkError.
        c.error(new TypeError('connection reset'));
      },
    });
    const client = createFetchClient(async () => new Response(body, { headers: { 'content-length': '10' } }));
    await expect(client.get('http://x/a', { onProgress: () => {} })).rejects.toThrow(NetworkError);
  });
});

describe('answers from the saved copy', () => {
  const client = (headers: Record<string, string>) =>
    createFetchClient(async () => new Response('a,b\r\n', { status: 200, headers }));

  // The flag header decides alone. A missing time converts to 0 and "soon" to NaN; both are
  // dropped, leaving fromCache without savedAt.
  it.each([
    [{}, undefined, undefined],
    [{ 'x-offline-copy': '1', 'x-saved-at': '1700000000000' }, true, 1_700_000_000_000],
    // a copy saved by an older worker, or a time that cannot be read: still the saved copy
    [{ 'x-offline-copy': '1' }, true, undefined],
    [{ 'x-offline-copy': '1', 'x-saved-at': 'soon' }, true, undefined],
    // the time alone is no mark: only an answer the worker gave from its copy carries the flag
    [{ 'x-saved-at': '1700000000000' }, undefined, undefined],
  ])('headers %j: fromCache %s, savedAt %s', async (headers, fromCache, savedAt) => {
    const r = await client(headers).get('http://x/kirivantrackV4L4.csv');
    expect([r.fromCache, r.savedAt]).toEqual([fromCache, savedAt]);
  });
});
