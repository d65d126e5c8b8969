// Opening the radio archive: against peer pages that fetch, parse (papaparse, in its worker or on
// the main thread), group and draw the same catalog in react-virtuoso (bench/peers/archive), for
// the demo catalog and a 20,000-track one: the longest main-thread task from the catalog request
// until the page has settled, the tap to the first group card painted, and the catalog's last
// byte to that paint. Then, on their own: the groups shown after the download, the longest task,
// and the longest task while a catalog with a huge group name and a huge track title is loaded,
// its groups opened and searched.
import { execSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { buildApp, buildPeers } from './lib/build.mjs';
import { launch, median, throttledPage } from './lib/browser.mjs';
import { compare } from './lib/compare.mjs';
import { watchList } from './lib/lists.mjs';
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

/** About a million characters each: the size of cell that once held the screen for minutes. */
const HUGE_CHARS = 1 << 20;
const repeatTo = (unit, n) => unit.repeat(Math.ceil(n / unit.length));
const HUGE_GROUP = repeatTo('กลุ่มใหญ่มาก ', HUGE_CHARS);
const HUGE_TITLE = repeatTo('บทสวดยาวมาก ', HUGE_CHARS) + '.mp3';
const TITLE_GROUP = 'ชื่อกัณฑ์ยาว';

/** The demo catalog with two rows in front: a group with a huge name, a track with a huge title. */
function hugeCatalog(demo) {
  return Buffer.concat([
    Buffer.from(`1,${HUGE_GROUP},สั้น.mp3,,x\r\n2,${TITLE_GROUP},${HUGE_TITLE},,x\r\n3,${TITLE_GROUP},สั้น.mp3,,x\r\n`),
    demo,
  ]);
}

/**
 * Longest main-thread task from the catalog request (as in openOnce: the screen's own opening task
 * comes before it) through showing the groups, opening both huge ones and a search.
 */
async function hugeOnce(browser, url) {
  const { context, page } = await throttledPage(browser, { network: false, cpu: 4 });
  await page.addInitScript(OBSERVE);
  await page.goto(url);
  await page.getByTestId('home-menu').waitFor();
  await page.getByRole('button', { name: 'ฟังย้อนหลัง' }).click();
  await page.waitForFunction(() => globalThis.__groupsShown > 0, null, { timeout: 120_000 });
  const requested = served.start;
  const tiles = page.locator('.archive-list button[aria-expanded]');
  await tiles.nth(1).click(); // the huge title's group
  await page.locator('.archive-track').nth(1).waitFor();
  await tiles.nth(0).click(); // the huge-named group
  await page.locator('.archive-track').nth(2).waitFor();
  const box = page.getByRole('textbox', { name: 'Search' });
  await box.fill('บทสวดยาว');
  await box.press('Enter');
  // Only the huge title matches: its group alone is left, open, with that one track.
  await page.waitForFunction(() => document.querySelectorAll('.archive-list button[aria-expanded]').length === 1, null, {
    timeout: 120_000,
  });
  await page.locator('.archive-track').first().waitFor();
  // The long-task observer reports a task once it has ended; give the last one time to arrive.
  await page.waitForTimeout(500);
  const longest = await page.evaluate(
    (from) => Math.max(0, ...globalThis.__long.filter(([s]) => performance.timeOrigin + s >= from).map(([, d]) => d)),
    requested,
  );
  await context.close();
  return longest;
}

// --- against the peers ---------------------------------------------------------------------

// The title's text is what Element Timing reports (text is timed on the element that holds it).
const FIRST_GROUP = '.archive-list .archive-tile-title';

const marks = { fromWall: () => served.start, sentWall: () => served.end };

async function appOpens({ page }, url) {
  const { tapAndSettle } = await watchList(page, FIRST_GROUP);
  await page.goto(url);
  await page.getByTestId('home-menu').waitFor();
  await page.waitForLoadState('networkidle');
  return tapAndSettle(page.getByRole('button', { name: 'ฟังย้อนหลัง' }), marks);
}

async function peerOpens({ page }, url) {
  const { tapAndSettle } = await watchList(page, FIRST_GROUP);
  await page.goto(url);
  await page.waitForLoadState('networkidle');
  return tapAndSettle(page.getByRole('button', { name: 'ฟังย้อนหลัง' }), marks);
}

/** The app against papaparse in its worker and on the main thread, both with react-virtuoso. */
async function archiveAgainstPeers(browser, site, label) {
  const rows = (peer, how) => [
    { name: `archive ${label}: longest task from the tap (peer: ${how})`, figure: 'longest', peer, target: 1.1 },
    { name: `archive ${label}: longest task from the catalog request (peer: ${how})`, figure: 'longestFrom', peer, target: 1.1 },
    { name: `archive ${label}: tap → first group painted (peer: ${how})`, figure: 'tapToPainted', peer, target: 1.1 },
    {
      name: `archive ${label}: catalog received → first group painted (peer: ${how})`,
      figure: 'sentToPainted',
      peer,
      target: 1.1,
    },
  ];
  return compare(browser, {
    app: (s) => appOpens(s, site.url),
    peers: {
      worker: (s) => peerOpens(s, `${site.url}peers/archive/?parse=worker`),
      main: (s) => peerOpens(s, `${site.url}peers/archive/?parse=main`),
    },
    rows: [...rows('worker', 'papaparse in its worker'), ...rows('main', 'papaparse on the main thread')],
  });
}

// --- on their own --------------------------------------------------------------------------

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
  buildApp();
  buildPeers();
  const dir = mkdtempSync(join(tmpdir(), 'catalog-'));
  execSync(`node demo/scripts/make-catalog.mjs --rows 20000 --out ${join(dir, 'big.csv')}`, { stdio: 'ignore' });
  const big = readFileSync(join(dir, 'big.csv'));
  const huge = hugeCatalog(readFileSync(resolve('demo/content/catalog' + CATALOG.slice('/demo/catalog'.length))));
  const mounts = { '/peers/': 'dist-peers' };
  const app = await serveStatic(resolve('dist'), { mounts, onServed });
  const large = await serveStatic(resolve('dist'), { overrides: { [CATALOG]: big }, mounts, onServed });
  const hugeNames = await serveStatic(resolve('dist'), { overrides: { [CATALOG]: huge }, onServed });
  const browser = await launch();
  const rows = [];
  try {
    rows.push(...(await archiveAgainstPeers(browser, app, '3,000 tracks')));
    rows.push(...(await archiveAgainstPeers(browser, large, '20,000 tracks')));
    if (process.env.BENCH_PEERS_ONLY) return rows;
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
    const runs = [];
    for (let i = 0; i < Math.min(RUNS, 3); i++) runs.push(await hugeOnce(browser, hugeNames.url));
    rows.push({
      name: 'archive with a 1 M-character group name and title: longest main-thread task from the request through opening both groups and a search (4× CPU)',
      value: median(runs),
      unit: 'ms',
      target: '≤ 200',
    });
  } finally {
    await browser.close();
    app.server.close();
    large.server.close();
    hugeNames.server.close();
  }
  return rows;
}
