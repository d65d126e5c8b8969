/*
 * Drives the archive screen through its groups, searches, failed loads and stalled loads. Every
 * test goes through openArchive, then acts on controls found by their accessible names and judges
 * the outcome by the tiles, tracks, search box or messages. Faults are made by intercepting the
 * catalog request, so the order matters: a route must stand before the step that triggers the
 * load, and be lifted before the step expected to succeed.
 */
import { expect, test, type Page } from '@playwright/test';

const CATALOG = '**/assets/images/kirivantrackV4L4.csv';
const FAILED = 'โหลดรายการกัณฑ์เทศน์ไม่สำเร็จ: ';

/**
 * Without `exact`, a name matches as a substring: a group's name would also match its open track
 * rows, and the click would fail on several matches.
 */
const tile = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Checked against a list while the groups are closed; toHaveText with an array also fixes the
 * count, so one name means no other group is left.
 */
const groupTiles = (page: Page) => page.locator('.archive-list button[aria-expanded]');
const searchBox = (page: Page) => page.getByRole('textbox', { name: 'Search' });

/**
 * Returns once the title shows, which does not prove the catalog has loaded; tests that need the
 * list first wait for a tile.
 */
async function openArchive(page: Page) {
  await page.goto('./');
  await page.getByRole('button', { name: 'ฟังย้อนหลัง' }).click();
  await expect(page.locator('.app-screen-title')).toHaveText('Sarovin');
}

async function search(page: Page, query: string) {
  await searchBox(page).fill(query);
  await searchBox(page).press('Enter');
}

test('the archive opens from the home tile; a group opens to its tracks and closes again', async ({ page }) => {
  await openArchive(page);
  const morning = tile(page, 'ธรรมะรับอรุณ');
  await expect(morning).toHaveAttribute('aria-expanded', 'false');
  await morning.click();
  const first = page.getByRole('button', { name: '[ลำดับ : 1] ธรรมะรับอรุณ ตอนที่ 1 "ใจ" คือผู้ทำ.mp3' });
  await expect(first).toBeVisible();
  // Rows are big enough for an unsteady finger.
  expect((await first.boundingBox())!.height).toBeGreaterThanOrEqual(48);
  await morning.click();
  await expect(first).toHaveCount(0);

  // A group of sub-groups opens to them, and a sub-group to its tracks.
  await tile(page, 'Meditation Retreats').click();
  await tile(page, 'Retreat 2023').click();
  await expect(page.getByRole('button', { name: '[ลำดับ : 71] Retreat 2023 1 - On Patience.mp3' })).toBeVisible();
});

test('search by an order number and by a word, then clear back to the whole catalog', async ({ page }) => {
  await openArchive(page);
  await expect(tile(page, 'ธรรมะรับอรุณ')).toBeVisible();

  await search(page, '104');
  await expect(groupTiles(page)).toHaveText(['Meditation Retreats']);
  await expect(searchBox(page)).toHaveValue('104');
  await tile(page, 'Meditation Retreats').click();
  await tile(page, 'Retreat 2023').click();
  // Track 1 of this sub-group has order 71, so track 34 has 71 + 33 = 104.
  await expect(page.locator('.archive-track')).toHaveText(['[ลำดับ : 104] Retreat 2023 34 - Impermanence.mp3']);

  await search(page, 'ความอดทน');
  // The previous result held just this group, so its absence shows that the new result has
  // replaced it.
  await expect(tile(page, 'Meditation Retreats')).toHaveCount(0);
  await tile(page, 'ธรรมะรับอรุณ').click();
  await expect(page.getByRole('button', { name: '[ลำดับ : 2] ธรรมะรับอรุณ ตอนที่ 2 เรื่องความอดทน.mp3' })).toBeVisible();
  await expect(page.getByText('ธรรมะรับอรุณ ตอนที่ 1 "ใจ" คือผู้ทำ.mp3', { exact: false })).toHaveCount(0);

  await page.getByRole('button', { name: 'ล้างคำค้น' }).click();
  await expect(searchBox(page)).toHaveValue('');
  // The whole catalog again: the open group shows all its tracks.
  await expect(page.getByText('ธรรมะรับอรุณ ตอนที่ 1 "ใจ" คือผู้ทำ.mp3', { exact: false })).toBeVisible();
  await tile(page, 'ธรรมะรับอรุณ').click();
  await expect(tile(page, 'Meditation Retreats')).toBeVisible();
});

test('a catalog that cannot be loaded says why; trying again once the network is back shows the list', async ({ page }) => {
  // Set before the page opens, so that the first load already fails.
  await page.route(CATALOG, (route) => route.abort('internetdisconnected'));
  await openArchive(page);
  // The worker's failed request is told as one, not as a broken file.
  await expect(page.getByTestId('toast')).toHaveText(FAILED + 'เชื่อมต่อเซิร์ฟเวอร์ไม่ได้');
  await expect(page.getByRole('alert')).toContainText('เชื่อมต่อเซิร์ฟเวอร์ไม่ได้');
  await page.unroute(CATALOG);
  await page.getByRole('button', { name: 'ลองใหม่' }).click();
  await expect(tile(page, 'ธรรมะรับอรุณ')).toBeVisible();
});

test('a search that fails keeps the list it showed; its retry searches again', async ({ page }) => {
  await openArchive(page);
  await expect(tile(page, 'ธรรมะรับอรุณ')).toBeVisible();
  // Set after the list has loaded: the search requests the catalog again, and that request gets
  // the 500.
  await page.route(CATALOG, (route) => route.fulfill({ status: 500, body: 'server error' }));
  await search(page, '104');
  const message = page.getByTestId('toast');
  await expect(message).toContainText(FAILED + 'เซิร์ฟเวอร์ขัดข้อง (รหัส 500)');
  await expect(tile(page, 'ธรรมะรับอรุณ')).toBeVisible();
  await expect(searchBox(page)).toHaveValue('104');
  await page.unroute(CATALOG);
  await message.getByRole('button', { name: 'ลองใหม่' }).click();
  // A retry that dropped the query would bring back the other groups too.
  await expect(groupTiles(page)).toHaveText(['Meditation Retreats']);
});

test('stalled loads ended by newer searches close their connections; the server still answers', async ({ page }) => {
  const key = `e2e${Date.now()}`;
  // page.request bypasses page routes and the browser's connections, so the counts can be read
  // even while catalog requests hang.
  const counts = async () =>
    (await (await page.request.get(`demo/faults/_open?key=${key}`)).json()) as { open: number; seen: number };
  await openArchive(page);
  await expect(tile(page, 'ธรรมะรับอรุณ')).toBeVisible();
  // Every catalog request goes to a server that takes it and never answers.
  await page.route(CATALOG, (route) =>
    route.continue({ url: new URL(`/demo/faults/stall/${key}/catalog.csv`, page.url()).href }),
  );
  // More than the six connections a browser keeps to one host.
  for (let n = 1; n <= 8; n++) {
    await search(page, `q${n}`);
    // Each request must reach the server before the next search may end it. If ended loads kept
    // their connections, the seventh would queue in the browser and `seen` would stay at 6.
    await expect.poll(async () => (await counts()).seen).toBe(n);
  }
  await page.unroute(CATALOG);
  await search(page, '104');
  await expect(groupTiles(page)).toHaveText(['Meditation Retreats']);
  // The search for 104 ends the eighth stalled load; polling allows the server time to notice the
  // closing.
  await expect.poll(counts).toEqual({ open: 0, seen: 8 });
});
