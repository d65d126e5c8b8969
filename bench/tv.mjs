// Tap on the TV tile to the first video frame on the local demo HLS stream, and whether the
// lazily loaded hls.js stays out of the home screen's JavaScript.
import { execSync } from 'node:child_process';
import { resolve } from 'node:path';
import { launch, median, throttledPage } from './lib/browser.mjs';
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
  execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
  const app = await serveStatic(resolve('dist'));
  const browser = await launch();
  try {
    const local = await tapToFrame(browser, app.url, 1);
    const slowCpu = await tapToFrame(browser, app.url, 4);
    const home = await homeScripts(browser, app.url);
    return [
      { name: 'tap to first video frame: local demo HLS stream (median)', value: local, unit: 'ms', target: '≤ 1500' },
      { name: 'tap to first video frame: local demo HLS stream, 4× CPU (median)', value: slowCpu, unit: 'ms' },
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
