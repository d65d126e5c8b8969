// Writes the reliability figures of a test run into .test-reports/reliability/ (Node: unit tests
// and journeys). Several test files run at once, so each merge takes a lock and replaces only its
// own entries by name; the file is replaced whole, never seen half-written.
import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { InputSuite } from './tally';

export const RESULTS_DIR = join(process.cwd(), '.test-reports', 'reliability');

export interface DurabilityCheck {
  name: string;
  ok: boolean;
}

/** A lock older than this was left by a run that died; it is broken. */
const STALE_LOCK_MS = 10_000;

const pause = (ms: number) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);

/** The lock is a file made only if absent ("wx"), the same one results.browser.ts takes. */
function withLock<T>(path: string, work: () => T): T {
  const lock = path + '.lock';
  for (let tries = 0; ; tries++) {
    try {
      writeFileSync(lock, String(Date.now()), { flag: 'wx' });
      break;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
      try {
        // An empty lock is one being made right now, not a stale one.
        const since = Number(readFileSync(lock, 'utf8') || Date.now());
        if (Date.now() - since > STALE_LOCK_MS) rmSync(lock, { force: true });
      } catch {
        // gone meanwhile
      }
      if (tries > 2000) throw new Error(`${lock} stays locked`);
      pause(5);
    }
  }
  try {
    return work();
  } finally {
    rmSync(lock, { force: true });
  }
}

/** Replaces the entries named like `entries` in the list `key` of the JSON file `file`. */
export function mergeEntries<T extends { name: string }>(file: string, key: string, entries: readonly T[]): void {
  mkdirSync(RESULTS_DIR, { recursive: true });
  const path = join(RESULTS_DIR, file);
  withLock(path, () => {
    let list: T[] = [];
    try {
      const old = JSON.parse(readFileSync(path, 'utf8')) as Record<string, unknown>;
      if (Array.isArray(old[key])) list = old[key] as T[];
    } catch {
      // none yet, or unreadable: start afresh
    }
    const names = new Set(entries.map((e) => e.name));
    const merged = [...list.filter((e) => !names.has(e.name)), ...entries];
    const tmp = `${path}.${process.pid}.tmp`;
    writeFileSync(tmp, JSON.stringify({ [key]: merged }, null, 2) + '\n');
    renameSync(tmp, path);
  });
}

export const recordInputSuites = (suites: readonly InputSuite[]) => mergeEntries('inputs.json', 'suites', suites);

export const recordDurabilityChecks = (checks: readonly DurabilityCheck[]) => mergeEntries('durability.json', 'checks', checks);
