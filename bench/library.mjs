// "คลังของฉัน" in the built app on a phone's CPU (4× throttling), with 500 kept files, 1,000
// history entries and 300 bookmarks put in its records before the app starts (bench/library/, a
// page on the app's origin that writes them through the app's own stores):
// - the tap on the banner button to the first section's first row painted, and the longest
//   main-thread task in between;
// - the longest task while it is used: each section opened and its list scrolled to the end;
// - a 50 MB track kept from its player while it plays: the longest task until it is kept, and
//   how far the player's clock went meanwhile;
// - a kept track against the same track streamed from the demo server: the tap on its row in the
//   archive to its currentTime moving, measured alternately, each in a fresh page.
import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { buildApp } from './lib/build.mjs';
import { launch, median } from './lib/browser.mjs';
import { serveStatic } from './lib/server.mjs';

const RUNS = Math.min(Number(process.env.BENCH_RUNS ?? 5), 9);
const COUNTS = { downloads: 500, history: 1_000, bookmarks: 300, fileBytes: 4_096 };
const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel', 'blink.user_timing'];
const GROUP = 'ธรรมะรับอรุณ';
const KEPT_ROW = /^\[ลำดับ : 1\] ธรรมะรับอรุณ ตอนที่ 1/;
const BIG_ROW = /^\[ลำดับ : 3\] ธรรมะรับอรุณ ตอนที่ 3/;
const BIG_PATH = '/demo/archive/ธรรมะรับอรุณ/ธรรมะรับอรุณ ตอนที่ 3 "ใจ" คือผู้ทำ.mp3';
const BIG_BYTES = 50 * 1024 * 1024;
const KEPT_TEXT = 'อยู่ในเครื่องแล้ว';

// In the page before anything of it runs. The tap (the last click, seen before the app's own
// handlers, and a mark the trace carries); the first paint after it of a library row's title
// (element timing); and, once armed, the first frame in which a playing element's clock has
// moved. Each is told through a binding: nothing of the bench polls in the page it measures.
const WATCH = () => {
  const w = globalThis;
  w.__tap = 0;
  w.__media = [];
  w.__armed = false;
  const moving = () => {
    for (const el of w.__media) {
      const last = el.__benchLast;
      el.__benchLast = el.currentTime;
      if (last !== undefined && !el.paused && !el.seeking && el.currentTime > last) {
        w.__benchMoving(performance.now() - w.__tap);
        return;
      }
    }
    requestAnimationFrame(moving);
  };
  document.addEventListener(
    'click',
    () => {
      w.__tap = performance.now();
      performance.mark('bench-tap');
      if (w.__armed) {
        w.__armed = false;
        for (const el of w.__media) el.__benchLast = undefined;
        requestAnimationFrame(moving);
      }
    },
    true,
  );
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    if (!w.__media.includes(this)) w.__media.push(this);
    return play.call(this);
  };
  const mark = (el) => {
    if (el.matches('.library-row-title')) el.setAttribute('elementtiming', 'bench-row');
    for (const inner of el.querySelectorAll('.library-row-title')) inner.setAttribute('elementtiming', 'bench-row');
  };
  new MutationObserver((records) => {
    for (const r of records) for (const n of r.addedNodes) if (n.nodeType === 1) mark(n);
  }).observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (w.__tap && e.identifier === 'bench-row' && e.renderTime > w.__tap) w.__benchPainted(e.renderTime - w.__tap);
    }
  }).observe({ type: 'element', buffered: true });
};

/** The renderer main thread's tasks ([start, end] in µs of the trace's clock) and the tap marks. */
function readTrace(buffer) {
  const events = JSON.parse(buffer.toString('utf8')).traceEvents;
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const onMain = events.filter((e) => main && e.pid === main.pid && e.tid === main.tid);
  return {
    tasks: onMain.filter((e) => e.name === 'RunTask' && e.ph === 'X').map((e) => [e.ts, e.ts + e.dur]),
    taps: events.filter((e) => e.name === 'bench-tap').map((e) => e.ts),
  };
}

const longestIn = (tasks, from, to) =>
  Math.max(0, ...tasks.filter(([s, e]) => e >= from && s <= to).map(([s, e]) => (e - s) / 1000));

