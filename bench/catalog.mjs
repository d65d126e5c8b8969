// Track catalog reading on a 20,000-row catalog: our reader plus grouping against papaparse's bare
// read of the same text, index lookups against linear scans, and the longest synchronous slice.
//   node bench/catalog.mjs
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { performance } from 'node:perf_hooks';
import v8 from 'node:v8';
import vm from 'node:vm';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import Papa from 'papaparse';
import { build } from 'vite';
import { makeCatalog } from '../demo/scripts/make-catalog.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const ROWS = 20000;
// A mid-range phone runs this kind of work about four times slower than this machine.
const PHONE_FACTOR = 4;
const SLICE_BUDGET_MS = 50;

// Collected between blocks of runs, so each block pays for its own garbage only. Not before every
// run: a full collection shrinks the young generation and makes the next run look slow.
v8.setFlagsFromString('--expose-gc');
const gc = vm.runInNewContext('gc');

function samples(fn, runs) {
  gc();
  for (let k = 0; k < 3; k++) fn();
  const times = [];
  for (let k = 0; k < runs; k++) {
    const t0 = performance.now();
    fn();
    times.push(performance.now() - t0);
  }
  return times;
}

const median = (t) => [...t].sort((x, y) => x - y)[Math.floor(t.length / 2)];

function timeRuns(fn, runs) {
  const times = samples(fn, runs);
  return { median: median(times), max: Math.max(...times) };
}

// Blocks alternate so that a slow stretch of the machine hits both sides alike.
function compare(a, b, runs, blocks = 4) {
  const ta = [];
  const tb = [];
  for (let k = 0; k < blocks; k++) {
    ta.push(...samples(a, runs));
    tb.push(...samples(b, runs));
  }
  return [median(ta), median(tb)];
}

/** The grouping with every lookup a scan of the list for the first equal name. */
function scanGroup(rows) {
  const groups = [];
  let prev = '';
  for (const r of rows) {
    if (r.length < 5) throw new Error('short row');
    if (r[1] !== prev) groups.push({ name: (prev = r[1]), subGroups: [], titles: [], orders: [], extras: [] });
  }
  const find = (name) => {
    for (const g of groups) if (g.name === name) return g;
    throw new Error('no group');
  };
  let prevSub = '';
  for (const r of rows) {
    if (r[3] === '') {
      const g = find(r[1]);
      g.orders.push(r[0]);
      g.titles.push(r[2]);
      g.extras.push(r[4]);
    } else if (r[2] !== prevSub) {
      prevSub = r[2];
      find(r[1]).subGroups.push({ name: r[2], titles: [], orders: [], extras: [] });
    }
  }
  for (const r of rows) {
    if (r[3] === '') continue;
    const g = groups.find((x) => x.name === r[1]);
    const s = g?.subGroups.find((x) => x.name === r[2]);
    if (!s) continue;
    s.orders.push(r[0]);
    s.titles.push(r[3]);
    s.extras.push(r[4]);
  }
  return groups;
}

// Bundled into real ES modules first: code run through the dev server's module runner is about
// twice as slow as the same code loaded as a module, which would skew the comparison.
async function loadSources() {
  const out = mkdtempSync(join(tmpdir(), 'bench-catalog-'));
  try {
    await build({
      root,
      configFile: false,
      publicDir: false,
      logLevel: 'warn',
      build: {
        ssr: true,
        outDir: out,
        minify: false,
        rolldownOptions: {
          input: { trackCatalog: join(root, 'src/catalogs/trackCatalog.ts'), catalogCsv: join(root, 'src/lib/catalogCsv.ts') },
          output: { format: 'es', entryFileNames: '[name].mjs' },
        },
      },
    });
    const csv = await import(pathToFileURL(join(out, 'catalogCsv.mjs')).href);
    const catalog = await import(pathToFileURL(join(out, 'trackCatalog.mjs')).href);
    return { ...csv, ...catalog };
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

export async function run() {
  const { readCatalogRows, groupCatalog } = await loadSources();
  const { text, groups } = makeCatalog({ tracks: ROWS });
  const bytes = new TextEncoder().encode(text);
  const runs = 10;

  const papa = () => Papa.parse(text, { newline: '\r\n' });
  const ours = () => groupCatalog(readCatalogRows(text), 'radio');
  const [papaMs, oursMs] = compare(papa, ours, runs);
  const readMs = timeRuns(() => readCatalogRows(text), runs).median;

  const rows = readCatalogRows(text);
  const [scanMs, indexMs] = compare(
    () => scanGroup(rows),
    () => groupCatalog(rows, 'radio'),
    runs,
  );

  // One load reads and groups in one go, so that call is the slice; take the worst of the runs.
  const slice = timeRuns(ours, runs).max;
  const decode = timeRuns(() => new TextDecoder('utf-8', { fatal: true }).decode(bytes), runs).median;
  const result = ours();
  // With the worker, what stays on the main thread is handing the text over and taking the
  // groups back; a structured clone measures both halves of each.
  const handOver = timeRuns(() => structuredClone(text), runs).median;
  const clone = timeRuns(() => structuredClone(result), runs).median;

  return [
    { name: `catalog size (${ROWS} rows, ${groups} groups)`, value: +(bytes.length / 1048576).toFixed(2), unit: 'MiB' },
    { name: 'papaparse bare read', value: +papaMs.toFixed(1), unit: 'ms' },
    { name: 'readCatalogRows + groupCatalog', value: +oursMs.toFixed(1), unit: 'ms' },
    { name: 'readCatalogRows alone', value: +readMs.toFixed(1), unit: 'ms' },
    { name: 'read+group / papaparse', value: +(oursMs / papaMs).toFixed(2), unit: '×', target: '≤ 1.5' },
    { name: 'grouping by linear scan', value: +scanMs.toFixed(2), unit: 'ms' },
    { name: 'grouping by first-name index', value: +indexMs.toFixed(2), unit: 'ms' },
    { name: 'index speed-up over scan', value: +(scanMs / indexMs).toFixed(1), unit: '×', target: '> 1' },
    { name: 'longest read+group slice', value: +slice.toFixed(1), unit: 'ms' },
    {
      name: `longest slice ×${PHONE_FACTOR} (phone estimate)`,
      value: +(slice * PHONE_FACTOR).toFixed(1),
      unit: 'ms',
      target: `≤ ${SLICE_BUDGET_MS} on the main thread, else a worker`,
    },
    { name: 'strict UTF-8 decode of the body', value: +decode.toFixed(1), unit: 'ms' },
    { name: 'worker: clone of the body (hand-over)', value: +handOver.toFixed(1), unit: 'ms' },
    { name: 'worker: clone of the groups (hand-back)', value: +clone.toFixed(1), unit: 'ms' },
    {
      name: `worker: main-thread slices ×${PHONE_FACTOR}`,
      value: +(Math.max(handOver, clone) * PHONE_FACTOR).toFixed(1),
      unit: 'ms',
      target: `≤ ${SLICE_BUDGET_MS}`,
    },
  ];
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const rows = await run();
  console.table(rows.map((r) => ({ name: r.name, value: r.value, unit: r.unit, target: r.target ?? '' })));
}
