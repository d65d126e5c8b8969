// The sermon result list: against a peer page that asks the same service and shows the same
// cards with react-virtuoso (bench/peers/sermons), for 5,000 records: the tap on "ค้นหา" to the
// first card painted, the answer's last byte to that paint, the longest main-thread task, and
// scrolling the list to its end (time per frame, longest task). Then, on their own: from the
// service's answer (the browser has the whole body) to the first cards on screen, for the demo's
// 1,200 records and for 5,000, and how many cards the DOM holds then; then scrolling the
// 5,000-record list to its end with 4× CPU throttling, and the longest main-thread task meanwhile.
import { resolve } from 'node:path';
import { buildApp, buildPeers } from './lib/build.mjs';
import { launch, median, throttledPage } from './lib/browser.mjs';
import { compare } from './lib/compare.mjs';
import { traced, watchList } from './lib/lists.mjs';
import { serveStatic } from './lib/server.mjs';
import { makeSermons } from '../demo/scripts/make-sermons.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const SERVICE = '/demo/sermons/api/VNRs/thammatalks';

/**
 * Passed to addInitScript, so it runs inside the page before the app's own scripts and can use
 * nothing from this module's scope. It leaves its findings on globalThis, where search() and
 * scrollToEnd() read them.
 */
const OBSERVE = () => {
  const w = globalThis;
  w.__long = [];
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) w.__long.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  w.__cardsShown = 0;
  w.__cardsThen = 0;
  new MutationObserver(() => {
    // Holds on to the first sighting: later mutations, such as the list adding rows, must not move
    // the time or the count.
    if (w.__cardsShown) return;
    const n = document.querySelectorAll('.sermon-card').length;
    if (n > 0) {
      w.__cardsShown = performance.now();
      w.__cardsThen = n;
    }
  }).observe(document, { childList: true, subtree: true });
};

async function search(browser, url, cpu = 4) {
  const { context, page } = await throttledPage(browser, { network: false, cpu });
  await page.addInitScript(OBSERVE);
  await page.goto(url);
  await page.getByTestId('home-menu').waitFor();
  await page.getByRole('button', { name: 'ค้นหาธรรมะ' }).click();
  await page.getByRole('button', { name: 'ค้นหา', exact: true }).click();
  await page.waitForFunction(() => globalThis.__cardsShown > 0, null, { timeout: 60_000 });
  // responseEnd and performance.now() count from the same page time origin, so they can be
  // subtracted directly: cards shown at 1,480 after an answer complete at 1,400 give 80 ms.
  const shown = await page.evaluate(() => {
    const answer = performance.getEntriesByType('resource').find((r) => r.name.includes('/api/VNRs/thammatalks'));
    return { afterAnswer: globalThis.__cardsShown - answer.responseEnd, cards: globalThis.__cardsThen, settled: 0 };
  });
  // A moment later, once the list has measured itself.
  await page.waitForTimeout(500);
  shown.settled = await page.evaluate(() => document.querySelectorAll('.sermon-card').length);
  return { context, page, shown };
}

/**
 * Scrolls the list to its end, a screenful and more per frame, as a fling does; `longest` is the
 * longest main-thread task meanwhile, from a trace.
 */
