// Start figures of the home screen against two floors: a static snapshot of the same home (the
// built app's rendered home saved without scripts: the same pixels, nothing to run) and a bare
// Ionic tab shell built from the same packages. Then a second visit with the service worker in
// place, online and with the network off.
import { execSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { launch, median, SLOW_4G, throttledPage } from './lib/browser.mjs';
import { serveStatic } from './lib/server.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const SNAPSHOT = 'home-snapshot.html';

const OBSERVE = () => {
  const w = globalThis;
  w.__lcp = 0;
  w.__cls = 0;
  w.__long = [];
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) w.__lcp = e.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) if (!e.hadRecentInput) w.__cls += e.value;
  }).observe({ type: 'layout-shift', buffered: true });
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) w.__long.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
};

/** The app has started once it has set the page's language from the stored preference. */
const APP_STARTED = () => globalThis.document.documentElement.lang === 'th-TH';

/** Marked by the app (src/shell/idlePreload.ts) when it starts fetching screens' code while idle. */
const PRELOAD_MARK = 'idle-preload';

async function measurePage({ page, cdp, url, ready }) {
  const requests = new Map();
  const jsBytes = new Map();
  cdp.on('Network.responseReceived', (e) => requests.set(e.requestId, e.response));
  cdp.on('Network.loadingFinished', (e) => {
    const r = requests.get(e.requestId);
    if (r && /javascript/.test(r.mimeType)) jsBytes.set(r.url, (jsBytes.get(r.url) ?? 0) + e.encodedDataLength);
  });
  await page.addInitScript(OBSERVE);
  await page.goto(url, { waitUntil: 'load' });
  if (typeof ready === 'string') await page.waitForSelector(ready, { timeout: 60_000 });
  else await page.waitForFunction(ready, null, { timeout: 60_000 });
  // Quiet window so late long tasks, shifts and the final LCP candidate are recorded.
  await page.waitForTimeout(3000);
  const { idleUrls, ...m } = await page.evaluate((mark) => {
    const w = globalThis;
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0;
    const tbt = w.__long.filter(([s]) => s >= fcp).reduce((a, [, d]) => a + Math.max(0, d - 50), 0);
    // What was asked for from the first idle preload on is not the start's.
    const from = performance.getEntriesByName(mark)[0]?.startTime ?? Infinity;
    const idleUrls = performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime >= from)
      .map((e) => e.name);
    return { fcp, lcp: w.__lcp, cls: w.__cls, tbt, idleUrls };
  }, PRELOAD_MARK);
  const idle = new Set(idleUrls);
  let js = 0;
  let idleJs = 0;
  for (const [u, bytes] of jsBytes) {
    if (idle.has(u)) idleJs += bytes;
    else js += bytes;
  }
  return { ...m, js, idleJs };
}

async function measure(browser, url, ready, network) {
  const { context, page, cdp } = await throttledPage(browser, { network });
  try {
    return await measurePage({ page, cdp, url, ready });
  } finally {
    await context.close();
  }
}

const summary = (runs) => {
  const pick = (k) => median(runs.map((r) => r[k]));
  return { fcp: pick('fcp'), lcp: pick('lcp'), cls: pick('cls'), tbt: pick('tbt'), js: pick('js'), idleJs: pick('idleJs') };
};

/** Runs the pages in turn, RUNS rounds, so a machine that slows down mid-run slows all alike. */
async function figures(browser, pages, network) {
  const runs = pages.map(() => []);
  for (let i = 0; i < RUNS; i++) {
    for (const [k, [url, ready]] of pages.entries()) runs[k].push(await measure(browser, url, ready, network));
  }
  return runs.map(summary);
}

/** The built app's home as drawn in Chromium, saved with no scripts: the floor of the start. */
async function writeSnapshot(browser, url) {
  const { context, page } = await throttledPage(browser, { network: false, cpu: 1 });
  try {
    await page.goto(url);
    await page.waitForFunction(APP_STARTED);
    await page.waitForFunction(() => [...document.images].every((i) => i.complete));
    const html = await page.evaluate(() => {
      const doc = document.documentElement.cloneNode(true);
      for (const el of doc.querySelectorAll('script, link[rel="modulepreload"], .boot-tap-mark')) el.remove();
      return '<!doctype html>\n' + doc.outerHTML;
    });
    writeFileSync(resolve('dist', SNAPSHOT), html);
  } finally {
    await context.close();
  }
}

