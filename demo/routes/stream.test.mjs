/*
 * Checks the live stream route at two levels: its helpers are called directly, and its handler is
 * mounted on a real HTTP server on a local port. The route tests share that one server, and with
 * it the open streams and any refusal in force, so each test has to end its streams and shorten
 * its refusal before the next one counts or connects. Faults are set off through the control
 * addresses while an ordinary fetch plays the listener and sees what reaches it.
 */
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import stream, { burstBytes, splitFrames } from './stream.mjs';
import { CONTENT } from '../server.mjs';

describe('splitFrames', () => {
  it('splits the loop into whole frames covering the file', () => {
    const bytes = readFileSync(join(CONTENT, 'stream', 'loop.mp3'));
    const { frames, frameMs } = splitFrames(bytes);
    // Equal sums mean that no byte of the loop is lost between frames or counted twice.
    expect(frames.reduce((n, f) => n + f.length, 0)).toBe(bytes.length);
    // An MPEG audio frame begins with eleven set bits: the whole first byte and the top three bits
    // of the second, which the mask 0xe0 picks out.
    expect(frames.every((f) => f[0] === 0xff && (f[1] & 0xe0) === 0xe0)).toBe(true);
    // The loop is made 40 s or longer.
    expect(frames.length * frameMs).toBeGreaterThan(39_000);
  });

  it('skips an ID3v2 tag and stray bytes in front of the first frame', () => {
    // A real frame is needed, since its header has to give its true length for the second copy to
    // be found behind it.
    const frame = splitFrames(readFileSync(join(CONTENT, 'stream', 'loop.mp3'))).frames[0];
    const tag = Buffer.from([0x49, 0x44, 0x33, 4, 0, 0, 0, 0, 0, 3, 1, 2, 3]);
    // The stray 0xff followed by the frame's own leading 0xff passes for a frame start one byte
    // too early, so looking for the set bits alone would split in the wrong place.
    const { frames } = splitFrames(Buffer.concat([tag, Buffer.from([0, 0xff]), frame, frame]));
    expect(frames).toHaveLength(2);
    expect(Buffer.compare(frames[0], frame)).toBe(0);
  });
});

describe('burstBytes', () => {
  // Without a cookie the headers are an empty object, as Node leaves the field out when a client
  // sends none.
  const req = (cookie) => ({ headers: cookie ? { cookie } : {} });
  const url = (q = '') => new URL(`http://local/demo/stream/sarovin.mp3${q}`);
  it.each([
    ['the default', req(), url(), true, 64 * 1024],
    ['asked on the address', req(), url('?burst=4096'), true, 4096],
    ['asked by the cookie', req('a=1; demo-burst=0; b=2'), url(), true, 0],
    ['the address over the cookie', req('demo-burst=100'), url('?burst=200'), true, 200],
    ['too large: the default', req(), url('?burst=99999999'), true, 64 * 1024],
    ['not a number: the default', req(), url('?burst=lots'), true, 64 * 1024],
    ['outside test mode: never asked', req('demo-burst=0'), url('?burst=0'), false, 64 * 1024],
  ])('%s', (_, r, u, testMode, bytes) => {
    expect(burstBytes(r, u, testMode)).toBe(bytes);
  });
});

