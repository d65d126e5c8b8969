// คลังของฉัน in the built app: a kept track heard offline after a reload, a hostile backup file,
// and the listening history.
import { expect, test, type Page } from '@playwright/test';
import { watchMedia } from './media';

/**
 * Reads the position, in seconds, of every element in the page's `__media` array, in array order.
 * The array can still be empty right after a load, which is why callers poll with `?? 0`.
 */
const mediaTime = (page: Page) =>
  page.evaluate(() => (globalThis as unknown as { __media: HTMLMediaElement[] }).__media.map((m) => m.currentTime));

const TRACK = 'ธรรมะรับอรุณ ตอนที่ 1 "ใจ" คือผู้ทำ';
const SERMON = 'รุ่งอรุณแห่งสติ';

/**
 * Goes from the start screen through the archive and the group to the first track. Role names
 * match by substring unless `exact` is set, and the track names contain the group's name, so the
 * group button needs it. The title check at the end lets callers act only once the track's own
 * screen is on top.
 */
async function openTrack(page: Page) {
  await page.getByRole('button', { name: 'ฟังย้อนหลัง' }).click();
  await page.getByRole('button', { name: 'ธรรมะรับอรุณ', exact: true }).click();
  // The closing bracket after the 1 keeps out entries 10, 11 and so on, whose titles may also
  // begin with "ตอนที่ 1".
  await page.getByRole('button', { name: /^\[ลำดับ : 1\] ธรรมะรับอรุณ ตอนที่ 1/ }).click();
  await expect(page.locator('.app-screen-title').last()).toHaveText(TRACK);
}

