// What the list benches watch, the same way in the app and in its peers: the tap, the main
// thread's tasks, and when the first element of the list (a group card, a sermon card) was painted. The page tells
// the paint through a binding: nothing of the bench runs in the page between the tap and the
// paint (a waitForFunction would compile and poll there, on the main thread being measured).

/**
 * Records the last tap (its press and its click, seen before the page's own handlers) and the
 * first element matching `selector`: when it entered the DOM and, through
 * Element Timing (the mark is set before its first paint), when its text was painted.
 */
export const OBSERVE_LIST = (selector) => {
  const w = globalThis;
  w.__tap = 0;
  w.__down = 0;
  w.__shown = 0;
  w.__painted = 0;
  // The press comes in a task before the one that handles the click: tasks from it on are the tap's.
  document.addEventListener('pointerdown', () => (w.__down = performance.now()), true);
  document.addEventListener('click', () => (w.__tap = performance.now()), true);
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) {
      if (e.identifier !== 'bench-first' || w.__painted) continue;
      w.__painted = e.renderTime || e.loadTime;
      w.__benchPainted();
    }
  }).observe({ type: 'element', buffered: true });
  const seen = new MutationObserver(() => {
    const first = document.querySelector(selector);
    if (!first) return;
    w.__shown = performance.now();
    first.setAttribute('elementtiming', 'bench-first');
    seen.disconnect();
  });
  seen.observe(document, { childList: true, subtree: true });
};

/** The trace's categories: the main thread's tasks, and the page's marks to place them in its time. */
const CATEGORIES = ['disabled-by-default-devtools.timeline', 'blink.user_timing'];

/**
 * The tasks of the page's main thread, from a trace, in the page's own time (ms): the long tasks
 * API reports only tasks of 50 ms and more, and a peer may have none.
 */
function mainThreadTasks(trace, anchor) {
  const events = JSON.parse(trace.toString()).traceEvents;
  const mark = events.find((e) => e.name === 'bench-anchor' && e.cat.includes('blink.user_timing'));
  if (!mark) throw new Error('the trace has no anchor mark');
  const main = events.find((e) => e.name === 'thread_name' && e.pid === mark.pid && e.args?.name === 'CrRendererMain');
  return events
    .filter((e) => e.name === 'RunTask' && e.ph === 'X' && e.pid === mark.pid && e.tid === main.tid)
    .map((e) => [anchor + (e.ts - mark.ts) / 1000, e.dur / 1000]);
}

/**
 * Runs `work` with the page traced: gives its result and `longestFrom(start)`, the longest task
 * of the page's main thread that began at or after `start` (page time, ms).
 */
export async function traced(page, work) {
  const browser = page.context().browser();
  await browser.startTracing(page, { categories: CATEGORIES });
  let tasks = [];
  let result;
  try {
    const anchor = await page.evaluate(() => performance.mark('bench-anchor').startTime);
    result = await work();
    tasks = mainThreadTasks(await browser.stopTracing(), anchor);
  } catch (e) {
    await browser.stopTracing().catch(() => undefined);
    throw e;
  }
  return { result, longestFrom: (start) => Math.max(0, ...tasks.filter(([s]) => s >= start).map(([, d]) => d)) };
}

/**
 * Before the page opens: watches it for the first `selector` painted. `tapAndSettle(locator,
 * marks)` taps, waits for that paint and for the page to settle (no request for 500 ms, the
 * bench's settling rule) and gives the figures: `longest`, the longest main-thread task that
 * began at or after the press (the tap's own task with it), from a trace of the page;
 * `longestFrom`, the same from `marks.fromWall()` (wall-clock ms: the list's request, say);
 * `tapToPainted` and `tapToShown`, from the tap; `sentToPainted`, from `marks.sentWall()` (when
 * the server finished sending the list) to the paint.
 */
export async function watchList(page, selector) {
  let painted;
  await page.exposeBinding('__benchPainted', () => painted?.());
  await page.addInitScript(OBSERVE_LIST, selector);
  return {
    async tapAndSettle(locator, { fromWall = () => 0, sentWall = () => NaN } = {}, timeout = 120_000) {
      let timer;
      const done = new Promise((resolve, reject) => {
        painted = resolve;
        timer = setTimeout(() => reject(new Error('no list was painted after the tap')), timeout);
      });
      const { longestFrom } = await traced(page, async () => {
        await locator.click();
        try {
          await done;
        } finally {
          clearTimeout(timer);
        }
        await page.waitForLoadState('networkidle');
      });
      const m = await page.evaluate(() => {
        const w = globalThis;
        return { down: w.__down, tap: w.__tap, shown: w.__shown, painted: w.__painted, origin: performance.timeOrigin };
      });
      return {
        longest: longestFrom(m.down),
        longestFrom: longestFrom(fromWall() - m.origin),
        tapToPainted: m.painted - m.tap,
        tapToShown: m.shown - m.tap,
        sentToPainted: m.origin + m.painted - sentWall(),
      };
    },
  };
}
