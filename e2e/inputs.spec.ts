// Hostile names and transcripts shown by the built app: nothing they hold may run, call another
// host, freeze the page or throw. Each test is one suite of the report's bad inputs.
import { expect, test, type Page } from '@playwright/test';
import { FOREIGN_HOST, hostileAddresses, hostileNames, hostileNamesInFiles, htmlPayloads } from '../src/test/corpus/corpus';
import { hostileBookList, hostileCatalog, hostileStations, MB, quoted } from '../src/test/corpus/hostile';
import { Tally } from '../src/test/corpus/tally';
import { attachReliability } from './reliability';

const NAMES = hostileNamesInFiles();
const BIG = 'ธ'.repeat(MB);
const RLO_NAME = NAMES[0] ?? '';
/** The one host of the app and its demo content; the map's tiles come from their own. */
const TILE_HOST = 'tile.openstreetmap.org';

declare global {
  interface Window {
    __inputsHit?: number;
    __longTasks?: number[];
  }
}

interface Watch {
  foreign: string[];
  errors: string[];
}

/** Watches the page for requests to other hosts, uncaught errors and long tasks. */
async function watch(page: Page, baseURL: string): Promise<Watch> {
  const own = new URL(baseURL).host;
  const w: Watch = { foreign: [], errors: [] };
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (/^https?:$/.test(url.protocol) && url.host !== own && url.hostname !== TILE_HOST) w.foreign.push(r.url());
  });
  page.on('pageerror', (e) => w.errors.push(String(e) + (process.env.STACKS ? e.stack : '')));
  await page.context().route(/tile\.openstreetmap\.org/, (route) => route.abort('internetdisconnected'));
  // Nothing must ask it; if something does, it gets no answer from the real network.
  await page.context().route(
    (url) => url.hostname === FOREIGN_HOST,
    (route) => route.abort('blockedbyclient'),
  );
  await page.addInitScript(() => {
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks?.push(e.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
  return w;
}

const slowTasks = (page: Page) => page.evaluate(() => (window.__longTasks ?? []).filter((d) => d > 200));
const hits = (page: Page) => page.evaluate(() => window.__inputsHit ?? 0);

/**
 * Past this a task is a freeze, whatever the machine is doing (the reader once froze for seconds
 * on a huge number); tasks over 200 ms are counted for the report but fail nothing, since a
 * loaded test machine makes those of its own.
 */
const FREEZE_MS = 1000;

/**
 * Runs the journey; a task over 200 ms counts only if it comes again on a second run (the screen
 * code is compiled by then). Records the suite either way.
 */
async function journey(page: Page, w: Watch, tally: Tally, run: () => Promise<void>): Promise<void> {
  let slow: number[] = [];
  try {
    for (let attempt = 0; attempt < 2; attempt++) {
      const cases = tally.suite.cases;
      await run();
      // The same inputs tried again are not more cases.
      if (attempt > 0) tally.suite.cases = cases;
      slow = await slowTasks(page);
      tally.add('scriptExecutions', await hits(page));
      if (slow.length === 0) break;
    }
    tally.add('longTasksOver200ms', slow.length);
  } catch (e) {
    tally.add('crashes');
    throw e;
  } finally {
    tally.add('foreignRequests', w.foreign.length);
    tally.add('crashes', w.errors.length);
    await attachReliability(test.info(), 'inputs', tally.suite);
  }
  expect(w.errors).toEqual([]);
  expect(w.foreign).toEqual([]);
  expect(tally.suite.scriptExecutions).toBe(0);
  expect(slow.filter((ms) => ms > FREEZE_MS)).toEqual([]);
}

const top = (page: Page) => page.getByTestId('screen-layer').last();
const back = (page: Page) => top(page).getByRole('button', { name: 'ย้อนกลับ' }).click();
const screenTitle = (page: Page) => top(page).locator('.app-screen-title');

/**
 * Where each of `texts` starts on screen inside `el`, as one number that grows line by line and
 * left to right along a line: the order a reader sees them in.
 */
async function lefts(page: Page, selector: string, texts: string[]): Promise<number[]> {
  return page
    .locator(selector)
    .first()
    .evaluate((el, texts) => {
      const all = el.textContent ?? '';
      return texts.map((t) => {
        const at = all.indexOf(t);
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        let offset = at;
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const len = node.textContent?.length ?? 0;
          if (offset < len) {
            const range = document.createRange();
            range.setStart(node, offset);
            range.setEnd(node, offset + 1);
            const box = range.getBoundingClientRect();
            return Math.round(box.top) * 10_000 + box.left;
          }
          offset -= len;
        }
        return NaN;
      });
    }, texts);
}

test('archive and player: hostile and huge names are shown as text, cut, and run nothing', async ({ page, baseURL }) => {
  const tally = new Tally('archive and player names (Chromium)');
  const w = await watch(page, baseURL ?? '');
  // The huge name first, so its tile is drawn at once; the direction override next.
  const names = [BIG, ...NAMES];
  await page.route('**/assets/images/kirivantrackV4L4.csv', (r) =>
    r.fulfill({ contentType: 'text/csv; charset=utf-8', body: hostileCatalog(names) }),
  );
  const tiles = page.locator('.archive-list button[aria-expanded]');
  await journey(page, w, tally, async () => {
    await page.goto('./');
    await page.getByRole('button', { name: 'ฟังย้อนหลัง' }).click();
    await expect(tiles.first()).toBeVisible();
    tally.add('cases', names.filter((n) => n !== '').length * 4);

    // The huge group: its tile and its track are cut, and the player's title too.
    await tiles.first().click();
    const track = page.locator('.archive-track').first();
    expect((await track.innerText()).length).toBeLessThan(700);
    await track.click();
    await expect(screenTitle(page)).toHaveText(/^ธ+…$/);
    await back(page);

    // The override group's track opens a player titled exactly with its name.
    await tiles.first().click();
    await tiles.nth(1).click();
    await page.locator('.archive-track').first().click();
    await expect(screenTitle(page)).toHaveText(RLO_NAME);
    await back(page);
    await expect(tiles.nth(1)).toHaveText(RLO_NAME);
  });
});

test('books: hostile titles are shown as text, their PDFs asked of the image server only', async ({ page, baseURL }) => {
  const tally = new Tally('book names (Chromium)');
  const w = await watch(page, baseURL ?? '');
  const titles = [...NAMES.filter((n) => !/[\r\n]/.test(n)), BIG];
  await page.route('**/assets/images/imagesBook.csv', (r) =>
    r.fulfill({ contentType: 'text/csv; charset=utf-8', body: hostileBookList(titles) }),
  );
  const bars = page.locator('.book-tile-title');
  await journey(page, w, tally, async () => {
    await page.goto('./');
    await page.getByRole('button', { name: 'หนังสือธรรม' }).click();
    await expect(bars.first()).toBeVisible();
    tally.add('cases', titles.length);
    // A book whose title is an address and one whose title is markup open in the reader, which
    // asks the image server for their files (missing there) and says so.
    for (const title of ['https://elsewhere.example/track.mp3', NAMES.find((n) => n.startsWith('<img')) ?? '']) {
      // The grid draws only what is on screen: the search brings the book to the top.
      const search = page.getByRole('textbox', { name: 'Search' });
      await search.fill(title);
      await search.press('Enter');
      await page.getByRole('button', { name: title, exact: false }).first().click();
      await expect(screenTitle(page)).toHaveText(title);
      await expect(top(page).getByRole('button', { name: 'ลองใหม่' })).toBeVisible();
      await back(page);
    }
  });
});

test.describe('stations', () => {
  test.use({ geolocation: { latitude: 13.75, longitude: 100.5 }, permissions: ['geolocation'] });

  test('hostile names on the map, in the list and the pill: text only, and the app’s own words keep their order', async ({
    page,
    baseURL,
  }) => {
    const tally = new Tally('station names (Chromium)');
    const w = await watch(page, baseURL ?? '');
    // After the good rows, a huge name and a row with a huge number (which the file stops at).
    // The huge name in its own column only: six of them would be a 6 MB file, not a bad cell.
    const good = hostileStations([...NAMES, 'ใหญ่']).replace('"ใหญ่"', quoted(BIG));
    const file = good + hostileStations(['ท้าย']).replace(/^1,2000,/, `1,0x${'f'.repeat(MB)},`);
    const csv = (body: string) => ({ contentType: 'text/csv; charset=utf-8', body });
    await page.route('**/assets/images/rediomap1.csv', (r) => r.fulfill(csv(file)));
    // The list searches the copy packaged with the app.
    await page.route('**/mapcsv/rediomap1.csv', (r) => r.fulfill(csv(good)));
    const cards = page.locator('.station-card');
    await journey(page, w, tally, async () => {
      await page.goto('./');
      await page.getByRole('tab', { name: 'ที่ตั้งสถานี' }).click();
      await expect(page.getByTestId('station-map')).toHaveAttribute('data-stations', String(NAMES.length + 1));
      await page.getByRole('button', { name: 'ค้นหาสถานี' }).click();
      await expect(cards.first()).toBeVisible();
      tally.add('cases', (NAMES.length + 2) * 2);

      // Every station lies at about the same place: the override station's card is found by name.
      const search = page.getByRole('textbox', { name: 'Search' });
      await search.fill(RLO_NAME);
      await search.press('Enter');
      await expect(cards).toHaveCount(NAMES.filter((n) => n.includes(RLO_NAME)).length);
      // The distance and the labels read left to right whatever the name before them does.
      const [open, close] = await lefts(page, '.station-card-distance', ['(', ')']);
      expect(open).toBeLessThan(close ?? NaN);
      const labels = await lefts(page, '.station-card-line2', ['ต.', 'อ.', 'จ.']);
      expect(labels).toEqual([...labels].sort((a, b) => a - b));

      await cards.first().click();
      const pill = page.getByTestId('station-pill');
      await expect(pill).toContainText('ระยะทาง:');
      const pillLabels = await lefts(page, '.station-pill-line', ['ต.', 'อ.', 'จ.']);
      expect(pillLabels).toEqual([...pillLabels].sort((a, b) => a - b));
    });
  });
});

test('sermons: hostile titles in the list, every payload in one transcript: nothing runs, nothing is asked elsewhere', async ({
  page,
  context,
  baseURL,
}) => {
  // The sanitiser parses the payloads in an inert document, where the policy still reports the
  // hostile <base> it refuses: those reports are kept apart from the run's (e2e/headers.teardown.ts).
  await context.addCookies([{ name: 'csp-key', value: `inputs-${Date.now().toString(36)}`, url: baseURL! }]);
  const tally = new Tally('sermon list and transcript (Chromium)');
  const w = await watch(page, baseURL ?? '');
  const payloads = htmlPayloads();
  const addresses = hostileAddresses();
  const ALL = 'ทุกกลลวงในบันทึกเดียว';
  // The list draws only what is on screen: the two names opened below come first.
  const MARKUP = hostileNames().find((n) => n.startsWith('<img')) ?? '';
  const names = [MARKUP, ...hostileNames().filter((n) => n !== MARKUP)];
  const record = (i: number, title: string, transcript: string) => ({
    thammatalk_id: i + 1,
    thammatalkalb_id: 1,
    thammatalk_title: title,
    text_file: transcript,
    audio_file_win: addresses[i % addresses.length],
    audio_file_mp3: (addresses[i % addresses.length] ?? '') + '.mp3',
    video_file_win_high: addresses[(i + 1) % addresses.length],
    pdf_file: addresses[(i + 2) % addresses.length],
    media_length: '1:00',
    thamma_date: '12-7-2012',
    thammatalk_timeString: '19:30',
  });
  const answer = [
    record(0, ALL, payloads.map((p) => p.html).join('\n')),
    ...names.map((name, i) => record(i + 1, name, payloads[i % payloads.length]?.html ?? '')),
  ];
  await page.route('**/demo/sermons/api/VNRs/thammatalks?*', (r) =>
    r.fulfill({ contentType: 'application/json; charset=utf-8', body: JSON.stringify(answer) }),
  );
  const cards = page.locator('.sermon-card');
  await journey(page, w, tally, async () => {
    await page.goto('./');
    await page.getByRole('button', { name: 'ค้นหาธรรมะ' }).click();
    await page.getByRole('button', { name: 'ค้นหา', exact: true }).click();
    await expect(cards.first()).toBeVisible();
    tally.add('cases', answer.length + payloads.length);

    await cards.first().click();
    await expect(screenTitle(page)).toHaveText(ALL);
    const transcript = page.getByTestId('transcript');
    await expect(transcript).toContainText('ธรรมะ');
    await expect(
      transcript.locator('script, style, img, svg, iframe, object, embed, form, input, a[href], [style*="url"]'),
    ).toHaveCount(0);
    // Give what is left every chance to run: hover and tap each element, let two frames and the
    // tasks they queue pass.
    for (const el of await transcript.locator('*').all()) await el.hover({ force: true, timeout: 1000 }).catch(() => undefined);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 0)))));
    await back(page);

    // A card titled with markup, and the one with the direction override.
    for (const name of [MARKUP, RLO_NAME]) {
      await cards.filter({ hasText: name }).first().click();
      await expect(screenTitle(page)).toHaveText(name);
      await back(page);
    }
  });
});
