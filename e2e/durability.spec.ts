// Nothing the listener keeps is lost: the language and the saved pages of the books stay through
// reloads, a write the store refuses, and two tabs of the web app writing at once. Each test is
// one check of the reliability report's "Nothing lost". (Resume positions of the players are checked with the listening
// features that keep them.)
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { attachReliability } from './reliability';

const FIRST = 'ความสุขที่แท้จริง';
const SECOND = 'ทาน ศีล ภาวนา';
/** Titles that are also keys of stored settings: their pages must be kept apart. */
const KEY_TITLE = 'languageCode';
const SPEED_TITLE = 'playbackSpeed';
const TITLES = [FIRST, SECOND, KEY_TITLE, SPEED_TITLE];
const BOOKS = TITLES.map((t) => t + '.png\r\n').join('');
const PDF = readFileSync(new URL(`../demo/content/images/images/EBOOKPDF/${SECOND}.pdf`, import.meta.url));
/** Where the web app's preferences keep a key. */
const stored = (key: string) => 'CapacitorStorage.' + key;
/** Where a title's saved page is kept. */
const pageKey = (title: string) => 'pdfPage.' + title;
const SAVE_FAILED = 'บันทึกหน้าไม่สำเร็จ กรุณาลองใหม่อีกครั้ง';

// Each journey opens several documents; a loaded machine needs the room.
test.describe.configure({ timeout: 60_000 });

// eslint-disable-next-line no-empty-pattern -- Playwright asks for a pattern; this hook takes no fixture
test.afterEach(async ({}, info) => {
  await attachReliability(info, 'durability', { name: info.title, ok: info.status === info.expectedStatus });
});

const top = (page: Page) => page.getByTestId('screen-layer').last();
const button = (page: Page, name: string) => top(page).getByRole('button', { name, exact: true });
const counter = (page: Page) => top(page).getByTestId('page-counter');
const savedButton = (page: Page, n: number) => button(page, `ไปที่หน้า ${n}`);

/** Our three books, the one titled like a key served with a real document; errors are kept. */
async function prepare(page: Page): Promise<string[]> {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.route('**/assets/images/imagesBook.csv', (r) => r.fulfill({ contentType: 'text/csv; charset=utf-8', body: BOOKS }));
  for (const title of [KEY_TITLE, SPEED_TITLE]) {
    await page.route(`**/EBOOKPDF/${title}.pdf`, (r) => r.fulfill({ contentType: 'application/pdf', body: PDF }));
  }
  return errors;
}

async function openLibrary(page: Page) {
  await page.goto('./');
  await page.getByRole('button', { name: 'หนังสือธรรม' }).click();
  await expect(page.locator('.app-screen-title')).toHaveText('หนังสือธรรม');
}

async function openBook(page: Page, title: string) {
  const index = TITLES.indexOf(title);
  await button(page, `${title} - ${index}`).click();
  await expect(top(page).getByTestId('pdf-view')).toHaveAttribute('data-rendered', 'true');
}

/** Turns from page 1 to `n`. */
async function turnTo(page: Page, n: number) {
  for (let p = 2; p <= n; p++) {
    await button(page, 'หน้าถัดไป').click();
    await expect(counter(page)).toHaveText(new RegExp(`^${p}/`));
  }
}

async function saveAt(page: Page, title: string, n: number) {
  await openBook(page, title);
  await turnTo(page, n);
  await button(page, 'บันทึก').click();
  await expect(page.getByTestId('toast')).toHaveText(`บันทึกหน้า ${n} สำเร็จ`);
  await button(page, 'ย้อนกลับ').click();
}

/** Opens the book and expects its saved page offered (closes it again). */
async function expectSaved(page: Page, title: string, n: number) {
  await openBook(page, title);
  await expect(savedButton(page, n)).toBeVisible();
  await button(page, 'ย้อนกลับ').click();
}

