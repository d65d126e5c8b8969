/*
 * Drives the app's contact, sharing and support journeys in a real browser, from a tap on the
 * start page to the dialog, screen or outside site it leads to. Each test loads the start page
 * afresh and finds controls by their Thai accessible names, so rewording a label breaks the
 * journey. Layers must close in the reverse of the order they opened, and popups are judged by
 * hostname alone.
 */
import { expect, test, type Page } from '@playwright/test';

const dialog = (page: Page, name: string) => page.getByRole('dialog', { name, exact: true });

// Outside sites never load in these journeys: the popup's address is what counts.
test.beforeEach(async ({ context }) => {
  // Set on the context, not the page, because a popup is a new page that page-level routes would
  // miss. Fulfilling rather than aborting lets the popup keep its real address.
  await context.route(/^https:\/\/(www\.facebook\.com|line\.me)\//, (route) =>
    route.fulfill({ body: 'outside', contentType: 'text/plain' }),
  );
});

test('each social tile opens its dialog; back closes it', async ({ page }) => {
  await page.goto('./');
  // Tile name, dialog title, then the name of the dialog's first button. Tile and title can
  // differ: แชร์แอป opens แชร์แอพ.
  for (const [tile, title, first] of [
    ['ช่อง YouTube', 'Youtube', 'ช่อง YouTube โอวาทธรรม'],
    ['เพจ Facebook', 'Facebook', 'เพจ Facebook Kirivan'],
    ['โซเชียลมีเดีย', 'สื่ออื่น ๆ', 'ฟังทาง Podcast'],
    ['เครื่องฟังธรรม', 'เครื่องฟังธรรม', 'โครงการจัดทำเครื่องฟังธรรม'],
    ['แชร์แอป', 'แชร์แอพ', 'สแกนเพื่อติดตั้ง'],
  ] as const) {
    await page.getByRole('button', { name: tile, exact: true }).click();
    await expect(dialog(page, title).getByRole('button').first()).toHaveAccessibleName(first);
    await page.goBack();
    // Waits for the dialog to go before the next round taps a tile.
    await expect(dialog(page, title)).toHaveCount(0);
  }
});

test('share dialog: the install QR stacks on top; without Web Share the text is copied', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.goto('./');
  await page.getByRole('button', { name: 'แชร์แอป', exact: true }).click();
  await dialog(page, 'แชร์แอพ').getByRole('button', { name: 'สแกนเพื่อติดตั้ง' }).click();
  const qr = dialog(page, 'สแกนเพื่อติดตั้ง').getByRole('img');
  // naturalWidth is 0 until the picture has loaded, hence the poll; a broken image stays at 0 and
  // fails.
  await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(100);
  await page.goBack();
  await expect(dialog(page, 'สแกนเพื่อติดตั้ง')).toHaveCount(0);

  await dialog(page, 'แชร์แอพ').getByRole('button', { name: 'แชร์แอพ' }).click();
  // The toast is awaited first so that the clipboard is read after the app reports the copy.
  await expect(page.getByTestId('toast')).toContainText('คัดลอกข้อความชวนติดตั้งแอปแล้ว');
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // The link must end the text, with nothing after it, not even a space.
  expect(copied).toMatch(/^ติดตั้งแอพ .+ กด : https?:\/\/\S+$/);
});

test('listening-device dialog: the sermon list opens above it and back returns to the dialog', async ({ page }) => {
  await page.goto('./');
  await page.getByRole('button', { name: 'เครื่องฟังธรรม', exact: true }).click();
  await dialog(page, 'เครื่องฟังธรรม').getByRole('button', { name: 'รายชื่อกัณฑ์เทศน์' }).click();
  await expect(page.locator('.app-screen-title')).toHaveText('รายชื่อกัณฑ์เทศน์');
  await expect(page.getByRole('button', { name: 'ธรรมะรับอรุณ', exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'ย้อนกลับ' }).click();
  await expect(dialog(page, 'เครื่องฟังธรรม')).toBeVisible();
});

test('contact and support tabs hand over Facebook and Line; the card opens the history', async ({ page, context }) => {
  await page.goto('./');
  await page.getByRole('tab', { name: 'ติดต่อ' }).click();
  // Listen before the tap: a popup that opened earlier than the wait would be missed.
  let popup = context.waitForEvent('page');
  await page.getByRole('button', { name: 'เพจ Facebook สถานีวิทยุ', exact: true }).click();
  const facebook = await popup;
  expect(new URL(facebook.url()).hostname).toBe('www.facebook.com');
  // Left open, it keeps the app's page in the background, drawn once a second: every later tap
  // would wait seconds for the page to hold still.
  await facebook.close();

  await page.getByRole('button', { name: /^ความเป็นมา/ }).click();
  await expect(page.getByTestId('screen-layer')).toBeVisible();
  await page.getByRole('button', { name: 'ย้อนกลับ' }).click();
  await expect(page.getByTestId('contact-page')).toBeVisible();

  await page.getByRole('tab', { name: 'สนับสนุน' }).click();
  const line = page.getByRole('button', { name: /^ติดต่อ ขอใบอนุโมทนา ผ่านไลน์ @[^@]/ });
  // A fresh wait is needed, as the first promise has already settled on the Facebook page.
  popup = context.waitForEvent('page');
  await line.click();
  expect(new URL((await popup).url()).hostname).toBe('line.me');
});
