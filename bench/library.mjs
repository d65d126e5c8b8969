// "คลังของฉัน" on a phone's CPU (4× throttling) with 500 kept files, 1,000 history entries and
// 300 bookmarks in the browser's real stores: the tap to the first section's rows drawn (a new
// connection to the records, the kept list and the storage line), the other sections' reads, the
// start-up check of the kept files, and the main thread's longest task through each; then keeping
// a 50 MB file, with the longest task while it comes in (the player must not stall meanwhile).
import { execSync } from 'node:child_process';
import { resolve } from 'node:path';
import { launch, median, throttledPage } from './lib/browser.mjs';
import { serveStatic } from './lib/server.mjs';

const RUNS = Math.min(Number(process.env.BENCH_RUNS ?? 5), 9);
const COUNTS = { downloads: 500, history: 1_000, bookmarks: 300, fileBytes: 4_096 };
const BIG = '/bench/big-sermon.mp3';
const BIG_BYTES = 50 * 1024 * 1024;
const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel'];

/** The renderer main thread's task durations (ms). */
function mainTasks(trace) {
  const events = JSON.parse(trace.toString('utf8')).traceEvents;
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  return events
    .filter((e) => main && e.pid === main.pid && e.tid === main.tid && e.name === 'RunTask' && e.ph === 'X')
    .map((e) => e.dur / 1000);
}

async function traced(browser, page, fn, arg) {
  await browser.startTracing(page, { categories: CATEGORIES });
  const result = await page.evaluate(fn, arg);
  const trace = await browser.stopTracing();
  return { result, longest: Math.max(0, ...mainTasks(trace)) };
}

export async function run() {
  execSync('npx vite build --logLevel warn --config bench/library/vite.config.ts', { stdio: 'inherit' });
  const big = Buffer.alloc(BIG_BYTES, 0x55);
  const site = await serveStatic(resolve('dist-library'), { overrides: { [BIG]: big } });
  const browser = await launch();
  try {
    const { context, page } = await throttledPage(browser, { network: false, cpu: 4 });
    await page.goto(site.url);
    await page.waitForFunction(() => typeof globalThis.__fill === 'function');
    await page.evaluate((n) => globalThis.__fill(n), COUNTS);
    const runs = [];
    for (let i = 0; i < RUNS; i++) {
      const first = await traced(browser, page, () => globalThis.__openFirst());
      const rest = await traced(browser, page, () => globalThis.__openRest());
      const check = await traced(browser, page, () => globalThis.__check());
      runs.push({ first, rest, check });
    }
    if (runs.some((r) => r.first.result.count !== COUNTS.downloads || r.check.result.lost !== 0)) {
      throw new Error(`the store did not hold what was filled: ${JSON.stringify(runs[0])}`);
    }
    const download = await traced(browser, page, (url) => globalThis.__download(url), site.url.replace(/\/$/, '') + BIG);
    if (download.result.state !== 'kept' || download.result.size !== BIG_BYTES)
      throw new Error(`the 50 MB file was not kept: ${JSON.stringify(download.result)}`);
    await context.close();
    const m = (f) => median(runs.map(f));
    const rest = runs[0].rest.result;
    return [
      {
        name: `library: tap to the first section's rows drawn (${COUNTS.downloads} kept files and the storage line; 4× CPU, median of ${RUNS})`,
        value: m((r) => r.first.result.drawn),
        unit: 'ms',
        target: '≤ 100',
      },
      {
        name: 'library: of which reading the kept list and the storage estimate',
        value: m((r) => r.first.result.read),
        unit: 'ms',
      },
      {
        name: 'library: longest main-thread task from the tap to the first section drawn',
        value: m((r) => r.first.longest),
        unit: 'ms',
        target: '≤ 50',
      },
      {
        name: `library: reading the other sections (${rest.history.count} history, ${rest.bookmarks.count} bookmarks, ${rest.favourites.count} favourites), all three`,
        value: m((r) => r.rest.result.favourites.ms + r.rest.result.history.ms + r.rest.result.bookmarks.ms),
        unit: 'ms',
      },
      {
        name: 'library: longest main-thread task while reading them',
        value: m((r) => r.rest.longest),
        unit: 'ms',
        target: '≤ 50',
      },
      {
        name: `library: start-up check of ${COUNTS.downloads} kept files against the private file system`,
        value: m((r) => r.check.result.ms),
        unit: 'ms',
      },
      {
        name: 'library: longest main-thread task of the start-up check',
        value: m((r) => r.check.longest),
        unit: 'ms',
        target: '≤ 50',
      },
      { name: 'library: keeping a 50 MB file from the local server (4× CPU)', value: download.result.ms, unit: 'ms' },
      {
        name: 'library: longest main-thread task while the 50 MB file comes in and is written',
        value: download.longest,
        unit: 'ms',
        target: '≤ 50',
      },
    ];
  } finally {
    await browser.close();
    site.server.close();
  }
}
