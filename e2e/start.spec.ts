/*
 * Checks the home screen that the HTML draws before any script runs, and the moment the app takes
 * it over. Some tests switch JavaScript off; others hold the scripts at a gate, act on the bare
 * page, then open the gate and see what the app makes of it. Taps made early must be carried out
 * once, the drawn elements must survive, and a failed load must offer a way to try again. Routes
 * and observers have to be in place before the page is opened.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';

const TABS = ['หน้าหลัก', 'งานบุญ', 'สนับสนุน', 'ที่ตั้งสถานี', 'ติดต่อ'];
/**
 * The path is relative to the working directory, so the tests must be started from the project's
 * root. The order of the entries is also the expected order of the tiles.
 */
const LABELS = (JSON.parse(readFileSync('artwork/tiles.json', 'utf8')) as Array<{ label: string }>).map((t) => t.label);
/** Tiles whose pictures show no Thai words are named in Thai around them. */
const THAI_NAMES: Record<string, string> = { YouTube: 'ช่อง YouTube', Facebook: 'เพจ Facebook' };

/** Holds every script of the app until `release` is called: the page is the HTML alone till then. */
async function holdScripts(page: Page) {
  // The promise's executor runs at once, so release is set before it is returned; the exclamation
  // mark tells TypeScript what it cannot see for itself.
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  // Every script request waits on the same promise. Once resolved it stays so, and scripts
  // requested after the release, such as a screen's own chunk, pass without delay.
  await page.route('**/assets/*.js', async (route) => {
    await gate;
    await route.continue();
  });
  return release;
}

/** True once React has taken over the element. */
const hydrated = (page: Page, selector: string) =>
  page.waitForFunction((s) => Object.keys(document.querySelector(s) ?? {}).some((k) => k.startsWith('__reactFiber')), selector);

test.describe('the HTML alone, scripts blocked', () => {
  // Turns off the page's own scripts only; Playwright's evaluate calls below still work.
  test.use({ javaScriptEnabled: false });

  for (const [kind, width, height, banner] of [
    ['phone', 390, 844, 56],
    ['tablet', 820, 1180, 120],
  ] as const) {
    test(`shows the banner, 14 labelled tiles and 5 tabs on a ${kind}`, async ({ page }) => {
      await page.setViewportSize({ width, height });
      await page.goto('./');
      const bar = page.getByTestId('banner-bar');
      await expect(bar.getByRole('img', { name: 'สถานีวิทยุSarovin' })).toBeVisible();
      expect((await bar.boundingBox())?.height).toBe(banner);

      const menu = page.getByTestId('home-menu');
      const tiles = menu.getByRole('button');
      await expect(tiles).toHaveCount(14);
      // The accessible name is the label itself unless THAI_NAMES has an entry: "YouTube" is
      // expected as "ช่อง YouTube".
      for (const [i, label] of LABELS.entries()) await expect(tiles.nth(i)).toHaveAccessibleName(THAI_NAMES[label] ?? label);
      // Every picture has arrived and is drawn in its tile.
      for (const img of await menu.locator('img').all()) await expect(img).toHaveJSProperty('complete', true);
      // The complete property is also true for a picture that failed to load. A natural width of 0
      // gives such a picture away, so both checks are needed.
      expect(
        await menu.locator('img').evaluateAll((els) => els.filter((e) => (e as HTMLImageElement).naturalWidth === 0).length),
      ).toBe(0);

      // Row heights come from CSS: H ÷ (7 ÷ 1.2) for the first row, H ÷ 7 below.
      const rows = await menu.locator('.home-row').evaluateAll((els) => els.map((r) => r.getBoundingClientRect().height));
      // With a height of 844 the rows are about 144.69 and 120.57 high, with 1180 about 202.29 and
      // 168.57.
      expect(rows[0]).toBeCloseTo(height / (7 / 1.2), 1);
      for (const h of rows.slice(1)) expect(h).toBeCloseTo(height / 7, 1);

      await expect(page.getByRole('tab')).toHaveText(TABS);
      await expect(page.getByRole('tab', { selected: true })).toHaveText('หน้าหลัก');
      await expect(page.getByRole('tab', { selected: true })).toHaveCSS('color', 'rgb(255, 143, 0)');
      const bottom = await page.getByRole('tablist').boundingBox();
      // The tab bar must end at the lower edge of the screen, within half a pixel.
      expect(bottom!.y + bottom!.height).toBeCloseTo(height, 0);
    });
  }
});

