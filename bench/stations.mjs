// The station map and list: the tap on the map tab to every station drawn, and the longest
// main-thread task until the offline borders are drawn too, against bare Leaflet pages that draw
// the same file (bench/peers/map, SVG and canvas); from the station file's arrival to every
// station painted, at desktop speed and with 4× CPU throttling; and the list of 1,000 generated
// stations read, measured and sorted, in Node with a phone estimate.
//   node bench/stations.mjs
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'vite';
import { makeGeneratedStations } from '../demo/scripts/make-stations.mjs';
import { buildApp, buildPeers } from './lib/build.mjs';
import { launch, median, throttledPage } from './lib/browser.mjs';
import { compare, watchDrawings } from './lib/compare.mjs';
import { serveStatic } from './lib/server.mjs';

/**
 * Taken from this file's own location, so the script works from any current directory.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
/**
 * Node has no CPU throttling like the browser's, so the list time is simply multiplied by the same
 * factor the map runs use.
 */
const PHONE_FACTOR = 4;
const LIST_ROWS = 1000;
const STATION_FILE = '/demo/catalog/assets/images/rediomap1.csv';

/**
 * __drawn has three states: 0 while pins are missing, -1 while waiting for the canvas, then the
 * time of drawing. Because -1 is truthy, further mutations cannot schedule a second reading, and
 * because it is below zero, the wait in drawOnce() does not end early.
 */
const OBSERVE = (expected) => {
  const w = globalThis;
  w.__drawn = 0;
  new MutationObserver(() => {
    if (w.__drawn || document.querySelectorAll('.leaflet-marker-pane img').length < expected) return;
    w.__drawn = -1;
    // Two frames: the canvas draws its circles in the frame after the layers are added.
    requestAnimationFrame(() => requestAnimationFrame(() => (w.__drawn = performance.now())));
  }).observe(document, { childList: true, subtree: true });
};

async function drawOnce(browser, url, expected, cpu) {
  const { context, page } = await throttledPage(browser, { network: false, cpu });
  // No position (nothing to fly to) and no tiles (no outside network): only the stations draw.
  await context.route(/tile\.openstreetmap\.org/, (r) => r.abort());
  await page.addInitScript(OBSERVE, expected);
  await page.goto(url);
  await page.getByRole('tab', { name: 'ที่ตั้งสถานี' }).click();
  await page.waitForFunction(() => globalThis.__drawn > 0, null, { timeout: 60_000 });
  // The path is handed over as an argument because this function runs in the page, where the
  // module's constants do not exist.
  const ms = await page.evaluate((file) => {
    const entry = performance.getEntriesByType('resource').find((e) => e.name.endsWith(file));
    return globalThis.__drawn - entry.responseEnd;
  }, STATION_FILE);
  await context.close();
  return ms;
}

// --- against the peers ---------------------------------------------------------------------

const TRACE = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel'];

/** The longest task of the page's main thread in a trace (ms). */
function longestTask(trace) {
  const events = JSON.parse(trace.toString('utf8')).traceEvents;
  const mains = new Set(
    events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
  );
  const tasks = events.filter((e) => e.name === 'RunTask' && e.ph === 'X' && mains.has(`${e.pid}:${e.tid}`));
  return Math.max(0, ...tasks.map((e) => e.dur / 1000));
}

