// npm run report:reliability: prints the reliability suite's figures (the fault matrix, the bad
// inputs, what must not be lost, accessibility, the headers and the native configuration) from
// the JSON reports the test runners write into .test-reports/ (unit.json and browser.json from
// Vitest, e2e.json from Playwright), and stores them together under bench/results/ (as
// `npm run bench` does). The tests record their figures in those reports themselves: Vitest tests
// in their task meta (src/test/reliability.ts), journeys as attachments (e2e/reliability.ts).
// A part no report holds prints "not run".
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const REPORTS_DIR = '.test-reports';
export const PARTS = ['matrix', 'inputs', 'durability', 'a11y', 'headers', 'native'];
/** The attachments of a journey that hold figures: this, then the part (e2e/reliability.ts). */
const ATTACHMENT_PREFIX = 'reliability: ';

const arr = (v) => (Array.isArray(v) ? v : []);
const num = (v) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const usable = (r) => r !== undefined && r.unreadable === undefined;
const messageOf = (e) => (e instanceof Error ? e.message : String(e));
const isObject = (v) => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The figures of a Vitest JSON report, file by file (by path, so runs compare), as [part, entry]. */
export function vitestEntries(report) {
  const files = arr(report?.testResults).toSorted((a, b) => String(a?.name).localeCompare(String(b?.name)));
  const out = [];
  for (const file of files) {
    for (const test of arr(file?.assertionResults)) {
      const parts = test?.meta?.reliability?.parts;
      if (!isObject(parts)) continue;
      for (const [part, entries] of Object.entries(parts)) for (const e of arr(entries)) out.push([part, e]);
    }
  }
  return out;
}

/**
 * The figures of a Playwright JSON report as [part, entry], in the report's order: of each test
 * only its last attempt (a retried journey's earlier attempts recorded what a retry redid).
 * `problem` hears of an attachment that does not read.
 */
export function playwrightEntries(report, problem = () => {}) {
  const out = [];
  const visit = (suite) => {
    for (const spec of arr(suite?.specs)) {
      for (const test of arr(spec?.tests)) {
        const last = arr(test?.results).reduce((a, r) => (a === undefined || num(r?.retry) >= num(a.retry) ? r : a), undefined);
        for (const a of arr(last?.attachments)) {
          if (typeof a?.name !== 'string' || !a.name.startsWith(ATTACHMENT_PREFIX)) continue;
          const part = a.name.slice(ATTACHMENT_PREFIX.length);
          try {
            const entries = JSON.parse(Buffer.from(String(a.body ?? ''), 'base64').toString('utf8'));
            if (!Array.isArray(entries)) throw new Error('not a list');
            for (const e of entries) out.push([part, e]);
          } catch (e) {
            problem(`"${spec.title}": attachment "${a.name}": ${messageOf(e)}`);
          }
        }
      }
    }
    for (const s of arr(suite?.suites)) visit(s);
  };
  for (const s of arr(report?.suites)) visit(s);
  return out;
}

const cellKey = (c) => JSON.stringify([c?.loader, c?.fault]);

/** The matrix from the partial ones the cells' journeys recorded: a cell recorded later wins. */
function mergeMatrix(parts) {
  let loaders = [];
  let faults = [];
  const cells = new Map();
  for (const m of parts) {
    if (arr(m?.loaders).length > 0) loaders = arr(m.loaders);
    if (arr(m?.faults).length > 0) faults = arr(m.faults);
    for (const c of arr(m?.cells)) cells.set(cellKey(c), c);
  }
  // Row by row, as printed; a cell outside the axes last.
  const rank = (c) => {
    const l = loaders.indexOf(c.loader);
    const f = faults.indexOf(c.fault);
    return l < 0 || f < 0 ? Infinity : l * faults.length + f;
  };
  return { loaders, faults, cells: [...cells.values()].sort((a, b) => rank(a) - rank(b)) };
}

/** The suites of bad inputs: the shares of one name (one per test that counted) added up. */
function mergeSuites(shares) {
  const suites = new Map();
  for (const s of shares) {
    if (!isObject(s)) continue;
    const name = String(s.name ?? '?');
    const sum = suites.get(name);
    if (!sum) {
      suites.set(name, { ...s, name });
      continue;
    }
    for (const [k, v] of Object.entries(s)) if (typeof v === 'number') sum[k] = num(sum[k]) + num(v);
  }
  return [...suites.values()];
}

/** The parts, in the shape the report reads, from [part, entry] pairs; a part with none is left out. */
export function mergeEntries(entries) {
  const of = (part) => entries.filter(([p]) => p === part).map(([, e]) => e);
  const results = {};
  const put = (part, make) => {
    const list = of(part);
    if (list.length > 0) results[part] = make(list);
  };
  put('matrix', mergeMatrix);
  put('inputs', (list) => ({ suites: mergeSuites(list) }));
  put('durability', (checks) => ({ checks }));
  put('a11y', (screens) => ({ screens }));
  put('headers', (checks) => ({ checks }));
  put('native', (checks) => ({ checks }));
  return results;
}

