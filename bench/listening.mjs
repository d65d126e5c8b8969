// Saving how far a track was heard, on a phone's CPU (4× throttling) with 500 tracks already
// remembered, while a track plays with four position reports a second: the longest task that
// fired the saver's five-second timer (its promise work included), the tasks of forgetting the
// oldest track to make room, and how often the store is written (writes and removals alike).
import { execSync } from 'node:child_process';
import { resolve } from 'node:path';
import { launch, median, throttledPage } from './lib/browser.mjs';
import { serveStatic } from './lib/server.mjs';

const SECONDS = Number(process.env.BENCH_LISTEN_SECONDS ?? 31);
const RUNS = Math.min(Number(process.env.BENCH_RUNS ?? 3), 3);
const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel'];

/** The renderer main thread's tasks (ms), and those that fired one of `timerIds`. */
function mainTasks(trace, timerIds) {
  const events = JSON.parse(trace.toString('utf8')).traceEvents;
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const onMain = events.filter((e) => main && e.pid === main.pid && e.tid === main.tid);
  const tasks = onMain.filter((e) => e.name === 'RunTask' && e.ph === 'X');
  const fires = onMain.filter((e) => e.name === 'TimerFire' && timerIds.includes(e.args?.data?.timerId));
  const saver = fires.map((f) => {
    const task = tasks.find((t) => t.ts <= f.ts && f.ts <= t.ts + t.dur);
    return (task?.dur ?? f.dur ?? 0) / 1000;
  });
  return { all: tasks.map((t) => t.dur / 1000), saver };
}

/** Tasks of the page's main thread while `action` runs in it. */
async function traced(browser, page, action, timerIds = async () => []) {
  await browser.startTracing(page, { categories: CATEGORIES });
  const result = await page.evaluate(action.fn, action.arg);
  const trace = await browser.stopTracing();
  return { result, tasks: mainTasks(trace, await timerIds()) };
}

export async function run() {
  execSync('npx vite build --logLevel warn --config bench/listening/vite.config.ts', { stdio: 'inherit' });
  const site = await serveStatic(resolve('dist-listening'));
  const browser = await launch();
  const open = async () => {
    const { context, page } = await throttledPage(browser, { network: false, cpu: 4 });
    await page.goto(site.url);
    await page.waitForFunction(() => typeof globalThis.__listen === 'function');
    await page.evaluate(() => globalThis.__ready());
    return { context, page };
  };
  try {
    const runs = [];
    for (let i = 0; i < RUNS; i++) {
      const playing = await open();
      const listen = await traced(browser, playing.page, { fn: (s) => globalThis.__listen(s), arg: SECONDS }, () =>
        playing.page.evaluate(() => globalThis.__saverTimers),
      );
      await playing.context.close();
      const room = await open();
      await room.page.evaluate(() => globalThis.__fill());
      await room.page.waitForTimeout(500);
      const making = await traced(browser, room.page, { fn: () => globalThis.__makeRoom() });
      // Again, now that this tab has read the store once (as the archive list does for ฟังต่อ).
      await room.page.evaluate(() => globalThis.__fill());
      await room.page.waitForTimeout(500);
      const again = await traced(browser, room.page, { fn: () => globalThis.__makeRoom() });
      await room.context.close();
      const [first, ...warm] = listen.tasks.saver;
      runs.push({
        warm: Math.max(0, ...warm),
        saves: warm.length,
        first: first ?? 0,
        room: Math.max(0, ...making.tasks.all),
        roomAgain: Math.max(0, ...again.tasks.all),
        writesPer5s: (listen.result.writes.length / listen.result.seconds) * 5,
        seconds: listen.result.seconds,
        screen: Math.max(0, ...listen.tasks.all),
      });
    }
    const m = (k) => median(runs.map((r) => r[k]));
    return [
      {
        name: `saving positions: longest task of the five-second save, once its code has run (4× CPU; ${runs[0]?.saves} saves, median of ${RUNS} runs)`,
        value: m('warm'),
        unit: 'ms',
        target: '≤ 10',
      },
      {
        name: 'saving positions: the first save of a session (its code compiled on the way)',
        value: m('first'),
        unit: 'ms',
        target: '≤ 10',
      },
      {
        name: 'saving positions: longest task while forgetting the oldest of 500 remembered tracks, first time in the session (lists the store; 4× CPU)',
        value: m('room'),
        unit: 'ms',
        target: '≤ 10',
      },
      {
        name: 'saving positions: the same once the store was read (from the archive list; 4× CPU)',
        value: m('roomAgain'),
        unit: 'ms',
        target: '≤ 10',
      },
      {
        name: `saving positions: storage writes per 5 s of playing (${Math.round(m('seconds'))} s, 4 position reports a second)`,
        value: Math.max(...runs.map((r) => r.writesPer5s)),
        unit: 'writes',
        target: '≤ 1',
      },
      {
        name: "for comparison: the player screen's longest task while it plays (its redraws, 4× CPU)",
        value: m('screen'),
        unit: 'ms',
      },
    ];
  } finally {
    await browser.close();
    site.server.close();
  }
}
