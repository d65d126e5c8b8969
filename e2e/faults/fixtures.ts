// The demo server's fault switch (test mode only): what a test sets is cleared after it.
import { test as base, type APIRequestContext } from '@playwright/test';

export interface FaultSwitch {
  set(
    path: string,
    kind: 'refuse' | 'status' | 'cut' | 'short' | 'stall' | 'silence',
    extra?: Record<string, number>,
  ): Promise<void>;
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

export const test = base.extend<{ faults: FaultSwitch }>({
  faults: async ({ request }, provide) => {
    const f = faultSwitch(request);
    await f.clear();
    await provide(f);
    await f.clear();
  },
});

export { expect } from '@playwright/test';
