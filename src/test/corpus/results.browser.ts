// The component tests' side of results.ts: the same merge into .test-reports/reliability/, made
// through Vitest's file commands (the test page has no file system), under the same lock file.
import { commands } from 'vitest/browser';
import type { InputSuite } from './tally';

const DIR = '.test-reports/reliability';
const STALE_LOCK_MS = 10_000;
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function withLock<T>(path: string, work: () => Promise<T>): Promise<T> {
  const lock = path + '.lock';
  for (let tries = 0; ; tries++) {
    try {
      await commands.writeFile(lock, String(Date.now()), { flag: 'wx' });
      break;
    } catch {
      // An empty lock is one being made right now, not a stale one.
      const since = Number((await commands.readFile(lock).catch(() => '')) || Date.now());
      if (Date.now() - since > STALE_LOCK_MS) await commands.removeFile(lock).catch(() => undefined);
      if (tries > 1000) throw new Error(`${lock} stays locked`);
      await pause(10);
    }
  }
  try {
    return await work();
  } finally {
    await commands.removeFile(lock).catch(() => undefined);
  }
}

/** Replaces this run's suites, by name, in inputs.json. */
export async function recordInputSuites(suites: readonly InputSuite[]): Promise<void> {
  const path = `${DIR}/inputs.json`;
  await withLock(path, async () => {
    let list: InputSuite[] = [];
    try {
      const old = JSON.parse(await commands.readFile(path)) as { suites?: unknown };
      if (Array.isArray(old.suites)) list = old.suites as InputSuite[];
    } catch {
      // none yet
    }
    const names = new Set(suites.map((s) => s.name));
    const merged = [...list.filter((s) => !names.has(s.name)), ...suites];
    await commands.writeFile(path, JSON.stringify({ suites: merged }, null, 2) + '\n');
  });
}
