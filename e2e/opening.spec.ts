// What was asked for and came late: a screen whose opener has gone by the time it is ready is
// never shown, and nothing of it sounds.
import { expect, test, type Page } from '@playwright/test';
import { watchMedia } from './media';

const media = (page: Page) =>
  page.evaluate(() =>
    (globalThis as unknown as { __media: HTMLMediaElement[] }).__media.map((m) => ({ paused: m.paused, time: m.currentTime })),
  );

/** Holds the requests matching `pattern` until `release()` is called. */
async function hold(page: Page, pattern: string | RegExp) {
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  const asked = page.waitForRequest(pattern);
  await page.route(pattern, async (route) => {
    await held;
    await route.continue();
  });
  return { asked, release };
}

test('a player whose code comes after the listener pressed back is never shown and never sounds', async ({ page }) => {
  await watchMedia(page);
  await page.goto('./');
  await page.getByRole('button', { name: 'ฟังย้อนหลัง' }).click();
  await page.getByRole('button', { name: 'ธรรมะรับอรุณ', exact: true }).click();
  // The player's code is slow to come.
  const code = await hold(page, /\/assets\/FilePlayerNextPage-[^/]*\.js/);
  await page.getByRole('button', { name: /^\[ลำดับ : 1\] ธรรมะรับอรุณ ตอนที่ 1/ }).click();
  await code.asked;
  await page.getByRole('button', { name: 'ย้อนกลับ' }).click();
  await expect(page.getByTestId('home-menu')).toBeVisible();
  const arrived = page.waitForEvent('requestfinished', (r) => /\/assets\/FilePlayerNextPage-/.test(r.url()));
  code.release();
  await arrived;

  // The next player the listener opens is the only one: it opens on the same code, after the late one.
  await page.getByRole('button', { name: 'ฟังย้อนหลัง' }).click();
  await page.getByRole('button', { name: 'ธรรมะรับอรุณ', exact: true }).click();
  await page.getByRole('button', { name: /^\[ลำดับ : 2\] ธรรมะรับอรุณ ตอนที่ 2/ }).click();
  await expect(page.locator('.app-screen-title').last()).toHaveText(/^ธรรมะรับอรุณ ตอนที่ 2/);
  await expect.poll(() => page.getByTestId('screen-layer').count()).toBe(2);
  await expect.poll(async () => (await media(page)).length, { timeout: 15_000 }).toBe(1);
});
