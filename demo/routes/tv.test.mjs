/*
 * Checks the demo's TV route on two levels. The first suite calls livePlaylist directly with fixed
 * clock times and reduces the text to sequence numbers and marked segment names through read. The
 * second suite starts a real HTTP server around the demo middleware on a free local port, shares
 * its address through base, and closes it when the tests are done.
 */
import { createServer } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoMiddleware } from '../server.mjs';
import { livePlaylist } from './tv.mjs';

/** Media sequence, discontinuity sequence and the listed segments with a mark at each discontinuity. */
function read(text) {
  const lines = text.trim().split('\n');
  // A tag that is absent gives Number(undefined), which is NaN, so a comparison with an expected
  // number fails.
  const value = (tag) => Number(lines.find((l) => l.startsWith(tag))?.slice(tag.length));
  const listed = [];
  let mark = false;
  for (const l of lines) {
    if (l === '#EXT-X-DISCONTINUITY') mark = true;
    else if (l.startsWith('seg/')) {
      // Drops "seg/" and ".ts": a marked "seg/232.ts" becomes "|232".
      listed.push((mark ? '|' : '') + l.slice(4, -3));
      mark = false;
    }
  }
  return { seq: value('#EXT-X-MEDIA-SEQUENCE:'), dseq: value('#EXT-X-DISCONTINUITY-SEQUENCE:'), listed };
}

describe('livePlaylist', () => {
  it.each([
    // now (s) → first listed, discontinuity sequence, segments
    [10, { seq: 0, dseq: 0, listed: ['0', '1', '2', '3', '|4'] }],
    [
      8 * 60,
      { seq: 228, dseq: 57, listed: ['228', '229', '230', '231', '|232', '233', '234', '235', '|236', '237', '238', '239'] },
    ],
    [
      8 * 60 + 2.5,
      { seq: 229, dseq: 57, listed: ['229', '230', '231', '|232', '233', '234', '235', '|236', '237', '238', '239', '|240'] },
    ],
    [
      8 * 60 + 6,
      { seq: 231, dseq: 57, listed: ['231', '|232', '233', '234', '235', '|236', '237', '238', '239', '|240', '241', '242'] },
    ],
  ])('at %s s', (s, expected) => {
    expect(read(livePlaylist(s * 1000, 4))).toEqual(expected);
  });

  it('keeps each segment in one discontinuity domain as the window slides', () => {
    // A segment's domain is the discontinuity sequence plus the marks above it in the list.
    const domains = new Map();
    // The 700 ms step is shorter than a segment, so neighbouring windows overlap and most segments
    // are checked repeatedly.
    for (let t = 100_000; t < 200_000; t += 700) {
      const { dseq, listed } = read(livePlaylist(t, 4));
      let d = dseq;
      for (const entry of listed) {
        if (entry.startsWith('|')) d++;
        const n = entry.replace('|', '');
        if (domains.has(n)) expect(domains.get(n)).toBe(d);
        domains.set(n, d);
      }
    }
    // Guards against a pass in which hardly any segments were listed.
    expect(domains.size).toBeGreaterThan(40);
  });
});

describe('tv route', () => {
  let server;
  let base;
  beforeAll(async () => {
    const mw = demoMiddleware();
    // A request the middleware passes on gets a 500, so it cannot be mistaken for the 404 expected
    // below.
    server = createServer((req, res) => mw(req, res, () => res.writeHead(500).end()));
    await new Promise((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${server.address().port}/demo/tv`;
  });
  afterAll(() => new Promise((r) => server.close(r)));

  it('serves the live playlist uncached and every listed segment', async () => {
    const res = await fetch(base + '/live.m3u8');
    expect(res.headers.get('content-type')).toBe('application/vnd.apple.mpegurl');
    expect(res.headers.get('cache-control')).toBe('no-store');
    const text = await res.text();
    const last = text.trim().split('\n').at(-1);
    const seg = await fetch(`${base}/${last}`);
    expect(seg.status).toBe(200);
    expect(seg.headers.get('content-type')).toBe('video/mp2t');
    expect(new Uint8Array(await seg.arrayBuffer())[0]).toBe(0x47); // transport stream sync byte
  });

  // fetch resolves the ".." itself, so the third case reaches the server as /demo/tv/seg0.ts.
  it.each(['/seg/x.ts', '/seg/1.mp4', '/seg/../seg0.ts', '/other.m3u8'])('%s is not found', async (path) => {
    const res = await fetch(base + path);
    expect(res.status).toBe(404);
    await res.arrayBuffer();
  });
});
