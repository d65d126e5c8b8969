// Start figures of the home screen against a bare Ionic tab shell built from the same packages.
import { execSync } from 'node:child_process';
import { resolve } from 'node:path';
import { launch, median, throttledPage } from './lib/browser.mjs';
import { serveStatic } from './lib/server.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);

const OBSERVE = () => {
  const w = globalThis;
  w.__lcp = 0;
  w.__long = [];
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) w.__lcp = e.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) w.__long.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
};

async function measure(browser, url, readySelector, network) {
  const { context, page, cdp } = await throttledPage(browser, { network });
  let jsBytes = 0;
  cdp.on('Network.loadingFinished', (e) => {
    const r = requests.get(e.requestId);
    if (r && /javascript/.test(r)) jsBytes += e.encodedDataLength;
  });
  const requests = new Map();
  cdp.on('Network.responseReceived', (e) => requests.set(e.requestId, e.response.mimeType));
  await page.addInitScript(OBSERVE);
  await page.goto(url, { waitUntil: 'load' });
  await page.waitForSelector(readySelector, { timeout: 60_000 });
  // Quiet window so late long tasks and the final LCP candidate are recorded.
  await page.waitForTimeout(3000);
  const m = await page.evaluate(() => {
    const w = globalThis;
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0;
    const tbt = w.__long.filter(([s]) => s >= fcp).reduce((a, [, d]) => a + Math.max(0, d - 50), 0);
    return { fcp, lcp: w.__lcp, tbt };
  });
  await context.close();
  return { ...m, js: jsBytes };
}

async function figures(browser, url, sel, network) {
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await measure(browser, url, sel, network));
  const pick = (k) => median(runs.map((r) => r[k]));
  return { fcp: pick('fcp'), lcp: pick('lcp'), tbt: pick('tbt'), js: pick('js') };
}

export async function run() {
  execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
  execSync('npx vite build --logLevel warn --config bench/bare/vite.config.ts', { stdio: 'inherit' });
  const app = await serveStatic(resolve('dist'));
  const bare = await serveStatic(resolve('dist-bare'));
  const browser = await launch();
  const rows = [];
  try {
    for (const [profile, network] of [
      ['slow 4G + 4× CPU', true],
      ['4× CPU only', false],
    ]) {
      const a = await figures(browser, app.url, '.home-tile img', network);
      const b = await figures(browser, bare.url, 'ion-tab-bar', network);
      const kb = (x) => x / 1024;
      rows.push(
        { name: `home: first contentful paint (${profile})`, value: a.fcp, unit: 'ms' },
        { name: `home: largest contentful paint (${profile})`, value: a.lcp, unit: 'ms', target: network ? '≤ 2500' : undefined },
        { name: `home: total blocking time (${profile})`, value: a.tbt, unit: 'ms' },
        { name: `home: JS loaded, gzipped (${profile})`, value: kb(a.js), unit: 'KB', target: '≤ 170' },
        {
          name: `bare shell: FCP / LCP / TBT (${profile})`,
          value: `${b.fcp.toFixed(0)} / ${b.lcp.toFixed(0)} / ${b.tbt.toFixed(0)}`,
          unit: 'ms',
        },
        { name: `bare shell: JS gzipped (${profile})`, value: kb(b.js), unit: 'KB' },
        { name: `ratio to bare: LCP (${profile})`, value: a.lcp / b.lcp, unit: '×', target: '≤ 1.2' },
        {
          name: `ratio to bare: TBT (${profile})`,
          value: b.tbt > 0 ? a.tbt / b.tbt : a.tbt === 0 ? 1 : Infinity,
          unit: '×',
          target: '≤ 1.2',
        },
        { name: `ratio to bare: JS (${profile})`, value: a.js / b.js, unit: '×', target: '≤ 1.2' },
      );
    }
  } finally {
    await browser.close();
    app.server.close();
    bare.server.close();
  }
  return rows;
}
