// The station map and list: from the station file's arrival to every station painted on the map
// (pins, and circles on the canvas), in Chromium at desktop speed and with 4× CPU throttling; and
// the list of 1,000 generated stations read, measured and sorted, in Node with a phone estimate.
//   node bench/stations.mjs
import { execSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'vite';
import { makeGeneratedStations } from '../demo/scripts/make-stations.mjs';
import { launch, median, throttledPage } from './lib/browser.mjs';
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
  // Measured before the browser starts, so its processes do not compete for the CPU.
  const listMs = listFigures(await loadStations());

  execSync('npx vite build --logLevel warn', { stdio: 'inherit', cwd: root });
  // Each non-empty line counts as one station, and the blank piece after a final line break is
  // dropped. The page must show at least this many pins: a line that yields none would leave
  // drawOnce() waiting until its 60-second timeout.
  const expected = readFileSync(join(root, 'public/mapcsv/rediomap1.csv'), 'utf8').split('\r\n').filter(Boolean).length;
  const app = await serveStatic(resolve(root, 'dist'));
  const browser = await launch();
  const drawMs = {};
  try {
    for (const cpu of [1, 4]) {
      const runs = [];
      for (let i = 0; i < RUNS; i++) runs.push(await drawOnce(browser, app.url, expected, cpu));
      drawMs[cpu] = median(runs);
    }
  } finally {
    await browser.close();
    app.server.close();
  }

  // toFixed gives a string; the unary plus turns it back into a number, which run.mjs needs to
  // format and store it as one.
  return [
    ...[1, 4].map((cpu) => ({
      name: `map: ${expected} stations (${expected * 2} circles, canvas) drawn after the file arrives (${cpu === 1 ? 'desktop CPU' : '4× CPU'})`,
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

// True only when this file is the script being run. Under run.mjs, argv[1] names that file
// instead, so importing this one does not start the bench twice.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const rows = await run();
  console.table(rows.map((r) => ({ name: r.name, value: r.value, unit: r.unit, target: r.target ?? '' })));
}
