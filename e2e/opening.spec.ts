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

test('a player whose code comes after the listener pressed back is never shown, and its sound stops at the back', async ({
  page,
}) => {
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
  // The tap may have started the track already: from the back on, nothing sounds.
  await expect.poll(async () => (await media(page)).filter((m) => !m.paused)).toEqual([]);
  const arrived = page.waitForEvent('requestfinished', (r) => /\/assets\/FilePlayerNextPage-/.test(r.url()));
  code.release();
  await arrived;
  await expect(page.getByTestId('home-menu')).toBeVisible();
  expect((await media(page)).filter((m) => !m.paused)).toEqual([]);

  // The next player the listener opens is the only one: it opens on the same code, after the late one.
  await page.getByRole('button', { name: 'ฟังย้อนหลัง' }).click();
  await page.getByRole('button', { name: 'ธรรมะรับอรุณ', exact: true }).click();
  await page.getByRole('button', { name: /^\[ลำดับ : 2\] ธรรมะรับอรุณ ตอนที่ 2/ }).click();
  await expect(page.locator('.app-screen-title').last()).toHaveText(/^ธรรมะรับอรุณ ตอนที่ 2/);
  await expect.poll(() => page.getByTestId('screen-layer').count()).toBe(2);
  // Only the player shown sounds, and its clock moves.
  await expect.poll(async () => (await media(page)).filter((m) => !m.paused && m.time > 0).length, { timeout: 15_000 }).toBe(1);
  expect((await media(page)).filter((m) => !m.paused)).toHaveLength(1);
});

test('a shared link still looking its track up opens nothing once the listener has opened the radio; only the radio sounds', async ({
  page,
  baseURL,
}) => {
  await watchMedia(page);
  // The catalog is slow to come.
  const catalog = await hold(page, /\/kirivantrackV4L4\.csv/);
  const track = new URL(
    `./demo/archive/${encodeURIComponent('ธรรมะรับอรุณ')}/${encodeURIComponent('ธรรมะรับอรุณ ตอนที่ 1 "ใจ" คือผู้ทำ.mp3')}`,
    baseURL,
  ).href;
  await page.goto(`./?listen=${encodeURIComponent(track)}&t=30&title=${encodeURIComponent('ธรรมะรับอรุณ ตอนที่ 1')}`);
  const overlay = page.getByTestId('loading-box');
  await expect(overlay).toContainText('กำลังเปิดกัณฑ์เทศน์ที่แชร์มา…');
  // Its ring of dots is drawn beside the words.
  await expect
    .poll(() => overlay.evaluate((box) => !!box.querySelector('ion-spinner')?.shadowRoot?.querySelector('svg')))
    .toBe(true);
  await catalog.asked;
  // The overlay lets taps through to the home screen.
  await page.getByRole('button', { name: 'ฟังวิทยุ' }).click();
  await expect(page.locator('.app-screen-title').last()).toHaveText('วิทยุSarovinฯ');
  // The link gives up at once: its message does not stay over the radio.
  await expect(overlay).toBeHidden();
  catalog.release();
  const radio = async () => (await media(page))[0]?.time ?? 0;
  await expect.poll(radio, { timeout: 15_000 }).toBeGreaterThan(0.5);
  const heard = await radio();
  await expect.poll(radio, { timeout: 15_000 }).toBeGreaterThan(heard + 1);
  await expect(page.getByTestId('screen-layer')).toHaveCount(1);
  expect((await media(page)).length).toBe(1);
});

test('a radio whose screen cannot be opened leaves no sound behind the message', async ({ page }) => {
  await watchMedia(page);
  await page.addInitScript(() => {
    const w = globalThis as unknown as { __made: number };
    w.__made = 0;
    const Made = window.Audio;
    window.Audio = function (src?: string) {
      w.__made++;
      return new Made(src);
    } as unknown as typeof Audio;
  });
  await page.route(/\/assets\/RadioPlayerPage-[^/]*\.js/, (route) => route.abort());
  await page.goto('./');
  // The player made ahead is there: the tap starts the stream itself.
  await expect.poll(() => page.evaluate(() => (globalThis as unknown as { __made: number }).__made)).toBeGreaterThan(0);
  await page.getByRole('button', { name: 'ฟังวิทยุ' }).click();
  await expect(page.getByTestId('toast')).toContainText('เปิดหน้านี้ไม่ได้');
  await expect(page.getByTestId('home-menu')).toBeVisible();
  expect(await media(page)).toHaveLength(1);
  await expect.poll(async () => (await media(page)).filter((m) => !m.paused)).toEqual([]);
});
