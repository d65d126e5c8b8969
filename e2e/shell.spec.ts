import { expect, test, type Page } from '@playwright/test';

const TABS = ['หน้าหลัก', 'งานบุญ', 'สนับสนุน', 'ที่ตั้งสถานี', 'ติดต่อ'];
const storedLanguage = (page: Page) => page.evaluate(() => localStorage.getItem('CapacitorStorage.languageCode'));

test('first start stores "th" and switches the app to Thai; the second start reads it back', async ({ page }) => {
  await page.goto('./');
  await expect(page.locator('html')).toHaveAttribute('lang', 'th-TH');
  expect(await storedLanguage(page)).toBe('th');

  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('lang', 'th-TH');
  expect(await storedLanguage(page)).toBe('th');
});

test('a stored "en" keeps the app in English', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.languageCode', 'en'));
  await page.goto('./');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en-EN');
});

test('home menu: 14 labelled tiles in five rows, five tabs with the first selected', async ({ page }) => {
  await page.goto('./');
  const rows = page.getByTestId('home-menu').locator('.home-row');
  await expect(rows).toHaveCount(5);
  const perRow = await rows.evaluateAll((els) => els.map((r) => r.querySelectorAll('button').length));
  expect(perRow).toEqual([2, 3, 3, 3, 3]);
  await expect(page.getByRole('button', { name: 'ฟังวิทยุ' })).toBeVisible();
  await expect(page.getByRole('tab')).toHaveText(TABS);
  const selected = page.getByRole('tab', { selected: true });
  await expect(selected).toHaveText('หน้าหลัก');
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
  expect(heights[0]).toBeCloseTo(844 / (7 / 1.2), 1);
  for (const h of heights.slice(1)) expect(h).toBeCloseTo(844 / 7, 1);
});

for (const [width, height, banner] of [
  [600, 960, 120],
  [599, 960, 56],
  [960, 600, 120],
  [960, 599, 56],
] as const) {
  test(`banner bar is ${banner} high at ${width}×${height}`, async ({ page }) => {
    await page.setViewportSize({ width, height });
    await page.goto('./');
    const box = await page.getByTestId('banner-bar').boundingBox();
    expect(box?.height).toBe(banner);
  });
}

test('switching tabs discards the tab screen and starts it afresh when selected again', async ({ page }) => {
  await page.goto('./');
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
  expect(await again!.evaluate((el) => el.isConnected)).toBe(true);
});

test('the web-site tile hands the foundation site to the browser', async ({ page, context }) => {
  await page.goto('./');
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
  await page.locator('.app-screen-title').last().click();
  await expect(field).not.toBeFocused();
});
