/*
 * Drives the built app in a browser and checks playback on the media elements themselves, not just
 * on what the screen says. Each test calls watchMedia before opening the page, because the helpers
 * below read the list it leaves in the page, in order of first play; entry 0 is the first element
 * asked to play. Playback counts as real when that element's clock moves, and as stopped when it
 * is paused. Clocks and states change some time after a click, so they are mostly polled. The
 * tests run from the radio and the archive through failure and offline handling to the exact task
 * in which play is called.
 */
import { expect, test, type Page } from '@playwright/test';
import { keyedStreams, watchMedia } from './media';

/**
 * Throws if watchMedia was not called before the page loaded, as the list is then undefined. Until
 * something has played the list is empty, which is why callers write `[0] ?? 0`.
 */
const mediaTime = (page: Page) =>
  page.evaluate(() => (globalThis as unknown as { __media: HTMLMediaElement[] }).__media.map((m) => m.currentTime));

/** `HTMLMediaElement.NETWORK_EMPTY`: no source, nothing loading. */
const NETWORK_EMPTY = 0;

/**
 * With nothing played yet, `[0]?.paused` is undefined and matches neither true nor false, so a
 * poll on it also waits for a first element to exist.
 */
const mediaState = (page: Page) =>
  page.evaluate(() =>
    (globalThis as unknown as { __media: HTMLMediaElement[] }).__media.map((m) => ({
      paused: m.paused,
      src: m.getAttribute('src'),
    })),
  );

