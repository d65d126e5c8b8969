// npm run bench: runs every bench/*.mjs module's run(), prints its figures (and the app against
// its peers, bench/README.md), writes JSON.
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { join, resolve } from 'node:path';

const only = process.argv.slice(2);
/**
 * Arguments are file-name prefixes: `s` picks both sermons.mjs and stations.mjs, and no argument
 * picks every module but this one.
 */
const files = readdirSync('bench')
  .filter((f) => f.endsWith('.mjs') && f !== 'run.mjs')
  .filter((f) => only.length === 0 || only.some((o) => f.startsWith(o)))
  .sort();

const all = [];
for (const f of files) {
  const mod = await import(pathToFileURL(resolve('bench', f)).href);
  // The import has already run the module's top-level code by now; one without a run() adds no
  // rows.
  if (typeof mod.run !== 'function') continue;
  console.log(`\n… ${f}`);
  const rows = await mod.run();
  for (const r of rows) all.push({ bench: f.replace(/\.mjs$/, ''), ...r });
}

const fmt = (v) => (typeof v === 'number' ? (Math.abs(v) >= 100 ? v.toFixed(0) : v.toFixed(2)) : String(v ?? ''));

/** Prints rows as a table; the columns named in `right` are aligned to the right. */
function print(header, rows, right) {
  const widths = header.map((_, i) => Math.max(...[header, ...rows].map((row) => row[i].length)));
  const line = (row) => row.map((c, i) => (right.includes(i) ? c.padStart(widths[i]) : c.padEnd(widths[i]))).join('  ');
  console.log('\n' + line(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const row of rows) console.log(line(row));
}

// Figures on their own, then the app against its peers (bench/lib/compare.mjs).
const single = all.filter((r) => !('ratio' in r));
const paired = all.filter((r) => 'ratio' in r);
print(
  ['figure', 'value', 'unit', 'target'],
  single.map((r) => [r.name, fmt(r.value), r.unit ?? '', r.target ?? '']),
  [1],
);
if (paired.length > 0) {
  const verdict = (r) => (r.met === undefined ? '' : r.met ? 'met' : 'NOT MET');
  print(
    ['app against its peer', 'app', 'peer', 'unit', 'ratio', 'target', ''],
    paired.map((r) => [
      r.name,
      fmt(r.app),
      fmt(r.peer),
      r.unit ?? '',
      `${r.ratio.toFixed(2)}×`,
      r.target ? `≤ ${r.target}×` : r.limit !== undefined ? `≤ ${r.limit} ${r.unit ?? ''}`.trim() : '',
      verdict(r),
    ]),
    [1, 2, 4],
  );
}

mkdirSync('bench/results', { recursive: true });
/**
 * Colons and dots become dashes because Windows refuses colons in file names.
 */
const out = join('bench/results', `bench-${new Date().toISOString().replace(/[:.]/g, '-')}.json`);
writeFileSync(out, JSON.stringify({ date: new Date().toISOString(), node: process.version, rows: all }, null, 2));
console.log(`\nwritten ${out}`);
