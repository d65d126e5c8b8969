/*
 * Checks resolveInside as a plain function and sendFile through a real HTTP server on the loopback
 * address. The server answers each request with the same 1000-byte temporary file, whatever the
 * URL, so the request headers alone decide between 200, 206, 304 and 416. Expected validators come
 * from validatorsOf on that same file, because its time of change differs from run to run. The
 * tests only read the file, so their order does not matter.
 */
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { resolveInside, sendFile, validatorsOf } from './static.mjs';

describe('resolveInside', () => {
  const root = '/srv/content';
  // /%2e%2e/secret is decoded before it is joined, so it becomes /srv/secret and fails the root
  // prefix test; /%E0%A4%A ends in a cut-off escape, so decodeURIComponent throws and the result
  // is undefined.
  it.each([
    ['/a/b.csv', join(root, 'a/b.csv')],
    ['/%E0%B8%A7%E0%B8%B1%E0%B8%94.jpg', join(root, 'วัด.jpg')],
    ['/../secret', undefined],
    ['/a/../../secret', undefined],
    ['/%2e%2e/secret', undefined],
    ['/%E0%A4%A', undefined],
  ])('%s → %s', (path, expected) => {
    expect(resolveInside(root, path)).toBe(expected);
  });
});

describe('sendFile', () => {
  let server;
  let base;
  let dir;
  let file;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'static-'));
    file = join(dir, 'talk.mp3');
    writeFileSync(file, Buffer.from(Array.from({ length: 1000 }, (_, i) => i & 0xff)));
    server = createServer((req, res) => sendFile(req, res, file) || res.writeHead(404).end());
    // Port 0 lets the system pick a free port, which address() can tell only once listening has
    // begun.
    await new Promise((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${server.address().port}/`;
  });
  afterAll(async () => {
    await new Promise((r) => server.close(r));
    rmSync(dir, { recursive: true });
  });

  // Counts the bytes that really arrive instead of relying on Content-Length; an absent
  // Content-Range reads as null.
  const get = async (headers) => {
    const res = await fetch(base, { headers });
    return {
      status: res.status,
      range: res.headers.get('content-range'),
      length: (await res.arrayBuffer()).byteLength,
      headers: res.headers,
    };
  };

  it('names the version of the file, as a web server does', async () => {
    const { etag, lastModified } = validatorsOf(statSync(file));
    const r = await get({});
    expect(r.headers.get('etag')).toBe(etag);
    expect(r.headers.get('last-modified')).toBe(lastModified);
    expect(r.headers.get('access-control-expose-headers')).toMatch(/Content-Range.*ETag/);
  });

  // The headers are functions because this table is built before beforeAll sets file. With 1000
  // bytes, bytes=600- runs from 600 to 999, which is 400 bytes, while bytes=1000- starts past the
  // last byte, 999, and gets 416.
  it.each([
    ['a range', () => ({ Range: 'bytes=600-' }), 206, 'bytes 600-999/1000', 400],
    [
      'a range of this version (ETag)',
      () => ({ Range: 'bytes=600-', 'If-Range': validatorsOf(statSync(file)).etag }),
      206,
      'bytes 600-999/1000',
      400,
    ],
    [
      'a range of this version (date)',
      () => ({ Range: 'bytes=600-', 'If-Range': validatorsOf(statSync(file)).lastModified }),
      206,
      'bytes 600-999/1000',
      400,
    ],
    ['a range of another version: the whole file', () => ({ Range: 'bytes=600-', 'If-Range': '"old"' }), 200, null, 1000],
    ['a range past the end', () => ({ Range: 'bytes=1000-' }), 416, 'bytes */1000', 0],
    ['a copy of this version (ETag): not modified', () => ({ 'If-None-Match': validatorsOf(statSync(file)).etag }), 304, null, 0],
    [
      'a copy of this version among others, weak: not modified',
      () => ({ 'If-None-Match': `"old", W/${validatorsOf(statSync(file)).etag}` }),
      304,
      null,
      0,
    ],
    [
      'a copy of this version (date): not modified',
      () => ({ 'If-Modified-Since': validatorsOf(statSync(file)).lastModified }),
      304,
      null,
      0,
    ],
    ['a copy of another version: the whole file', () => ({ 'If-None-Match': '"old"' }), 200, null, 1000],
    [
      'a copy of another version, though not older by date: the tag decides',
      () => ({ 'If-None-Match': '"old"', 'If-Modified-Since': validatorsOf(statSync(file)).lastModified }),
      200,
      null,
      1000,
    ],
    ['a copy older than the file: the whole file', () => ({ 'If-Modified-Since': new Date(0).toUTCString() }), 200, null, 1000],
  ])('answers %s', async (_, headers, status, range, length) => {
    const r = await get(headers());
    expect([r.status, r.range, r.length]).toEqual([status, range, length]);
  });
});
