/*
 * Checks the frame that holds the screens: the start language, the home menu and its sizes, the
 * tabs, the banner, focus, and screens whose code is loaded on demand. Each test loads the app in
 * a fresh browser context, so stored values and failed loads do not carry over. Expected sizes are
 * worked out from the screen height, 844 unless a test sets its own. Where the question is whether
 * a screen was kept or rebuilt, the test holds on to the DOM node itself, because a locator would
 * find the new one too.
 */
import { expect, test, type Page } from '@playwright/test';
import { mainURL } from './servers';

/**
 * The order counts: toHaveText with an array compares the number of tabs and each text in turn.
 */
const TABS = ['หน้าหลัก', 'งานบุญ', 'สนับสนุน', 'ที่ตั้งสถานี', 'ติดต่อ'];
/**
 * Gives null when nothing is stored. It reads once without retrying, so callers first wait for the
 * page's language to be set.
 */
const storedLanguage = (page: Page) => page.evaluate(() => localStorage.getItem('CapacitorStorage.languageCode'));

test('first start stores "th" and switches the app to Thai; the second start reads it back', async ({ page }) => {
  await page.goto('./');
  await expect(page.locator('html')).toHaveAttribute('lang', 'th-TH');
  expect(await storedLanguage(page)).toBe('th');

  // A reload keeps localStorage, so this start finds the value that the first one wrote.
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('lang', 'th-TH');
  expect(await storedLanguage(page)).toBe('th');
});

test.describe(() => {
  // Stored before the first start, once (a reload must find what the app left there).
  test.use({
    storageState: {
      cookies: [],
      origins: [{ origin: new URL(mainURL).origin, localStorage: [{ name: 'CapacitorStorage.languageCode', value: 'en' }] }],
    },
  });

  // The app's own catalog holds only its test messages, and the screens write their texts
  // themselves: English reaches the page's language, which the platform's own control texts
  // follow, and the Thai of the screens stays.
  test('a stored "en" starts the page in English and keeps it, with the screens still in Thai', async ({ page }) => {
    await page.goto('./');
    // The page's tag is the stored code followed by the same code in capitals: "th" gives "th-TH",
    // and "en" gives "en-EN".
    await expect(page.locator('html')).toHaveAttribute('lang', 'en-EN');
    await expect(page.getByRole('tab')).toHaveText(TABS);
    await page.getByRole('button', { name: 'ค้นหาธรรมะ', exact: true }).click();
    await expect(page.locator('.app-screen-title').last()).toHaveText('ค้นหากัณฑ์เทศน์');
    await expect(page.getByRole('button', { name: 'ค้นหา', exact: true })).toBeVisible();
    // Long after the start's language load: still English, and nothing written over the choice.
    await expect(page.locator('html')).toHaveAttribute('lang', 'en-EN');
    expect(await storedLanguage(page)).toBe('en');

    await page.reload();
    await expect(page.getByRole('tab')).toHaveText(TABS);
    await expect(page.locator('html')).toHaveAttribute('lang', 'en-EN');
    expect(await storedLanguage(page)).toBe('en');
  });
});

test('home menu: 14 labelled tiles in five rows, five tabs with the first selected', async ({ page }) => {
  await page.goto('./');
  const rows = page.getByTestId('home-menu').locator('.home-row');
  await expect(rows).toHaveCount(5);
  // Counted per row, since a total of 14 would also fit another arrangement: 2 + 4 × 3.
  const perRow = await rows.evaluateAll((els) => els.map((r) => r.querySelectorAll('button').length));
  expect(perRow).toEqual([2, 3, 3, 3, 3]);
  await expect(page.getByRole('button', { name: 'ฟังวิทยุ' })).toBeVisible();
  await expect(page.getByRole('tab')).toHaveText(TABS);
  const selected = page.getByRole('tab', { selected: true });
  await expect(selected).toHaveText('หน้าหลัก');
  // The browser reports computed colours in rgb form, whatever form the style sheet uses.
  await expect(selected).toHaveCSS('color', 'rgb(255, 143, 0)');
  await expect(selected).toHaveCSS('font-size', '16px');
  const other = page.getByRole('tab', { name: 'ติดต่อ' });
  await expect(other).toHaveCSS('color', 'rgb(126, 95, 2)');
  await expect(other).toHaveCSS('font-size', '14px');
});

