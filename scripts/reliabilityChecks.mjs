// Result files of the reliability checks: `.test-reports/reliability/<name>.json` holding
// { checks: [{ name, ok, value? }] }, written by the test runs themselves for the report.
// Tests that run in parallel processes each leave a part; every part merges the parts of the same
// run (the same parent process) into the one file, so the last to finish leaves all of them.
import { mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const REPORT_DIR = '.test-reports/reliability';

function writeAtomic(file, value) {
  const tmp = `${file}.${process.pid}.tmp`;
  writeFileSync(tmp, JSON.stringify(value, null, 2) + '\n');
  renameSync(tmp, file);
}

/** Writes all checks of `name` at once. */
export function writeChecks(name, checks, dir = REPORT_DIR) {
  mkdirSync(dir, { recursive: true });
  writeAtomic(join(dir, `${name}.json`), { checks });
}

/**
 * Adds the checks of one test (`part`, unique in the run) to `name`. Parts of earlier runs are
 * dropped; a part written again (a retried test) replaces the earlier one.
 */
export function addChecks(name, part, checks, { run = String(process.ppid), dir = REPORT_DIR } = {}) {
  const parts = join(dir, `${name}.parts`);
  mkdirSync(parts, { recursive: true });
  const safe = part.replace(/[^\w-]+/g, '_').slice(0, 80);
  writeAtomic(join(parts, `${safe}.json`), { run, part, checks });
  // Merge again if a part arrived meanwhile, so the file written last holds every part.
  for (let seen = -1; ;) {
    const files = readdirSync(parts).filter((f) => f.endsWith('.json'));
    if (files.length === seen) break;
    seen = files.length;
    const all = [];
    for (const f of files.sort()) {
      let p;
      try {
        p = JSON.parse(readFileSync(join(parts, f), 'utf8'));
      } catch {
        continue; // being replaced right now
      }
      if (p.run !== run) rmSync(join(parts, f), { force: true });
      else all.push(...p.checks);
    }
    writeAtomic(join(dir, `${name}.json`), { checks: all });
  }
}