describe('live stream route', () => {
  let server;
  let base;
  beforeAll(async () => {
    server = createServer(async (req, res) => {
      const url = new URL(req.url, 'http://local');
      // Computed before the prefix is checked, which does no harm: the next line uses it only for
      // addresses that match. A request for the bare prefix leaves an empty string, passed on as
      // "/".
      const rest = url.pathname.slice(stream.prefix.length) || '/';
      if (!url.pathname.startsWith(stream.prefix) || !(await stream.handle(req, res, rest, url))) res.writeHead(404).end();
    });
    // Port 0 lets the system pick a free port, which address() can tell only once the server
    // listens.
    await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${server.address().port}`;
  });
  // close() calls back only when the open connections have ended, so a stream left running by a
  // test would hold this hook up.
  afterAll(() => new Promise((resolve) => server.close(resolve)));

  it('answers as an endless MP3 stream with a burst, and _drop ends it', async () => {
    const ctrl = new AbortController();
    const res = await fetch(`${base}/demo/stream/sarovin.mp3`, { signal: ctrl.signal });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('audio/mpeg');
    expect(res.headers.get('content-length')).toBeNull();
    const reader = res.body.getReader();
    let burst = 0;
    // Chunks come in any size, so their lengths are added up to 60 KiB, a little under the default
    // burst of 64 KiB.
    while (burst < 60 * 1024) burst += (await reader.read()).value.length;

    expect(await (await fetch(`${base}/demo/stream/_count`)).json()).toEqual({ open: 1 });
    const dropped = await (await fetch(`${base}/demo/stream/_drop?how=end`)).json();
    expect(dropped).toEqual({ dropped: 1 });
    let done = false;
    // Bytes already on their way are still handed out before done turns true, so they are read off
    // first.
    while (!done) ({ done } = await reader.read());
    expect(await (await fetch(`${base}/demo/stream/_count`)).json()).toEqual({ open: 0 });
  });

  it('with ?length= answers a stream of that known length and ends it there', async () => {
    const res = await fetch(`${base}/demo/stream/sarovin.mp3?length=30000`);
    expect(res.headers.get('content-length')).toBe('30000');
    expect((await res.arrayBuffer()).byteLength).toBe(30_000);
  });

  it('refuses listeners for refuseMs after a drop, as a server that is down', async () => {
    await fetch(`${base}/demo/stream/_drop?refuseMs=60000`);
    expect((await fetch(`${base}/demo/stream/sarovin.mp3`)).status).toBe(503);
    // A new drop replaces the refusal in force: 1 ms takes the place of the 60 s, so the route
    // answers again almost at once.
    await fetch(`${base}/demo/stream/_drop?refuseMs=1`);
    const res = await fetch(`${base}/demo/stream/sarovin.mp3`);
    expect(res.status).toBe(200);
    await res.body.cancel();
  });

  it.each([
    ['reset', undefined],
    ['500', 500],
    ['404', 404],
  ])('while refusing with refuse=%s, answers so', async (refuse, status) => {
    await fetch(`${base}/demo/stream/_drop?refuseMs=60000&refuse=${refuse}`);
    try {
      const answer = fetch(`${base}/demo/stream/sarovin.mp3`);
      // A reset connection gives no HTTP status at all; fetch reports it by rejecting with a
      // TypeError.
      if (status === undefined) await expect(answer).rejects.toThrow(TypeError);
      else expect((await answer).status).toBe(status);
    } finally {
      // In finally, because a failed check would otherwise leave the refusal on for the tests that
      // follow.
      await fetch(`${base}/demo/stream/_drop?refuseMs=1`);
    }
  });

  it('_stall keeps the connection open and silent for ms, then sends again', async () => {
    const res = await fetch(`${base}/demo/stream/sarovin.mp3`);
    const reader = res.body.getReader();
    try {
      let burst = 0;
      while (burst < 60 * 1024) burst += (await reader.read()).value.length;
      expect(await (await fetch(`${base}/demo/stream/_stall?ms=1500`)).json()).toEqual({ stalled: 1 });
      expect(await (await fetch(`${base}/demo/stream/_count`)).json()).toEqual({ open: 1 });

      // Whatever was already on its way may still arrive; then nothing until the stall ends.
      // Generous margins: timers drift on a loaded machine.
      const start = Date.now();
      let lastDataAt = start;
      let quietFor = 0;
      while (Date.now() - start < 2500) {
        const { done } = await reader.read();
        if (done) break;
        // Keeps the longest gap between two chunks. With a 1500 ms stall and a last late chunk at
        // 100 ms, the gap is about 1400 ms, well over the 750 asked for below.
        quietFor = Math.max(quietFor, Date.now() - lastDataAt);
        lastDataAt = Date.now();
      }
      expect(quietFor).toBeGreaterThan(750);
      // Shows that data came again after the silence; the limit is under 1500 because the clock
      // starts a little after the stall does.
      expect(lastDataAt - start).toBeGreaterThan(1400);
    } finally {
      await reader.cancel();
    }
  });

  it('controls given a key reach only the streams asked for with that key', async () => {
    const a = await fetch(`${base}/demo/stream/sarovin.mp3?key=a`);
    const b = await fetch(`${base}/demo/stream/sarovin.mp3?key=b&reconnect=2`);
    try {
      expect(await (await fetch(`${base}/demo/stream/_count?key=a`)).json()).toEqual({ open: 1 });
      expect(await (await fetch(`${base}/demo/stream/_count`)).json()).toEqual({ open: 2 });
      expect(await (await fetch(`${base}/demo/stream/_stall?key=b&ms=0`)).json()).toEqual({ stalled: 1 });
      await fetch(`${base}/demo/stream/_drop?key=a&refuseMs=60000`);
      expect((await fetch(`${base}/demo/stream/sarovin.mp3?key=a`)).status).toBe(503);
      // Only b is left: the drop for key a neither ended it nor, as the next request shows,
      // refuses a listener with another key.
      expect(await (await fetch(`${base}/demo/stream/_count`)).json()).toEqual({ open: 1 });
      const other = await fetch(`${base}/demo/stream/sarovin.mp3?key=c`);
      expect(other.status).toBe(200);
      await other.body.cancel();
    } finally {
      await fetch(`${base}/demo/stream/_drop?refuseMs=1`);
      // This body was cut off by the drop, so cancelling it may reject; swallowing that keeps the
      // test's own result.
      await a.body.cancel().catch(() => undefined);
      await b.body.cancel();
    }
  });

  it('a listener whose browser context carries a fault key is reached by controls given that key', async () => {
    // The key travels in a cookie here and in a header below, never in the stream's address.
    const byCookie = await fetch(`${base}/demo/stream/sarovin.mp3`, { headers: { cookie: 'fault-key=k1' } });
    const byHeader = await fetch(`${base}/demo/stream/sarovin.mp3`, { headers: { 'x-fault-key': 'k2' } });
    try {
      expect(await (await fetch(`${base}/demo/stream/_count?key=k1`)).json()).toEqual({ open: 1 });
      expect(await (await fetch(`${base}/demo/stream/_drop?key=k2`)).json()).toEqual({ dropped: 1 });
      expect(await (await fetch(`${base}/demo/stream/_count?key=k1`)).json()).toEqual({ open: 1 });
    } finally {
      await byCookie.body.cancel();
      await byHeader.body.cancel().catch(() => undefined);
    }
  });

  it.each(['/other.mp3', '/'])('does not serve %s', async (path) => {
    expect((await fetch(`${base}/demo/stream${path}`)).status).toBe(404);
  });
});
