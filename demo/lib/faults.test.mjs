/*
 * Puts the fault switch in front of the demo content and three small handlers on a real HTTP
 * server, and checks with fetch what a client sees of each fault. Tests set rules through the
 * control address, then request a path those rules cover. The server, its rules and the counter
 * behind /counter/ are shared by all tests, so rules and held responses are cleared before each
 * one.
 */
import { createServer } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { demoMiddleware } from '../server.mjs';
import { createFaults, faultKeyOf, isLoopback, parseFault } from './faults.mjs';

/**
 * Must be longer than 1000 bytes: the cut and short tests stop there, and a smaller file would
 * pass whole.
 */
const CATALOG = '/demo/catalog/assets/images/kirivantrackV4L4.csv';
let server;
let base;
beforeAll(async () => {
  const faults = createFaults().middleware();
  const demo = demoMiddleware();
  // /endless/: an answer of no stated length (as the live stream sends); /counter/: a new answer each time.
  let made = 0;
  // Sends 1000 bytes every 5 ms until the client goes. With a limit of 3000, three chunks fit
  // exactly; the fourth finds no room and ends the answer.
  const endless = (req, res) => {
    res.writeHead(200, { 'Content-Type': 'audio/mpeg' });
    const timer = setInterval(() => res.write(Buffer.alloc(1000, 1)), 5);
    res.on('close', () => clearInterval(timer));
  };
  const counter = (req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/plain', 'X-Made': 'yes' });
    // The number grows with each answer made, so a repeated body can only come from a kept copy.
    res.end(`answer ${++made}`);
  };
  // /static/: a file as static servers send it, its length set before the head.
  const file = (req, res) => {
    // Headers set here never appear in the writeHead arguments, so the fault code has to find and
    // change them on the response itself.
    res.setHeader('Content-Length', 5000);
    res.setHeader('ETag', '"whole"');
    res.setHeader('Cache-Control', 'max-age=3600');
    res.writeHead(200);
    res.end(Buffer.alloc(5000, 'x'));
  };
  server = createServer((req, res) =>
    faults(req, res, () => {
      if (req.url.startsWith('/static/')) return file(req, res);
      if (req.url.startsWith('/endless/')) return endless(req, res);
      if (req.url.startsWith('/counter/')) return counter(req, res);
      // A 418 marks a path the demo content does not serve, so it can't pass for a fault's status
      // or a good answer.
      return demo(req, res, () => res.writeHead(418).end());
    }),
  );
  // Port 0 takes any free port, known only once listening, so `base` is built after the wait. The
  // loopback address matters too: controls from elsewhere get 403.
  await new Promise((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${server.address().port}`;
});
afterAll(() => server.close());
// One clear reaches one key only, hence a call for requests without a key and one each for "a" and
// "b". A test that uses another key must have it added here.
beforeEach(async () => {
  await fetch(base + '/demo/_faults/clear');
  for (const key of ['a', 'b']) await fetch(`${base}/demo/_faults/clear?key=${key}`);
});

/** Responses held for a key, as the server counts them. */
const heldOf = async (key) => (await (await fetch(`${base}/demo/_faults?key=${key}`)).json()).held;
/**
 * Gives the control's status; a refused rule doesn't throw, so a test that ignores it would run
 * with no fault set.
 */
const set = (query) => fetch(`${base}/demo/_faults/set?${query}`).then((r) => r.status);

describe('fault switch', () => {
  it('answers a failure status, once when asked so, then the file again', async () => {
    expect(await set(`path=/demo/catalog&kind=status&status=503&times=1`)).toBe(200);
    // The rule's count drops from 1 to 0 on this request, which removes it, so the next one gets
    // the file.
    expect((await fetch(base + CATALOG)).status).toBe(503);
    expect((await fetch(base + CATALOG)).status).toBe(200);
  });

  it('refuses the connection', async () => {
    await set('path=/demo/catalog&kind=refuse');
    await expect(fetch(base + CATALOG)).rejects.toThrow(TypeError);
  });

  it('cuts the body off mid-way: the reader sees a broken connection', async () => {
    await set('path=/demo/catalog&kind=cut&bytes=1000');
    const res = await fetch(base + CATALOG);
    // The head and the first 1000 bytes leave before the connection is destroyed, so fetch itself
    // succeeds and only reading the body fails.
    expect(res.status).toBe(200);
    await expect(res.arrayBuffer()).rejects.toThrow(TypeError);
  });

  it.each([
    ['', null],
    ['&validators=1', '"whole"'],
  ])("a cut keeps the file's validator only when asked (%s)", async (extra, etag) => {
    await set(`path=/static/&kind=cut&bytes=1000${extra}`);
    const res = await fetch(`${base}/static/f`);
    expect(res.headers.get('etag')).toBe(etag);
    await expect(res.arrayBuffer()).rejects.toThrow(TypeError);
  });

  it.each([
    ['cut', async (res) => expect(res.arrayBuffer()).rejects.toThrow(TypeError)],
    ['short', async (res) => expect((await res.arrayBuffer()).byteLength).toBe(1000)],
  ])('%s: strikes the whole answer even when the asker holds the file (no 304 to cut)', async (kind, check) => {
    const etag = (await fetch(base + CATALOG)).headers.get('etag');
    // Shows that this request normally gets a 304, which has no body to cut; the fault must drop
    // the condition to get a 200 below.
    expect((await fetch(base + CATALOG, { headers: { 'If-None-Match': etag } })).status).toBe(304);
    await set(`path=/demo/catalog&kind=${kind}&bytes=1000`);
    const res = await fetch(base + CATALOG, { headers: { 'If-None-Match': etag } });
    expect(res.status).toBe(200);
    await check(res);
  });

  it('sends a complete answer shorter than the file', async () => {
    await set('path=/demo/catalog&kind=short&bytes=1000');
    const res = await fetch(base + CATALOG);
    expect(res.headers.get('content-length')).toBe('1000');
    expect((await res.arrayBuffer()).byteLength).toBe(1000);
  });

  it('shortens also a length set before the head', async () => {
    await set('path=/static/&kind=short&bytes=1000');
    const res = await fetch(base + '/static/a.js');
    expect(res.headers.get('content-length')).toBe('1000');
    // Nothing lets the browser keep the broken copy past the fault.
    expect([res.headers.get('etag'), res.headers.get('cache-control')]).toEqual([null, 'no-store']);
    expect((await res.arrayBuffer()).byteLength).toBe(1000);
  });

  it('gives a length to an answer that had none, and ends it there (a stream of known length)', async () => {
    await set('path=/endless/&kind=short&bytes=3000');
    const res = await fetch(base + '/endless/radio.mp3');
    expect(res.headers.get('content-length')).toBe('3000');
    expect((await res.arrayBuffer()).byteLength).toBe(3000);
  });

  it('answers a whole web page with status 200 in place of the file (a Wi-Fi sign-in page)', async () => {
    await set('path=/demo/catalog&kind=page');
    const res = await fetch(base + CATALOG);
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'text/html; charset=utf-8']);
    const text = await res.text();
    expect(text).toMatch(/^<!doctype html>/);
    // The page has Thai letters, which take several bytes each in UTF-8, so the length is compared
    // in bytes, not characters.
    expect(Number(res.headers.get('content-length'))).toBe(Buffer.byteLength(text));
  });

  it('answers the first answer again and again once frozen, until cleared', async () => {
    await set('path=/counter/&kind=freeze');
    const first = await fetch(base + '/counter/n');
    expect(first.headers.get('x-made')).toBe('yes');
    const body = await first.text();
    for (let i = 0; i < 2; i++) {
      const again = await fetch(base + '/counter/n');
      // Repeats never reach the counter: if the first body was "answer 1", both repeats say so,
      // and the request after the clear gets "answer 2".
      expect([again.status, again.headers.get('x-made'), await again.text()]).toEqual([200, 'yes', body]);
    }
    await fetch(base + '/demo/_faults/clear');
    expect(await (await fetch(base + '/counter/n')).text()).not.toBe(body);
  });

  it('stalls until cleared', async () => {
    await set('path=/demo/catalog&kind=stall');
    let outcome = 'waiting';
    const pending = fetch(base + CATALOG).then(
      () => (outcome = 'answered'),
      () => (outcome = 'dropped'),
    );
    // Waits until the server holds the response. Clearing earlier could remove the rule before the
    // request arrived, and it would then be answered.
    await expect.poll(() => heldOf('')).toBe(1);
    expect(outcome).toBe('waiting');
    await fetch(base + '/demo/_faults/clear');
    expect(await pending).toBe('dropped');
  });

  it.each([
    ['path=catalog&kind=status', 400],
    ['path=/x&kind=explode', 400],
    ['path=/x&kind=status&status=200', 400],
  ])('refuses a bad rule: %s', async (query, status) => {
    expect(await set(query)).toBe(status);
  });

  it('knows the machine itself', () => {
    expect(['127.0.0.1', '::1', '::ffff:127.0.0.1', '192.168.1.5'].map(isLoopback)).toEqual([true, true, true, false]);
    expect(parseFault(new URLSearchParams('path=/a&kind=status'))).toEqual({ path: '/a', kind: 'status', status: 500 });
  });
});

describe('fault keys: each browser context its own faults', () => {
  const asKey = (key) => ({ headers: { cookie: `x=1; fault-key=${key}; y=2` } });
  // Turns a rejection into a value, so a request dropped while the test awaits something else is
  // no unhandled rejection.
  const held = (init) =>
    fetch(base + CATALOG, init).then(
      () => 'answered',
      () => 'dropped',
    );

  it('applies a rule only to requests carrying its key', async () => {
    expect(await set(`key=a&path=/demo/catalog&kind=status&status=503`)).toBe(200);
    expect((await fetch(base + CATALOG, asKey('a'))).status).toBe(503);
    expect((await fetch(base + CATALOG, asKey('b'))).status).toBe(200);
    expect((await fetch(base + CATALOG)).status).toBe(200);
    // A rule set without a key is for requests without one.
    await set(`path=/demo/catalog&kind=status&status=500`);
    // Rules without a key are no fallback for keyed requests: "b" still gets the file.
    expect((await fetch(base + CATALOG)).status).toBe(500);
    expect((await fetch(base + CATALOG, asKey('b'))).status).toBe(200);
  });

  it('takes the key from the header where no cookie goes, the cookie first', async () => {
    await set(`key=a&path=/demo/catalog&kind=status&status=503`);
    expect((await fetch(base + CATALOG, { headers: { 'x-fault-key': 'a' } })).status).toBe(503);
    // The cookie's "b" wins over the header's "a", and "b" has no rules, so the file comes
    // through.
    expect((await fetch(base + CATALOG, { headers: { 'x-fault-key': 'a', cookie: 'fault-key=b' } })).status).toBe(200);
  });

  it('clears and releases one key only', async () => {
    await set('key=a&path=/demo/catalog&kind=stall');
    await set('key=b&path=/demo/catalog&kind=stall');
    const a = held(asKey('a'));
    const b = held(asKey('b'));
    // Both requests must be held before "a" is cleared, or the test could not show that "b" stays
    // held.
    await expect.poll(async () => [await heldOf('a'), await heldOf('b')]).toEqual([1, 1]);
    expect(await (await fetch(`${base}/demo/_faults/clear?key=a`)).json()).toEqual({ rules: [], held: 0 });
    expect(await a).toBe('dropped');
    expect(await (await fetch(`${base}/demo/_faults?key=b`)).json()).toEqual({
      rules: [{ path: '/demo/catalog', kind: 'stall' }],
      held: 1,
    });
    expect((await fetch(base + CATALOG, asKey('a'))).status).toBe(200);
    // Releases the second request, which would otherwise wait out the stall's default of 120
    // seconds.
    await fetch(`${base}/demo/_faults/clear?key=b`);
    expect(await b).toBe('dropped');
  });

  it('refuses a malformed key, and reads none from a malformed cookie', async () => {
    expect(await set('key=a%20b&path=/x&kind=refuse')).toBe(400);
    // The cookie value ends at the semicolon, leaving "a", and the header is not consulted.
    expect(faultKeyOf({ headers: { cookie: 'fault-key=a;b', 'x-fault-key': 'c' } })).toBe('a');
    expect(faultKeyOf({ headers: { cookie: 'fault-key=<a>' } })).toBe('');
    // The name must start the cookie header or follow a semicolon, so a longer name ending in it
    // doesn't count.
    expect(faultKeyOf({ headers: { cookie: 'my-fault-key=a' } })).toBe('');
  });
});
