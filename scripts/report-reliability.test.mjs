/*
 * Runs the report over small result files written to temporary folders, so reading, summing and
 * printing are tested together. The sample parts below are written as JSON, read back with
 * readResults and passed to formatReport or summarize. Parts left out of a folder stand for suites
 * that did not run. The expected totals are worked out from the samples, so changing a sample
 * means changing the figures in the cases.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { formatReport, readResults, storeSummary, summarize } from './report-reliability.mjs';

/**
 * Covers 2 × 4 = 8 pairs with 5 cells: 2 held, 2 not held and 1 n/a. The 3 pairs without a cell
 * are the ones expected as not run.
 */
const MATRIX = {
  loaders: ['track catalog', 'live stream'],
  faults: ['500', '404', 'stall', 'stream cut mid-play'],
  cells: [
    { loader: 'track catalog', fault: '500', held: true },
    { loader: 'track catalog', fault: '404', held: false, note: 'spinner left turning' },
    { loader: 'track catalog', fault: 'stall', held: false, note: 'spinner left turning' },
    { loader: 'track catalog', fault: 'stream cut mid-play', held: null, note: 'not a stream' },
    { loader: 'live stream', fault: '500', held: true },
  ],
};
const INPUTS = {
  suites: [
    {
      name: 'catalog CSV',
      cases: 1200,
      crashes: 0,
      scriptExecutions: 0,
      foreignRequests: 0,
      filesOutside: 0,
      longTasksOver200ms: 0,
    },
    {
      name: 'transcript HTML',
      cases: 300,
      crashes: 1,
      scriptExecutions: 0,
      foreignRequests: 2,
      filesOutside: 0,
      longTasksOver200ms: 0,
    },
  ],
};
/**
 * The radio screen has one critical and one moderate violation, so it shows that only the critical
 * one is reported.
 */
const A11Y = {
  screens: [
    {
      name: 'home',
      violations: [],
      prescribedColours: [{ where: 'home tiles', fg: '#ffffff', bg: '#f5a623', ratio: 2.04 }],
      keyboard: true,
    },
    {
      name: 'radio',
      violations: [
        { id: 'button-name', impact: 'critical', nodes: 2 },
        { id: 'region', impact: 'moderate', nodes: 1 },
      ],
      prescribedColours: [],
      keyboard: false,
    },
  ],
};
const HEADERS = {
  checks: [
    { name: 'nosniff', ok: true, value: 'nosniff' },
    { name: 'no source maps served', ok: false },
  ],
};

let dirs = [];
/**
 * Writes each entry as a file in a new temporary folder. A string goes in as it is, which allows
 * broken JSON; anything else is serialised.
 */
function folder(files) {
  const dir = mkdtempSync(join(tmpdir(), 'reliability-'));
  dirs.push(dir);
  for (const [name, body] of Object.entries(files)) {
    writeFileSync(join(dir, name), typeof body === 'string' ? body : JSON.stringify(body));
  }
  return dir;
}
// Empties the list as well, so a later test does not remove the same folders again.
afterEach(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
  dirs = [];
});

describe('the reliability report', () => {
  it('prints the matrix with held, not held, n/a and cells that did not run', () => {
    const text = formatReport(readResults(folder({ 'matrix.json': MATRIX }))).join('\n');
    // Finds the first line starting with the loader's name, which is its table row; the reason
    // lines start with "not held:".
    const row = (name) => text.split('\n').find((l) => l.trimStart().startsWith(name));
    // The $ can follow n/a directly because the table trims the padding at the end of a row.
    expect(row('track catalog')).toMatch(/held\s+NOT HELD\s+NOT HELD\s+n\/a$/);
    expect(row('live stream')).toMatch(/held\s+not run\s+not run\s+not run$/);
    expect(text).toContain('2 held, 2 not held, 1 n/a, 3 not run');
    // A reason shared by several faults of a loader is said once.
    expect(text).toContain('not held: track catalog × 404, stall (spinner left turning)');
  });

  it('prints the bad-input counts with their totals, the accessibility results and the checks', () => {
    const text = formatReport(readResults(folder({ 'inputs.json': INPUTS, 'a11y.json': A11Y, 'headers.json': HEADERS }))).join(
      '\n',
    );
    // The totals in column order: 1200 + 300 cases, 0 + 1 crashes, no scripts run and 0 + 2
    // foreign requests.
    expect(text).toMatch(/total\s+1500\s+1\s+0\s+2\s+0\s+0/);
    expect(text).toMatch(/radio\s+button-name \(critical, 2\)\s+NO/);
    expect(text).not.toContain('region');
    expect(text).toContain('2 screens, 1 with critical or serious violations, 1 not usable by keyboard');
    expect(text).toContain('home tiles: #ffffff on #f5a623, contrast 2.04:1');
    expect(text).toMatch(/ok {4}\s+nosniff \(nosniff\)/);
    expect(text).toContain('FAILED  no source maps served');
    expect(text).toContain('1 ok, 1 failed');
  });

  it('says "not run" for every missing part and "not readable" for a broken file', () => {
    // JSON cut off in the middle, as an interrupted write would leave it.
    const lines = formatReport(readResults(folder({ 'native.json': '{ "checks": [' })));
    // The line under a title. If the title is absent, indexOf gives -1 and the first line comes
    // back, which is itself a title, so the comparison still fails.
    const after = (title) => lines[lines.indexOf(title) + 1];
    for (const title of ['Fault matrix (loaders × faults)', 'Bad inputs', 'Nothing lost', 'Accessibility', 'Headers and build']) {
      expect(after(title), title).toBe('  not run');
    }
    expect(after('Native configuration')).toMatch(/^ {2}not readable \(/);
  });

  it('stores the combined figures, dated and as the latest, with null for parts not run', () => {
    const results = readResults(folder({ 'matrix.json': MATRIX, 'inputs.json': INPUTS }));
    // An empty folder, so the listing below holds only what storeSummary wrote.
    const out = folder({});
    const dated = storeSummary(summarize(results, new Date('2026-12-20T10:00:00.000Z')), out);
    expect(dated).toBe(join(out, 'reliability-2026-12-20T10-00-00-000Z.json'));
    expect(readdirSync(out).sort()).toEqual(['reliability-2026-12-20T10-00-00-000Z.json', 'reliability-latest.json']);
    const stored = JSON.parse(readFileSync(join(out, 'reliability-latest.json'), 'utf8'));
    expect(stored.matrix).toMatchObject({ held: 2, notHeld: 2, notApplicable: 1, notRun: 3 });
    expect(stored.inputs).toMatchObject({ cases: 1500, crashes: 1, foreignRequests: 2 });
    expect(stored).toMatchObject({ a11y: null, durability: null, headers: null, native: null });
  });
});
