// The web app's headers as `npm start` serves the build: the policy made from the settings, the
// rest of the headers, the methods answered, source maps kept out; and every area of the app at
// work under the policy without one violation (in the page, its frames, its workers and the
// service worker: the test server has the browser report them to the demo server too).
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';
import { buildRules, headersFor, inlineScriptHashes, parseHeadersFile } from '../scripts/securityHeaders.mjs';
import { attachReliability, type ReliabilityCheck } from './reliability';

/**
 * One shape for two sources, the page's event objects and the browser's JSON reports, so that both
 * can be put in one list and compared. A breach in the page itself therefore shows up twice, once
 * from each source.
 */
interface Violation {
  directive: string;
  blocked: string;
  source?: string;
}

interface Fixtures {
  /** Records a check for the report: held when `body` passes. */
  check: <T>(name: string, body: () => Promise<T>) => Promise<T>;
  /** Every violation so far, from the page's events and from the browser's reports. */
  violations: () => Promise<Violation[]>;
}

const test = base.extend<Fixtures>({
  // eslint-disable-next-line no-empty-pattern
  check: async ({}, provide, info) => {
    // Filled while the test body runs and read once `provide` has returned, so checks stand in the
    // report in the order they finished.
    const checks: ReliabilityCheck[] = [];
    await provide(async (name, body) => {
      try {
        // What the body returns becomes the value shown in the report; a body that returns nothing
        // is recorded with its name and result alone.
        const value = await body();
        checks.push(value === undefined ? { name, ok: true } : { name, ok: true, value });
        return value;
      } catch (e) {
        // eslint-disable-next-line no-control-regex -- the colours of the message
        const message = String((e as Error).message).replace(/\u001b\[\d+m/g, '');
        // The colour codes are taken out before the cut, so the 400 characters kept are readable
        // text.
        checks.push({ name, ok: false, value: message.slice(0, 400) });
        // Thrown on after being recorded: without this the test would carry on past a failed
        // expectation and pass.
        throw e;
      }
    });
    // Reached when the test body has ended, failed or not, so a failed check still gets into the
    // report.
    await attachReliability(info, 'headers', ...checks);
  },
  violations: async ({ context, page, baseURL }, provide, info) => {
    // Names this one run of one test. Worker 2, first repeat, first retry gives `k2-0-1-` and then
    // the time in base 36, which tells apart the tests that share a worker.
    const key = `k${info.workerIndex}-${info.repeatEachIndex}-${info.retry}-${Date.now().toString(36)}`;
    // Set before the test's first navigation, so that reports from its first page on are filed
    // under the key. It belongs to the whole context, so frames and workers at this address send
    // it as well.
    await context.addCookies([{ name: 'csp-key', value: key, url: baseURL! }]);
    // Runs in each new document ahead of the document's own scripts, so even a breach during the
    // first parse is heard. The list starts empty again at every navigation, and a frame fills its
    // own list, not the one of the main page.
    await page.addInitScript(() => {
      const w = window as unknown as { __csp: Violation[] };
      w.__csp = [];
      document.addEventListener('securitypolicyviolation', (e) =>
        w.__csp.push({ directive: e.effectiveDirective, blocked: e.blockedURI, source: e.sourceFile }),
      );
    });
    // The key in the host name ties the refused load to this test. Browsers write host names in
    // lower case, hence the lowering, or `startsWith` could miss it. Names under `.invalid` are
    // reserved and lead to no real host.
    const sentinel = `https://${key.toLowerCase()}.csp-sentinel.invalid`;
    await provide(async () => {
      // A load the policy must refuse: once its report is in, every earlier report is too.
      await page.evaluate((url) => void (new Image().src = url + '/x.png'), sentinel);
      // Brings the reports to the shape of `Violation`. The directive may come under either of two
      // field names, and a missing field becomes an empty string, so the `startsWith` calls below
      // cannot throw.
      const reports = async () => {
        const r = await page.request.get(`demo/_csp/reports?key=${key}`);
        return ((await r.json()) as Array<Record<string, string>>).map((x) => ({
          directive: x['effective-directive'] ?? x['violated-directive'] ?? '',
          blocked: x['blocked-uri'] ?? '',
          source: x['source-file'],
        }));
      };
      // Reports are sent in the background, so an empty answer proves nothing at first. If the
      // sentinel's report doesn't arrive, the poll times out and the test fails, which keeps a
      // broken reporting path from looking like a page without violations.
      await expect.poll(async () => (await reports()).some((r) => r.blocked.startsWith(sentinel))).toBe(true);
      const inPage = await page.evaluate(() => (window as unknown as { __csp: Violation[] }).__csp);
      // The sentinel leaves a trace in both lists, so it is filtered from the joined one. What
      // remains has the page's events first, then the reports.
      return [...inPage, ...(await reports())].filter((v) => !v.blocked.startsWith(sentinel));
    });
  },
});

// ---------------------------------------------------------------------------------------------
// Headers

const rulesOfBuild = () => parseHeadersFile(readFileSync('dist/_headers', 'utf8'));

// Compares three things that must agree: the rules made from the settings now, the file written at
// build time, and the headers on the wire. It needs a finished build in `dist/`.
test('the policy served is the one the settings of the build make, with nosniff and the referrer rule', async ({
  request,
  check,
}) => {
  const expected = buildRules();
  await check('_headers for a static host written into dist/ from the settings', async () => {
    expect(rulesOfBuild()).toEqual(expected);
  });
  const all = headersFor(expected, '/index.html');
  const policy = all['Content-Security-Policy']!;
  // Gives the whole directive, name included, or undefined when it is absent. The space after the
  // name matters: without it `script-src` would also match `script-src-elem`.
  const directive = (name: string) => policy.split('; ').find((d) => d.startsWith(name + ' '));

  await check('Content-Security-Policy served by npm start', async () => {
    // The app's own files of every kind, the worker and the service worker among them.
    const js = readdirSync('dist/assets').find((f) => f.endsWith('.js'))!;
    // The empty path is the base address itself. The script's name is looked up in `dist/assets`,
    // so no built file name is fixed here.
    for (const path of ['', 'index.html', 'sw.js', 'manifest.webmanifest', `assets/${js}`, 'assets/images/banner.png']) {
      const res = await request.get(path);
      expect(res.status(), path).toBe(200);
      // Test mode adds the report address; the policy itself is the file's.
      expect(res.headers()['content-security-policy']?.replace(/; report-uri \S+$/, ''), path).toBe(policy);
    }
    return policy;
  });
  await check('script-src: the app’s own files and the start script’s hash, no other inline script', async () => {
    const hashes = inlineScriptHashes(readFileSync('dist/index.html', 'utf8'));
    expect(hashes).toHaveLength(1);
    // The whole directive is compared, so an added host, a second hash or `'unsafe-inline'` fails
    // the check.
    expect(directive('script-src')).toBe(`script-src 'self' ${hashes[0]}`);
    // Looked for in the whole policy, so it can't slip in through another directive such as
    // `default-src`.
    expect(policy).not.toContain("'unsafe-eval'");
    return directive('script-src');
  });
  await check('frame-ancestors for the app itself', async () => {
    expect(directive('frame-ancestors')).toBe("frame-ancestors 'none'");
    return directive('frame-ancestors');
  });
  await check('X-Content-Type-Options: nosniff (app files and demo content)', async () => {
    for (const path of ['', 'sw.js', 'assets/images/banner.png', 'demo/catalog/assets/images/images.csv']) {
      expect((await request.get(path)).headers()['x-content-type-options'], path).toBe('nosniff');
    }
    return 'nosniff';
  });
  await check('Referrer-Policy', async () => {
    const value = (await request.get('')).headers()['referrer-policy'];
    expect(value).toBe('strict-origin-when-cross-origin');
    return value;
  });
  await check('index.html: no-cache, so a new version is seen at the next start', async () => {
    // With `no-cache` the browser may keep the page but must ask the server before using it again.
    expect((await request.get('index.html')).headers()['cache-control']).toBe('no-cache');
  });
});

test('the start script runs by its hash; any other inline script is refused, and the app starts', async ({
  page,
  check,
  violations,
}) => {
  await check('another inline script is refused in the browser', async () => {
    await page.goto('./');
    // The start script ran (by its hash) and the app took over the drawn home.
    await page.waitForFunction(() =>
      Object.keys(document.querySelector('#root button') ?? {}).some((k) => k.startsWith('__reactFiber')),
    );
    // An inline script that is allowed runs at once when it is appended, so the flag can be read
    // on the next line; false means refused, not still waiting.
    const ran = await page.evaluate(() => {
      const s = document.createElement('script');
      s.textContent = 'window.__inlineRan = true';
      document.head.append(s);
      return (window as unknown as { __inlineRan?: boolean }).__inlineRan === true;
    });
    expect(ran).toBe(false);
    const seen = await violations();
    // One refusal seen twice: the page's event and the browser's report. The exact list also shows
    // that the start script itself caused none. The browser names `script-src-elem` for a script
    // element even where `script-src` is the rule applied.
    expect(seen.map((v) => v.directive)).toEqual(['script-src-elem', 'script-src-elem']);
  });
});

test('another site cannot frame the app', async ({ page, baseURL, check }) => {
  await check('frame-ancestors refuses a frame on another site', async () => {
    // A page of another origin on this machine (a site elsewhere may not frame a local one at
    // all) frames the app and, as a control, a demo page, which sends no policy.
    const app = baseURL!;
    // Shows that framing works from the outer page at all; without it the refusal of the app could
    // have some other cause.
    const control = `${app}demo/galleries/pictures/`;
    await page.goto(`${app.replace('127.0.0.1', 'localhost')}demo/galleries/clips/`);
    await page.evaluate(
      (urls) => document.body.replaceChildren(...urls.map((src) => Object.assign(document.createElement('iframe'), { src }))),
      [app, control],
    );
    const frames = () => page.frames().filter((f) => f !== page.mainFrame());
    // Chromium puts its own error page in a refused frame, under this address, so the expectation
    // holds for that browser. The order is the one the frames were added in, which the index 1
    // below depends on.
    await expect.poll(() => frames().map((f) => f.url())).toEqual(['chrome-error://chromewebdata/', control]);
    await expect(frames()[1]!.locator('a').first()).toBeVisible();
  });
});

test('source maps are built apart and never served', async ({ request, check }) => {
  await check('source maps: none in dist/, none named by a file, all in dist-maps/', async () => {
    // Paths come back relative to `dist`, subfolders included, so `sw.js` and `assets/…` can be
    // used as they are further down.
    const served = readdirSync('dist', { recursive: true }).map(String);
    expect(served.filter((f) => f.endsWith('.map'))).toEqual([]);
    const scripts = served.filter((f) => f.endsWith('.js'));
    for (const f of scripts) expect(readFileSync(join('dist', f), 'utf8'), f).not.toMatch(/sourceMappingURL/);
    // The maps are kept apart, beside the names of their files: the entry's and the service worker's among them.
    const kept = scripts.filter((f) => existsSync(join('dist-maps', f + '.map')));
    const entry = scripts.find((f) => /^assets\/index-[\w-]+\.js$/.test(f))!;
    // Only these two maps are required. A script without a map doesn't fail the check but shows in
    // the count returned below.
    expect(kept).toEqual(expect.arrayContaining([entry, 'sw.js']));
    expect((await request.get(entry + '.map')).status()).toBe(404);
    return `${kept.length} of ${scripts.length} scripts have their map in dist-maps/`;
  });
});

test('only GET and HEAD are answered, for the app and for the demo content', async ({ request, check }) => {
  const js = readdirSync('dist/assets').find((f) => f.endsWith('.js'))!;
  const paths = ['', `assets/${js}`, 'sw.js', 'demo/catalog/assets/images/images.csv', 'demo/sermons/api/VNRs/thammatalks'];
  await check('methods: other than GET and HEAD get 405', async () => {
    for (const path of paths) {
      // HEAD comes first to prove that the path exists, so the 405s that follow are about the
      // method.
      expect((await request.head(path)).status(), `HEAD ${path}`).toBe(200);
      for (const method of ['POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS']) {
        // Request calls resolve whatever the status, so a 405 can be examined like any answer.
        // Five paths by five methods make 25 refused requests.
        const res = await request.fetch(path, { method, data: method === 'OPTIONS' ? undefined : 'x' });
        expect(res.status(), `${method} ${path}`).toBe(405);
        expect(res.headers()['allow']).toBe('GET, HEAD');
      }
    }
    return paths.length;
  });
  await check('_headers is not served', async () => {
    // The file does exist in `dist/`, where the first test reads it, so the 404 is not for want of
    // a file.
    expect((await request.get('_headers')).status()).toBe(404);
  });
});

// ---------------------------------------------------------------------------------------------
// The app at work under the policy

const tile = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Screens lie on top of each other in the page, and the last one is in front. Searching inside it
 * avoids a match in a screen beneath.
 */
const top = (page: Page) => page.getByTestId('screen-layer').last();

async function start(page: Page) {
  await page.goto('./');
  await expect(page.locator('html')).toHaveAttribute('lang', 'th-TH');
}

/** Runs `journey`, then expects no violation of the policy anywhere during it. */
async function underPolicy(
  name: string,
  journey: () => Promise<void>,
  fx: Pick<Fixtures, 'check' | 'violations'>,
): Promise<void> {
  await fx.check(`no policy violation: ${name}`, async () => {
    // Violations are gathered once the journey has ended, so a journey must wait until its feature
    // has really loaded; a load still to come would go unseen.
    await journey();
    expect(await fx.violations()).toEqual([]);
  });
}

test.describe('the app works under the policy', () => {
  // Whole journeys through pdf.js, hls.js and the service worker: room for a loaded machine.
  test.describe.configure({ timeout: 60_000 });

  test('home, contact and support tabs', async ({ page, check, violations }) => {
    await underPolicy(
      'home, contact and support',
      async () => {
        await start(page);
        await page.getByRole('tab', { name: 'ติดต่อ' }).click();
        // An image is complete when its load has ended, drawn or refused, so a refusal has been
        // raised before the journey moves on.
        await expect(page.locator('.contact-page img').first()).toHaveJSProperty('complete', true);
        await page.getByRole('tab', { name: 'สนับสนุน' }).click();
        // The support page's own font.
        await expect.poll(() => page.evaluate(() => document.fonts.check('16px JSPuchong', 'สนับสนุน'))).toBe(true);
      },
      { check, violations },
    );
  });

  test.describe(() => {
    // Inside a describe of its own, so the option reaches this test alone.
    test.use({ serviceWorkers: 'allow' });
    test('the archive with the service worker, and a track playing', async ({ page, check, violations }) => {
      await underPolicy(
        'archive and track player (with the service worker)',
        async () => {
          await start(page);
          // Waits for an active worker. The registration is dropped because only plain data is of
          // use outside the page.
          await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
          await tile(page, 'ฟังย้อนหลัง').click();
          await tile(page, 'ธรรมะรับอรุณ').click();
          await page.getByRole('button', { name: /^\[ลำดับ : 3\] ธรรมะรับอรุณ ตอนที่ 3/ }).click();
          await expect(page.getByRole('slider', { name: 'ตำแหน่งที่เล่น' })).toBeVisible();
          // The pause button is offered while the track plays, so its appearance is the sign of
          // playback.
          await expect(page.getByRole('button', { name: 'หยุดชั่วคราว' })).toBeVisible({ timeout: 15_000 });
        },
        { check, violations },
      );
    });
  });

  test('the live radio with its slideshow', async ({ page, check, violations }) => {
    await underPolicy(
      'live radio',
      async () => {
        await start(page);
        await tile(page, 'ฟังวิทยุ').click();
        await expect(page.getByRole('button', { name: 'หยุดชั่วคราว' })).toBeVisible({ timeout: 15_000 });
        await expect(page.getByTestId('artwork').locator('img').last()).toHaveJSProperty('complete', true);
      },
      { check, violations },
    );
  });

  test('the live TV on hls.js', async ({ page, check, violations }) => {
    await underPolicy(
      'live TV',
      async () => {
        await start(page);
        await tile(page, 'ดูโทรทัศน์').click();
        const video = page.getByTestId('tv-video');
        // The time moves only once media has been fetched and decoded; a visible video element
        // alone would not show that.
        await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 }).toBeGreaterThan(0);
      },
      { check, violations },
    );
  });

  test('the e-book reader on pdf.js', async ({ page, check, violations }) => {
    await underPolicy(
      'e-book reader',
      async () => {
        await start(page);
        await tile(page, 'หนังสือธรรม').click();
        await top(page).getByRole('button', { name: 'ความสุขที่แท้จริง - 0', exact: true }).click();
        // Waits for a drawn page, by which time pdf.js has made the loads that the policy has to
        // let through.
        await expect(top(page).getByTestId('pdf-view')).toHaveAttribute('data-rendered', 'true');
      },
      { check, violations },
    );
  });

  test('a sermon: search, transcript and its PDF', async ({ page, check, violations }) => {
    await underPolicy(
      'sermon search, detail and PDF',
      async () => {
        await start(page);
        await tile(page, 'ค้นหาธรรมะ').click();
        // The year is of the Buddhist era: 2555 is 2012 (2555 − 543).
        await page.getByRole('combobox', { name: 'ปี' }).selectOption('2555');
        await page.getByRole('combobox', { name: 'เดือน' }).selectOption('7');
        await page.getByRole('combobox', { name: 'วัน' }).selectOption('12');
        // Exact, because the name is also the beginning of the home tile's, which a partial match
        // would accept.
        await page.getByRole('button', { name: 'ค้นหา', exact: true }).click();
        await page.locator('.sermon-card', { hasText: 'รุ่งอรุณแห่งสติ' }).first().click();
        await expect(page.getByText('ค้นพบ')).toBeVisible();
        await top(page).getByRole('button', { name: 'อ่านไฟล์ PDF' }).click();
        await expect(top(page).getByTestId('pdf-view')).toHaveAttribute('data-rendered', 'true');
      },
      { check, violations },
    );
  });

  test('a web gallery following a link in its frame', async ({ page, check, violations }) => {
    await underPolicy(
      'web gallery',
      async () => {
        await start(page);
        await tile(page, 'คลิปวิดีโอ').click();
        // The frame is looked up anew at each use, so after the click the same locator finds the
        // video in the document the link opened.
        const gallery = page.frameLocator('iframe[title="โอวาทธรรม"]');
        await gallery.getByRole('link', { name: /สติในชีวิตประจำวัน/ }).click();
        await expect(gallery.locator('video')).toBeVisible();
      },
      { check, violations },
    );
  });

  test('the station map with its tiles', async ({ page, context, check, violations }) => {
    // No outside network here: the tile server answers with one small picture.
    const png = readFileSync('public/assets/icon/icon-192.png');
    await context.route(/tile\.openstreetmap\.org/, (route) => route.fulfill({ body: png, contentType: 'image/png' }));
    await underPolicy(
      'station map',
      async () => {
        await start(page);
        await page.getByRole('tab', { name: 'ที่ตั้งสถานี' }).click();
        // Any count that doesn't begin with 0 will do: `0` fails, `57` passes.
        await expect(page.getByTestId('station-map')).toHaveAttribute('data-stations', /^[1-9]/);
        // Leaflet sets this class only on a tile whose picture loaded, so a refused tile cannot
        // satisfy the wait.
        await expect(page.locator('.leaflet-tile-loaded').first()).toBeVisible();
      },
      { check, violations },
    );
  });
});
