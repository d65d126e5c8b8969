// After every journey of the run: the browser reported no breach of the policy anywhere (pages,
// frames, workers, the service worker), on either server: the app's and the fault journeys'. In
// test mode the policy sends its reports to the demo server that served the page; journeys that
// provoke a breach on purpose keep theirs apart under their own csp-key cookie
// (e2e/headers.spec.ts), so what arrives without one is a feature the policy broke.
import { expect, test } from '@playwright/test';
import { attachReliability } from './reliability';
import { faultsURL, mainURL } from './servers';

test('no journey of the run broke the policy', async ({ request }, info) => {
  const seen: string[] = [];
  let count = 0;
  for (const [server, base] of [
    ['app', mainURL],
    ['fault journeys', faultsURL],
  ] as const) {
    const res = await request.get(new URL('demo/_csp/reports?key=-', base).href);
    expect(res.ok(), `the reports of the ${server} server`).toBe(true);
    const reports = (await res.json()) as Array<Record<string, string>>;
    count += reports.length;
    // The app framed by another site (headers.spec.ts): the cookie of its key is not sent to a frame.
    for (const r of reports.filter((r) => r['effective-directive'] !== 'frame-ancestors')) {
      seen.push(`${server}: ${r['effective-directive']} ${r['blocked-uri']} on ${r['document-uri']}`);
    }
  }
  await attachReliability(info, 'headers', {
    name: 'no policy violation in any journey of the run',
    ok: seen.length === 0,
    value: seen.length ? seen.slice(0, 10) : count,
  });
  expect(seen).toEqual([]);
});
