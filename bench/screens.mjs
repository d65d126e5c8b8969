// Opening a screen, a dialog or a tab, with 4× CPU throttling: from the tap to the first paint of
// its first content (its title, painted with everything the screen draws before its data comes),
// and the longest main-thread task in between, against a peer page where React, loaded with the
// page, draws the same first content on the tap (bench/peers/screens).
import { resolve } from 'node:path';
import { buildApp, buildPeers } from './lib/build.mjs';
import { launch } from './lib/browser.mjs';
import { compare } from './lib/compare.mjs';
import { serveStatic } from './lib/server.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel', 'blink.user_timing'];
/** Every task of the opening counts, and no more: none is this long between taps. */
const OPENING_TASK_LIMIT = 50;

// In the page before anything runs: the tap (a mark the trace carries too), and the first paint
// after it of an element that matches `selector`, through element timing. The attribute is set
// on such elements as they are added, before they can paint; the bench hears of the paint
// through a binding, so nothing of it runs in the page between the tap and the paint. Element
// timing counts text for the block that holds it: `selector` names blocks.
const OBSERVE = (selector) => {
  const w = globalThis;
  w.__tap = 0;
  document.addEventListener(
    'click',
    () => {
      w.__tap = performance.now();
      performance.mark('bench-tap');
    },
    true,
  );
  const mark = (el) => {
    if (el.matches(selector)) el.setAttribute('elementtiming', 'bench-first');
    for (const inner of el.querySelectorAll(selector)) inner.setAttribute('elementtiming', 'bench-first');
  };
  new MutationObserver((records) => {
    for (const r of records) for (const n of r.addedNodes) if (n.nodeType === 1) mark(n);
  }).observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (w.__tap && e.identifier === 'bench-first' && e.renderTime > w.__tap) w.__benchPainted(e.renderTime - w.__tap);
    }
  }).observe({ type: 'element', buffered: true });
};

const TITLE = '.app-title-text';
const DIALOG_TITLE = '.app-dialog-title';

const top = (page) => page.locator('.nav-layer:not([inert])').last();
const tile = (name) => (page) => page.getByTestId('home-menu').getByRole('button', { name, exact: true });
const tab = (index) => (page) => page.getByRole('tab').nth(index);
const BOOK = 'ความสุขที่แท้จริง - 0';

async function openBook(page) {
  await tile('หนังสือธรรม')(page).click();
  await top(page).getByRole('button', { name: BOOK, exact: true }).click();
  await top(page).locator('[data-testid=pdf-view][data-rendered=true]').waitFor({ timeout: 60_000 });
}

/** The playlist player of the archive, paused: its app bar has the speed and sleep buttons. */
async function openPlaylist(page) {
  await tile('ฟังย้อนหลัง')(page).click();
  await top(page).getByRole('button', { name: 'ธรรมะรับอรุณ', exact: true }).click();
  await top(page)
    .getByRole('button', { name: /^\[ลำดับ : 3\]/ })
    .click();
  const pause = top(page).getByRole('button', { name: 'หยุดชั่วคราว', exact: true });
  await pause.waitFor({ timeout: 30_000 });
  await pause.click();
  await top(page).getByRole('button', { name: 'เล่น', exact: true }).waitFor();
}

/** Each row: the peer's screen, the element whose paint counts, what the app does first, and its tap. */
const ROWS = [
  { key: 'search', name: 'sermon search form (SearchPage)', paint: TITLE, tap: tile('ค้นหาธรรมะ') },
  {
    key: 'detail',
    name: 'sermon detail (DetailWebPage)',
    paint: TITLE,
    async before(page) {
      await tile('ค้นหาธรรมะ')(page).click();
      await top(page).getByRole('textbox', { name: 'เนื้อหา' }).fill('รุ่งอรุณแห่งสติ');
      await top(page).getByRole('combobox', { name: 'เนื้อหา' }).selectOption('1');
      await top(page).getByRole('button', { name: 'ค้นหา', exact: true }).click();
      await top(page).locator('.sermon-card').first().waitFor();
    },
    tap: (page) => top(page).locator('.sermon-card').first(),
  },
  { key: 'images', name: 'pictures gallery (ImagePage)', paint: TITLE, tap: tile('ภาพกิจกรรม') },
  { key: 'clips', name: 'clips gallery (ClipPage)', paint: TITLE, tap: tile('คลิปวิดีโอ') },
  { key: 'qa', name: 'question-and-answer dialog (QAPage)', paint: DIALOG_TITLE, tap: tile('ถาม-ตอบ') },
  { key: 'archive', name: 'radio archive, its frame (ListRadioPage)', paint: TITLE, tap: tile('ฟังย้อนหลัง') },
  { key: 'books', name: 'book grid, its frame (GridListBookDemo)', paint: TITLE, tap: tile('หนังสือธรรม') },
  {
    key: 'reader',
    name: 'reader, its frame (PinchPage)',
    paint: TITLE,
    async before(page) {
      await tile('หนังสือธรรม')(page).click();
      await top(page).getByRole('button', { name: BOOK, exact: true }).waitFor();
    },
    tap: (page) => top(page).getByRole('button', { name: BOOK, exact: true }),
  },
  { key: 'contact', name: 'contact tab (ContactPage)', paint: '.contact-card > span:first-child', tap: tab(4) },
  { key: 'support', name: 'support tab (SupprtPage)', paint: '.support-title', tap: tab(2) },
  { key: 'mp3', name: 'listening-device dialog (MP3DialogBox)', paint: DIALOG_TITLE, tap: tile('เครื่องฟังธรรม') },
  { key: 'youtube', name: 'YouTube dialog (YoutubeDialogBox)', paint: DIALOG_TITLE, tap: tile('ช่อง YouTube') },
  { key: 'share', name: 'share dialog (ShareDialogBox)', paint: DIALOG_TITLE, tap: tile('แชร์แอป') },
  {
    key: 'pagenumber',
    name: 'page-number dialog',
    paint: DIALOG_TITLE,
    before: openBook,
    tap: (page) => top(page).getByTestId('page-counter'),
  },
  {
    key: 'speed',
    name: 'speed dialog',
    paint: DIALOG_TITLE,
    before: openPlaylist,
    tap: (page) => top(page).getByRole('button', { name: /^ความเร็ว / }),
  },
  {
    key: 'sleep',
    name: 'sleep-timer dialog',
    paint: DIALOG_TITLE,
    before: openPlaylist,
    tap: (page) => top(page).getByRole('button', { name: 'ตั้งเวลาปิด', exact: true }),
  },
];

