/*
 * Drives the book reader in a real browser: from the home menu to the book grid, into a book, and
 * through paging, saving, the page-number dialog, zoom and rotation. Most tests begin with
 * openLibrary and then openBook, which returns once the page is marked as drawn, so that gestures
 * meet a finished page. Screens are stacked, so lookups inside a book go through the topmost
 * layer. Swipes and pinches are sent as DevTools touch events, which ties them to Chromium.
 */
import { expect, test, type Page } from '@playwright/test';

/**
 * A route for this list has to be registered before openLibrary, or the app may already have
 * fetched the real one.
 */
const BOOK_LIST = '**/assets/images/imagesBook.csv';
const FIRST = 'ความสุขที่แท้จริง';

/** The screen on top: one that is leaving stays drawn beneath it for a moment. */
const top = (page: Page) => page.getByTestId('screen-layer').last();
const counter = (page: Page) => top(page).getByTestId('page-counter');
/**
 * The exact match matters: by substring, "ไปที่หน้า 1" would also find a button for page 10.
 */
const button = (page: Page, name: string) => top(page).getByRole('button', { name, exact: true });
const drawn = (page: Page) => expect(top(page).getByTestId('pdf-view')).toHaveAttribute('data-rendered', 'true');

/** The toolbar arrow of the screen on top (the screen beneath keeps its own). */
const back = (page: Page) => button(page, 'ย้อนกลับ').click();

async function openLibrary(page: Page) {
  await page.goto('./');
  await page.getByRole('button', { name: 'หนังสือธรรม' }).click();
  await expect(page.locator('.app-screen-title')).toHaveText('หนังสือธรรม');
}

async function openBook(page: Page, label: string) {
  await button(page, label).click();
  await drawn(page);
}

