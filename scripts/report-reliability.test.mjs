/*
 * Builds small runner reports in memory, writes them to temporary folders and checks the printed
 * lines or the stored JSON, so reading, merging, counting and printing are tested as one chain.
 * The journey builders nest: entries go into an attachment, attachments into an attempt, attempts
 * into a spec and specs into a report. The shared reports mix good and bad figures, and the totals
 * expected in the tests are sums over them, so changing a count here means changing those totals
 * too.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { formatReport, readReports, storeSummary, summarize } from './report-reliability.mjs';

// Small reports in the shapes the runners write: Vitest's JSON reporter (each test's task meta)
// and Playwright's (each attempt's attachments, inline bodies in base64).

/** A Vitest JSON report: test files, each a list of tests by the parts they recorded. */
const vitestReport = (files) => ({
  numTotalTests: Object.values(files).flat().length,
  success: true,
  testResults: Object.entries(files).map(([name, tests]) => ({
    name,
    status: 'passed',
    message: '',
    assertionResults: tests.map((parts, i) => ({
      ancestorTitles: [],
      title: `test ${i}`,
      fullName: `test ${i}`,
      status: 'passed',
      failureMessages: [],
      meta: parts ? { reliability: { retry: 0, parts } } : {},
      tags: [],
    })),
  })),
});

/**
 * The rest parameter makes the body a JSON list even for one entry, which the reader insists on.
 * The name carries the part after the prefix `reliability: `, and that is how the figures find
 * their section.
 */
const attachment = (part, ...entries) => ({
  name: `reliability: ${part}`,
  contentType: 'application/json',
  body: Buffer.from(JSON.stringify(entries)).toString('base64'),
});
/** One attempt of a journey, with what it attached. */
const attempt = (retry, status, ...attachments) => ({
  workerIndex: retry,
  status,
  retry,
  errors: [],
  stdout: [],
  stderr: [],
  attachments: [{ name: 'trace', contentType: 'application/zip', path: '/tmp/trace.zip' }, ...attachments],
});
/**
 * Takes the attempts in the order they ran and puts them under a single test, the level at which
 * the reader picks the last attempt.
 */
const spec = (title, ...results) => ({
  title,
  ok: true,
  tags: [],
  tests: [{ timeout: 30000, annotations: [], expectedStatus: 'passed', projectName: 'chromium', results, status: 'expected' }],
});
/** A Playwright JSON report of one file; `inner` specs sit in a describe block. */
const e2eReport = (specs, inner = []) => ({
  config: {},
  suites: [
    { title: 'x.spec.ts', file: 'x.spec.ts', specs, suites: inner.length ? [{ title: 'block', specs: inner }] : undefined },
  ],
  errors: [],
  stats: { expected: specs.length + inner.length, unexpected: 0, flaky: 0, skipped: 0 },
});

/**
 * The order of both axes matters: it sets the rows and columns printed and the order of the stored
 * cells. Two loaders by four faults make 8 cells.
 */
const LOADERS = ['track catalog', 'live stream'];
const FAULTS = ['500', '404', 'stall', 'stream cut mid-play'];
/** The cell no run decides, which each cell's journey records with its own. */
const NOT_A_STREAM = { loader: 'track catalog', fault: 'stream cut mid-play', held: null, note: 'not a stream' };
/**
 * Earlier attempts go first and the list index becomes the retry number, so `cell` has the highest
 * one and is what counts. Each journey also records the n/a cell; merging by loader and fault
 * turns those copies into one.
 */
const cellJourney = (cell, ...earlier) =>
  spec(
    `${cell.loader} × ${cell.fault}`,
    ...[...earlier, cell].map((c, retry) =>
      attempt(
        retry,
        c.held ? 'passed' : 'failed',
        attachment('matrix', { loaders: LOADERS, faults: FAULTS, cells: [NOT_A_STREAM, c] }),
      ),
    ),
  );

/**
 * Starts each count at zero, so a test names just the figures it cares about and the others add
 * nothing to the sums.
 */
const suite = (name, counts = {}) => ({
  name,
  cases: 0,
  crashes: 0,
  scriptExecutions: 0,
  foreignRequests: 0,
  filesOutside: 0,
  longTasksOver200ms: 0,
  ...counts,
});
/**
 * The second screen pairs a critical violation with a moderate one, to show that the moderate one
 * is neither printed nor counted as serious.
 */
const SCREENS = [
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
];

/**
 * The live stream journey comes first although its loader is second on the axis, so the row order
 * in the results has to come from sorting. The headers spec sits in an inner block, which is
 * reached only by descending into nested suites.
 */