test('tile heights follow the screen height: H ÷ (7 ÷ 1.2) for the first row, H ÷ 7 below', async ({ page }) => {
  await page.goto('./');
  const heights = await page
    .getByTestId('home-menu')
    .locator('.home-row')
    .evaluateAll((els) => els.map((r) => r.getBoundingClientRect().height));
  // For 844 the first row is 844 × 1.2 ÷ 7 = 144.69 high and the others 120.57, each to within
  // 0.05.
  expect(heights[0]).toBeCloseTo(844 / (7 / 1.2), 1);
  for (const h of heights.slice(1)) expect(h).toBeCloseTo(844 / 7, 1);
});

// Both sides must reach 600 for the high banner: one pixel less in either width or height gives
// 56. The four sizes sit right on that border, upright and turned.
for (const [width, height, banner] of [
  [600, 960, 120],
  [599, 960, 56],
  [960, 600, 120],
  [960, 599, 56],
] as const) {
  test(`banner bar is ${banner} high at ${width}×${height}`, async ({ page }) => {
    // Set before the page loads, so this tests the first layout; following a later resize is
    // tested at the end.
    await page.setViewportSize({ width, height });
    await page.goto('./');
    const box = await page.getByTestId('banner-bar').boundingBox();
    expect(box?.height).toBe(banner);
  });
}

test('switching tabs discards the tab screen and starts it afresh when selected again', async ({ page }) => {
  await page.goto('./');
  // A handle to this very node. After the switch it must be out of the document, which shows that
  // the screen was removed and not just hidden.
  const menu = await page.getByTestId('home-menu').elementHandle();
  await page.getByRole('tab', { name: 'สนับสนุน' }).click();
  await expect(page.getByRole('tab', { selected: true })).toHaveText('สนับสนุน');
  expect(await menu!.evaluate((el) => el.isConnected)).toBe(false);
  await page.getByRole('tab', { name: 'หน้าหลัก' }).click();
  await expect(page.getByTestId('home-menu')).toBeVisible();
  const again = await page.getByTestId('home-menu').elementHandle();
  expect(await again!.evaluate((el) => el.isConnected)).toBe(true);

  // The tab that is already selected keeps its screen.
  await page.getByRole('tab', { name: 'หน้าหลัก' }).click();
  // The node taken before the tap is still in the document, so the menu was not built again.
  expect(await again!.evaluate((el) => el.isConnected)).toBe(true);
});

test('the web-site tile hands the foundation site to the browser', async ({ page, context }) => {
  await page.goto('./');
  // The wait starts before the tap. A site opened in a new tab arrives as a new page of the same
  // context.
  const popup = context.waitForEvent('page');
  await page.getByRole('button', { name: 'เว็บไซต์' }).click();
  const site = await popup;
  expect(new URL(site.url()).pathname).toBe('/demo/site/index.php');
});

test('a tap on empty space closes the keyboard; a tap on a button while typing still reaches it', async ({ page }) => {
  await page.goto('./');
  await page.getByRole('button', { name: 'ฟังย้อนหลัง' }).click();
  const field = page.getByRole('textbox', { name: 'Search' });
  await field.click();
  await field.fill('ธรรม');
  await expect(field).toBeFocused();
  // The clear button takes the tap even though the field holds the focus.
  await page.getByRole('button', { name: 'ล้างคำค้น' }).click();
  await expect(field).toHaveValue('');

  await field.click();
  await expect(field).toBeFocused();
  // The title stands in for empty space, as it takes no focus itself. On a phone, the field losing
  // focus is what closes the keyboard.
  await page.locator('.app-screen-title').last().click();
  await expect(field).not.toBeFocused();
});

test('a screen whose code could not be loaded opens at the next tap once the network is back', async ({ page }) => {
  const errors: string[] = [];
  // Also collects promise rejections that nobody handled, so a failed load must be caught by the
  // app and not only reported in the message.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('./');
  await expect(page.getByTestId('home-menu')).toBeVisible();
  // Matches this screen's own file whatever its hash, and leaves the code it shares with others
  // alone.
  const ownChunk = /\/assets\/ListRadioPage-[^/]+\.js/;
  // Blocked only once the home screen stands, so the start itself is undisturbed.
  await page.route(ownChunk, (route) => route.abort('internetdisconnected'));
  await page.getByRole('button', { name: 'ฟังย้อนหลัง' }).click();
  await expect(page.getByTestId('toast')).toContainText('เปิดหน้านี้ไม่ได้');
  // The failed opening must leave no empty layer over the home menu.
  await expect(page.getByTestId('screen-layer')).toHaveCount(0);
  await page.unroute(ownChunk);
  // There is no reload in between: the running page has to ask for the code again by itself.
  await page.getByRole('button', { name: 'ฟังย้อนหลัง' }).click();
  await expect(page.locator('.app-screen-title')).toHaveText('Sarovin');
  expect(errors).toEqual([]);
});