/** A finger swipe across the page, as a phone sends it. */
async function swipe(page: Page, fromX: number, toX: number) {
  // Playwright's own touchscreen offers only a tap, so the moving finger is sent through a
  // DevTools session.
  const cdp = await page.context().newCDPSession(page);
  const y = 400;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] });
  // Eight even steps: from 340 to 40 the finger moves 37.5 pixels at a time, a path rather than
  // one jump.
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: fromX + ((toX - fromX) * i) / 8, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Two fingers moving apart (or together) around the middle of the page, as a phone sends them. */
async function pinch(page: Page, from: number, to: number) {
  const cdp = await page.context().newCDPSession(page);
  const [x, y] = [195, 420];
  // `d` is the distance between the fingers: 100 puts them at x 145 and 245. The ids tell the
  // browser which finger is which from one event to the next.
  const points = (d: number) => [
    { x: x - d / 2, y, id: 1 },
    { x: x + d / 2, y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(from) });
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(from + ((to - from) * i) / 10) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * The width of the page in view, and how sharp it is drawn: canvas pixels per CSS pixel of its
 * sharpest canvas (a zoomed page gets a detail canvas over the part in view).
 */
const pageInView = (page: Page) =>
  top(page)
    .getByTestId('pdf-view')
    .evaluate((view) => {
      // This part runs in the browser. The element at the middle of the view decides which page is
      // meant, since others may be in the document too.
      const box = view.getBoundingClientRect();
      const at = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      const sheet = at?.closest('.page');
      // A canvas 780 pixels wide shown 390 CSS pixels wide counts as 2.
      const sharp = [...(sheet?.querySelectorAll('canvas') ?? [])].map((c) => c.width / c.getBoundingClientRect().width);
      // With no page or canvas yet, both figures come out as 0 (without the 0, Math.max of nothing
      // is -Infinity), so a polling check simply tries again.
      return { width: Math.round(sheet?.getBoundingClientRect().width ?? 0), sharpness: Math.max(0, ...sharp) };
    });

test('pdf.js is not part of the start: the home screen loads without it', async ({ page }) => {
  const requests: string[] = [];
  // Listening starts before the page loads, so the very first requests are counted too.
  page.on('request', (r) => requests.push(r.url()));
  await page.goto('./');
  await expect(page.getByTestId('home-menu')).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(requests.filter((u) => /pdf/i.test(u))).toEqual([]);
});

test('while the book grid is open, the reader’s code, pdf.js’s worker and the bold face come before any tap', async ({
  page,
}) => {
  const asked: string[] = [];
  page.on('request', (r) => asked.push(new URL(r.url()).pathname));
  await openLibrary(page);
  await expect(page.getByTestId('book-tile')).toHaveCount(8);
  // The open part of each pattern takes the hash in a built file's name. The patterns end with the
  // path, which is why only the pathname is kept above.
  const ready = [/\/PinchPage-[\w-]+\.js$/, /\/pdfEngine-[\w-]+\.js$/, /\/pdf\.worker\.min-[\w-]+\.js$/, /bold[\w-]*\.woff2$/];
  // The files may come in any order and at any moment after the grid shows, so each is polled for;
  // the message names the one that did not come.
  for (const code of ready) {
    await expect.poll(() => asked.some((path) => code.test(path)), { message: String(code) }).toBe(true);
  }
  await expect(page.getByTestId('pdf-view')).toHaveCount(0);
});

test('a book opens from the grid; pages move by swipe and arrows; the page saved on 3 is there on return', async ({ page }) => {
  await openLibrary(page);
  // The number after the title is the tile's place in the grid, counted from 0.
  await openBook(page, `${FIRST} - 0`);
  await expect(top(page).locator('.app-screen-title')).toHaveText(FIRST);
  await expect(counter(page)).toHaveText('1/5');
  // Before anything is saved, this button offers page 1.
  await expect(button(page, 'ไปที่หน้า 1')).toBeVisible();

  // Right to left goes forward, left to right goes back: the counter runs 1, 2, 3, 2, 3 before the
  // save.
  await swipe(page, 340, 40);
  await expect(counter(page)).toHaveText('2/5');
  await button(page, 'หน้าถัดไป').click();
  await expect(counter(page)).toHaveText('3/5');
  await swipe(page, 40, 340);
  await expect(counter(page)).toHaveText('2/5');
  await button(page, 'หน้าถัดไป').click();
  await expect(counter(page)).toHaveText('3/5');

  await button(page, 'บันทึก').click();
  await expect(page.getByTestId('toast')).toHaveText('บันทึกหน้า 3 สำเร็จ');
  await expect(button(page, 'ไปที่หน้า 3')).toBeVisible();

  await back(page);
  await expect(top(page).locator('.app-screen-title')).toHaveText('หนังสือธรรม');
  await openBook(page, `${FIRST} - 0`);
  // A saved page is a bookmark, not a resume: the book opens on page 1 again and the button leads
  // to 3.
  await expect(counter(page)).toHaveText('1/5');
  await button(page, 'ไปที่หน้า 3').click();
  await expect(counter(page)).toHaveText('3/5');
});

test('two books with one title share their saved page', async ({ page }) => {
  // The same title twice, once with the cover's ".png": two tiles, one document, one saved page.
  await page.route(BOOK_LIST, (route) =>
    route.fulfill({ contentType: 'text/csv; charset=utf-8', body: 'ทาน ศีล ภาวนา.png\r\nทาน ศีล ภาวนา\r\n' }),
  );
  await openLibrary(page);
  await expect(page.getByTestId('book-tile')).toHaveCount(2);
  await openBook(page, 'ทาน ศีล ภาวนา - 0');
  // Leaves page 1 before saving, because 1 is also what a book with no saved page offers.
  await button(page, 'หน้าถัดไป').click();
  await expect(counter(page)).toHaveText('2/5');
  await button(page, 'บันทึก').click();
  await expect(button(page, 'ไปที่หน้า 2')).toBeVisible();
  await back(page);

  // The second tile is read without saving there; a save kept per tile would offer page 1 here.
  await openBook(page, 'ทาน ศีล ภาวนา - 1');
  await expect(button(page, 'ไปที่หน้า 2')).toBeVisible();
});

test('the page-number dialog keeps a wrong entry open and goes to a good one', async ({ page }) => {
  await openLibrary(page);
  await openBook(page, 'อริยสัจ ๔ - 5');
  await counter(page).click();
  const dialog = page.getByRole('dialog', { name: 'กรุณากรอกเลขหน้า' });
  const field = dialog.getByRole('textbox', { name: 'กรุณากรอกเลขหน้า' });
  await expect(field).toHaveValue('1');
  // 2.5 in Thai digits: a number to a reader, but not a page, so the dialog must stay open with
  // its message.
  await field.fill('๒.๕');
  await dialog.getByRole('button', { name: 'ไป', exact: true }).click();
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText('กรุณากรอกเลขหน้าเป็นตัวเลข')).toBeVisible();
  await field.fill('4');
  await dialog.getByRole('button', { name: 'ไป', exact: true }).click();
  await expect(dialog).toBeHidden();
  await expect(counter(page)).toHaveText('4/5');
});

