// npm run bench: runs every bench/*.mjs module's run(), prints one table, writes JSON.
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

/**
 * Rounds for the printed table only, 7.5 to 7.50 and 123.4 to 123; the JSON keeps the raw values.
 */
const fmt = (v) => (typeof v === 'number' ? (Math.abs(v) >= 100 ? v.toFixed(0) : v.toFixed(2)) : String(v));
const table = all.map((r) => [r.name, fmt(r.value), r.unit ?? '', r.target ?? '']);
const widths = [0, 1, 2, 3].map((i) =>
  Math.max(...[['figure', 'value', 'unit', 'target'], ...table].map((row) => row[i].length)),
);
const line = (row) => row.map((c, i) => (i === 1 ? c.padStart(widths[i]) : c.padEnd(widths[i]))).join('  ');
console.log('\n' + line(['figure', 'value', 'unit', 'target']));
console.log(widths.map((w) => '-'.repeat(w)).join('  '));
for (const row of table) console.log(line(row));

mkdirSync('bench/results', { recursive: true });
/**
 * Colons and dots become dashes because Windows refuses colons in file names.
 */
const out = join('bench/results', `bench-${new Date().toISOString().replace(/[:.]/g, '-')}.json`);
writeFileSync(out, JSON.stringify({ date: new Date().toISOString(), node: process.version, rows: all }, null, 2));
console.log(`\nwritten ${out}`);