test('when a chunk the screen shares stays broken, the message offers a reload that then opens the screen', async ({ page }) => {
  await page.goto('./');
  await expect(page.getByTestId('home-menu')).toBeVisible();
  // Here a shared file fails along with the screen's own one, a case that a second tap does not
  // mend.
  const chunks = /\/assets\/(ListRadioPage|ArchiveList)-[^/]+\.js/;
  await page.route(chunks, (route) => route.abort('internetdisconnected'));
  await page.getByRole('button', { name: 'ฟังย้อนหลัง' }).click();
  await expect(page.getByTestId('toast')).toContainText('เปิดหน้านี้ไม่ได้');
  await page.unroute(chunks);
  // The files can be reached again, yet this tap still ends in the message, and its button reloads
  // the page.
  await page.getByRole('button', { name: 'ฟังย้อนหลัง' }).click();
  await page.getByTestId('toast').getByRole('button', { name: 'โหลดใหม่' }).click();
  // No tile is tapped after the reload, so the app has to carry the wanted screen across it.
  await expect(page.locator('.app-screen-title')).toHaveText('Sarovin');
  // The reopened screen must still have the home menu beneath it to go back to.
  await page.getByRole('button', { name: 'ย้อนกลับ' }).click();
  await expect(page.getByTestId('home-menu')).toBeVisible();
});

test('while a screen is open, the home menu and the tabs are out of reach: Tab moves through the screen only', async ({
  page,
}) => {
  await page.goto('./');
  await page.getByRole('button', { name: 'ฟังย้อนหลัง' }).click();
  await expect(page.locator('.app-screen-title')).toHaveText('Sarovin');
  // Role lookups skip what is hidden from assistive technology, so a count of 0 means out of
  // reach, even if the menu is still drawn.
  await expect(page.getByRole('button', { name: 'ฟังวิทยุ' })).toHaveCount(0);
  await expect(page.getByRole('tab')).toHaveCount(0);
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab');
    // Focus that falls back to the page's body gives false as well, so Tab may neither reach the
    // menu nor drop out of the screen.
    const inScreen = await page.evaluate(() => !!document.activeElement?.closest('[data-testid="screen-layer"]'));
    expect(inScreen).toBe(true);
  }
  await page.getByRole('button', { name: 'ย้อนกลับ' }).click();
  await expect(page.getByRole('button', { name: 'ฟังวิทยุ' })).toBeVisible();
  await expect(page.getByRole('tab')).toHaveCount(5);
});

test('a tile whose picture cannot be loaded shows its label', async ({ page }) => {
  // Blocked before the page loads, so the picture fails on its first request.
  await page.route('**/assets/images/search.png', (route) => route.abort('failed'));
  await page.goto('./');
  const tile = page.getByRole('button', { name: 'ค้นหาธรรมะ' });
  // Looks at the text inside the tile: the button's accessible name alone would not prove that a
  // label can be seen.
  await expect(tile).toContainText('ค้นหาธรรมะ');
  // The other tile keeps its picture, so one failure does not turn the whole menu to labels.
  await expect(page.getByRole('button', { name: 'ฟังวิทยุ' }).locator('img')).toBeVisible();
});

test('rows and banner follow a resize and a rotation without a reload', async ({ page }) => {
  await page.goto('./');
  const heights = () =>
    page
      .getByTestId('home-menu')
      .locator('.home-row')
      .evaluateAll((els) => els.map((r) => r.getBoundingClientRect().height));
  const banner = async () => (await page.getByTestId('banner-bar').boundingBox())?.height;
  expect((await heights())[1]).toBeCloseTo(844 / 7, 1);
  expect(await banner()).toBe(56);
  // Both sides are now at least 600, so the banner must grow from 56 to 120 while the rows follow
  // the new height: 820 ÷ 7 = 117.14, and 140.57 for the first.
  await page.setViewportSize({ width: 1180, height: 820 });
  // The layout follows a moment after the resize, so the first reading is polled; once it fits,
  // the other sizes are read directly.
  await expect.poll(async () => (await heights())[1]).toBeCloseTo(820 / 7, 1);
  expect((await heights())[0]).toBeCloseTo(820 / (7 / 1.2), 1);
  expect(await banner()).toBe(120);
  // The same screen turned: the rows follow the height alone, now 1180 ÷ 7 = 168.57.
  await page.setViewportSize({ width: 820, height: 1180 });
  await expect.poll(async () => (await heights())[1]).toBeCloseTo(1180 / 7, 1);
});