/** One phone page (390 × 844, touch, pixel ratio 2, 4× CPU) in `context`, watched. */
async function phonePage(context) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const heard = { painted: [], moving: [] };
  await page.exposeBinding('__benchPainted', (_s, ms) => heard.painted.shift()?.(ms));
  await page.exposeBinding('__benchMoving', (_s, ms) => heard.moving.shift()?.(ms));
  await page.addInitScript(WATCH);
  const next = (kind, what) => {
    let timer;
    const p = new Promise((resolve, reject) => {
      heard[kind].push(resolve);
      timer = setTimeout(() => reject(new Error(`${what}: not seen within 60 s`)), 60_000);
    });
    return p.finally(() => clearTimeout(timer));
  };
  return { page, next };
}

async function newPhoneContext(browser) {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    serviceWorkers: 'allow',
  });
}

/** The app started and its service worker answering (a kept file comes through it). */
async function startApp(page, url) {
  await page.goto(url);
  await page.waitForFunction(() => document.documentElement.lang === 'th-TH', null, { timeout: 60_000 });
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) {
    await page.reload();
    await page.waitForFunction(() => document.documentElement.lang === 'th-TH', null, { timeout: 60_000 });
  }
}

const top = (page) => page.locator('.nav-layer:not([inert])').last();

async function openGroup(page) {
  await page.getByRole('button', { name: 'ฟังย้อนหลัง' }).click();
  await top(page).getByRole('button', { name: GROUP, exact: true }).click();
  await top(page).getByRole('button', { name: KEPT_ROW }).waitFor({ timeout: 60_000 });
}

/** Keeps a track from its player (the button on the player), and waits until it is kept. */
async function keepFromPlayer(page, row) {
  await openGroup(page);
  await top(page).getByRole('button', { name: row }).click();
  await top(page).getByRole('button', { name: 'ดาวน์โหลด', exact: true }).click();
  await top(page).getByRole('status').filter({ hasText: KEPT_TEXT }).waitFor({ timeout: 120_000 });
}

/** The tap on "คลังของฉัน" to its first row painted; then every section opened and scrolled. */
async function libraryRound(browser, context, url) {
  const { page, next } = await phonePage(context);
  try {
    await startApp(page, url);
    await page.waitForLoadState('networkidle');
    await browser.startTracing(page, { categories: CATEGORIES });
    const painted = next('painted', 'the first row of the library');
    await page.getByRole('button', { name: 'คลังของฉัน', exact: true }).click();
    const drawn = await painted;
    const opening = readTrace(await browser.stopTracing());
    const tap = opening.taps.at(-1);
    const openingTask = longestIn(opening.tasks, tap, tap + drawn * 1000);

    await page.waitForLoadState('networkidle');
    await browser.startTracing(page, { categories: CATEGORIES });
    const rows = {};
    for (const section of ['ดาวน์โหลด', 'รายการโปรด', 'ประวัติการฟัง', 'ที่คั่น']) {
      await page.getByRole('tab', { name: section, exact: true }).click();
      const list = page.locator('.library-list');
      // Read in: its list, or the line of an empty section.
      await page.locator('.library-list, .library-empty:not([aria-busy])').first().waitFor();
      if (!(await list.count())) continue;
      await list.locator('.library-row').first().waitFor();
      await list.hover();
      for (let i = 0; i < 400; i++) {
        await page.mouse.wheel(0, 1_200);
        const end = await list.evaluate(
          (el) => new Promise((r) => requestAnimationFrame(() => r(el.scrollTop + el.clientHeight >= el.scrollHeight - 2))),
        );
        if (end) break;
      }
      rows[section] = await list.locator('.library-row').count();
    }
    const use = readTrace(await browser.stopTracing());
    return { drawn, openingTask, useTask: longestIn(use.tasks, -Infinity, Infinity), rows };
  } finally {
    await page.close();
  }
}

/** The tap on a track's row in the archive to its clock moving. */
async function startRound(context, url) {
  const { page, next } = await phonePage(context);
  try {
    await startApp(page, url);
    await openGroup(page);
    await page.waitForLoadState('networkidle');
    await page.evaluate(() => (globalThis.__armed = true));
    const moving = next('moving', 'the track playing');
    await top(page).getByRole('button', { name: KEPT_ROW }).click();
    return await moving;
  } finally {
    await page.close();
  }
}

