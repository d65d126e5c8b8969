// The sermon result list: from the service's answer (the browser has the whole body) to the first
// cards on screen, for the demo's 1,200 records and for 5,000, and how many cards the DOM holds
// then; then scrolling the 5,000-record list to its end with 4× CPU throttling, and the longest
// main-thread task meanwhile.
import { execSync } from 'node:child_process';
import { launch, median, throttledPage } from './lib/browser.mjs';
import { serveStatic } from './lib/server.mjs';
import { resolve } from 'node:path';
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

/** Scrolls the list to its end, a screenful and more per frame, as a fling does. */
async function scrollToEnd(page, count) {
  // The dialog has to be gone before the clock starts in the page, or the work of closing it would
  // count as scrolling.
  await page.getByRole('button', { name: 'ตกลง' }).click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  return page.evaluate(async (count) => {
    const start = performance.now();
    const list = document.querySelector('.sermon-list');
    let frames = 0;
    for (;;) {
      // One scroll step per animation frame, so the list gets to render between steps and `frames`
      // counts the steps.
      await new Promise((r) => requestAnimationFrame(r));
      frames++;
      // scrollTop can be fractional while the two heights are rounded, so one pixel of slack keeps
      // the end reachable.
      const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
      // Being at the bottom is not enough, as the last row may not be rendered yet. Indexes start
      // at 0, so for 5,000 records this looks for data-index 4999.
      const last = document.querySelector(`[data-index="${count - 1}"]`) !== null;
      if ((atEnd && last) || frames > 5000) break;
      list.scrollBy(0, 1500);
    }
    // Drops long tasks that began before the scroll, such as those of the search itself. The
    // browser reports only tasks over 50 ms, so a `longest` of 0 means none passed that limit, not
    // that nothing ran.
    const during = globalThis.__long.filter(([s]) => s >= start);
    const ms = performance.now() - start;
    // perFrame is elapsed time, including the wait for the next frame: on a 60 Hz display it stays
    // near 16.7 ms even when the page has little to do.
    return { frames, perFrame: ms / frames, longest: Math.max(0, ...during.map(([, d]) => d)), reached: frames <= 5000 };
  }, count);
}

export async function run() {
  execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
  const big = makeSermons({ count: 5000, seed: 7 }).map((r) => r.json);
  const app = await serveStatic(resolve('dist'));
  // The same build, with only the service's answer replaced, so the two servers differ in the
  // number of records and nothing else.
  const large = await serveStatic(resolve('dist'), { overrides: { [SERVICE]: Buffer.from(JSON.stringify(big)) } });
  const browser = await launch();
  const rows = [];
  try {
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
        // The count is reported from the unthrottled runs only. It takes the worst run, and within
        // a run the larger of the first and the settled count, so a median cannot hide one list
        // that rendered too much.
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
    // A scroll stopped by the frame cap covered only part of the list, so its figures would
    // mislead; throwing here still passes through the cleanup below.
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