/** The renderer main thread's tasks (start and end, µs in the trace's clock) and the tap's mark. */
function readTrace(buffer) {
  const events = JSON.parse(buffer.toString('utf8')).traceEvents;
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const onMain = events.filter((e) => main && e.pid === main.pid && e.tid === main.tid);
  const tasks = onMain.filter((e) => e.name === 'RunTask' && e.ph === 'X').map((e) => [e.ts, e.ts + e.dur]);
  const tap = events.find((e) => e.name === 'bench-tap');
  if (!tap) throw new Error('the tap is not in the trace');
  return { tasks, tap: tap.ts };
}

/** Opens the page, does what comes first, settles, then taps and measures. */
async function opening(browser, { page }, { url, ready, before, tap, paint: selector, name }) {
  let painted;
  const paint = new Promise((r) => (painted = r));
  await page.exposeBinding('__benchPainted', (_source, ms) => painted(ms));
  await page.addInitScript(OBSERVE, selector);
  await page.goto(url);
  await ready(page);
  await before?.(page);
  // The same settling rule on both sides: nothing fetched for 500 ms.
  await page.waitForLoadState('networkidle');
  await browser.startTracing(page, { categories: CATEGORIES });
  let timer;
  try {
    await tap(page).click();
    const ms = await Promise.race([
      paint,
      new Promise((_, reject) => (timer = setTimeout(() => reject(new Error(`${name}: nothing painted`)), 60_000))),
    ]);
    const { tasks, tap: tapTs } = readTrace(await browser.stopTracing());
    const paintTs = tapTs + ms * 1000;
    const longest = Math.max(0, ...tasks.filter(([s, e]) => e >= tapTs && s <= paintTs).map(([s, e]) => (e - s) / 1000));
    return { paint: ms, task: longest };
  } finally {
    clearTimeout(timer);
  }
}

const appStarted = (page) => page.waitForFunction(() => document.documentElement.lang === 'th-TH', null, { timeout: 60_000 });
const peerReady = (page) => page.locator('.peer-open').waitFor();

export async function run() {
  buildApp();
  buildPeers();
  const site = await serveStatic(resolve('dist'), { mounts: { '/peers/': 'dist-peers' } });
  const browser = await launch();
  const only = process.env.BENCH_SCREENS?.split(',');
  const out = [];
  try {
    for (const row of ROWS.filter((r) => !only || only.includes(r.key))) {
      const rows = await compare(browser, {
        runs: RUNS,
        app: (side) => opening(browser, side, { ...row, url: site.url, ready: appStarted }),
        peers: {
          peer: (side) =>
            opening(browser, side, {
              ...row,
              url: `${site.url}peers/screens/?screen=${row.key}`,
              ready: peerReady,
              before: undefined,
              tap: (page) => page.locator('.peer-open'),
            }),
        },
        rows: [
          { name: `${row.name}: tap to first paint`, figure: 'paint', peer: 'peer', target: 1.1 },
          { name: `${row.name}: longest task, tap to first paint`, figure: 'task', peer: 'peer', limit: OPENING_TASK_LIMIT },
        ],
      });
      for (const r of rows) console.log(`  ${r.name}: app ${r.app.toFixed(0)}, peer ${r.peer.toFixed(0)} ms`);
      out.push(...rows);
    }
  } finally {
    await browser.close();
    site.server.close();
  }
  return out;
}
