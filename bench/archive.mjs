// Opening the radio archive: from the catalog's arrival to the groups on screen, with 4× CPU
// throttling, for the demo catalog and a 20,000-track one; and the longest main-thread task
// while the catalog is read.
import { execSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { launch, median, throttledPage } from './lib/browser.mjs';
import { serveStatic } from './lib/server.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);

const OBSERVE = () => {
  const w = globalThis;
  w.__long = [];
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) w.__long.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  w.__groupsShown = 0;
  new MutationObserver(() => {
    if (!w.__groupsShown && document.querySelector('.archive-list button[aria-expanded]')) w.__groupsShown = performance.now();
  }).observe(document, { childList: true, subtree: true });
};

const CATALOG = '/demo/catalog/assets/images/kirivantrackV4L4.csv';
/** When the server took and answered the last catalog request (wall time, ms). */
const served = { start: 0, end: 0 };
const onServed = (path, start, end) => {
  if (path === CATALOG) Object.assign(served, { start, end });
};

async function openOnce(browser, url) {
  const { context, page } = await throttledPage(browser, { network: false, cpu: 4 });
  await page.addInitScript(OBSERVE);
  await page.goto(url);
  await page.getByTestId('home-menu').waitFor();
  await page.getByRole('button', { name: 'ฟังย้อนหลัง' }).click();
  await page.waitForFunction(() => globalThis.__groupsShown > 0, null, { timeout: 60_000 });
  const m = await page.evaluate(
    ([start, end]) => {
      const epoch = (t) => performance.timeOrigin + t;
      // Tasks that began once the request was out: the screen's own opening task started it.
      const during = globalThis.__long.filter(([s]) => epoch(s) >= start);
      return {
        afterDownload: epoch(globalThis.__groupsShown) - end,
        longest: Math.max(0, ...during.map(([, d]) => d)),
      };
    },
    [served.start, served.end],
  );
  await context.close();
  return m;
}

export async function run() {
  execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
  const dir = mkdtempSync(join(tmpdir(), 'catalog-'));
  execSync(`node demo/scripts/make-catalog.mjs --rows 20000 --out ${join(dir, 'big.csv')}`, { stdio: 'ignore' });
  const big = readFileSync(join(dir, 'big.csv'));
  const app = await serveStatic(resolve('dist'), { onServed });
  const large = await serveStatic(resolve('dist'), { overrides: { [CATALOG]: big }, onServed });
  const browser = await launch();
  const rows = [];
  try {
    for (const [label, server] of [
      ['demo catalog, 3,000 tracks', app],
      ['20,000 tracks', large],
    ]) {
      const runs = [];
      for (let i = 0; i < RUNS; i++) runs.push(await openOnce(browser, server.url));
      rows.push(
        {
          name: `archive open: groups shown after the download (${label}, 4× CPU)`,
          value: median(runs.map((r) => r.afterDownload)),
          unit: 'ms',
          target: '≤ 300',
        },
        {
          name: `archive open: longest main-thread task (${label}, 4× CPU)`,
          value: median(runs.map((r) => r.longest)),
          unit: 'ms',
          target: '≤ 50',
        },
      );
    }
  } finally {
    await browser.close();
    app.server.close();
    large.server.close();
  }
  return rows;
}
