// npm run report:reliability: prints the reliability suite's figures (the fault matrix, the bad
// inputs, what must not be lost, accessibility, the headers and the native configuration) from
// the result files its test runs leave in .test-reports/reliability/, and stores them together
// under bench/results/ (as `npm run bench` does). A part whose file is missing prints "not run".
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The same relative path as REPORT_DIR in reliabilityChecks.mjs, which writes there; the two must
 * agree. It resolves against the working directory.
 */
export const RESULTS_DIR = '.test-reports/reliability';
/**
 * Each name is both the file name without .json and the key in the results, so a file that is not
 * listed here is not read.
 */
export const PARTS = ['matrix', 'inputs', 'durability', 'a11y', 'headers', 'native'];

/**
 * Each part's result file, parsed: undefined when it is missing, `{ unreadable }` when it is
 * there but not JSON (a run cut off while writing it).
 */
export function readResults(dir = RESULTS_DIR) {
  const out = {};
  for (const part of PARTS) {
    const file = join(dir, `${part}.json`);
    if (!existsSync(file)) continue;
    try {
      out[part] = JSON.parse(readFileSync(file, 'utf8'));
    } catch (e) {
      // The message is kept instead of thrown, so one broken file still lets the other parts be
      // reported.
      out[part] = { unreadable: e instanceof Error ? e.message : String(e) };
    }
  }
  return out;
}

/**
 * Result files are read leniently: a list that is absent or of another type counts as empty.
 */
const arr = (v) => (Array.isArray(v) ? v : []);
/**
 * Anything but a finite number counts as 0, including a numeric string such as "3", which would
 * otherwise turn the sums into text.
 */
const num = (v) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const usable = (r) => r !== undefined && r.unreadable === undefined;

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

  // A part that is missing or unreadable is stored as null rather than left out, so the stored
  // file still shows its key.
  const m = results.matrix;
  if (usable(m)) {
    const cells = arr(m.cells);
    // The grid minus the cells marked n/a. With 2 loaders, 4 faults and 1 n/a cell, 7 apply; if 4
    // of those have a result, 3 are not run. The count below is clamped at 0, since cells outside
    // the grid or listed twice could push it negative.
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
    // Sums one counter over the suites; a suite without that counter adds 0. Cases of 1200 and 300
    // give 1500.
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
    // Only a literal true passes. A check with ok missing counts as failed, so ok and failed
    // together equal the number of checks.
    summary[part] = {
      ok: checks.filter((c) => c.ok === true).length,
      failed: checks.filter((c) => c.ok !== true).length,
      checks,
    };
  }

  const a = results.a11y;
  if (usable(a)) {
    const screens = arr(a.screens);
    // Lesser impacts, such as moderate, do not count against a screen, though they stay in the
    // stored screensDetail.
    const serious = (s) => arr(s.violations).filter((v) => v.impact === 'critical' || v.impact === 'serious');
    summary.a11y = {
      screens: screens.length,
      withSeriousViolations: screens.filter((s) => serious(s).length > 0).length,
      notKeyboardUsable: screens.filter((s) => s.keyboard !== true).length,
      prescribedColours: screens.flatMap((s) => arr(s.prescribedColours)),
      screensDetail: screens,
    };
  } else summary.a11y = null;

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
    // Cells are looked up by loader and fault joined with a NUL character, which keeps names
    // containing spaces apart. When a pair occurs twice, the later cell is the one shown.
    const at = new Map(m.cells.map((c) => [`${c.loader}\u0000${c.fault}`, c]));
    // Rows follow the loaders and columns the faults. A pair without a cell looks up undefined,
    // which mark() prints as "not run".
    const rows = m.loaders.map((l) => [l, ...m.faults.map((f) => mark(at.get(`${l}\u0000${f}`)))]);
    out.push(...indent(table(['loader', ...m.faults], rows)));
    out.push(`  ${m.held} held, ${m.notHeld} not held, ${m.notApplicable} n/a, ${m.notRun} not run`);
    // One line per loader and reason: a reason shared by several faults is said once.
    const bad = new Map();
    for (const c of m.cells.filter((x) => x.held === false)) {
      // Faults with the same loader and note share a key: 404 and stall with one note become a
      // single line naming "404, stall". Cells without a note group under the empty string.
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
    // These keys set the column order for the suite rows and the total row. The printed header
    // below must keep the same order, with the suite name in front.
    const cols = ['cases', 'crashes', 'scriptExecutions', 'foreignRequests', 'filesOutside', 'longTasksOver200ms'];
    const rows = i.suites.map((x) => [String(x.name ?? '?'), ...cols.map((k) => num(x[k]))]);
    rows.push(['total', ...cols.map((k) => i[k])]);
    const header = ['suite', 'cases', 'crashes', 'scripts run', 'foreign requests', 'files outside', 'tasks > 200 ms'];
    out.push(...indent(table(header, rows, { right: [1, 2, 3, 4, 5, 6] })));
  }

  const checks = (title, part) => {
    out.push('', title);
    const r = s[part];
    // The return is just an early exit; the value of push is not used.
    if (!r) return out.push(...notRun(results, part));
    for (const c of r.checks) {
      // Strings are printed bare and other values as JSON, so a list appears as (["a","b"]). A
      // check without a value gets no brackets.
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
      // The same filter as in summarize(), so the violations named in a row agree with the count
      // printed under the table.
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

// Runs only when the script is started directly; importing it, as the tests do, reads and writes
// nothing.
if (import.meta.url === `file://${process.argv[1]}`) {
  const results = readResults();
  console.log(formatReport(results).join('\n'));
  console.log(`\nwritten ${storeSummary(summarize(results))}`);
}