async function scrollToEnd(page, count, { alert = true } = {}) {
  if (alert) {
    await page.getByRole('button', { name: 'ตกลง' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
  }
  const { result, longestFrom } = await traced(page, () =>
    page.evaluate(async (count) => {
      const start = performance.now();
      const list = document.querySelector('.sermon-list');
      let frames = 0;
      for (;;) {
        await new Promise((r) => requestAnimationFrame(r));
        frames++;
        const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
        const last = document.querySelector(`[data-index="${count - 1}"]`) !== null;
        if ((atEnd && last) || frames > 5000) break;
        list.scrollBy(0, 1500);
      }
      const ms = performance.now() - start;
      return { start, frames, perFrame: ms / frames, reached: frames <= 5000 };
    }, count),
  );
  return { ...result, longest: longestFrom(result.start) };
}

// --- against the peer ----------------------------------------------------------------------

// The title's text is what Element Timing reports (text is timed on the element that holds it).
const FIRST_CARD = '.sermon-card-title';
/** When the server took and answered the last query (wall time, ms). */
const served = { start: 0, end: 0 };
const onServed = (path, start, end) => {
  if (path === SERVICE) Object.assign(served, { start, end });
};
const marks = { fromWall: () => served.start, sentWall: () => served.end };

/** The form opened and settled, the tap on its button; then the alert closed and the scroll. */
async function appSearches({ page }, url, count) {
  const { tapAndSettle } = await watchList(page, FIRST_CARD);
  await page.goto(url);
  await page.getByTestId('home-menu').waitFor();
  await page.getByRole('button', { name: 'ค้นหาธรรมะ' }).click();
  const button = page.getByRole('button', { name: 'ค้นหา', exact: true });
  await button.waitFor();
  await page.waitForLoadState('networkidle');
  const figures = await tapAndSettle(button, marks);
  const scroll = await scrollToEnd(page, count);
  return { ...figures, perFrame: scroll.perFrame, scrollLongest: scroll.longest, reached: scroll.reached };
}

async function peerSearches({ page }, url, count) {
  const { tapAndSettle } = await watchList(page, FIRST_CARD);
  await page.goto(url);
  await page.waitForLoadState('networkidle');
  const figures = await tapAndSettle(page.getByRole('button', { name: 'ค้นหา', exact: true }), marks);
  const scroll = await scrollToEnd(page, count, { alert: false });
  return { ...figures, perFrame: scroll.perFrame, scrollLongest: scroll.longest, reached: scroll.reached };
}

async function sermonsAgainstPeer(browser, site, count) {
  const label = `sermon list ${count.toLocaleString('en')}`;
  const result = await compare(browser, {
    app: (s) => appSearches(s, site.url, count),
    peers: { virtuoso: (s) => peerSearches(s, `${site.url}peers/sermons/`, count) },
    rows: [
      { name: `${label}: tap → first card painted`, figure: 'tapToPainted', peer: 'virtuoso', target: 1.1 },
      { name: `${label}: answer received → first card painted`, figure: 'sentToPainted', peer: 'virtuoso', target: 1.1 },
      { name: `${label}: longest task from the tap`, figure: 'longest', peer: 'virtuoso', target: 1.1 },
      { name: `${label}: longest task from the query`, figure: 'longestFrom', peer: 'virtuoso', target: 1.1 },
      { name: `${label}: scrolling to the end, time per frame`, figure: 'perFrame', peer: 'virtuoso', target: 1.1 },
      { name: `${label}: scrolling to the end, longest task`, figure: 'scrollLongest', peer: 'virtuoso' },
    ],
  });
  return result;
}

// --- on their own --------------------------------------------------------------------------

export async function run() {
  buildApp();
  buildPeers();
  const big = makeSermons({ count: 5000, seed: 7 }).map((r) => r.json);
  const app = await serveStatic(resolve('dist'));
  const large = await serveStatic(resolve('dist'), {
    overrides: { [SERVICE]: Buffer.from(JSON.stringify(big)) },
    mounts: { '/peers/': 'dist-peers' },
    onServed,
  });
  const browser = await launch();
  const rows = [];
  try {
    rows.push(...(await sermonsAgainstPeer(browser, large, big.length)));
    if (process.env.BENCH_PEERS_ONLY) return rows;
    for (const [label, server] of [
      ['1,200 records', app],
      ['5,000 records', large],
    ]) {
      for (const cpu of [1, 4]) {
        const runs = [];
        for (let i = 0; i < RUNS; i++) {
          const { context, shown } = await search(browser, server.url, cpu);
          runs.push(shown);
          await context.close();
        }
        rows.push({
          name: `sermon list: first cards shown after the answer (${label}${cpu > 1 ? `, ${cpu}× CPU` : ''})`,
          value: median(runs.map((r) => r.afterAnswer)),
          unit: 'ms',
          target: cpu > 1 ? '— (phone-like, for reference)' : '≤ 100',
        });
        if (cpu === 1) {
          rows.push({
            name: `sermon list: cards in the DOM (${label})`,
            value: Math.max(...runs.map((r) => Math.max(r.cards, r.settled))),
            unit: 'cards',
            target: '≤ 30',
          });
        }
      }
    }
    const scrolls = [];
    for (let i = 0; i < RUNS; i++) {
      const { context, page } = await search(browser, large.url);
      scrolls.push(await scrollToEnd(page, big.length));
      await context.close();
    }
    if (scrolls.some((s) => !s.reached)) throw new Error('the end of the list was not reached');
    rows.push(
      {
        name: 'sermon list: longest task while scrolling 5,000 records to the end (4× CPU)',
        value: median(scrolls.map((s) => s.longest)),
        unit: 'ms',
        target: '≤ 50 (none over 50)',
      },
      {
        name: 'sermon list: main-thread time per frame of that scroll (4× CPU)',
        value: median(scrolls.map((s) => s.perFrame)),
        unit: 'ms',
        target: '—',
      },
    );
  } finally {
    await browser.close();
    app.server.close();
    large.server.close();
  }
  return rows;
}
