import { describe, expect, it } from 'vitest';
import { settings } from '../config/settings';
import { createFetchClient } from './http';
import { createFetchStreaming } from './httpStream';

/** The catalog under an address of its own (the demo ignores the query), so no earlier copy counts. */
const freshCatalog = () =>
  `${settings.catalogBaseUrl}/assets/images/kirivantrackV4L4.csv?probe=${Math.random().toString(36).slice(2)}`;

/** What each request of `url` brought over the network, and the size of its body. */
const transfers = (url: string) =>
  (performance.getEntriesByName(url) as PerformanceResourceTiming[]).map((e) => ({
    transferred: e.transferSize,
    body: e.encodedBodySize,
  }));

describe('the browser cache', () => {
  it('a load asked again is checked with the server and, unchanged, read from the copy the browser keeps', async () => {
    const url = freshCatalog();
    const client = createFetchClient();
    const first = await client.get(url);
    const again = await client.get(url);
    expect([again.status, again.bytes.length]).toEqual([200, first.bytes.length]);
    await expect.poll(() => transfers(url).length).toBe(2);
    const [whole, checked] = transfers(url);
    expect(whole!.transferred).toBeGreaterThan(whole!.body);
    // Only the headers of a 304 came over the network.
    expect(checked!.transferred).toBeLessThan(2_000);
    expect(checked!.body).toBe(whole!.body);
  });

  it('a download is never kept by the browser: asked again, it comes over the network whole', async () => {
    const url = freshCatalog();
    const streaming = createFetchStreaming();
    for (let i = 0; i < 2; i++) {
      const res = await streaming.open(url);
      for await (const _ of res.chunks());
    }
    await expect.poll(() => transfers(url).length).toBe(2);
    const [first, second] = transfers(url);
    expect(second!.transferred).toBeGreaterThan(first!.body);
  });
});