/** The runners' JSON reports in `dir`, and how each is read. */
const REPORTS = [
  ['unit.json', vitestEntries],
  ['browser.json', vitestEntries],
  ['e2e.json', playwrightEntries],
];

/**
 * Every part's figures from the reports in `dir` (a missing report is a suite not run). A report
 * that is there but does not read (a run cut off while writing it) is named in
 * `unreadableReports`; a part that no other report holds is `{ unreadable }` then, not "not run".
 */
export function readReports(dir = REPORTS_DIR) {
  const entries = [];
  const unreadable = [];
  for (const [file, read] of REPORTS) {
    const path = join(dir, file);
    if (!existsSync(path)) continue;
    let report;
    try {
      report = JSON.parse(readFileSync(path, 'utf8'));
    } catch (e) {
      unreadable.push(`${file}: ${messageOf(e)}`);
      continue;
    }
    entries.push(...read(report, (p) => unreadable.push(`${file}: ${p}`)));
  }
  const results = mergeEntries(entries);
  if (unreadable.length > 0) {
    for (const part of PARTS) results[part] ??= { unreadable: unreadable.join('; ') };
    results.unreadableReports = unreadable;
  }
  return results;
}

/** A cell's mark in the printed matrix. */
function mark(cell) {
  if (cell === undefined) return 'not run';
  // null means the fault does not apply to this loader. It is tested before the truth check below,
  // which would print it as NOT HELD.
  if (cell.held === null) return 'n/a';
  return cell.held ? 'held' : 'NOT HELD';
}

/**
 * Lays out text columns as wide as their longest cell or header. Columns whose index is in `right`
 * are padded on the left, so 300 under 1200 prints as " 300". Trailing blanks are trimmed from the
 * header and the rows.
 */
function table(header, rows, { right = [] } = {}) {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => String(r[i]).length)));
  const line = (row) =>
    row
      .map((c, i) => (right.includes(i) ? String(c).padStart(widths[i]) : String(c).padEnd(widths[i])))
      .join('  ')
      .trimEnd();
  return [line(header), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)];
}

/** The combined figures, as stored: counts first, then the parts' own data. */
export function summarize(results, date = new Date()) {
  const summary = { date: date.toISOString() };

  const m = results.matrix;
  if (usable(m)) {
    const cells = arr(m.cells);
    const applicable = arr(m.loaders).length * arr(m.faults).length - cells.filter((c) => c.held === null).length;
    summary.matrix = {
      held: cells.filter((c) => c.held === true).length,
      notHeld: cells.filter((c) => c.held === false).length,
      notApplicable: cells.filter((c) => c.held === null).length,
      notRun: Math.max(0, applicable - cells.filter((c) => c.held !== null).length),
      loaders: arr(m.loaders),
      faults: arr(m.faults),
      cells,
    };
  } else summary.matrix = null;

  const i = results.inputs;
  if (usable(i)) {
    const suites = arr(i.suites);
    const total = (k) => suites.reduce((s, x) => s + num(x[k]), 0);
    summary.inputs = {
      cases: total('cases'),
      crashes: total('crashes'),
      scriptExecutions: total('scriptExecutions'),
      foreignRequests: total('foreignRequests'),
      filesOutside: total('filesOutside'),
      longTasksOver200ms: total('longTasksOver200ms'),
      suites,
    };
  } else summary.inputs = null;

  for (const part of ['durability', 'headers', 'native']) {
    const r = results[part];
    if (!usable(r)) {
      summary[part] = null;
      continue;
    }
    const checks = arr(r.checks);
    summary[part] = {
      ok: checks.filter((c) => c.ok === true).length,
      failed: checks.filter((c) => c.ok !== true).length,
      checks,
    };
  }

  const a = results.a11y;
  if (usable(a)) {
    const screens = arr(a.screens);
    const serious = (s) => arr(s.violations).filter((v) => v.impact === 'critical' || v.impact === 'serious');
    summary.a11y = {
      screens: screens.length,
      withSeriousViolations: screens.filter((s) => serious(s).length > 0).length,
      notKeyboardUsable: screens.filter((s) => s.keyboard !== true).length,
      prescribedColours: screens.flatMap((s) => arr(s.prescribedColours)),
      screensDetail: screens,
    };
  } else summary.a11y = null;

  if (arr(results.unreadableReports).length > 0) summary.unreadableReports = results.unreadableReports;
  return summary;
}

/**
 * Gives the line to print in place of a part's figures, or undefined when the part is usable.
 * Callers spread the result, so they ask only after finding the part's summary null.
 */