const E2E = e2eReport(
  [
    // Failed, then held on its retry: the report reads the last attempt only.
    cellJourney(
      { loader: 'live stream', fault: '500', held: true, note: 'held on a retry' },
      { loader: 'live stream', fault: '500', held: false, note: 'Timed out 10000ms' },
    ),
    cellJourney({ loader: 'track catalog', fault: '500', held: true }),
    cellJourney({ loader: 'track catalog', fault: '404', held: false, note: 'spinner left turning' }),
    cellJourney({ loader: 'track catalog', fault: 'stall', held: false, note: 'spinner left turning' }),
    spec('an a11y journey', attempt(0, 'failed', attachment('a11y', ...SCREENS))),
    spec(
      'a bad-input journey, retried',
      attempt(0, 'failed', attachment('inputs', suite('book names (Chromium)', { cases: 40, crashes: 1 }))),
      attempt(1, 'passed', attachment('inputs', suite('book names (Chromium)', { cases: 40 }))),
    ),
  ],
  [
    spec(
      'headers',
      attempt(
        0,
        'failed',
        attachment('headers', { name: 'nosniff', ok: true, value: 'nosniff' }, { name: 'no source maps served', ok: false }),
      ),
    ),
  ],
);
/**
 * The same suite name in two tests gives two shares to add: 700 + 500 cases. The `undefined` test
 * gets an empty meta and must be skipped without an error.
 */
const UNIT = vitestReport({
  '/repo/src/lib/catalogCsv.property.test.ts': [
    { inputs: [suite('catalog CSV', { cases: 700 })] },
    { inputs: [suite('catalog CSV', { cases: 500, foreignRequests: 1 })] },
    undefined,
  ],
  '/repo/scripts/nativeConfig.test.mjs': [
    { native: [{ name: 'app id', ok: true }] },
    { native: [{ name: 'cleartext', ok: false }] },
  ],
});
const BROWSER = vitestReport({
  '/repo/src/sermons/transcript.corpus.browser.test.ts': [
    { inputs: [suite('transcript HTML', { cases: 299 })] },
    { inputs: [suite('transcript HTML', { cases: 1, crashes: 1, foreignRequests: 1 })] },
  ],
});

let dirs = [];
/**
 * A string body is written as it stands and anything else as JSON, which lets a test leave a
 * report cut off in the middle. The folder is noted before the files are written, so it is removed
 * even if a write fails.
 */
function folder(files) {
  const dir = mkdtempSync(join(tmpdir(), 'reliability-'));
  dirs.push(dir);
  for (const [name, body] of Object.entries(files)) {
    writeFileSync(join(dir, name), typeof body === 'string' ? body : JSON.stringify(body));
  }
  return dir;
}
afterEach(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
  dirs = [];
});

const reportOf = (files) => formatReport(readReports(folder(files)));
/**
 * Finds the first line that begins with the name once the indent is dropped, so a loader's table
 * row is found and not the later `not held:` line that also mentions it.
 */
const row = (lines, name) => lines.find((l) => l.trimStart().startsWith(name));
/**
 * A section's first line of content directly follows its title, so this is enough to tell `not
 * run`, `not readable` and a first check apart.
 */
const after = (lines, title) => lines[lines.indexOf(title) + 1];