/** From now on the page's store refuses every write, as a full or broken storage does. */
const refuseWrites = (page: Page, on: boolean) =>
  page.evaluate((on) => {
    const w = window as unknown as { __refuse?: boolean; __realSetItem?: Storage['setItem'] };
    w.__realSetItem ??= Storage.prototype.setItem;
    const real = w.__realSetItem;
    w.__refuse = on;
    Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
      if (w.__refuse) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      real.call(this, key, value);
    };
  }, on);

const lang = (page: Page) => page.evaluate(() => document.documentElement.lang);
const storedValue = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), stored(key));

test('the language: chosen on the first start and one stored before both stay through reloads', async ({ page }) => {
  const errors = await prepare(page);
  await page.goto('./');
  await expect.poll(() => storedValue(page, 'languageCode')).toBe('th');
  await expect.poll(() => lang(page)).toMatch(/^th/);
  for (let i = 0; i < 2; i++) {
    await page.reload();
    await expect(page.getByTestId('home-menu')).toBeVisible();
    await expect.poll(() => lang(page)).toMatch(/^th/);
    expect(await storedValue(page, 'languageCode')).toBe('th');
  }
  // A language stored before is the listener's: no start replaces it.
  await page.evaluate((k) => localStorage.setItem(k, 'en'), stored('languageCode'));
  for (let i = 0; i < 2; i++) {
    await page.reload();
    await expect.poll(() => lang(page)).toMatch(/^en/);
    expect(await storedValue(page, 'languageCode')).toBe('en');
  }
  expect(errors).toEqual([]);
});

test('every saved page stays through reloads, and a book titled like a key leaves the language alone', async ({ page }) => {
  const errors = await prepare(page);
  await openLibrary(page);
  await saveAt(page, FIRST, 3);
  await saveAt(page, SECOND, 2);
  await saveAt(page, KEY_TITLE, 4);
  await page.reload();
  await page.getByRole('button', { name: 'หนังสือธรรม' }).click();
  await expectSaved(page, FIRST, 3);
  await expectSaved(page, SECOND, 2);
  await expectSaved(page, KEY_TITLE, 4);
  expect(await storedValue(page, 'languageCode')).toBe('th');
  await expect.poll(() => lang(page)).toMatch(/^th/);
  expect(errors).toEqual([]);
});

test('a book titled like a setting keeps its page apart: its page 2 leaves every track at 1×', async ({ page }) => {
  const errors = await prepare(page);
  await openLibrary(page);
  await saveAt(page, SPEED_TITLE, 2);
  expect(await storedValue(page, 'playbackSpeed')).toBeNull();
  await button(page, 'ย้อนกลับ').click();
  await page.getByRole('button', { name: 'ฟังย้อนหลัง' }).click();
  await page.getByRole('button', { name: 'ธรรมะรับอรุณ', exact: true }).click();
  await page.getByRole('button', { name: /^\[ลำดับ : 1\] ธรรมะรับอรุณ ตอนที่ 1/ }).click();
  await expect(top(page).getByRole('button', { name: 'ความเร็ว 1×' })).toBeVisible();
  await page.reload();
  await page.getByRole('button', { name: 'หนังสือธรรม' }).click();
  await expectSaved(page, SPEED_TITLE, 2);
  expect(errors).toEqual([]);
});

test('a page the earlier version saved under the title itself is still offered, and moved to its place', async ({ page }) => {
  const errors = await prepare(page);
  await page.goto('./');
  await page.evaluate(([k, v]) => localStorage.setItem(k!, v!), [stored(FIRST), '3']);
  await page.getByRole('button', { name: 'หนังสือธรรม' }).click();
  await expectSaved(page, FIRST, 3);
  expect([await storedValue(page, pageKey(FIRST)), await storedValue(page, FIRST)]).toEqual(['3', null]);
  await page.reload();
  await page.getByRole('button', { name: 'หนังสือธรรม' }).click();
  await expectSaved(page, FIRST, 3);
  expect(errors).toEqual([]);
});

