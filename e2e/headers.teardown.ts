// After every journey of the run: the browser reported no breach of the policy anywhere (pages,
// frames, workers, the service worker). In test mode the policy sends its reports to the demo
// server; journeys that provoke a breach on purpose keep theirs apart under their own csp-key
// cookie (e2e/headers.spec.ts), so what arrives without one is a feature the policy broke.
import { expect, test } from '@playwright/test';
import { attachReliability } from './reliability';

test('no journey of the run broke the policy', async ({ request }, info) => {
  const reports = (await (await request.get('demo/_csp/reports?key=-')).json()) as Array<Record<string, string>>;
  // The app framed by another site (headers.spec.ts): the cookie of its key is not sent to a frame.
  const seen = reports
    .filter((r) => r['effective-directive'] !== 'frame-ancestors')
    .map((r) => `${r['effective-directive']} ${r['blocked-uri']} on ${r['document-uri']}`);
  await attachReliability(info, 'headers', {
    name: 'no policy violation in any journey of the run',
    ok: seen.length === 0,
    value: seen.length ? seen.slice(0, 10) : reports.length,
  });
  expect(seen).toEqual([]);
});