/**
 * Second visits: the first visit installs the service worker (it saves the app), then each run
 * opens the app again in the same browser profile, online (slow 4G) or with the network off.
 */
async function secondVisits(browser, url) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
  });
  try {
    const first = await context.newPage();
    await first.goto(url);
    await first.waitForFunction(APP_STARTED);
    await first.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await first.close();
    const visit = async (offline) => {
      await context.setOffline(offline);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      if (!offline) await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      try {
        const m = await measurePage({ page, cdp, url, ready: APP_STARTED });
        const controlled = await page.evaluate(() => navigator.serviceWorker.controller !== null);
        if (!controlled) throw new Error('second visit not served by the service worker');
        return m;
      } finally {
        await page.close();
        await context.setOffline(false);
      }
    };
    const online = [];
    const offline = [];
    for (let i = 0; i < RUNS; i++) {
      online.push(await visit(false));
      offline.push(await visit(true));
    }
    return { online: summary(online), offline: summary(offline) };
  } finally {
    await context.close();
  }
}

const kb = (x) => x / 1024;
const ms = (x) => x.toFixed(0);

export async function run() {
  execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
  execSync('npx vite build --logLevel warn --config bench/bare/vite.config.ts', { stdio: 'inherit' });
  const app = await serveStatic(resolve('dist'));
  const bare = await serveStatic(resolve('dist-bare'));
  const browser = await launch();
  const rows = [];
  try {
    await writeSnapshot(browser, app.url);
    for (const [profile, network] of [
      ['slow 4G + 4× CPU', true],
      ['4× CPU only', false],
    ]) {
      const [a, s, b] = await figures(
        browser,
        [
          [app.url, APP_STARTED],
          [app.url + SNAPSHOT, '.home-tile img'],
          [bare.url, 'ion-tab-bar'],
        ],
        network,
      );
      rows.push(
        { name: `home: FCP / LCP / TBT (${profile})`, value: `${ms(a.fcp)} / ${ms(a.lcp)} / ${ms(a.tbt)}`, unit: 'ms' },
        { name: `home: largest contentful paint (${profile})`, value: a.lcp, unit: 'ms', target: network ? '≤ 2500' : undefined },
        { name: `home: cumulative layout shift (${profile})`, value: a.cls.toFixed(4), unit: '', target: '≤ 0.01' },
        { name: `home: JS of the start, gzipped (${profile})`, value: kb(a.js), unit: 'KB', target: '≤ 144' },
        { name: `home: JS fetched while idle after the start, gzipped (${profile})`, value: kb(a.idleJs), unit: 'KB' },
        { name: `snapshot: FCP / LCP (${profile})`, value: `${ms(s.fcp)} / ${ms(s.lcp)}`, unit: 'ms' },
        { name: `ratio to snapshot: LCP (${profile})`, value: a.lcp / s.lcp, unit: '×', target: '≤ 1.15' },
        { name: `bare shell: FCP / LCP / TBT (${profile})`, value: `${ms(b.fcp)} / ${ms(b.lcp)} / ${ms(b.tbt)}`, unit: 'ms' },
        { name: `bare shell: JS gzipped (${profile})`, value: kb(b.js), unit: 'KB' },
        { name: `ratio to bare: LCP (${profile})`, value: a.lcp / b.lcp, unit: '×' },
        { name: `ratio to bare: JS (${profile})`, value: a.js / b.js, unit: '×', target: '≤ 1.2' },
      );
    }
    const v = await secondVisits(browser, app.url);
    rows.push(
      {
        name: 'second visit online (slow 4G + 4× CPU): FCP / LCP',
        value: `${ms(v.online.fcp)} / ${ms(v.online.lcp)}`,
        unit: 'ms',
      },
      { name: 'second visit, network off (4× CPU): FCP / LCP', value: `${ms(v.offline.fcp)} / ${ms(v.offline.lcp)}`, unit: 'ms' },
      { name: 'second visit: LCP network off / online', value: v.offline.lcp / v.online.lcp, unit: '×', target: '≤ 1.2' },
    );
  } finally {
    await browser.close();
    app.server.close();
    bare.server.close();
  }
  return rows;
}