test('a write the store refuses is told and loses nothing: the page saved before stays, the next save works', async ({
  page,
}) => {
  const errors = await prepare(page);
  await openLibrary(page);
  await saveAt(page, FIRST, 2);

  await openBook(page, FIRST);
  await turnTo(page, 4);
  await refuseWrites(page, true);
  await button(page, 'บันทึก').click();
  await expect(page.getByTestId('toast')).toHaveText(SAVE_FAILED);
  // The reader still offers the page that is really saved.
  await expect(savedButton(page, 2)).toBeVisible();
  expect(await storedValue(page, pageKey(FIRST))).toBe('2');

  // The store takes writes again: the same tap saves.
  await refuseWrites(page, false);
  await button(page, 'บันทึก').click();
  await expect(page.getByTestId('toast')).toHaveText('บันทึกหน้า 4 สำเร็จ');
  await page.reload();
  await page.getByRole('button', { name: 'หนังสือธรรม' }).click();
  await expectSaved(page, FIRST, 4);
  expect(errors).toEqual([]);
});

test('a first start whose language write is refused still opens; the next start stores the language', async ({ page }) => {
  const errors = await prepare(page);
  await page.addInitScript(() => {
    if (sessionStorage.getItem('started')) return;
    sessionStorage.setItem('started', '1');
    Storage.prototype.setItem = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  });
  await page.goto('./');
  await page.getByRole('button', { name: 'หนังสือธรรม' }).click();
  await expect(page.getByTestId('book-tile')).toHaveCount(TITLES.length);
  expect(await storedValue(page, 'languageCode')).toBeNull();

  await page.reload();
  await expect.poll(() => storedValue(page, 'languageCode')).toBe('th');
  await expect.poll(() => lang(page)).toMatch(/^th/);
  expect(errors).toEqual([]);
});

/** Both tabs tap save in the same moment (a tab in the background draws no frames for a real tap). */
const saveBoth = (a: Page, b: Page) =>
  Promise.all([a, b].map((tab) => button(tab, 'บันทึก').evaluate((el) => (el as HTMLElement).click())));

test('two tabs saving at once keep both their pages, and one book saved in both keeps one of them whole', async ({ context }) => {
  const [a, b] = [await context.newPage(), await context.newPage()];
  const errors = [...(await prepare(a)), ...(await prepare(b))];
  /** The tab in front, where the listener's taps go. */
  const inFront = async (tab: Page) => (await tab.bringToFront(), tab);
  await openLibrary(await inFront(a));
  await openLibrary(await inFront(b));

  // Different books in the two tabs, saved at the same moment.
  await openBook(await inFront(a), FIRST);
  await turnTo(a, 3);
  await openBook(await inFront(b), SECOND);
  await turnTo(b, 2);
  await saveBoth(a, b);
  await expect(a.getByTestId('toast')).toHaveText('บันทึกหน้า 3 สำเร็จ');
  await expect(b.getByTestId('toast')).toHaveText('บันทึกหน้า 2 สำเร็จ');
  await button(await inFront(a), 'ย้อนกลับ').click();
  await button(await inFront(b), 'ย้อนกลับ').click();

  // The same book in both at once: what stays is one of the two pages, whole.
  await openBook(await inFront(a), KEY_TITLE);
  await turnTo(a, 2);
  await openBook(await inFront(b), KEY_TITLE);
  await turnTo(b, 5);
  await saveBoth(a, b);
  await expect(a.getByTestId('toast')).toHaveText('บันทึกหน้า 2 สำเร็จ');
  await expect(b.getByTestId('toast')).toHaveText('บันทึกหน้า 5 สำเร็จ');
  const kept = await a.evaluate((k) => localStorage.getItem(k), stored(pageKey(KEY_TITLE)));
  expect(['2', '5']).toContain(kept);

  for (const tab of [a, b]) {
    await (await inFront(tab)).reload();
    await tab.getByRole('button', { name: 'หนังสือธรรม' }).click();
    await expectSaved(tab, FIRST, 3);
    await expectSaved(tab, SECOND, 2);
    await expectSaved(tab, KEY_TITLE, Number(kept));
    expect(await storedValue(tab, 'languageCode')).toBe('th');
  }
  expect(errors).toEqual([]);
});
