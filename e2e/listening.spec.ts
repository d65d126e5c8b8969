/*
 * Plays sermons in the browser and compares what the screen says with what the media element
 * really does. Most tests call `watchMedia` before the first `goto`, open a track by hand or
 * through a `?listen=` link, wait until the position moves, and only then seek, pause or change a
 * setting. Element times are in seconds, while the seek bar counts in milliseconds. Tests about
 * waiting install the page clock before loading, so that minutes pass at once.
 */
import { expect, test, type Page } from '@playwright/test';
import { watchMedia } from './media';

// The demo archive answers these tracks with a long sermon (about three minutes).
const GROUP = 'ธรรมะรับอรุณ';
const LONG_TRACK = /^\[ลำดับ : 1\] ธรรมะรับอรุณ ตอนที่ 1/;
/**
 * Also placed unescaped into `new RegExp` below, so it must hold no characters special to a
 * pattern.
 */
const LONG_TITLE = 'ธรรมะรับอรุณ ตอนที่ 1 "ใจ" คือผู้ทำ';

/**
 * A snapshot of the element recorded last, so after a second player opens it describes that one.
 * It is undefined while there is none, hence the `?.time ?? 0` in the polls.
 */
const media = (page: Page) =>
  page.evaluate(() => {
    const m = (globalThis as unknown as { __media: HTMLMediaElement[] }).__media.at(-1);
    return m ? { time: m.currentTime, paused: m.paused, rate: m.playbackRate, volume: m.volume } : undefined;
  });

/** Drops the seek bar's thumb at `ms`, as the end of a drag does. */
async function seekTo(page: Page, ms: number) {
  await page.getByRole('slider', { name: 'ตำแหน่งที่เล่น' }).evaluate((el, value) => {
    const input = el as HTMLInputElement;
    input.value = String(value);
    // Setting `value` from a script fires no event, so `change` is sent by hand; it bubbles in
    // order to reach handlers placed higher up.
    input.dispatchEvent(new Event('change', { bubbles: true }));
  }, ms);
}

/**
 * Returns once the track's screen is shown, which may be before any sound. Tests that depend on
 * playback wait for the position themselves.
 */
async function openLongTrack(page: Page) {
  await page.getByRole('button', { name: 'ฟังย้อนหลัง' }).click();
  await page.getByRole('button', { name: GROUP, exact: true }).click();
  await page.getByRole('button', { name: LONG_TRACK }).click();
  await expect(page.locator('.app-screen-title').last()).toHaveText(LONG_TITLE);
}

test('a sermon left at 0:40 starts again at 0:35, also after a reload, from the archive or from ฟังต่อ', async ({ page }) => {
  await watchMedia(page);
  await page.goto('./');
  await openLongTrack(page);
  await expect.poll(async () => (await media(page))?.time ?? 0, { timeout: 15_000 }).toBeGreaterThan(0.3);
  await seekTo(page, 40_000);
  await expect.poll(async () => (await media(page))?.time ?? 0).toBeGreaterThanOrEqual(40);
  await page.getByRole('button', { name: 'หยุดชั่วคราว' }).click();
  // Read after the pause, so it stays put and can serve as the base for the resume checks. The
  // bound of 42 confirms that the sermon was left close to the 40 seconds sought.
  const left = (await media(page))?.time ?? 0;
  expect(left).toBeLessThan(42);
  await page.getByRole('button', { name: 'ย้อนกลับ' }).last().click();

  // The list beneath shows it at once, above the groups.
  const row = page.getByRole('region', { name: 'ฟังต่อ' });
  await expect(row.getByRole('button', { name: new RegExp(`^${LONG_TITLE}`) })).toBeVisible();

  await page.reload();
  await page.getByRole('button', { name: 'ฟังย้อนหลัง' }).click();
  await row.getByRole('button', { name: new RegExp(`^${LONG_TITLE}`) }).click();
  await expect(page.locator('.app-screen-title').last()).toHaveText(LONG_TITLE);
  // The seek bar shows where it starts at once, and the sound comes from there.
  const slider = page.getByRole('slider', { name: 'ตำแหน่งที่เล่น' });
  // Five seconds before where it was left, with 10 ms allowed for rounding: left at 40.3, the bar
  // must show at least 35290.
  await expect.poll(async () => Number(await slider.inputValue())).toBeGreaterThanOrEqual((left - 5) * 1000 - 10);
  await expect.poll(async () => (await media(page))?.paused).toBe(false);
  const resumed = (await media(page))?.time ?? 0;
  expect(resumed).toBeGreaterThanOrEqual(left - 5 - 0.01);
  // The sound may have run a little before it was read, so up to two seconds are allowed: for
  // 40.3, a position from 35.29 up to 37.3.
  expect(resumed).toBeLessThan(left - 5 + 2);
});