test.describe('kept for offline', () => {
  // The tests in this group wait for `navigator.serviceWorker.ready`, which stays pending for good
  // if no worker may register.
  test.use({ serviceWorkers: 'allow' });

  test('a kept track plays offline after a reload, with no request for it going out', async ({ page, context }) => {
    await watchMedia(page);
    await page.goto('./');
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // `ready` only says that a worker is active. Until it also controls this page, the page's
    // requests bypass it, so the offline steps could fail for the wrong reason.
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    await openTrack(page);
    await page.getByRole('button', { name: 'ดาวน์โหลด', exact: true }).click();
    // Going offline before this status appears could cut the download short, so the test waits for
    // it, up to 20 seconds.
    await expect(page.getByRole('status').filter({ hasText: 'อยู่ในเครื่องแล้ว' })).toBeVisible({ timeout: 20_000 });
    await page.getByRole('button', { name: 'ย้อนกลับ' }).last().click();
    // The archive marks the kept track, and only that one.
    await expect(page.locator('.archive-track').filter({ has: page.getByRole('img', { name: 'อยู่ในเครื่องแล้ว' }) })).toHaveText([
      /^\[ลำดับ : 1\] ธรรมะรับอรุณ ตอนที่ 1/,
    ]);
    await page.getByRole('button', { name: 'ย้อนกลับ' }).last().click();

    // "คลังของฉัน" lists it with its size.
    await page.getByRole('button', { name: 'คลังของฉัน' }).click();
    await expect(page.getByText(TRACK)).toBeVisible();
    // Anchored at both ends, so the line must be just the kind and a size, for example "เสียง ·
    // 1.2 MB".
    await expect(page.getByText(/^เสียง · [\d.]+ (KB|MB)$/)).toBeVisible();

    // Offline holds for the whole context, so the reload below has to get the app itself from the
    // device too, not only the track.
    await context.setOffline(true);
    // Every request for the track that went to the network (answered there, or failed trying).
    const fromNetwork: string[] = [];
    // Request addresses carry Thai text percent-encoded, so they are decoded before the search.
    // The match is wide: "ตอนที่ 10" contains "ตอนที่ 1" as well, so a request for such a track
    // would also fail the test.
    const isTrack = (url: string) => decodeURIComponent(url).includes('ตอนที่ 1');
    // Both listeners are added before the reload, so requests made while the page starts are seen
    // too.
    context.on('requestfailed', (r) => {
      if (isTrack(r.url())) fromNetwork.push(`failed ${r.url()}`);
    });
    context.on('requestfinished', (r) => {
      void r.response().then((res) => {
        // A response served by the service worker is left out. A missing response counts as
        // network, since `!undefined` is true.
        if (isTrack(r.url()) && !res?.fromServiceWorker()) fromNetwork.push(r.url());
      });
    });
    await page.reload();
    await page.getByRole('button', { name: 'คลังของฉัน' }).click();
    await page.getByText(TRACK).click();
    await expect(page.locator('.app-screen-title').last()).toHaveText(TRACK);
    // The reload gave the page new globals, so index 0 belongs to this load. A position past 0.5
    // shows that sound is really playing, not merely that the player opened.
    await expect.poll(async () => (await mediaTime(page))[0] ?? 0, { timeout: 15_000 }).toBeGreaterThan(0.5);
    // Checked only after playback has moved on, when the requests needed to start the sound have
    // been made.
    expect(fromNetwork).toEqual([]);
  });

  test('a kept book opens offline after a reload, from คลังของฉัน', async ({ page, context }) => {
    await page.goto('./');
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await page.getByRole('button', { name: 'หนังสือธรรม' }).click();
    await page.getByTestId('book-tile').first().getByRole('button').first().click();
    const view = page.getByTestId('pdf-view').last();
    await expect(view).toHaveAttribute('data-rendered', 'true');
    // The test takes whichever book comes first, so its title is read from the screen and used to
    // find the same book again after the reload.
    const title = (await page.locator('.app-screen-title').last().textContent()) ?? '';
    await page.getByRole('button', { name: 'ดาวน์โหลด', exact: true }).click();
    await expect(page.getByRole('status').filter({ hasText: 'อยู่ในเครื่องแล้ว' })).toBeVisible({ timeout: 20_000 });
    await page.getByRole('button', { name: 'ย้อนกลับ' }).last().click();
    // The book grid marks it.
    await expect(page.getByTestId('book-tile').first().getByRole('img', { name: 'อยู่ในเครื่องแล้ว' })).toBeVisible();

    await context.setOffline(true);
    await page.reload();
    await page.getByRole('button', { name: 'คลังของฉัน' }).click();
    await page.getByText(title, { exact: true }).click();
    await expect(page.getByTestId('pdf-view').last()).toHaveAttribute('data-rendered', 'true');
  });

  test('a sermon starred and kept from its detail: listed by kind, its MP3 plays offline', async ({ page, context }) => {
    await watchMedia(page);
    await page.goto('./');
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await page.getByRole('button', { name: 'ค้นหาธรรมะ' }).click();
    // Years here are of the Buddhist era: 2555 − 543 = 2012.
    await page.getByRole('combobox', { name: 'ปี' }).selectOption('2555');
    await page.getByRole('combobox', { name: 'เดือน' }).selectOption('7');
    await page.getByRole('combobox', { name: 'วัน' }).selectOption('12');
    await page.getByRole('button', { name: 'ค้นหา', exact: true }).click();
    await page.locator('.sermon-card').filter({ hasText: SERMON }).click();
    await expect(page.locator('.app-screen-title').last()).toHaveText(SERMON);
    // Starring and keeping are separate actions, and each is checked on its own tab after the
    // offline reload.
    await page.getByRole('button', { name: 'เพิ่มในรายการโปรด' }).click();
    await page.getByRole('button', { name: 'ดาวน์โหลด', exact: true }).click();
    await expect(page.getByRole('status').filter({ hasText: 'อยู่ในเครื่องแล้ว' })).toBeVisible({ timeout: 20_000 });

    await context.setOffline(true);
    await page.reload();
    await page.getByRole('button', { name: 'คลังของฉัน' }).click();
    await page.getByRole('tab', { name: 'รายการโปรด' }).click();
    await expect(page.getByRole('heading', { name: 'กัณฑ์เทศน์', exact: true })).toBeVisible();
    await page.getByRole('tab', { name: 'ดาวน์โหลด' }).click();
    // A sermon's line begins differently from an archive track's "เสียง · ", so this also tells
    // the two kinds apart.
    await expect(page.getByText(/^เสียงกัณฑ์เทศน์ · /)).toBeVisible();
    await page.getByText(SERMON, { exact: true }).click();
    await expect(page.locator('.app-screen-title').last()).toHaveText(SERMON);
    await expect.poll(async () => (await mediaTime(page))[0] ?? 0, { timeout: 15_000 }).toBeGreaterThan(0.5);
  });
});

// Stays online throughout, since the second download needs the network.
test('a kept file gone from the device is shown as lost after a reload, and "ดาวน์โหลดใหม่" keeps it again', async ({ page }) => {
  await page.goto('./');
  await openTrack(page);
  await page.getByRole('button', { name: 'ดาวน์โหลด', exact: true }).click();
  await expect(page.getByRole('status').filter({ hasText: 'อยู่ในเครื่องแล้ว' })).toBeVisible({ timeout: 20_000 });
  // The device cleared it (or cut it short) behind the app's back.
  await page.evaluate(async () => {
    // Opens the folder in the origin's private file system without `create`, so the test fails
    // here if the app has kept nothing under that name.
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('kept');
    // The names are gathered first and removed afterwards, so the folder does not change while it
    // is being iterated.
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    for (const name of names) await dir.removeEntry(name);
  });
  await page.reload();
  await page.getByRole('button', { name: 'คลังของฉัน' }).click();
  const row = page.locator('.library-row').filter({ hasText: TRACK });
  await expect(row).toContainText('ไฟล์นี้หายไปจากเครื่อง');
  await row.getByRole('button', { name: /^ดาวน์โหลดใหม่ / }).click();
  // The pattern covers the whole line, so the message about the lost file must have given way to
  // the size.
  await expect(row.locator('.library-row-line')).toHaveText(/^เสียง · [\d.]+ KB$/, { timeout: 20_000 });
});

