// Writes the accessibility results of a run to .test-reports/reliability/a11y.json. Each journey
// leaves its own part; every worker then merges the parts of this run under a lock, so the file
// holds every journey that ran, whichever worker finished last.
import { mkdirSync, readdirSync, readFileSync, renameSync, rmdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface ViolationRecord {
  id: string;
  impact: string;
  nodes: number;
  targets: string[];
  /** Set when the fault lies in code another engineer is changing: reported, not fixed here. */
  owner?: string;
}

export interface PrescribedRecord {
  where: string;
  fg: string;
  bg: string;
  ratio: number;
}

export interface ScreenRecord {
  name: string;
  violations: ViolationRecord[];
  prescribedColours: PrescribedRecord[];
  keyboard: boolean;
}

const DIR = join('.test-reports', 'reliability');
const PARTS = join(DIR, 'a11y-parts');
const LOCK = join(DIR, 'a11y.lock');
// Every worker of one `playwright test` is a child of the same runner process.
const RUN = process.ppid;

function sleep(ms: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

function withLock(fn: () => void): void {
  for (let i = 0; ; i++) {
    try {
      mkdirSync(LOCK);
      break;
    } catch {
      // A lock left by a worker that was killed is broken after a while.
      try {
        if (Date.now() - statSync(LOCK).mtimeMs > 10_000) rmdirSync(LOCK);
      } catch {
        // gone meanwhile
      }
      if (i > 400) throw new Error('a11y results: the lock stayed taken');
      sleep(25);
    }
  }
  try {
    fn();
  } finally {
    rmdirSync(LOCK);
  }
}

/** Saves one journey's screens (its position keeps the file in the order of the journeys). */
export function saveJourney(order: number, journey: string, screens: ScreenRecord[]): void {
  mkdirSync(PARTS, { recursive: true });
  const part = join(PARTS, `${String(order).padStart(2, '0')}.json`);
  writeFileSync(part + '.tmp', JSON.stringify({ run: RUN, journey, screens }));
  renameSync(part + '.tmp', part);
  withLock(() => {
    const all: ScreenRecord[] = [];
    for (const f of readdirSync(PARTS)
      .filter((n) => n.endsWith('.json'))
      .sort()) {
      const p = JSON.parse(readFileSync(join(PARTS, f), 'utf8')) as { run: number; screens: ScreenRecord[] };
      if (p.run === RUN) all.push(...p.screens);
    }
    const out = join(DIR, 'a11y.json');
    writeFileSync(out + '.tmp', JSON.stringify({ screens: all }, null, 2) + '\n');
    renameSync(out + '.tmp', out);
  });
}
