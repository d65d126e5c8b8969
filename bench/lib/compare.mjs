// App against peer, in one go: each round measures the app and then every peer, each in a fresh
// phone page (390 × 844, 4× CPU), so a machine that slows down mid-run slows all sides alike.
// The rows say the medians, their ratio, and whether it meets the target.
import { median, throttledPage } from './browser.mjs';

export const RUNS = Number(process.env.BENCH_RUNS ?? 7);

/**
 * `app` and each of `peers` (by name) are `measure({ page, context, cdp, round }) => figures`,
 * an object of numbers (one session may give several figures: a first and a second open).
 * `rows` name what to report: `{ name, figure, peer, target }` compares the app's `figure` with
 * that peer's (`peerFigure` where the peer calls it otherwise); `target` is the largest ratio
 * allowed, `limit` the largest value of the app's figure (a row may have either). Returns
 * `{ name, app, peer, ratio, target, limit, unit, runs, met }` for each row.
 */
export async function compare(browser, { app, peers, rows, runs = RUNS, cpu = 4, network = false, unit = 'ms' }) {
  const sides = { app, ...peers };
  const samples = Object.fromEntries(Object.keys(sides).map((k) => [k, []]));
  for (let round = 0; round < runs; round++) {
    for (const [side, measure] of Object.entries(sides)) {
      const { context, page, cdp } = await throttledPage(browser, { network, cpu });
      try {
        samples[side].push(await measure({ page, context, cdp, round }));
      } finally {
        await context.close();
      }
    }
  }
  return rows.map(({ name, figure, peer, peerFigure = figure, target, limit }) => {
    const a = median(samples.app.map((s) => s[figure]));
    const p = median(samples[peer].map((s) => s[peerFigure]));
    const ratio = a / p;
    const met = target !== undefined ? ratio <= target : limit !== undefined ? a <= limit : undefined;
    return { name, app: a, peer: p, ratio, target, limit, unit, runs, met };
  });
}

// Records the tap (the last click, seen before the page's own handlers) and each moment an
// element becomes `data-rendered="true"` (a page drawn), and tells the bench through a binding:
// nothing of the bench runs in the page while it opens the book (a waitForFunction would compile
// and poll there, on the main thread it measures).
const RECORD_RENDERED = () => {
  const w = globalThis;
  w.__tap = 0;
  document.addEventListener('click', () => (w.__tap = performance.now()), true);
  // Attributes only: the observer must not weigh on the page building its document.
  new MutationObserver((records) => {
    for (const r of records) {
      if (r.target.dataset?.rendered === 'true' && r.oldValue !== 'true') w.__benchDrawn(performance.now() - w.__tap);
    }
  }).observe(document, { subtree: true, attributes: true, attributeOldValue: true, attributeFilter: ['data-rendered'] });
};

/**
 * Before the page is opened: watches it for drawings. `tapToDrawn(locator)` taps and resolves
 * with the milliseconds from the tap to the first drawing after it.
 */
export async function watchDrawings(page) {
  const waiting = [];
  await page.exposeBinding('__benchDrawn', (_source, ms) => waiting.shift()?.(ms));
  await page.addInitScript(RECORD_RENDERED);
  return {
    async tapToDrawn(locator, timeout = 60_000) {
      let timer;
      const drawn = new Promise((resolve, reject) => {
        waiting.push(resolve);
        timer = setTimeout(() => reject(new Error('nothing was drawn after the tap')), timeout);
      });
      await locator.click();
      try {
        return await drawn;
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
