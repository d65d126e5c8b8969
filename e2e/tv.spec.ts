/*
 * Drives the live TV screen in a real browser and judges playback by the media elements' own
 * clocks rather than by what the controls show. The tests cover normal play with a skip back,
 * recovery after the video library fails to load, and leaving before the screen's code has
 * arrived. Routes and page scripts are set up before the page is opened, since they affect only
 * what loads afterwards. The last test also inspects media elements that are not on the page,
 * through a list kept on the page's global object.
 */
import { expect, test, type Page } from '@playwright/test';
import { watchMedia } from './media';

/**
 * Elements cannot be passed out of the page, so each is reduced to plain values. The `__media`
 * list must already exist there, or the call throws.
 */
const media = (page: Page) =>
  page.evaluate(() =>
    (globalThis as unknown as { __media: HTMLMediaElement[] }).__media.map((m) => ({
      video: m instanceof HTMLVideoElement,
      paused: m.paused,
      time: m.currentTime,
      shown: m.isConnected,
    })),
  );

/** The Android back button, as Ionic hands it to the app: the handlers by priority, each handing on. */
const androidBack = (page: Page) =>
  page.evaluate(() => {
    // Filled synchronously while the event is dispatched, so the list is complete before the first
    // handler runs.
    const handlers: Array<[number, (next: () => void) => void]> = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: { register: (p: number, h: (next: () => void) => void) => handlers.push([p, h]) },
      }),
    );
    // Highest priority first: with handlers at 0 and 100, the one at 100 runs, and the one at 0
    // follows only if the first calls `next`. Past the last handler, `?.` ends the chain quietly.
    const run = (i: number): void => handlers.sort((a, b) => b[0] - a[0])[i]?.[1](() => run(i + 1));
    run(0);
  });

test('the live TV plays the demo stream by itself, skips back, and goes when the listener leaves', async ({ page }) => {
  await page.goto('./');
  await page.getByRole('button', { name: 'ดูโทรทัศน์' }).click();
  await expect(page.getByText('โทรทัศน์Sarovinฯ')).toBeVisible();
  const video = page.getByTestId('tv-video');
  const time = () => video.evaluate((v: HTMLVideoElement) => v.currentTime);
  await expect.poll(time, { timeout: 15_000 }).toBeGreaterThan(0);
  const started = await time();
  // A clock above zero could be a single frame; a further second shows that playback goes on.
  await expect.poll(time).toBeGreaterThan(started + 1);
  expect(await video.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBe(640);

  const before = await time();
  // From 30 the skip lands near 20, and the check below accepts anything under 25, which leaves
  // about five seconds for the tap.
  await page.getByRole('button', { name: 'ย้อนหลัง 10 วินาที' }).click();
  // (the clock runs on while the tap is made)
  expect(await time()).toBeLessThan(before - 5);

  await page.getByRole('button', { name: 'ย้อนกลับ' }).click();
  await expect(page.getByTestId('home-menu')).toBeVisible();
  await expect(video).toHaveCount(0);
});

test('when the video library cannot be fetched, the screen says so and ลองใหม่ plays once the network is back', async ({
  page,
}) => {
  // The library cannot be fetched (however often it is asked for, also while idle before the tap)
  // until the network is back.
  let back = false;
  await page.route(/\/assets\/hls\.light-[^/]*\.js/, (route) => (back ? route.continue() : route.abort()));
  await page.goto('./');
  await page.getByRole('button', { name: 'ดูโทรทัศน์' }).click();
  await expect(page.getByRole('alert')).toContainText('เปิดสัญญาณโทรทัศน์ไม่ได้');
  // Set before the tap, because the route reads it at each request and the retry may ask at once.
  back = true;
  await page.getByRole('button', { name: 'ลองใหม่' }).click();
  const video = page.getByTestId('tv-video');
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 }).toBeGreaterThan(0);
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test("back while the TV screen's code is held leaves no video playing; the next tap's picture moves on the screen", async ({
  page,
}) => {
  await watchMedia(page);
  await page.addInitScript(() => {
    const w = globalThis as unknown as { __made: number };
    w.__made = 0;
    const Made = window.Audio;
    // A constructor that returns an object hands that object to `new`, so callers still get a real
    // audio element while the count goes up.
    window.Audio = function (src?: string) {
      w.__made++;
      return new Made(src);
    } as unknown as typeof Audio;
  });
  // The promise runs its executor at once, so `release` is assigned before anything can call it.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route(/\/assets\/AutoFullscreenOrientationPage-[^/]*\.js/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('./');
  // The player code has come while idle (its radio player made ahead): the tap starts the stream itself.
  await expect.poll(() => page.evaluate(() => (globalThis as unknown as { __made: number }).__made)).toBeGreaterThan(0);
  await page.getByRole('button', { name: 'ดูโทรทัศน์' }).click();
  // The stream plays before its screen can be drawn.
  await expect
    .poll(async () => (await media(page)).filter((m) => m.video && !m.paused && m.time > 0).length, { timeout: 15_000 })
    .toBe(1);
  await androidBack(page);
  await expect.poll(async () => (await media(page)).filter((m) => !m.paused)).toEqual([]);
  // The wait starts before the release; otherwise the request could finish unobserved and the test
  // would hang.
  const arrived = page.waitForEvent('requestfinished', (r) => /\/assets\/AutoFullscreenOrientationPage-/.test(r.url()));
  release();
  await arrived;
  await expect(page.getByTestId('home-menu')).toBeVisible();
  await expect(page.getByText('โทรทัศน์Sarovinฯ')).toHaveCount(0);
  // Checked again now that the held code has arrived, since its late loading must not start
  // playback.
  expect((await media(page)).filter((m) => !m.paused)).toEqual([]);

  // The next tap opens the screen on its own stream, whose picture moves.
  await page.getByRole('button', { name: 'ดูโทรทัศน์' }).click();
  await expect(page.getByText('โทรทัศน์Sarovinฯ')).toBeVisible();
  const video = page.getByTestId('tv-video');
  const time = () => video.evaluate((v: HTMLVideoElement) => v.currentTime);
  await expect.poll(time, { timeout: 15_000 }).toBeGreaterThan(0);
  const started = await time();
  await expect.poll(time, { timeout: 15_000 }).toBeGreaterThan(started + 1);
  const playing = (await media(page)).filter((m) => !m.paused);
  // Exactly one element plays, and it is attached to the page: a leftover stream from the first
  // tap would make the list longer.
  expect(playing).toEqual([expect.objectContaining({ video: true, shown: true })]);
});
