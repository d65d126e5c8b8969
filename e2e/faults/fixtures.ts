// The demo server's fault switch (test mode only), for this test's browser context alone: the
// context carries a key of its own (the fault-key cookie, and the x-fault-key header for the
// requests that send no cookie: the app fetches with credentials omitted), and the server
// applies to a request only the rules of its key. So fault journeys run side by side. What a
// test sets is cleared after it. Every journey here also fails on an uncaught error of the page.
import { test as base, expect, type APIRequestContext } from '@playwright/test';

export type FaultKind = 'refuse' | 'status' | 'cut' | 'short' | 'stall' | 'silence' | 'page' | 'freeze';

export interface FaultSwitch {
  /** This context's key: the demo server's other test controls take it too (`?key=`). */
  readonly key: string;
  set(path: string, kind: FaultKind, extra?: Record<string, number>): Promise<void>;
  /** Clears this context's rules and releases its held responses. */
  clear(): Promise<void>;
  /**
   * A control of the live stream route (`drop`, `stall`, `count`) for this context's streams
   * only, e.g. `stream('drop', { how: 'reset' })`; its answer as JSON.
   */
  stream(control: 'drop' | 'stall' | 'count', params?: Record<string, string | number>): Promise<unknown>;
}

const strings = (o: Record<string, string | number>) => Object.fromEntries(Object.entries(o).map(([k, v]) => [k, String(v)]));

function faultSwitch(request: APIRequestContext, key: string): FaultSwitch {
  return {
    key,
    async set(path, kind, extra = {}) {
      const q = new URLSearchParams({ key, path, kind, ...strings(extra) });
      const res = await request.get(`./demo/_faults/set?${q}`);
      if (!res.ok()) throw new Error(`fault switch refused: ${await res.text()}`);
    },
    async clear() {
      const res = await request.get(`./demo/_faults/clear?${new URLSearchParams({ key })}`);
      if (!res.ok()) throw new Error(`fault switch refused: ${await res.text()}`);
    },
    async stream(control, params = {}) {
      const res = await request.get(`./demo/stream/_${control}?${new URLSearchParams({ ...strings(params), key })}`);
      if (!res.ok()) throw new Error(`stream control refused: ${await res.text()}`);
      return res.json();
    },
  };
}

export const test = base.extend<{ faults: FaultSwitch; pageErrors: string[] }>({
  // Set up for every test, used or not: no journey here may reach another one's streams or faults.
  faults: [
    async ({ context, request, baseURL }, provide, info) => {
      const key = `f${info.workerIndex}-${info.repeatEachIndex}-${info.retry}-${Date.now().toString(36)}`;
      await context.addCookies([{ name: 'fault-key', value: key, url: baseURL! }]);
      await context.setExtraHTTPHeaders({ 'x-fault-key': key });
      const f = faultSwitch(request, key);
      await provide(f);
      await f.clear();
    },
    { auto: true },
  ],
  pageErrors: [
    async ({ page }, provide) => {
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(`${e.name}: ${e.message}\n${e.stack ?? ''}`));
      await provide(errors);
      expect(errors, 'uncaught errors in the page').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
