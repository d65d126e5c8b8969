/*
 * Checks the demo middleware over real HTTP, with fetch against a server on a free local port. The
 * content tests share one server, started before them and closed after them. Its fallback answers
 * 418, a status the middleware doesn't use itself, so a request passed on can be told from one
 * refused with 404. The test controls are checked as a path rule and then on a second server with
 * test mode off.
 */
import { createServer } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoMiddleware, isTestControl } from './server.mjs';

let server;
let base;
beforeAll(async () => {
  const mw = demoMiddleware();
  server = createServer((req, res) => mw(req, res, () => res.writeHead(418).end()));
  // Port 0 lets the system choose a free port, which is known once listening has begun; base is
  // built after that.
  await new Promise((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${server.address().port}`;
});
afterAll(() => server.close());

describe('demo content server', () => {
  it.each([
    ['/demo/catalog/assets/images/kirivantrackV4L4.csv', 200, 'text/csv; charset=utf-8'],
    ['/demo/site/index.php', 200, 'text/html; charset=utf-8'],
    [
      '/demo/sermons/api/VNRs/thammatalks?Year=2012&Month=7&Day=12&keywork_type=0&keyword=&type=0',
      200,
      'application/json; charset=utf-8',
    ],
    ['/demo/media/upload/ThammaTalk/pdf/a.pdf', 200, 'application/pdf'],
    ['/demo/catalog/nothing-here.csv', 404, undefined],
    // URLs normalise dot segments, so a climb leaves /demo/ and is no longer ours
    ['/demo/catalog/../../package.json', 418, undefined],
    ['/demo/catalog/%2e%2e/%2e%2e/package.json', 418, undefined],
    ['/demo/catalog/..%2f..%2fpackage.json', 404, undefined],
    ['/index.html', 418, undefined], // not ours: left to the app server
  ])('%s → %i', async (path, status, type) => {
    const res = await fetch(base + path);
    expect(res.status).toBe(status);
    if (type) expect(res.headers.get('content-type')).toBe(type);
    // Reads the body to its end, so the connection isn't left with unread data when the server
    // closes.
    await res.arrayBuffer();
  });

  it('answers a byte range, as audio seeking needs', async () => {
    const res = await fetch(base + '/demo/catalog/assets/images/kirivantrackV4L4.csv', { headers: { Range: 'bytes=0-9' } });
    expect(res.status).toBe(206);
    expect((await res.arrayBuffer()).byteLength).toBe(10);
  });
});

describe('test controls', () => {
  it.each([
    ['/demo/stream/_drop', true],
    ['/demo/stream/_count', true],
    ['/demo/faults/stall/k/x.csv', true],
    ['/demo/_faults/set', true],
    ['/demo/stream/sarovin.mp3', false],
    ['/demo/catalog/faults.csv', false],
  ])('%s is a test control: %s', (path, control) => {
    expect(isTestControl(path)).toBe(control);
  });

  it('outside test mode they are not there at all', async () => {
    // Test mode is set explicitly, so the result doesn't depend on DEMO_FAULTS in the environment,
    // as the shared server's does.
    const mw = demoMiddleware({ testMode: false });
    const s = createServer((req, res) => mw(req, res, () => res.writeHead(418).end()));
    await new Promise((r) => s.listen(0, '127.0.0.1', r));
    try {
      const res = await fetch(`http://127.0.0.1:${s.address().port}/demo/stream/_drop`);
      expect(res.status).toBe(404);
      expect((await fetch(`http://127.0.0.1:${s.address().port}/demo/catalog/assets/images/images.csv`)).status).toBe(200);
    } finally {
      s.close();
    }
  });
});
