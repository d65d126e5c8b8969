/*
 * Checks which clip an archive address gets, then the route itself over HTTP on a free local port.
 * The clipFor tests pass their own clip list, so they do not read the clips folder. The route
 * tests do read it, so their 200 and 206 answers need sample clips on disk.
 */
import { createServer } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoMiddleware } from '../server.mjs';
import { clipFor } from './archive.mjs';

describe('clipFor', () => {
  const clips = ['clip1.mp3', 'clip2.mp3', 'clip3.mp3'];

  it('gives one address the same clip however it is encoded', () => {
    const a = clipFor('/%E0%B8%98%E0%B8%A3%E0%B8%A3%E0%B8%A1%E0%B8%B0/x%201.mp3', clips);
    expect(clipFor('/ธรรมะ/x 1.mp3', clips)).toBe(a);
  });

  it('spreads addresses over the clips', () => {
    const used = new Set(Array.from({ length: 30 }, (_, k) => clipFor(`/G/t${k}.mp3`, clips)));
    // The hash is the same on each run, so this result cannot vary by chance.
    expect(used.size).toBe(clips.length);
  });

  it('answers the listed tracks with a long sermon, however encoded', () => {
    const path = '/Questions & Answers/Q&A #1/Q&A #1 1 - On Patience.mp3';
    // Encoded piece by piece to keep the slashes; the # and & inside the names become %23 and %26.
    const encoded = path.split('/').map(encodeURIComponent).join('/');
    expect(clipFor(encoded, clips)).toMatch(/long2\.mp3$/);
    expect(clipFor('/Questions & Answers/Q&A #1/Q&A #1 3 - Impermanence.mp3', clips)).toMatch(/clip\d\.mp3$/);
  });

  it('has nothing to give without clips, and tolerates a malformed escape', () => {
    expect(clipFor('/G/a.mp3', [])).toBeUndefined();
    expect(clipFor('/G/%E0%.mp3', clips)).toMatch(/clip\d\.mp3$/);
  });
});

describe('archive route', () => {
  let server;
  let base;
  beforeAll(async () => {
    const mw = demoMiddleware();
    // A 500 would mean the request fell through the demo routes, so the 404 expected below is the
    // middleware's own answer.
    server = createServer((req, res) => mw(req, res, () => res.writeHead(500).end()));
    await new Promise((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${server.address().port}/demo/archive`;
  });
  afterAll(() => new Promise((r) => server.close(r)));

  it.each([
    ['/%E0%B8%98%E0%B8%A3%E0%B8%A3%E0%B8%A1%E0%B8%B0/a%20b.mp3', 200],
    ['/Q%26A%20%231/x.MP3', 200],
    ['/G/notes.txt', 404],
  ])('%s answers %i', async (path, status) => {
    const res = await fetch(base + path);
    expect(res.status).toBe(status);
    if (status === 200) expect(res.headers.get('content-type')).toBe('audio/mpeg');
    await res.arrayBuffer();
  });

  it('serves byte ranges for seeking', async () => {
    const res = await fetch(base + '/G/a.mp3', { headers: { Range: 'bytes=0-9' } });
    expect(res.status).toBe(206);
    expect((await res.arrayBuffer()).byteLength).toBe(10);
  });
});
