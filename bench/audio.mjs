// Tap to sound moving on the local demo stream and a local MP3, against a bare <audio> that plays
// the same on the tap (bench/peers/audio), at 4× CPU; tap to audible again when the radio
// resumes after a long pause (a new connection at the live edge), and memory over an hour of
// position updates on the playlist screen.
import { execSync } from 'node:child_process';
import { resolve } from 'node:path';
import { buildApp, buildPeers } from './lib/build.mjs';
import { launch, median, throttledPage } from './lib/browser.mjs';
import { compare } from './lib/compare.mjs';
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

// Records the tap (the last click, seen before the page's own handlers) and, from each play()
// on, watches that element's clock: the first time it is seen past zero and playing, the moment
// it started moving (that time less the clock's reading) goes to the bench through a binding.
// Counted back from the media clock, a frame the page is busy drawing does not count as silence:
// the sound moves on its own thread. The same on the app and the peer.
const RECORD_SOUND = () => {
  const w = globalThis;
  w.__tap = 0;
  document.addEventListener('click', () => (w.__tap = performance.now()), true);
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    const poll = () => {
      if (this.currentTime > 0 && !this.paused) {
        const started = performance.now() - (this.currentTime * 1000) / (this.playbackRate || 1);
        w.__benchSound({ ms: Math.max(0, started - w.__tap), src: this.currentSrc });
      } else requestAnimationFrame(poll);
    };
    requestAnimationFrame(poll);
    return play.call(this);
  };
};

/** Before the page opens: `tapToSound(locator)` taps and resolves with { ms, src } of the first sound after it. */
async function watchSound(page) {
  const waiting = [];
  await page.exposeBinding('__benchSound', (_source, heard) => waiting.shift()?.(heard));
  await page.addInitScript(RECORD_SOUND);
  return {
    async tapToSound(locator, timeout = 20_000) {
      let timer;
      const heard = new Promise((resolve, reject) => {
        waiting.push(resolve);
        timer = setTimeout(() => reject(new Error('no sound after the tap')), timeout);
      });
      await locator.click();
      try {
        return await heard;
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

/** The archive track the app played, so the peer plays the same file. */
let archiveTrack;

async function appRadio({ page }, url) {
  const { tapToSound } = await watchSound(page);
  await page.goto(url);
  await page.getByTestId('home-menu').waitFor();
  await page.waitForLoadState('networkidle');
  const { ms } = await tapToSound(page.getByRole('button', { name: 'ฟังวิทยุ' }));
  return { radio: ms };
}

async function appTrack({ page }, url) {
  const { tapToSound } = await watchSound(page);
  await page.goto(url);
  await page.getByTestId('home-menu').waitFor();
  await page.getByRole('button', { name: 'ฟังย้อนหลัง' }).click();
  await page.locator('.archive-list button[aria-expanded]').first().click();
  const track = page.locator('.archive-track').first();
  await track.waitFor();
  await page.waitForLoadState('networkidle');
  const { ms, src } = await tapToSound(track);
  archiveTrack ??= new URL(src).pathname;
  return { track: ms };
}

async function peerSound({ page }, url, figure) {
  const { tapToSound } = await watchSound(page);
  await page.goto(url);
  await page.waitForLoadState('networkidle');
  const { ms } = await tapToSound(page.getByRole('button', { name: 'ฟัง', exact: true }));
  return { [figure]: ms };
}

/** Tap → sound moving, the app against a bare <audio> given the same address on the tap. */
export async function soundAgainstPeers(browser, site, runs) {
  const radio = await compare(browser, {
    runs,
    app: (s) => appRadio(s, site.url),
    peers: { bare: (s) => peerSound(s, `${site.url}peers/audio/`, 'radio') },
    rows: [{ name: 'Radio: tap → sound moving (peer: bare <audio> on the tap)', figure: 'radio', peer: 'bare', target: 1.2 }],
  });
  const track = await compare(browser, {
    runs,
    app: (s) => appTrack(s, site.url),
    // The app's side runs first in each round and names the file.
    peers: { bare: (s) => peerSound(s, `${site.url}peers/audio/?src=${encodeURIComponent(archiveTrack)}`, 'track') },
    rows: [
      { name: 'Archive MP3: tap → sound moving (peer: bare <audio> on the tap)', figure: 'track', peer: 'bare', target: 1.2 },
    ],
  });
  return [...radio, ...track];
}

/** The radio paused past the player's release time, then play: the tap to sound on the new connection. */
async function resumeToAudible(browser, url) {
  const samples = [];
  for (let i = 0; i < Math.min(RUNS, 3); i++) {
    const { context, page } = await throttledPage(browser, { network: false, cpu: 4 });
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
    await context.close();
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
  buildApp();
  buildPeers();
  execSync('npx vite build --logLevel warn --config bench/positions/vite.config.ts', { stdio: 'inherit' });
  const app = await serveStatic(resolve('dist'), { mounts: { '/peers/': 'dist-peers' } });
  const positions = await serveStatic(resolve('dist-positions'));
  const browser = await launch();
  try {
    const peers = await soundAgainstPeers(browser, app);
    const resume = await resumeToAudible(browser, app.url);
    const mem = await positionMemory(browser, positions.url);
    return [
      ...peers,
      { name: 'tap to audible: radio resumed after a long pause, 4× CPU (median)', value: resume, unit: 'ms', target: '≤ 1000' },
      { name: 'JS heap after 1 h of position updates', value: `${mem.start.toFixed(2)} → ${mem.end.toFixed(2)}`, unit: 'MB' },
      { name: 'JS heap growth over the hour', value: mem.end - mem.start, unit: 'MB', target: 'flat (< 1)' },
    ];
  } finally {
    await browser.close();
    app.server.close();
    positions.server.close();
  }
}