test('a tap before the app has started opens its screen once the app runs, and only once', async ({ page }) => {
  // The gate has to be set before goto; otherwise the scripts could arrive before the taps.
  const release = await holdScripts(page);
  // The held scripts keep the load event back.
  await page.goto('./', { waitUntil: 'domcontentloaded' });
  const tile = page.getByRole('button', { name: 'ฟังย้อนหลัง' });
  // An impatient listener taps twice; the tile shows it was heard.
  await tile.click();
  await tile.click();
  await expect(page.locator('.boot-tap-mark')).toBeVisible();
  release();

  await expect(page.locator('.app-screen-title')).toHaveText('Sarovin');
  await expect(page.getByRole('button', { name: 'ธรรมะรับอรุณ' })).toBeVisible();
  await expect(page.locator('.boot-tap-mark')).toHaveCount(0);
  // Two taps, one screen: a second layer or a depth of 2 in the history would mean that both taps
  // were played back. The depth of 1 is also why a single goBack reaches the home menu.
  await expect(page.locator('.nav-screen')).toHaveCount(1);
  expect(await page.evaluate(() => (history.state as { navDepth?: number } | null)?.navDepth)).toBe(1);

  // One back returns to the home menu.
  await page.goBack();
  await expect(page.locator('.nav-screen')).toHaveCount(0);
  await expect(page.getByTestId('home-menu')).toBeVisible();
});

test('a tab tapped before start-up is selected once the app runs', async ({ page }) => {
  const release = await holdScripts(page);
  // The held scripts keep the load event back.
  await page.goto('./', { waitUntil: 'domcontentloaded' });
  // The app's code is still held at this point, so the tap must be remembered by the page and
  // carried out after the release.
  await page.getByRole('tab', { name: 'ติดต่อ' }).click();
  release();
  await expect(page.getByRole('tab', { selected: true })).toHaveText('ติดต่อ');
});

test('the app takes over the drawn home: the same pictures, each fetched once, nothing moves', async ({ page }) => {
  // Counts requests by picture file name, from before the page opens, so that a second fetch
  // caused by the take-over shows up as 2.
  const fetched = new Map<string, number>();
  page.on('request', (r) => {
    const m = /\/assets\/images\/([^/?]+\.png)/.exec(r.url());
    if (m) fetched.set(m[1]!, (fetched.get(m[1]!) ?? 0) + 1);
  });
  await page.addInitScript(() => {
    const w = globalThis as unknown as { __shift: number };
    w.__shift = 0;
    // Adds up the browser's layout shift scores in a page global. Being buffered, the observer
    // also receives shifts from before it was set up; those shortly after user input are left out,
    // as the browser marks them as expected.
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as Array<PerformanceEntry & { value: number; hadRecentInput: boolean }>) {
        if (!e.hadRecentInput) w.__shift += e.value;
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
  const release = await holdScripts(page);
  // The held scripts keep the load event back.
  await page.goto('./', { waitUntil: 'domcontentloaded' });
  // Handles to two nodes drawn by the HTML. If React built the home anew instead of adopting it,
  // they would no longer be connected at the end.
  const picture = await page.locator('img[src="assets/images/tv.png"]').elementHandle();
  const tab = await page.getByRole('tab', { name: 'หน้าหลัก' }).elementHandle();
  await expect(page.getByTestId('home-menu').locator('img').last()).toHaveJSProperty('complete', true);
  // The web font's swap moves the tab labels by a pixel, before any script and with or without one.
  const shifted = () => page.evaluate(() => (globalThis as unknown as { __shift: number }).__shift);
  // After the fonts are ready, two animation frames let the resulting layout be drawn and
  // reported, so that the font's shift falls into the baseline and not into the take-over.
  await page.evaluate(() =>
    document.fonts.ready.then(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))),
  );
  const before = await shifted();
  release();

  await expect(page.locator('html')).toHaveAttribute('lang', 'th-TH');
  // The lang attribute alone does not prove that the tiles were adopted; this waits for React's
  // own key on a tile's picture.
  await hydrated(page, '.home-tile img');
  expect(await picture!.evaluate((el) => el.isConnected)).toBe(true);
  expect(await tab!.evaluate((el) => el.isConnected)).toBe(true);
  expect(fetched.size).toBe(15);
  // Keeps only the pictures not fetched exactly once, so a failure names them along with their
  // counts.
  expect([...fetched].filter(([, n]) => n !== 1)).toEqual([]);
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  expect((await shifted()) - before).toBe(0);
});

test('when the code cannot be loaded the home says so, and the next tap loads the app again', async ({ page }) => {
  let broken = true;
  // The handler looks at broken for each request, so changing the variable is enough to let the
  // next load through.
  await page.route('**/assets/index-*.js', (route) => (broken ? route.abort('internetdisconnected') : route.continue()));
  await page.goto('./', { waitUntil: 'domcontentloaded' });
  await page.getByRole('button', { name: 'ฟังย้อนหลัง' }).click();
  const note = page.getByRole('button', { name: /เปิดแอปไม่ได้/ });
  await expect(note).toBeVisible();
  // The mark on the tapped tile must go when the start fails; otherwise the tile would still
  // promise a screen.
  await expect(page.locator('.boot-tap-mark')).toHaveCount(0);

  broken = false;
  await note.click();
  await expect(page.locator('html')).toHaveAttribute('lang', 'th-TH');
  await page.getByRole('button', { name: 'ฟังย้อนหลัง' }).click();
  await expect(page.locator('.app-screen-title')).toHaveText('Sarovin');
});