describe('the reliability report', () => {
  it('prints the matrix with held, not held, n/a and cells that did not run, each journey by its last attempt', () => {
    const lines = reportOf({ 'e2e.json': E2E });
    expect(row(lines, 'track catalog')).toMatch(/held\s+NOT HELD\s+NOT HELD\s+n\/a$/);
    expect(row(lines, 'live stream')).toMatch(/held\s+not run\s+not run\s+not run$/);
    // Of the 8 cells 1 is n/a, which leaves 7 that apply; 2 held and 2 did not, so 7 - 4 = 3 were
    // not run.
    expect(lines).toContain('  2 held, 2 not held, 1 n/a, 3 not run');
    // A reason shared by several faults of a loader is said once; the retried cell is not among them.
    expect(lines.filter((l) => l.startsWith('  not held:'))).toEqual([
      '  not held: track catalog × 404, stall (spinner left turning)',
    ]);
  });

  it('adds up the shares of a bad-input suite over its tests, from the unit, component and journey reports', () => {
    const lines = reportOf({ 'unit.json': UNIT, 'browser.json': BROWSER, 'e2e.json': E2E });
    expect(row(lines, 'catalog CSV')).toMatch(/^ {2}catalog CSV\s+1200\s+0\s+0\s+1\s+0\s+0$/);
    expect(row(lines, 'transcript HTML')).toMatch(/^ {2}transcript HTML\s+300\s+1\s+0\s+1\s+0\s+0$/);
    // The retried journey counts its last attempt: its crash of the first is not summed in.
    expect(row(lines, 'book names (Chromium)')).toMatch(/^ {2}book names \(Chromium\)\s+40\s+0\s/);
    // Cases are 1200 + 300 + 40 = 1540. The one crash is from the transcripts, and the two foreign
    // requests are one each from the catalog and the transcripts.
    expect(row(lines, 'total')).toMatch(/total\s+1540\s+1\s+0\s+2\s+0\s+0$/);
    expect(after(lines, 'Native configuration')).toBe('  ok      app id');
    expect(lines).toContain('  FAILED  cleartext');
  });

  it('prints the accessibility results and the checks of a journey in a describe block', () => {
    const lines = reportOf({ 'e2e.json': E2E });
    const text = lines.join('\n');
    expect(row(lines, 'radio')).toMatch(/radio\s+button-name \(critical, 2\)\s+NO/);
    expect(text).not.toContain('region');
    expect(lines).toContain('  2 screens, 1 with critical or serious violations, 1 not usable by keyboard');
    expect(lines).toContain('    home tiles: #ffffff on #f5a623, contrast 2.04:1');
    // A check's value follows its name in brackets; the failed check below has no value and so
    // prints its name alone.
    expect(after(lines, 'Headers and build')).toBe('  ok      nosniff (nosniff)');
    expect(lines).toContain('  FAILED  no source maps served');
    expect(lines).toContain('  1 ok, 1 failed');
  });

  // A missing file is skipped without being noted as a problem, which keeps a suite that was not
  // run distinct from one whose report is broken.
  it('says "not run" for every part when no report is there', () => {
    const lines = reportOf({});
    const titles = ['Fault matrix (loaders × faults)', 'Bad inputs', 'Nothing lost', 'Accessibility', 'Headers and build'];
    for (const title of [...titles, 'Native configuration']) expect(after(lines, title), title).toBe('  not run');
    expect(lines.join('\n')).not.toContain('not readable');
  });

  it('names a report that does not read, and still prints what the others hold', () => {
    const lines = reportOf({ 'unit.json': UNIT, 'browser.json': '{ "testResults": [' });
    // Parts only a readable report holds print as usual; the others may have been in the broken one.
    expect(row(lines, 'catalog CSV')).toMatch(/1200/);
    expect(lines.join('\n')).not.toContain('transcript HTML');
    // No report that could be read holds a matrix, so the section gives the parse error instead of
    // `not run`; the broken file might have held one.
    expect(after(lines, 'Fault matrix (loaders × faults)')).toMatch(/^ {2}not readable \(browser\.json: .*JSON/);
    expect(lines.slice(-2)).toEqual(['Reports not readable', expect.stringMatching(/^ {2}browser\.json: .*JSON/)]);
  });

  it('names a journey whose attachment does not read', () => {
    // The body is overridden after the spread, so the attachment keeps its name and is still taken
    // for durability figures, but its content fails to parse. The problem is reported with the
    // file, the journey and the attachment.
    const broken = e2eReport([spec('a journey', attempt(0, 'passed', { ...attachment('durability'), body: 'bm90IGpzb24=' }))]);
    const lines = reportOf({ 'e2e.json': broken });
    expect(after(lines, 'Nothing lost')).toMatch(
      /^ {2}not readable \(e2e\.json: "a journey": attachment "reliability: durability": /,
    );
  });

  it('stores the combined figures, dated and as the latest, with null for parts not run', () => {
    const results = readReports(folder({ 'e2e.json': E2E, 'browser.json': BROWSER }));
    const out = folder({});
    // The date is passed in so that the file name is predictable; its colons and dot become
    // hyphens.
    const dated = storeSummary(summarize(results, new Date('2026-12-20T10:00:00.000Z')), out);
    expect(dated).toBe(join(out, 'reliability-2026-12-20T10-00-00-000Z.json'));
    expect(readdirSync(out).sort()).toEqual(['reliability-2026-12-20T10-00-00-000Z.json', 'reliability-latest.json']);
    const stored = JSON.parse(readFileSync(join(out, 'reliability-latest.json'), 'utf8'));
    expect(stored.matrix).toMatchObject({ held: 2, notHeld: 2, notApplicable: 1, notRun: 3, loaders: LOADERS, faults: FAULTS });
    // Row by row, whatever order the journeys ran in.
    expect(stored.matrix.cells.map((c) => `${c.loader} × ${c.fault}`)).toEqual([
      'track catalog × 500',
      'track catalog × 404',
      'track catalog × stall',
      'track catalog × stream cut mid-play',
      'live stream × 500',
    ]);
    expect(stored.matrix.cells[4]).toEqual({ loader: 'live stream', fault: '500', held: true, note: 'held on a retry' });
    // The unit report is left out here, so the cases are 299 + 1 from the transcripts and 40 from
    // the last attempt of the book names, 340 in all.
    expect(stored.inputs).toMatchObject({ cases: 340, crashes: 1, foreignRequests: 1 });
    expect(stored).toMatchObject({ durability: null, native: null });
    expect(stored).not.toHaveProperty('unreadableReports');
  });
});