test('the live radio really plays, shows it in the media session, and stops when the listener leaves', async ({
  page,
  context,
  baseURL,
}) => {
  // The cookie has to be set before the app opens its stream, or the server would not count that
  // stream under this key.
  const openStreams = await keyedStreams(context, baseURL!);
  await watchMedia(page);
  await page.goto('./');
  await page.getByRole('button', { name: 'ฟังวิทยุ' }).click();
  await expect(page.getByText('วิทยุSarovinฯ')).toBeVisible();
  await expect.poll(async () => (await mediaTime(page))[0] ?? 0, { timeout: 15_000 }).toBeGreaterThan(1);
  await expect(page.getByRole('button', { name: 'หยุดชั่วคราว' })).toBeVisible();
  // Exactly one: a second connection opened beside the first would make this 2 even though the
  // sound is right.
  expect(await openStreams()).toBe(1);
  expect(await page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe('VNR Radio');
  await expect(page.getByTestId('artwork').locator('img').last()).toHaveJSProperty('complete', true);

  await page.getByRole('button', { name: 'ย้อนกลับ' }).click();
  await expect(page.getByTestId('home-menu')).toBeVisible();
  await expect.poll(async () => (await mediaState(page))[0]?.paused).toBe(true);
  // Let go, not only paused: the connection closed (an endless stream would download on) and the
  // element emptied, so nothing can play on.
  await expect.poll(openStreams).toBe(0);
  // Comparing the whole array also proves that a single element was played during the visit; a
  // second one would add an entry.
  expect(
    await page.evaluate(() => (globalThis as unknown as { __media: HTMLMediaElement[] }).__media.map((m) => m.networkState)),
  ).toEqual([NETWORK_EMPTY]);
  expect(await page.evaluate(() => navigator.mediaSession.metadata)).toBeNull();
});

test('pause and play again from the play control', async ({ page }) => {
  await watchMedia(page);
  await page.goto('./');
  await page.getByRole('button', { name: 'ฟังวิทยุ' }).click();
  await page.getByRole('button', { name: 'หยุดชั่วคราว' }).click();
  await expect(page.getByRole('button', { name: 'เล่น' })).toBeVisible();
  await expect.poll(async () => (await mediaState(page))[0]?.paused).toBe(true);
  await page.getByRole('button', { name: 'เล่น' }).click();
  await expect.poll(async () => (await mediaState(page))[0]?.paused).toBe(false);
});

test('a sermon from the archive plays with the rest of its list, and back shows the list as it was left', async ({ page }) => {
  await watchMedia(page);
  await page.goto('./');
  await page.getByRole('button', { name: 'ฟังย้อนหลัง' }).click();
  await page.getByRole('button', { name: 'ธรรมะรับอรุณ', exact: true }).click();
  await page.getByRole('button', { name: /^\[ลำดับ : 3\] ธรรมะรับอรุณ ตอนที่ 3/ }).click();

  // A locator is looked up anew at each use, so this one follows the title through next and
  // previous. The last match is the screen on top, since the list's screen is still in the page
  // beneath the player.
  const title = page.locator('.app-screen-title').last();
  await expect(title).toHaveText('ธรรมะรับอรุณ ตอนที่ 3 "ใจ" คือผู้ทำ');
  await expect.poll(async () => (await mediaTime(page))[0] ?? 0, { timeout: 15_000 }).toBeGreaterThan(0.5);
  expect(await page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe('ธรรมะรับอรุณ ตอนที่ 3 "ใจ" คือผู้ทำ.mp3');
  await expect(page.getByRole('slider', { name: 'ตำแหน่งที่เล่น' })).toBeVisible();

  await page.getByRole('button', { name: 'ถัดไป' }).click();
  await expect(title).toHaveText(/^ธรรมะรับอรุณ ตอนที่ 4/);
  await page.getByRole('button', { name: 'ก่อนหน้า' }).click();
  await expect(title).toHaveText(/^ธรรมะรับอรุณ ตอนที่ 3/);

  await page.getByRole('button', { name: 'ย้อนกลับ' }).last().click();
  await expect(page.getByRole('button', { name: 'ธรรมะรับอรุณ', exact: true })).toHaveAttribute('aria-expanded', 'true');
  await expect.poll(async () => (await mediaState(page))[0]?.paused).toBe(true);
});

test('the browser back button leaves the player too', async ({ page }) => {
  await watchMedia(page);
  await page.goto('./');
  await page.getByRole('button', { name: 'ฟังวิทยุ' }).click();
  // Waits for sound first, so that the paused state checked below is a change brought about by
  // going back.
  await expect.poll(async () => (await mediaTime(page))[0] ?? 0, { timeout: 15_000 }).toBeGreaterThan(0);
  await page.goBack();
  await expect(page.getByTestId('home-menu')).toBeVisible();
  await expect.poll(async () => (await mediaState(page))[0]?.paused).toBe(true);
});

test('a radio station that cannot be reached says so, and play starts it once it is back', async ({ page }) => {
  await watchMedia(page);
  // The station refuses, for this page only (the demo server is shared by every test).
  await page.route('**/demo/stream/sarovin.mp3*', (route) => route.abort('connectionrefused'));
  await page.goto('./');
  await page.getByRole('button', { name: 'ฟังวิทยุ' }).click();
  await expect(page.getByText('เชื่อมต่อสถานีวิทยุไม่ได้ แตะปุ่มเล่นเพื่อลองอีกครั้ง')).toBeVisible();

  await page.unroute('**/demo/stream/sarovin.mp3*');
  await page.getByRole('button', { name: 'เล่น' }).click();
  await expect(page.getByRole('button', { name: 'หยุดชั่วคราว' })).toBeVisible();
  await expect.poll(async () => (await mediaTime(page))[0] ?? 0, { timeout: 15_000 }).toBeGreaterThan(0.5);
  await expect(page.getByRole('status')).toHaveText('');
});

test('offline while the radio still plays what it holds: no FM relays until the sound stops, then they say why', async ({
  page,
  context,
  request,
}) => {
  await watchMedia(page);
  // This page's stream alone is cut below (the demo server is shared by every test).
  const key = `offline-${test.info().testId}`;
  // The key is added on the way out, and the drop request further down carries the same one, so
  // only this page's connection is cut.
  await page.route('**/demo/stream/sarovin.mp3*', (route) => {
    const u = new URL(route.request().url());
    u.searchParams.set('key', key);
    return route.continue({ url: u.href });
  });
  await page.goto('./');
  await page.getByRole('button', { name: 'ฟังวิทยุ' }).click();
  const time = async () => (await mediaTime(page))[0] ?? 0;
  await expect.poll(time, { timeout: 15_000 }).toBeGreaterThan(0.5);
  // Whether the panel ever shows, however briefly.
  await page.evaluate(() => {
    // The flag is only ever raised after this point, so a panel that came and went between two
    // checks is still caught. The observer needs `document.body`, hence it is set up after the
    // page has opened and before the network goes.
    const w = globalThis as unknown as { __relayShown: boolean };
    w.__relayShown = false;
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="relay-panel"]')) w.__relayShown = true;
    }).observe(document.body, { childList: true, subtree: true });
  });

  // The open connection keeps the sound going for a while.
  await context.setOffline(true);
  // If the clock reads 2.0 here, it has to pass 5.0, so the relay check below comes after three
  // seconds of sound played offline.
  const offlineAt = await time();
  await expect.poll(time, { timeout: 15_000 }).toBeGreaterThan(offlineAt + 3);
  expect(await page.evaluate(() => (globalThis as unknown as { __relayShown: boolean }).__relayShown)).toBe(false);
  await expect(page.getByRole('button', { name: 'หยุดชั่วคราว' })).toBeVisible();

  // The connection goes too: once the sound stops, the relays come, and say why.
  await request.get(`./demo/stream/_drop?how=reset&key=${encodeURIComponent(key)}`);
  const panel = page.getByTestId('relay-panel');
  await expect(panel).toBeVisible({ timeout: 30_000 });
  await expect(panel).toContainText('ไม่มีการเชื่อมต่ออินเทอร์เน็ต ระหว่างนี้ฟังรายการเดียวกันได้ทางวิทยุ FM');
  // Either the element is paused or its clock has stalled: with 9.4 sampled here, a later reading
  // of 9.4 passes, while a clock still running moves on and never matches.
  const stoppedAt = await time();
  await expect.poll(async () => (await mediaState(page))[0]?.paused || (await time()) === stoppedAt).toBe(true);
});