// Tells the bench when the map has its offline borders drawn (`data-borders`), through a
// binding, as watchDrawings tells a drawing: nothing of the bench polls in the page meanwhile.
const RECORD_BORDERS = () => {
  new MutationObserver((records) => {
    if (records.some((r) => r.target.dataset?.borders === 'drawn')) globalThis.__benchBorders();
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-borders'] });
};

/**
 * The tap on `tab` to the stations drawn, and the longest main-thread task from the tap until the
 * borders are drawn too (the whole opening: what comes after the stations counts as well).
 */
async function openMapTraced(browser, page, context, url, tab, { worker = false } = {}) {
  // No outside network: tiles fail at once on both sides, the offline borders carry the map.
  await context.route(/tile\.openstreetmap\.org/, (r) => r.abort('internetdisconnected'));
  const { tapToDrawn } = await watchDrawings(page);
  let bordersDrawn;
  const borders = new Promise((resolve) => (bordersDrawn = resolve));
  await page.exposeBinding('__benchBorders', () => bordersDrawn());
  await page.addInitScript(RECORD_BORDERS);
  await page.goto(url);
  // The app as a listener has it after a first visit: its service worker installed. Its first
  // visit's precache would otherwise run beside the measure (networkidle does not see it).
  if (worker) await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.waitForLoadState('networkidle');
  const target = tab(page);
  await target.waitFor();
  await browser.startTracing(page, { categories: TRACE });
  const drawn = await tapToDrawn(target);
  await borders;
  return { drawn, longest: longestTask(await browser.stopTracing()) };
}

const MAP_ROWS = [
  { figure: 'drawn', what: 'tap on the tab → every station drawn' },
  { figure: 'longest', what: 'longest main-thread task from the tap until the borders are drawn' },
];

// Bare Leaflet pages drawing the same file: Leaflet loaded on the tap, as the tab loads its map
// (the target is met against the faster of these two), and loaded with the page (the floor).
const PEERS = [
  { key: 'svgTap', query: 'renderer=svg&load=tap', label: 'SVG, loaded on the tap', target: true },
  { key: 'canvasTap', query: 'renderer=canvas&load=tap', label: 'canvas, loaded on the tap', target: true },
  { key: 'svgPage', query: 'renderer=svg&load=page', label: 'SVG, loaded with the page' },
  { key: 'canvasPage', query: 'renderer=canvas&load=page', label: 'canvas, loaded with the page' },
];

/**
 * The map tab against bare Leaflet drawing the same file: a row for each peer, and for each
 * figure the row with the target, against the faster of the peers that load Leaflet on the tap.
 */
export async function mapAgainstPeers(browser, site, runs) {
  const rows = await compare(browser, {
    runs,
    app: ({ page, context }) =>
      openMapTraced(browser, page, context, site.url, (p) => p.getByRole('tab', { name: 'ที่ตั้งสถานี' }), { worker: true }),
    peers: Object.fromEntries(
      PEERS.map(({ key, query }) => [
        key,
        ({ page, context }) =>
          openMapTraced(browser, page, context, `${site.url}peers/map/?${query}`, (p) =>
            p.getByRole('button', { name: 'ที่ตั้งสถานี' }),
          ),
      ]),
    ),
    rows: MAP_ROWS.flatMap(({ figure, what }) =>
      PEERS.map(({ key, label }) => ({ name: `map: ${what} (peer: bare Leaflet, ${label})`, figure, peer: key })),
    ),
  });
  return MAP_ROWS.flatMap(({ what }, i) => {
    const mine = rows.slice(i * PEERS.length, (i + 1) * PEERS.length);
    const faster = mine.filter((_, k) => PEERS[k].target).reduce((a, b) => (b.peer < a.peer ? b : a));
    const best = { ...faster, name: `map: ${what} (peer: the faster loaded on the tap)`, target: 1.1, met: faster.ratio <= 1.1 };
    return [...mine, best];
  });
}

/**
 * Node needs plain JavaScript, so stations.ts is bundled into a temporary ES module and imported
 * from there.
 */
async function loadStations() {
  const out = mkdtempSync(join(tmpdir(), 'bench-stations-'));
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
          input: { stations: join(root, 'src/stations/stations.ts') },
          output: { format: 'es', entryFileNames: '[name].mjs' },
        },
      },
    });
    // The await matters: returning the bare promise would let the finally block delete the folder
    // before the module had been read.
    return await import(pathToFileURL(join(out, 'stations.mjs')).href);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

function listFigures({ stationList }) {
  const text = makeGeneratedStations(LIST_ROWS);
  const origin = { lat: 13.75, lng: 100.5 };
  const times = [];
  // Five untimed calls let the engine warm up, so the 30 timed ones do not include first-run
  // compilation.
  for (let k = 0; k < 5; k++) stationList(text, '', origin);
  for (let k = 0; k < 30; k++) {
    const t0 = performance.now();
    const list = stationList(text, '', origin);
    times.push(performance.now() - t0);
    // Checked after the time is taken, so it costs the figure nothing; it stops a parser that
    // drops rows from looking fast.
    if (list.length !== LIST_ROWS) throw new Error(`expected ${LIST_ROWS} stations, got ${list.length}`);
  }
  return median(times);
}

export async function run() {
  const listMs = listFigures(await loadStations());

  buildApp();
  buildPeers();
  const expected = readFileSync(join(root, 'public/mapcsv/rediomap1.csv'), 'utf8').split('\r\n').filter(Boolean).length;
  const app = await serveStatic(resolve(root, 'dist'), { mounts: { '/peers/': resolve(root, 'dist-peers') } });
  const browser = await launch();
  const drawMs = {};
  const peerRows = [];
  try {
    peerRows.push(...(await mapAgainstPeers(browser, app)));
    for (const cpu of [1, 4]) {
      const runs = [];
      for (let i = 0; i < RUNS; i++) runs.push(await drawOnce(browser, app.url, expected, cpu));
      drawMs[cpu] = median(runs);
    }
  } finally {
    await browser.close();
    app.server.close();
  }

  return [
    ...peerRows,
    ...[1, 4].map((cpu) => ({
      name: `map: ${expected} stations (${expected * 2} circles, SVG) drawn after the file arrives (${cpu === 1 ? 'desktop CPU' : '4× CPU'})`,
      value: +drawMs[cpu].toFixed(1),
      unit: 'ms',
      target: '≤ 200',
    })),
    { name: `list: ${LIST_ROWS} generated stations read, measured and sorted`, value: +listMs.toFixed(2), unit: 'ms' },
    {
      name: `list: the same ×${PHONE_FACTOR} (phone estimate)`,
      value: +(listMs * PHONE_FACTOR).toFixed(1),
      unit: 'ms',
      target: '≤ 50',
    },
  ];
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const rows = await run();
  console.table(
    rows.map((r) =>
      'ratio' in r
        ? { name: r.name, app: r.app, peer: r.peer, ratio: +r.ratio.toFixed(2), target: r.target ?? '', met: r.met ?? '' }
        : { name: r.name, value: r.value, unit: r.unit, target: r.target ?? '' },
    ),
  );
}
