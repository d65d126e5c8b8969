import { expect, test, type Locator, type Page } from '@playwright/test';

/** The screen on top: one that is leaving stays drawn beneath it for a moment. */
const top = (page: Page) => page.getByTestId('screen-layer').last();
const title = (page: Page) => page.locator('.app-screen-title').last();
const count = (page: Page) => top(page).getByTestId('find-count');
const field = (page: Page) => top(page).getByRole('searchbox', { name: 'พิมพ์คำที่ต้องการค้นหา' });

async function findWord(page: Page, opener: string, word: string) {
  await top(page).getByRole('button', { name: opener, exact: true }).click();
  await expect(field(page)).toBeFocused();
  await page.keyboard.insertText(word);
  await page.keyboard.press('Enter');
}

/**
 * Whether each box of the current match is what the listener sees at its middle: itself, or
 * (the marks of a page take no touches) the page beneath it, inside the view.
 */
const currentPainted = (marks: Locator) =>
  marks.evaluateAll((els) => {
    if (els.length === 0) return false;
    return els.every((el) => {
      const r = el.getBoundingClientRect();
      const [x, y] = [r.left + r.width / 2, r.top + r.height / 2];
      if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) return false;
      const layer = el.parentElement as HTMLElement;
      layer.style.pointerEvents = 'auto';
      const hit = document.elementFromPoint(x, y);
      layer.style.pointerEvents = '';
      return hit === el || (hit !== null && el.contains(hit));
    });
  });

test('finding "ทุกข์" in a demo book: the count, the page turned to, the match painted, the next one', async ({ page }) => {
  await page.goto('./');
  await page.getByRole('button', { name: 'หนังสือธรรม' }).click();
  await expect(title(page)).toHaveText('หนังสือธรรม');
  await top(page)
    .getByRole('button', { name: /^อริยสัจ ๔ - \d+$/ })
    .click();
  await expect(top(page).getByTestId('pdf-view')).toHaveAttribute('data-rendered', 'true');
  await expect(top(page).getByTestId('page-counter')).toHaveText('1/5');

  await findWord(page, 'ค้นหาในเล่ม', 'ทุกข์');
  // The book's words hold it nine times, with its marks: not "(คำใกล้เคียง)".
  await expect(count(page)).toHaveText('ผลที่ 1 จาก 9');
  // The cover does not hold it: the book turned to page 2.
  await expect(top(page).getByTestId('page-counter')).toHaveText('2/5');
  const current = top(page).locator('.pdf-find-current');
  await expect(current).toHaveCount(1);
  await expect.poll(() => currentPainted(current)).toBe(true);

  const before = await current.boundingBox();
  await top(page).getByRole('button', { name: 'ผลถัดไป', exact: true }).click();
  await expect(count(page)).toHaveText('ผลที่ 2 จาก 9');
  await expect.poll(async () => JSON.stringify(await current.boundingBox())).not.toBe(JSON.stringify(before));
  await expect.poll(() => currentPainted(current)).toBe(true);

  // Closing the bar takes every mark away; the book stays where it is.
  await top(page).getByRole('button', { name: 'ปิดการค้นหา', exact: true }).click();
  await expect(top(page).locator('.pdf-find-mark')).toHaveCount(0);
  await expect(top(page).getByRole('button', { name: 'ค้นหาในเล่ม', exact: true })).toBeFocused();
});

test.describe('on a phone held sideways', () => {
  // The transcript runs past the screen's foot: its last match is out of view at first.
  test.use({ viewport: { width: 844, height: 390 } });

  test('finding a word in a sermon’s transcript: the count, each match marked and scrolled to', async ({ page }) => {
    await page.goto('./');
    await page.getByRole('button', { name: 'ค้นหาธรรมะ' }).click();
    await expect(title(page)).toHaveText('ค้นหากัณฑ์เทศน์');
    await page.getByRole('combobox', { name: 'ปี' }).selectOption('2555');
    await page.getByRole('combobox', { name: 'เดือน' }).selectOption('7');
    await page.getByRole('combobox', { name: 'วัน' }).selectOption('12');
    await page.getByRole('button', { name: 'ค้นหา', exact: true }).click();
    await page
      .locator('.sermon-card')
      .filter({ has: page.locator('.sermon-card-title', { hasText: 'รุ่งอรุณแห่งสติ' }) })
      .click();
    const transcript = top(page).getByTestId('transcript');
    await expect(transcript).toContainText('ผู้มีสติย่อมดับไฟนั้นได้ทันท่วงที');
    const times = await transcript.evaluate((el) => (el.textContent ?? '').split('สติ').length - 1);
    expect(times).toBeGreaterThan(1);

    await findWord(page, 'ค้นหาในข้อความ', 'สติ');
    await expect(count(page)).toHaveText(`ผลที่ 1 จาก ${times}`);
    await expect(transcript.locator('mark.find-mark')).toHaveCount(times);
    const current = transcript.locator('mark.find-current');
    await expect(current).toHaveText('สติ');
    await expect.poll(() => currentPainted(current)).toBe(true);

    // The last, out of view at first; stepping back past the first: scrolled to.
    expect(await currentPainted(transcript.locator('mark.find-mark').last())).toBe(false);
    await top(page).getByRole('button', { name: 'ผลก่อนหน้า', exact: true }).click();
    await expect(count(page)).toHaveText(`ผลที่ ${times} จาก ${times}`);
    await expect.poll(() => currentPainted(current)).toBe(true);
    expect(await transcript.locator('mark.find-mark').last().getAttribute('class')).toContain('find-current');
  });
});

test.describe('on a tablet', () => {
  test.use({ viewport: { width: 820, height: 1180 } });

  test('the find field keeps a reading width, centred, its buttons beside it', async ({ page }) => {
    await page.goto('./');
    await page.getByRole('button', { name: 'หนังสือธรรม' }).click();
    await top(page)
      .getByRole('button', { name: /^อริยสัจ ๔ - \d+$/ })
      .click();
    await expect(top(page).getByTestId('pdf-view')).toHaveAttribute('data-rendered', 'true');
    await findWord(page, 'ค้นหาในเล่ม', 'ทุกข์');
    await expect(count(page)).toHaveText('ผลที่ 1 จาก 9');
    const box = (await field(page).boundingBox())!;
    const close = (await top(page).getByRole('button', { name: 'ปิดการค้นหา', exact: true }).boundingBox())!;
    const counted = (await count(page).boundingBox())!;
    expect(box.width).toBeGreaterThan(300);
    expect(box.width).toBeLessThan(560);
    // The row stands in the middle: as much room left of the field as right of the close button.
    expect(Math.abs(box.x - (820 - (close.x + close.width)))).toBeLessThan(12);
    // The count starts under the field, not at the screen's edge.
    expect(Math.abs(counted.x - box.x)).toBeLessThan(12);
  });
});