test('1.5× plays 1.5 seconds of the sermon each second, and the next player keeps the choice', async ({ page }) => {
  await watchMedia(page);
  await page.goto('./');
  await openLongTrack(page);
  await expect.poll(async () => (await media(page))?.time ?? 0, { timeout: 15_000 }).toBeGreaterThan(0.3);
  await page.getByRole('button', { name: 'ความเร็ว 1×' }).click();
  await page.getByRole('button', { name: '1.5×', exact: true }).click();
  await expect(page.getByRole('button', { name: 'ความเร็ว 1.5×' })).toBeVisible();

  // Seconds of sound per second, over the next 3 s of sound, by the element's own clock updates.
  const rate = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const m = (globalThis as unknown as { __media: HTMLMediaElement[] }).__media.at(-1)!;
        const [t0, a0] = [performance.now(), m.currentTime];
        const heard = () => {
          // Three seconds of sound take about two by the clock at 1.5×, and 3 / 2 gives the 1.5
          // expected.
          if (m.currentTime - a0 < 3) return;
          m.removeEventListener('timeupdate', heard);
          // Divides by the distance really covered, not by 3, because `timeupdate` comes at
          // intervals and the first one past the mark overshoots it.
          resolve((m.currentTime - a0) / ((performance.now() - t0) / 1000));
        };
        m.addEventListener('timeupdate', heard);
      }),
  );
  // The band is wide enough for coarse updates yet excludes both 1× and 2×.
  expect(rate).toBeGreaterThan(1.3);
  expect(rate).toBeLessThan(1.7);

  await page.getByRole('button', { name: 'ย้อนกลับ' }).last().click();
  await page.getByRole('button', { name: /^\[ลำดับ : 2\] ธรรมะรับอรุณ ตอนที่ 2/ }).click();
  await expect(page.getByRole('button', { name: 'ความเร็ว 1.5×' })).toBeVisible();
  // The label alone could be right while the sound runs at normal speed, so the element's own rate
  // is checked too.
  await expect.poll(async () => (await media(page))?.rate).toBe(1.5);
});

