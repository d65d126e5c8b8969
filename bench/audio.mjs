// Tap to audible on the local demo stream and a local MP3, tap to audible again when the radio
// resumes after a long pause (a new connection at the live edge), and memory over an hour of
// position updates on the playlist screen.
import { execSync } from 'node:child_process';
import { resolve } from 'node:path';
import { launch, median } from './lib/browser.mjs';
import { serveStatic } from './lib/server.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);

// Records the tap and the first moment a media element's clock moves past zero.
const INSTRUMENT = () => {
  const w = globalThis;
  w.__tap = 0;
  w.__audible = 0;
  // The last tap before sound counts (opening the list and a group come first).
  document.addEventListener(
    'click',
    () => {
      if (!w.__audible) w.__tap = performance.now();
    },
    true,
  );
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    w.__element = this;
    const poll = () => {
      if (this.currentTime > 0 && !this.paused) w.__audible ||= performance.now();
      else requestAnimationFrame(poll);
    };
    requestAnimationFrame(poll);
    return play.call(this);
  };
};

async function tapToAudible(browser, url, open) {
  const samples = [];
  for (let i = 0; i < RUNS; i++) {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.addInitScript(INSTRUMENT);
    await page.goto(url);
    await page.getByTestId('home-menu').waitFor();
    await open(page);
    await page.waitForFunction(() => globalThis.__audible > 0, null, { timeout: 20_000 });
    samples.push(await page.evaluate(() => globalThis.__audible - globalThis.__tap));
    await page.close();
  }
  return median(samples);
}

/** The radio paused past the player's release time, then play: the tap to sound on the new connection. */
async function resumeToAudible(browser, url) {
  const samples = [];
  for (let i = 0; i < Math.min(RUNS, 3); i++) {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.addInitScript(INSTRUMENT);
    await page.goto(url);
    await page.getByRole('button', { name: 'ฟังวิทยุ' }).click();
    await page.waitForFunction(() => globalThis.__audible > 0, null, { timeout: 20_000 });
    await page.getByRole('button', { name: 'หยุดชั่วคราว' }).click();
    // Let go of once the pause is longer than a few seconds.
    await page.waitForFunction(() => !globalThis.__element.hasAttribute('src'), null, { timeout: 20_000 });
    await page.evaluate(() => {
      globalThis.__audible = 0;
    });
    await page.getByRole('button', { name: 'เล่น' }).click();
    await page.waitForFunction(() => globalThis.__audible > 0, null, { timeout: 20_000 });
    samples.push(await page.evaluate(() => globalThis.__audible - globalThis.__tap));
    await page.close();
  }
  return median(samples);
}

async function positionMemory(browser, url) {
  const page = await browser.newPage();
  const cdp = await page.context().newCDPSession(page);
  await page.goto(url);
  await page.waitForFunction(() => typeof globalThis.__positions === 'function');
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize / 1024 / 1024;
  };
  await page.evaluate(() => globalThis.__positions(1000)); // warm up
  const start = await heap();
  const points = [];
  for (let q = 0; q < 4; q++) {
    await page.evaluate(() => globalThis.__positions(3600)); // a quarter hour at 4 updates a second
    points.push(await heap());
  }
  await page.close();
  return { start, end: points.at(-1), max: Math.max(...points) };
}

export async function run() {
  execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
  execSync('npx vite build --logLevel warn --config bench/positions/vite.config.ts', { stdio: 'inherit' });
  const app = await serveStatic(resolve('dist'));
  const positions = await serveStatic(resolve('dist-positions'));
  const browser = await launch();
  try {
    const radio = await tapToAudible(browser, app.url, (page) => page.getByRole('button', { name: 'ฟังวิทยุ' }).click());
    const mp3 = await tapToAudible(browser, app.url, async (page) => {
      await page.getByRole('button', { name: 'ฟังย้อนหลัง' }).click();
      await page.locator('.archive-list button[aria-expanded]').first().click();
      await page.locator('.archive-track').first().click();
    });
    const resume = await resumeToAudible(browser, app.url);
    const mem = await positionMemory(browser, positions.url);
    return [
      { name: 'tap to audible: live demo stream (median)', value: radio, unit: 'ms', target: '≤ 300' },
      { name: 'tap to audible: local MP3 from the archive (median)', value: mp3, unit: 'ms', target: '≤ 300' },
      { name: 'tap to audible: radio resumed after a long pause (median)', value: resume, unit: 'ms', target: '≤ 1000' },
      { name: 'JS heap after 1 h of position updates', value: `${mem.start.toFixed(2)} → ${mem.end.toFixed(2)}`, unit: 'MB' },
      { name: 'JS heap growth over the hour', value: mem.end - mem.start, unit: 'MB', target: 'flat (< 1)' },
    ];
  } finally {
    await browser.close();
    app.server.close();
    positions.server.close();
  }
}
