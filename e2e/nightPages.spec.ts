// Night pages in the built app: with "โหมดกลางคืน" on, a book's pages are painted dark with light
// ink; one button keeps one book light, across a reload, while other books stay dark; and the
// theme turning off while a book is open turns its pages light at once.
import { expect, test, type Page } from '@playwright/test';

const NIGHT_BUTTON = 'หน้าเล่มนี้แบบกลางคืน';
const FIRST = 'ความสุขที่แท้จริง';

/** The screen on top: one that is leaving stays drawn beneath it for a moment. */
const top = (page: Page) => page.getByTestId('screen-layer').last();
const nightButton = (page: Page) => top(page).getByRole('button', { name: NIGHT_BUTTON, exact: true });
const drawn = (page: Page) => expect(top(page).getByTestId('pdf-view')).toHaveAttribute('data-rendered', 'true');

test.beforeEach(async ({ context }) => {
  await context.route(/tile\.openstreetmap\.org/, (route) => route.abort('internetdisconnected'));
});

async function setNight(page: Page, choice: 'เปิด' | 'ปิด' | 'ตามระบบ') {
  await page.getByRole('button', { name: 'การแสดงผล', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'การแสดงผล' });
  await dialog.getByRole('radio', { name: choice, exact: true }).check();
  await dialog.getByRole('button', { name: 'ตกลง', exact: true }).click();
  await expect(dialog).toBeHidden();
}

async function openGridBook(page: Page, nth: number) {
  await page.getByRole('button', { name: 'หนังสือธรรม', exact: true }).click();
  await top(page).getByTestId('book-tile').nth(nth).click();
  await drawn(page);
}

async function openHistory(page: Page) {
  await page.getByRole('tab', { name: 'ติดต่อ' }).click();
  await page.getByRole('button', { name: /^ความเป็นมา/ }).click();
  await drawn(page);
}

async function backHome(page: Page) {
  while ((await page.getByTestId('screen-layer').count()) > 0) {
    const layers = await page.getByTestId('screen-layer').count();
    await top(page).getByRole('button', { name: 'ย้อนกลับ', exact: true }).click();
    await expect(page.getByTestId('screen-layer')).toHaveCount(layers - 1);
  }
}

interface Tones {
  /** The lightness most of the page is painted in (its paper), 0 to 255. */
  paper: number;
  /** The lightest and darkest of what is painted on it. */
  lightest: number;
  darkest: number;
}

/** What is painted over the page in view: a screenshot of its middle, read pixel by pixel. */
async function pageTones(page: Page): Promise<Tones> {
  const box = await top(page)
    .locator('.pdf-slot')
    .evaluateAll((slots) => {
      const inView = slots
        .map((s) => s.getBoundingClientRect())
        .find((r) => r.width > 0 && r.left < innerWidth / 2 && r.right > innerWidth / 2);
      if (!inView) return null;
      // Within the page, off its very edges.
      const left = Math.max(inView.left, 0) + 4;
      const topY = Math.max(inView.top, 0) + 4;
      const right = Math.min(inView.right, innerWidth) - 4;
      const bottom = Math.min(inView.bottom, innerHeight) - 4;
      return { x: left, y: topY, width: right - left, height: bottom - topY };
    });
  if (!box || box.width < 50 || box.height < 50) throw new Error('no page in view');
  const png = (await page.screenshot({ clip: box })).toString('base64');
  const blank = await page.context().newPage();
  try {
    return await blank.evaluate(async (data) => {
      const img = new Image();
      img.src = `data:image/png;base64,${data}`;
      await img.decode();
      const canvas = new OffscreenCanvas(img.width, img.height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      const px = ctx.getImageData(0, 0, img.width, img.height).data;
      const counts = new Array<number>(256).fill(0);
      let lightest = 0;
      let darkest = 255;
      for (let i = 0; i < px.length; i += 4) {
        const l = Math.round((px[i]! + px[i + 1]! + px[i + 2]!) / 3);
        counts[l]!++;
        lightest = Math.max(lightest, l);
        darkest = Math.min(darkest, l);
      }
      const paper = counts.indexOf(Math.max(...counts));
      return { paper, lightest, darkest };
    }, png);
  } finally {
    await blank.close();
  }
}

// Ink stands well apart from the paper (a cover's gold on dark is ink too).
const dark = (t: Tones) => t.paper < 70 && t.lightest - t.paper > 80;
const light = (t: Tones) => t.paper > 200 && t.paper - t.darkest > 80;

async function expectPages(page: Page, want: 'dark' | 'light') {
  await expect.poll(async () => (want === 'dark' ? dark : light)(await pageTones(page)), { message: want }).toBe(true);
}

test('night pages: dark with light ink, one book kept light across a reload, the others dark', async ({ page }) => {
  await page.goto('./');
  await setNight(page, 'เปิด');

  await openGridBook(page, 0);
  await expect(top(page).locator('.app-screen-title')).toHaveText(FIRST);
  await expect(nightButton(page)).toHaveAttribute('aria-pressed', 'true');
  await expectPages(page, 'dark');
  await nightButton(page).click();
  await expect(nightButton(page)).toHaveAttribute('aria-pressed', 'false');
  await expectPages(page, 'light');
  await backHome(page);

  await openHistory(page);
  await expect(nightButton(page)).toHaveAttribute('aria-pressed', 'true');
  await expectPages(page, 'dark');

  await page.reload();
  await backHome(page);
  await openGridBook(page, 0);
  await expect(nightButton(page)).toHaveAttribute('aria-pressed', 'false');
  await expectPages(page, 'light');
  await backHome(page);
  await openGridBook(page, 1);
  await expect(nightButton(page)).toHaveAttribute('aria-pressed', 'true');
  await expectPages(page, 'dark');
  await backHome(page);
  await openHistory(page);
  await expectPages(page, 'dark');
});

test.describe('following the system', () => {
  test.use({ colorScheme: 'dark' });

  test('the night theme going off while a book is open turns its pages light at once', async ({ page }) => {
    await page.goto('./');
    await setNight(page, 'ตามระบบ');
    await openHistory(page);
    await expectPages(page, 'dark');
    await page.emulateMedia({ colorScheme: 'light' });
    await expect(nightButton(page)).toBeHidden();
    await expectPages(page, 'light');
    await page.emulateMedia({ colorScheme: 'dark' });
    await expectPages(page, 'dark');
  });
});