test('a shared moment: the link copied from the player opens the player at that second, paused, with play', async ({
  page,
  context,
}) => {
  // The app writes the link to the clipboard and the test reads it back, so both permissions are
  // needed.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await watchMedia(page);
  await page.goto('./');
  // A sub-group whose names hold "&" and "#": the link must bring them back unchanged.
  await page.getByRole('button', { name: 'ฟังย้อนหลัง' }).click();
  const search = page.getByRole('textbox', { name: 'Search' });
  await search.fill('On Patience');
  await search.press('Enter');
  await page.getByRole('button', { name: 'Questions & Answers', exact: true }).click();
  await page.getByRole('button', { name: 'Q&A #1', exact: true }).click();
  await page.getByRole('button', { name: /^\[ลำดับ : 1\] Q&A #1 1 - On Patience/ }).click();
  await expect.poll(async () => (await media(page))?.time ?? 0, { timeout: 15_000 }).toBeGreaterThan(0.3);
  await seekTo(page, 75_000);
  await expect.poll(async () => (await media(page))?.time ?? 0).toBeGreaterThanOrEqual(75);
  await page.getByRole('button', { name: 'หยุดชั่วคราว' }).click();
  await page.getByRole('button', { name: 'แชร์ช่วงที่กำลังฟัง' }).click();
  await expect(page.getByTestId('toast')).toHaveText('คัดลอกลิงก์แล้ว นำไปวางในแอปที่ต้องการส่งได้เลย');
  const text = await page.evaluate(() => navigator.clipboard.readText());
  // The copied text has the title, the starting time and the link on separate lines, with the link
  // last. 75 000 ms shows there as 01:15.
  const link = text.split('\n').at(-1) ?? '';
  expect(text).toContain('Q&A #1 1 - On Patience\nฟังตั้งแต่ 01:15\n');

  // A friend opens it in another browser.
  const friend = await context.browser()!.newPage();
  await watchMedia(friend);
  await friend.goto(link);
  await expect(friend.locator('.app-screen-title').last()).toHaveText('Q&A #1 1 - On Patience');
  await expect(friend.getByRole('button', { name: 'เล่น' })).toBeVisible();
  await expect(friend.getByRole('slider', { name: 'ตำแหน่งที่เล่น' })).toHaveValue('75000');
  // The link leaves the address bar: a reload opens the app itself.
  expect(new URL(friend.url()).search).toBe('');
  await friend.getByRole('button', { name: 'เล่น' }).click();
  await expect.poll(async () => (await media(friend))?.time ?? 0, { timeout: 15_000 }).toBeGreaterThan(75.2);
  // Together with the check above, this places the sound between 75.2 and 80: it started at the
  // shared second, not at zero or far beyond.
  expect((await media(friend))?.time).toBeLessThan(80);
  // It plays within its list: the next track of the sub-group follows.
  await expect(friend.getByRole('button', { name: 'ถัดไป' })).not.toHaveAttribute('aria-disabled', 'true');
  await friend.close();
});

test('a shared second past the end opens that sermon at its start, paused, says so, and plays it, not the next', async ({
  page,
  baseURL,
}) => {
  await watchMedia(page);
  // Each path segment is encoded by itself, so the slashes between them stay separators while the
  // title's spaces and quotes are escaped.
  const track = new URL('./demo/archive/' + encodeURIComponent(GROUP) + '/' + encodeURIComponent(LONG_TITLE + '.mp3'), baseURL)
    .href;
  // The address is encoded once more to travel as a single parameter. `t` counts seconds: 86400 is
  // a whole day, far past a sermon of about three minutes.
  await page.goto(`./?listen=${encodeURIComponent(track)}&t=86400&title=${encodeURIComponent(LONG_TITLE)}`);
  await expect(page.getByTestId('toast')).toHaveText('ลิงก์ที่แชร์มาระบุเวลาเกินความยาวของกัณฑ์เทศน์นี้ จึงเปิดให้ฟังตั้งแต่ต้น');
  await expect(page.locator('.app-screen-title').last()).toHaveText(LONG_TITLE);
  await expect(page.getByRole('slider', { name: 'ตำแหน่งที่เล่น' })).toHaveValue('0');
  await page.getByRole('button', { name: 'เล่น', exact: true }).click();
  await expect.poll(async () => (await media(page))?.time ?? 0, { timeout: 15_000 }).toBeGreaterThan(0.5);
  // More than 0.5 and less than 10 means it played from the beginning. The title check that
  // follows shows that the player did not move on to another track.
  expect((await media(page))?.time).toBeLessThan(10);
  await expect(page.locator('.app-screen-title').last()).toHaveText(LONG_TITLE);
});

test('a link to a track the archive no longer has opens the archive and says so, long enough to read', async ({
  page,
  baseURL,
}) => {
  // Installed before the page loads, so that the timer that hides the message runs on the clock
  // the test moves forward.
  await page.clock.install();
  const gone = new URL('./demo/archive/' + encodeURIComponent('ธรรมะรับอรุณ') + '/gone.mp3', baseURL).href;
  await page.goto(`./?listen=${encodeURIComponent(gone)}&t=30&title=${encodeURIComponent('ไม่มีแล้ว')}`);
  const message = page.getByTestId('toast');
  await expect(message).toHaveText('ไม่พบกัณฑ์เทศน์ที่แชร์มา อาจถูกย้ายหรือนำออกแล้ว เลือกฟังกัณฑ์อื่นได้จากรายการนี้');
  // Two sentences, while the archive loads: still there after the 3.5 s of a short message.
  await page.clock.runFor(6_000);
  await expect(message).toBeVisible();
  // Eleven seconds in all, by which time the message must be gone. It has to outlast the first
  // six.
  await page.clock.runFor(5_000);
  await expect(message).toHaveCount(0);
  await expect(page.getByRole('button', { name: GROUP, exact: true })).toBeVisible();
  await expect(page.getByRole('slider', { name: 'ตำแหน่งที่เล่น' })).toHaveCount(0);
});

test('the sleep timer, on the page clock: after 15 minutes the sound fades over ten seconds and the sermon pauses', async ({
  page,
}) => {
  // Only the page's timers and dates follow this clock. The sound plays in real time, so skipping
  // fifteen minutes does not run the sermon to its end.
  await page.clock.install();
  await watchMedia(page);
  await page.goto('./');
  await openLongTrack(page);
  await expect.poll(async () => (await media(page))?.time ?? 0, { timeout: 15_000 }).toBeGreaterThan(0.3);
  await page.getByRole('button', { name: 'ตั้งเวลาปิด' }).click();
  await page.getByRole('button', { name: '15 นาที' }).click();
  await expect(page.getByRole('button', { name: 'ตั้งเวลาปิด เหลือ 15 นาที' })).toBeVisible();

  // Leaves 5 of the 900 seconds, halfway through the ten-second fade, so the volume should be near
  // 0.5. The label rounds up and still shows one minute.
  await page.clock.runFor('14:55');
  await expect(page.getByRole('button', { name: 'ตั้งเวลาปิด เหลือ 1 นาที' })).toBeVisible();
  const fading = await media(page);
  expect(fading?.paused).toBe(false);
  expect(fading?.volume).toBeGreaterThan(0.4);
  expect(fading?.volume).toBeLessThan(0.6);

  await page.clock.runFor(5_000);
  await expect(page.getByRole('button', { name: 'เล่น' })).toBeVisible();
  // The volume is back at 1 once paused; left at the faded level, the next play would be silent.
  expect(await media(page)).toMatchObject({ paused: true, volume: 1 });
  // `exact` matters here: without it, the name of a timer still counting down would match as well.
  await expect(page.getByRole('button', { name: 'ตั้งเวลาปิด', exact: true })).toBeVisible();
});

// Each row holds the button that opens the dialog, the way it is closed, and the button's name
// afterwards. Choosing a value renames the button, so focus is looked for under the new name.
for (const [opener, close, after] of [
  ['ตั้งเวลาปิด', 'Escape', 'ตั้งเวลาปิด'],
  ['ตั้งเวลาปิด', 'ปิด', 'ตั้งเวลาปิด'],
  ['ตั้งเวลาปิด', '15 นาที', 'ตั้งเวลาปิด เหลือ 15 นาที'],
  ['ความเร็ว 1×', 'Escape', 'ความเร็ว 1×'],
  ['ความเร็ว 1×', 'ปิด', 'ความเร็ว 1×'],
  ['ความเร็ว 1×', '1.25×', 'ความเร็ว 1.25×'],
] as const) {
  test(`the focus is back on the app-bar button after its dialog closes (${opener}, ${close})`, async ({ page }) => {
    await page.goto('./');
    await openLongTrack(page);
    await page.getByRole('button', { name: opener, exact: true }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toBeVisible();
    if (close === 'Escape') await page.keyboard.press('Escape');
    else await dialog.getByRole('button', { name: close, exact: true }).click();
    // The focus is checked only once the dialog has left the page, since it moves back as part of
    // closing.
    await expect(dialog).toHaveCount(0);
    await expect(page.getByRole('button', { name: after, exact: true })).toBeFocused();
  });
}

test('a shared link shows the title the sermon service gives its file, and a link to a PDF opens no player', async ({
  page,
  baseURL,
}) => {
  await watchMedia(page);
  const mp3 = new URL('./demo/media/mp3/upload/ThammaTalk/mp3/2012/talk1000.mp3', baseURL).href;
  // The link carries only "รุ่งอรุณ", a shorter title than the one expected, so the check cannot
  // pass on the link's own words.
  await page.goto(`./?listen=${encodeURIComponent(mp3)}&t=5&title=${encodeURIComponent('รุ่งอรุณ')}`);
  await expect(page.locator('.app-screen-title').last()).toHaveText('รุ่งอรุณแห่งสติ');
  await expect(page.getByRole('button', { name: 'เล่น' })).toBeVisible();

  const pdf = new URL('./demo/media/upload/ThammaTalk/pdf/talk1000.pdf', baseURL).href;
  // The title is made-up text, which lets the last check show that words from a refused link never
  // reach the screen.
  await page.goto(`./?listen=${encodeURIComponent(pdf)}&title=${encodeURIComponent('ข้อความใด ๆ')}`);
  await expect(page.getByTestId('toast')).toHaveText(/^ไม่พบกัณฑ์เทศน์ที่แชร์มา/);
  await expect(page.getByRole('button', { name: GROUP, exact: true })).toBeVisible();
  await expect(page.getByRole('slider', { name: 'ตำแหน่งที่เล่น' })).toHaveCount(0);
  await expect(page.getByText('ข้อความใด ๆ')).toHaveCount(0);
});