function notRun(results, part) {
  const r = results[part];
  if (r === undefined) return ['  not run'];
  if (r.unreadable !== undefined) return [`  not readable (${r.unreadable})`];
  return undefined;
}

/** The report as printed, line by line. */
export function formatReport(results) {
  const s = summarize(results);
  const out = [];
  const indent = (lines) => lines.map((l) => '  ' + l);

  out.push('Fault matrix (loaders × faults)');
  const m = s.matrix;
  if (!m) out.push(...notRun(results, 'matrix'));
  else {
    const at = new Map(m.cells.map((c) => [`${c.loader}\u0000${c.fault}`, c]));
    const rows = m.loaders.map((l) => [l, ...m.faults.map((f) => mark(at.get(`${l}\u0000${f}`)))]);
    out.push(...indent(table(['loader', ...m.faults], rows)));
    out.push(`  ${m.held} held, ${m.notHeld} not held, ${m.notApplicable} n/a, ${m.notRun} not run`);
    // One line per loader and reason: a reason shared by several faults is said once.
    const bad = new Map();
    for (const c of m.cells.filter((x) => x.held === false)) {
      const key = `${c.loader}\u0000${c.note ?? ''}`;
      bad.set(key, [...(bad.get(key) ?? []), c]);
    }
    for (const group of bad.values()) {
      const [first] = group;
      const faults = group.map((c) => c.fault).join(', ');
      out.push(`  not held: ${first.loader} × ${faults}${first.note ? ` (${first.note})` : ''}`);
    }
  }

  out.push('', 'Bad inputs');
  const i = s.inputs;
  if (!i) out.push(...notRun(results, 'inputs'));
  else {
    const cols = ['cases', 'crashes', 'scriptExecutions', 'foreignRequests', 'filesOutside', 'longTasksOver200ms'];
    const rows = i.suites.map((x) => [String(x.name ?? '?'), ...cols.map((k) => num(x[k]))]);
    rows.push(['total', ...cols.map((k) => i[k])]);
    const header = ['suite', 'cases', 'crashes', 'scripts run', 'foreign requests', 'files outside', 'tasks > 200 ms'];
    out.push(...indent(table(header, rows, { right: [1, 2, 3, 4, 5, 6] })));
  }

  const checks = (title, part) => {
    out.push('', title);
    const r = s[part];
    if (!r) return out.push(...notRun(results, part));
    for (const c of r.checks) {
      const value = c.value === undefined ? '' : ` (${typeof c.value === 'string' ? c.value : JSON.stringify(c.value)})`;
      out.push(`  ${c.ok === true ? 'ok    ' : 'FAILED'}  ${c.name}${value}`);
    }
    out.push(`  ${r.ok} ok, ${r.failed} failed`);
  };
  checks('Nothing lost', 'durability');

  out.push('', 'Accessibility');
  const a = s.a11y;
  if (!a) out.push(...notRun(results, 'a11y'));
  else {
    const rows = a.screensDetail.map((sc) => {
      const serious = arr(sc.violations).filter((v) => v.impact === 'critical' || v.impact === 'serious');
      return [
        String(sc.name ?? '?'),
        serious.length === 0 ? 'none' : serious.map((v) => `${v.id} (${v.impact}, ${num(v.nodes)})`).join(', '),
        sc.keyboard === true ? 'yes' : 'NO',
      ];
    });
    out.push(...indent(table(['screen', 'critical or serious', 'keyboard'], rows)));
    out.push(
      `  ${a.screens} screens, ${a.withSeriousViolations} with critical or serious violations, ${a.notKeyboardUsable} not usable by keyboard`,
    );
    if (a.prescribedColours.length > 0) {
      out.push('  prescribed colours:');
      for (const c of a.prescribedColours) {
        out.push(`    ${c.where}: ${c.fg} on ${c.bg}, contrast ${num(c.ratio).toFixed(2)}:1`);
      }
    }
  }

  checks('Headers and build', 'headers');
  checks('Native configuration', 'native');

  // Figures such a report held are missing above, whatever the parts show.
  if (s.unreadableReports) out.push('', 'Reports not readable', ...s.unreadableReports.map((u) => `  ${u}`));
  return out;
}

/** Writes the combined figures: a dated file and reliability-latest.json. */
export function storeSummary(summary, dir = 'bench/results') {
  mkdirSync(dir, { recursive: true });
  // Colons are not allowed in Windows file names, so a time of 10:00:00.000Z becomes
  // 10-00-00-000Z.
  const dated = join(dir, `reliability-${summary.date.replace(/[:.]/g, '-')}.json`);
  const text = JSON.stringify(summary, null, 2) + '\n';
  writeFileSync(dated, text);
  writeFileSync(join(dir, 'reliability-latest.json'), text);
  return dated;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const results = readReports();
  console.log(formatReport(results).join('\n'));
  console.log(`\nwritten ${storeSummary(summarize(results))}`);
}