test('a hostile backup file changes nothing and says why in Thai', async ({ page }) => {
  await page.goto('./');
  await page.getByRole('button', { name: 'คลังของฉัน' }).click();
  await page.getByRole('tab', { name: 'รายการโปรด' }).click();
  // The empty list is checked before the import and again after it; together the two show that the
  // favourite in the file was not taken in.
  await expect(page.getByText(/^ยังไม่มีรายการโปรด/)).toBeVisible();
  // The one favourite is the only entry, and its address lies outside the foundation's, which is
  // the reason the message below gives.
  const hostile = JSON.stringify({
    format: 'sarovin-library-backup',
    version: 1,
    exportedAt: 1,
    favourites: [
      {
        id: 'track:https://evil.example/x.mp3',
        addedAt: 1,
        item: { kind: 'track', track: { url: 'https://evil.example/x.mp3', title: 'x' } },
      },
    ],
    history: [],
    bookmarks: [],
    positions: [],
    savedPages: [],
  });
  // The file is handed over from memory, so nothing has to exist on disk.
  await page.locator('.library-backup input[type=file]').setInputFiles({
    name: 'backup.json',
    mimeType: 'application/json',
    buffer: Buffer.from(hostile),
  });
  await expect(page.locator('.library-backup-said')).toHaveText('ไฟล์นี้มีที่อยู่ที่ไม่ใช่ของมูลนิธิ จึงไม่นำเข้า ข้อมูลในเครื่องยังเหมือนเดิม');
  await expect(page.getByText(/^ยังไม่มีรายการโปรด/)).toBeVisible();
});

test.describe('in Thailand', () => {
  test.use({ timezoneId: 'Asia/Bangkok' });

  test('a track heard for 30 s is in the history with the time, and a tap plays it again', async ({ page }) => {
    // Only the date is held still; timers keep running, so the player works as usual. In Bangkok,
    // 07:05 UTC is 14:05, and 2025 + 543 = 2568, which gives the "12 ม.ค. 2568 14:05" expected
    // below.
    await page.clock.setFixedTime(new Date('2025-01-12T07:05:00Z'));
    await watchMedia(page);
    await page.goto('./');
    await openTrack(page);
    await expect.poll(async () => (await mediaTime(page))[0] ?? 0, { timeout: 15_000 }).toBeGreaterThan(0.2);
    // Thirty seconds of the sermon heard in a few: the position moves in small steps, as in listening.
    await page.evaluate(() => {
      const m = (globalThis as unknown as { __media: HTMLMediaElement[] }).__media[0]!;
      m.playbackRate = 8;
    });
    // At 8× this takes between four and five seconds. Waiting for 35 leaves a margin over the 30
    // seconds in the test's name.
    await expect.poll(async () => (await mediaTime(page))[0] ?? 0, { timeout: 20_000 }).toBeGreaterThan(35);
    await page.getByRole('button', { name: 'ย้อนกลับ' }).last().click();
    await page.getByRole('button', { name: 'ย้อนกลับ' }).last().click();
    await page.getByRole('button', { name: 'คลังของฉัน' }).click();
    await page.getByRole('tab', { name: 'ประวัติการฟัง' }).click();
    const row = page.locator('.library-row').filter({ hasText: TRACK });
    await expect(row).toBeVisible();
    await expect(row).toContainText('12 ม.ค. 2568 14:05');
    // Playback runs on at 8× until the player is left, so any second from 30 to 49 is accepted.
    await expect(row).toContainText(/ฟังถึง 00:[34]\d จาก 02:48/);
    // The count of elements so far is also the index of the next one. With one element, `before`
    // is 1 and the poll below reads `[1]`; reading `[0]` could pass on the first player's old
    // position.
    const before = (await mediaTime(page)).length;
    await row.getByRole('button').first().click();
    await expect(page.locator('.app-screen-title').last()).toHaveText(TRACK);
    // In its group's playlist, from where it was left.
    await expect(page.getByRole('button', { name: 'ถัดไป' })).toBeEnabled();
    await expect.poll(async () => (await mediaTime(page))[before] ?? 0, { timeout: 15_000 }).toBeGreaterThan(30);
  });
});