// Sound comes from the tap itself: the tap's own task asks the element made ahead to play, and
// the player screen is drawn around the sound, not before it.
const TAP_STARTS: Array<{
  /**
   * Goes into the test's title, so it must differ between entries.
   */
  what: string;
  /**
   * Goes to the screen that holds the button; it runs before the layers are counted.
   */
  reach: (page: Page) => Promise<void>;
  tap: (page: Page) => ReturnType<Page['getByRole']>;
}> = [
  {
    what: 'the live radio',
    reach: async () => {},
    tap: (page) => page.getByRole('button', { name: 'ฟังวิทยุ' }),
  },
  {
    what: 'an archive track',
    reach: async (page) => {
      await page.getByRole('button', { name: 'ฟังย้อนหลัง' }).click();
      await page.getByRole('button', { name: 'ธรรมะรับอรุณ', exact: true }).click();
    },
    tap: (page) => page.getByRole('button', { name: /^\[ลำดับ : 3\] ธรรมะรับอรุณ ตอนที่ 3/ }),
  },
];

for (const { what, reach, tap } of TAP_STARTS) {
  test(`${what} starts playing in the tap's own task, before its screen is there`, async ({ page }) => {
    await watchMedia(page);
    // Wraps `play` a second time, besides watchMedia. Each wrapper calls the `play` it found, so
    // both records are filled whichever is installed first.
    await page.addInitScript(() => {
      const w = globalThis as unknown as { __made: number; __plays: Array<{ inTap: boolean; layers: number }> };
      w.__made = 0;
      w.__plays = [];
      const Made = window.Audio;
      // A plain function, as an arrow function cannot be called with `new`; the element it returns
      // becomes the result of `new Audio()`.
      window.Audio = function (src?: string) {
        w.__made++;
        return new Made(src);
      } as unknown as typeof Audio;
      // From the tap until the next task: the tap's own task.
      let inTap = false;
      // Listening in the capture phase on the document raises the flag before the button's own
      // handlers run. The posted message arrives as a later task, so promise callbacks of the
      // click still count as in the tap, but work resumed after a network reply does not.
      document.addEventListener(
        'click',
        () => {
          inTap = true;
          const next = new MessageChannel();
          next.port1.onmessage = () => (inTap = false);
          next.port2.postMessage(0);
        },
        true,
      );
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        // Recorded before the real `play` is called, so the layer count is the one at the moment
        // of asking.
        w.__plays.push({ inTap, layers: document.querySelectorAll('[data-testid=screen-layer]').length });
        return play.call(this);
      };
    });
    await page.goto('./');
    await reach(page);
    // The radio starts from 0 layers and ends with 1; the archive track starts from 1, its list,
    // and ends with 2.
    const layersBefore = await page.getByTestId('screen-layer').count();
    // The player is made while the app is idle, before any tap needs it.
    await expect.poll(() => page.evaluate(() => (globalThis as unknown as { __made: number }).__made)).toBeGreaterThan(0);

    await tap(page).click();
    await expect.poll(() => page.getByTestId('screen-layer').count()).toBe(layersBefore + 1);
    await expect.poll(async () => (await mediaTime(page))[0] ?? 0, { timeout: 15_000 }).toBeGreaterThan(0);
    const plays = await page.evaluate(() => (globalThis as unknown as { __plays: unknown[] }).__plays);
    // Only the first call is judged. A false `inTap` would mean play was put off to a later task,
    // and one layer more would mean the screen was drawn first.
    expect(plays[0]).toEqual({ inTap: true, layers: layersBefore });
  });
}