test('a book that cannot be found says so in Thai, and the reader stays usable', async ({ page }) => {
  await page.route(BOOK_LIST, (route) => route.fulfill({ contentType: 'text/csv', body: 'ไม่มีเล่มนี้.png\r\n' }));
  await openLibrary(page);
  // Not openBook, which would wait for a drawn page that never comes.
  await page.getByRole('button', { name: 'ไม่มีเล่มนี้ - 0', exact: true }).click();
  await expect(page.getByRole('alert')).toHaveText('ไม่พบเอกสารนี้บนเซิร์ฟเวอร์ (รหัส 404)');
  // No document was loaded, so the total stays 0 while the current page still reads 1.
  await expect(counter(page)).toHaveText('1/0');
  await back(page);
  await expect(page.getByTestId('book-tile')).toHaveCount(1);
});

test('the grid has two square columns upright and three wider ones turned', async ({ page }) => {
  const columns = async () => {
    // toJSON makes plain objects of the boxes; a DOMRect's values would not survive the way back
    // from the browser.
    const boxes = await page.getByTestId('book-tile').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON()));
    const top = boxes[0].top;
    // Tiles whose top is within a pixel of the first tile's form the first row, which allows for
    // fractional layout.
    const row = boxes.filter((b) => Math.abs(b.top - top) < 1);
    return { count: row.length, ratio: Math.round((row[0].width / row[0].height) * 10) / 10 };
  };
  await openLibrary(page);
  await expect(page.getByTestId('book-tile')).toHaveCount(8);
  expect(await columns()).toEqual({ count: 2, ratio: 1 });
  await page.setViewportSize({ width: 844, height: 390 });
  await expect.poll(columns).toEqual({ count: 3, ratio: 1.3 });
});

test('a pinch zooms the page up to three times its fit and back, redrawn sharp; a turned phone fits it again', async ({
  page,
}) => {
  await openLibrary(page);
  await openBook(page, `${FIRST} - 0`);
  const fitted = await pageInView(page);
  expect(fitted.width).toBeGreaterThan(300);

  // One canvas pixel per CSS pixel, to within 0.05.
  expect(fitted.sharpness).toBeCloseTo(1, 1);

  // The fingers end 2.5 times as far apart; asking for more than 2 leaves room around the exact
  // factor.
  await pinch(page, 100, 250);
  await expect.poll(async () => (await pageInView(page)).width).toBeGreaterThan(fitted.width * 2);
  // Drawn again at the new size once the fingers stop, not only stretched.
  await expect.poll(async () => (await pageInView(page)).sharpness).toBeGreaterThan(0.95);
  // Five times apart, on a page already more than doubled, would pass ten times the fit; the width
  // must stop at three. The precision of -1 allows a difference of under 5 pixels.
  await pinch(page, 60, 300);
  await expect.poll(async () => (await pageInView(page)).width).toBeCloseTo(fitted.width * 3, -1);
  // From 300 to 40 would shrink three times the fit to 0.4 of it, so this checks the lower limit
  // as well.
  await pinch(page, 300, 40);
  await expect.poll(async () => (await pageInView(page)).width).toBeCloseTo(fitted.width, -1);
  await expect(counter(page)).toHaveText('1/5');

  await page.setViewportSize({ width: 844, height: 390 });
  // The turned screen is only 390 high, so a whole page fits narrower than it did upright.
  await expect.poll(async () => (await pageInView(page)).width).toBeLessThan(fitted.width);
  await drawn(page);
  await expect(counter(page)).toHaveText('1/5');
});
