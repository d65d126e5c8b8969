// The demo server's fault switch (test mode only): what a test sets is cleared after it. Every
// journey here also fails on an uncaught error of the page.
import { test as base, expect, type APIRequestContext } from '@playwright/test';

export type FaultKind = 'refuse' | 'status' | 'cut' | 'short' | 'stall' | 'silence' | 'page' | 'freeze';

export interface FaultSwitch {
  set(path: string, kind: FaultKind, extra?: Record<string, number>): Promise<void>;
  clear(): Promise<void>;
}

function faultSwitch(request: APIRequestContext): FaultSwitch {
  return {
    async set(path, kind, extra = {}) {
      const q = new URLSearchParams({ path, kind, ...Object.fromEntries(Object.entries(extra).map(([k, v]) => [k, String(v)])) });
      const res = await request.get(`./demo/_faults/set?${q}`);
      if (!res.ok()) throw new Error(`fault switch refused: ${await res.text()}`);
    },
    async clear() {
      await request.get('./demo/_faults/clear');
    },
  };
}

export const test = base.extend<{ faults: FaultSwitch; pageErrors: string[] }>({
  faults: async ({ request }, provide) => {
    const f = faultSwitch(request);
    await f.clear();
    await provide(f);
    await f.clear();
  },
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