/** A 50 MB track plays; "ดาวน์โหลด" on its player keeps it while it goes on playing. */
async function downloadWhilePlaying(browser, context, url) {
  const { page, next } = await phonePage(context);
  try {
    await startApp(page, url);
    await openGroup(page);
    await page.evaluate(() => (globalThis.__armed = true));
    const moving = next('moving', 'the big track playing');
    await top(page).getByRole('button', { name: BIG_ROW }).click();
    await moving;
    const clock = () => page.evaluate(() => globalThis.__media.map((m) => m.currentTime).find((t) => t > 0) ?? 0);
    await browser.startTracing(page, { categories: CATEGORIES });
    const before = await clock();
    const t0 = Date.now();
    await top(page).getByRole('button', { name: 'ดาวน์โหลด', exact: true }).click();
    await top(page).getByRole('status').filter({ hasText: KEPT_TEXT }).waitFor({ timeout: 180_000 });
    const ms = Date.now() - t0;
    const played = (await clock()) - before;
    const { tasks } = readTrace(await browser.stopTracing());
    return { ms, played, longest: longestIn(tasks, -Infinity, Infinity) };
  } finally {
    await page.close();
  }
}

export async function run() {
  buildApp();
  execSync('npx vite build --logLevel warn --config bench/library/vite.config.ts', { stdio: 'inherit' });
  // A playable 50 MB file: one of the demo's sermons over and over (MP3 frames simply follow on).
  const sermon = readFileSync(resolve('demo/content/clips/long1.mp3'));
  const big = Buffer.concat(Array.from({ length: Math.ceil(BIG_BYTES / sermon.length) }, () => sermon)).subarray(0, BIG_BYTES);
  const site = await serveStatic(resolve('dist'), { mounts: { '/bench-fill/': 'dist-library' }, overrides: { [BIG_PATH]: big } });
  const browser = await launch();
  try {
    // The listener's library: the records, then track 1 kept from its player.
    const filled = await newPhoneContext(browser);
    const setup = await filled.newPage();
    await setup.goto(`${site.url}bench-fill/`);
    await setup.waitForFunction(() => typeof globalThis.__fill === 'function');
    await setup.evaluate((n) => globalThis.__fill(n), COUNTS);
    await startApp(setup, site.url);
    await keepFromPlayer(setup, KEPT_ROW);
    await setup.close();
    // The same app with nothing kept: the track streams.
    const bare = await newPhoneContext(browser);
    const warm = await bare.newPage();
    await startApp(warm, site.url);
    await warm.close();

    const library = [];
    const kept = [];
    const streamed = [];
    for (let i = 0; i < RUNS; i++) {
      library.push(await libraryRound(browser, filled, site.url));
      kept.push(await startRound(filled, site.url));
      streamed.push(await startRound(bare, site.url));
    }
    const rows = library[0].rows;
    if (rows['ดาวน์โหลด'] === undefined || rows['ประวัติการฟัง'] === undefined || rows['ที่คั่น'] === undefined) {
      throw new Error(`a section drew no list: ${JSON.stringify(rows)}`);
    }
    const download = await downloadWhilePlaying(browser, filled, site.url);
    await filled.close();
    await bare.close();
    const m = (f) => median(library.map(f));
    const keptMs = median(kept);
    const streamedMs = median(streamed);
    return [
      {
        name: `library: tap on "คลังของฉัน" to its first row painted (${COUNTS.downloads} kept files, ${COUNTS.history} history, ${COUNTS.bookmarks} bookmarks; 4× CPU, median of ${RUNS})`,
        value: m((r) => r.drawn),
        unit: 'ms',
        target: '≤ 100',
      },
      {
        name: 'library: longest main-thread task from the tap to the first row painted',
        value: m((r) => r.openingTask),
        unit: 'ms',
        target: '≤ 50',
      },
      {
        name: 'library: longest main-thread task opening each section and scrolling each list to its end',
        value: m((r) => r.useTask),
        unit: 'ms',
        target: '≤ 50',
      },
      { name: 'library: keeping a 50 MB track from its player while it plays (4× CPU)', value: download.ms, unit: 'ms' },
      {
        name: 'library: longest main-thread task while the 50 MB track comes in and is written, the track playing',
        value: download.longest,
        unit: 'ms',
        target: '≤ 50',
      },
      {
        name: "library: the player's clock over that download, as a share of the wall time (1 = never held up)",
        value: Math.round((download.played / (download.ms / 1000)) * 100) / 100,
        unit: '',
      },
      {
        name: `library: a kept track against the same track streamed, tap on its row to its clock moving (4× CPU, median of ${RUNS})`,
        app: keptMs,
        peer: streamedMs,
        ratio: keptMs / streamedMs,
        target: 1.1,
        unit: 'ms',
        runs: RUNS,
        met: keptMs / streamedMs <= 1.1,
      },
    ];
  } finally {
    await browser.close();
    site.server.close();
  }
}
