// Tap on the TV tile to the first video frame on the local demo HLS stream, against peer pages
// that do only that with hls.js (bench/peers/tv), at 4× CPU; and whether the lazily loaded
// hls.js stays out of the home screen's JavaScript.
import { resolve } from 'node:path';
import { buildApp, buildPeers } from './lib/build.mjs';
import { launch, median, throttledPage } from './lib/browser.mjs';
import { compare } from './lib/compare.mjs';
import { serveStatic } from './lib/server.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
/** The value of hls.js's MANIFEST_PARSED event: in its code, and nowhere else. */
const HLS_MARK = 'hlsManifestParsed';

// The tap (the last click before a frame), then the first frame the video element presents.
const INSTRUMENT = () => {
  const w = globalThis;
  w.__tap = 0;
  w.__frame = 0;
  document.addEventListener('click', () => !w.__frame && (w.__tap = performance.now()), true);
  new MutationObserver(() => {
    const v = document.querySelector('video');
    if (!v || v.__watched) return;
    v.__watched = true;
    v.requestVideoFrameCallback(() => (w.__frame ||= performance.now()));
  }).observe(document, { childList: true, subtree: true });
};

async function tapToFrame(browser, url, cpu) {
  const samples = [];
  for (let i = 0; i < RUNS; i++) {
    const { context, page } = await throttledPage(browser, { network: false, cpu });
    await page.addInitScript(INSTRUMENT);
    await page.goto(url);
    await page.getByTestId('home-menu').waitFor();
    await page.getByRole('button', { name: 'ดูโทรทัศน์' }).click();
    await page.waitForFunction(() => globalThis.__frame > 0, null, { timeout: 20_000 });
    samples.push(await page.evaluate(() => globalThis.__frame - globalThis.__tap));
    await context.close();
  }
  return median(samples);
}

// Records the tap (the last click, seen before the page's own handlers) and, from the video's
// play() on, its first presented frame and when the playlist was asked for, and tells the bench
// through a binding. The same on the app and the peers; nothing watches the page's DOM.
const RECORD_FRAME = () => {
  const w = globalThis;
  w.__tap = 0;
  document.addEventListener('click', () => (w.__tap = performance.now()), true);
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    if (this instanceof HTMLVideoElement && !this.__watched) {
      this.__watched = true;
      this.requestVideoFrameCallback(() => {
        const playlist = performance.getEntriesByType('resource').find((e) => /\.m3u8(\?|$)/.test(e.name));
        w.__benchFrame({ frame: performance.now() - w.__tap, playlist: playlist ? playlist.startTime - w.__tap : NaN });
      });
    }
    return play.call(this);
  };
};

async function watchFrames(page) {
  const waiting = [];
  await page.exposeBinding('__benchFrame', (_source, seen) => waiting.shift()?.(seen));
  await page.addInitScript(RECORD_FRAME);
  return {
    async tapToFrame(locator, timeout = 30_000) {
      let timer;
      const seen = new Promise((resolve, reject) => {
        waiting.push(resolve);
        timer = setTimeout(() => reject(new Error('no video frame after the tap')), timeout);
      });
      await locator.click();
      try {
        return await seen;
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

async function appFrame({ page }, url) {
  const { tapToFrame } = await watchFrames(page);
  await page.goto(url);
  await page.getByTestId('home-menu').waitFor();
  await page.waitForLoadState('networkidle');
  return tapToFrame(page.getByRole('button', { name: 'ดูโทรทัศน์' }));
}

async function peerFrame({ page }, url) {
  const { tapToFrame } = await watchFrames(page);
  await page.goto(url);
  await page.waitForLoadState('networkidle');
  return tapToFrame(page.getByRole('button', { name: 'ดู', exact: true }));
}

/** Tap → first frame, the app against hls.js loaded on the tap and with the page. */
export async function tvAgainstPeers(browser, site, runs) {
  return compare(browser, {
    runs,
    app: (s) => appFrame(s, site.url),
    peers: {
      onTap: (s) => peerFrame(s, `${site.url}peers/tv/?load=tap`),
      loaded: (s) => peerFrame(s, `${site.url}peers/tv/?load=page`),
    },
    rows: [
      { name: 'TV: tap → first frame (peer: hls.js loaded on the tap)', figure: 'frame', peer: 'onTap', target: 1.1 },
      { name: 'TV: tap → first frame (peer: hls.js loaded with the page)', figure: 'frame', peer: 'loaded' },
      { name: 'TV: tap → playlist asked for (peer: hls.js loaded on the tap)', figure: 'playlist', peer: 'onTap' },
    ],
  });
}

/** Whether any script the home screen loads carries hls.js, and how much script that is. */
async function homeScripts(browser, url) {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  const scripts = [];
  page.on('response', (r) => r.request().resourceType() === 'script' && scripts.push(r));
  await page.goto(url);
  await page.getByTestId('home-menu').waitFor();
  await page.waitForLoadState('networkidle');
  let withHls = 0;
  for (const r of scripts) if ((await r.text()).includes(HLS_MARK)) withHls++;
  await page.close();
  return { count: scripts.length, withHls };
}

export async function run() {
  buildApp();
  buildPeers();
  const app = await serveStatic(resolve('dist'), { mounts: { '/peers/': 'dist-peers' } });
  const browser = await launch();
  try {
    const peers = await tvAgainstPeers(browser, app);
    const local = await tapToFrame(browser, app.url, 1);
    const home = await homeScripts(browser, app.url);
    return [
      ...peers,
      {
        name: 'tap to first video frame: local demo HLS stream, no CPU throttling (median)',
        value: local,
        unit: 'ms',
        target: '≤ 1500',
      },
      {
        name: `hls.js in the home screen's JavaScript (${home.count} scripts)`,
        value: home.withHls > 0 ? 'yes' : 'no',
        unit: '',
        target: 'no',
      },
    ];
  } finally {
    await browser.close();
    app.server.close();
  }
}
