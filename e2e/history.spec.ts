// The browser's history and the app's stack of screens and dialogs: every move the browser allows
// (back, forward, a reload anywhere) leaves a back arrow, Escape and a tap outside that work.
import { expect, test, type Page } from '@playwright/test';

/**
 * The layers open (screens not sliding out, dialogs), the depth the history entry in force holds,
 * and how many of the app's history entries lie ahead of it (forward).
 */
const stack = (page: Page) =>
  page.evaluate(() => {
    const nav = (globalThis as unknown as { navigation: { currentEntry: { index: number }; entries(): unknown[] } }).navigation;
    return {
      layers: document.querySelectorAll('[data-testid="screen-layer"]:not(.nav-leave), [data-testid="dialog-barrier"]').length,
      entry: (history.state as { navDepth?: number } | null)?.navDepth ?? 0,
      ahead: nav.entries().length - 1 - nav.currentEntry.index,
    };
  });

const at = (layers: number, ahead: number) => ({ layers, entry: layers, ahead });

const title = (page: Page) => page.locator('.app-screen-title').last();
const dialog = (page: Page) => page.getByRole('dialog', { name: 'เครื่องฟังธรรม', exact: true });
async function openDialog(page: Page) {
  await page.getByRole('button', { name: 'เครื่องฟังธรรม', exact: true }).click();
  await expect(dialog(page)).toBeVisible();
}

/** The radio opens in a new last entry of the history, and its back arrow steps back exactly that one. */
async function openRadioAndLeaveByArrow(page: Page) {
  await page.getByRole('button', { name: 'ฟังวิทยุ' }).click();
  await expect(title(page)).toHaveText('วิทยุSarovinฯ');
  await expect.poll(() => stack(page)).toEqual(at(1, 0));
  await page.getByRole('button', { name: 'ย้อนกลับ' }).click();
  await expect(page.getByTestId('home-menu')).toBeVisible();
  await expect.poll(() => stack(page)).toEqual(at(0, 1));
}

test('browser back and forward, then the back arrow, Escape and a tap outside each close what is open', async ({ page }) => {
  await page.goto('./');
  await expect(page.getByTestId('home-menu')).toBeVisible();

  await page.getByRole('button', { name: 'ค้นหาธรรมะ' }).click();
  await expect(title(page)).toHaveText('ค้นหากัณฑ์เทศน์');
  await page.goBack();
  await expect.poll(() => stack(page)).toEqual(at(0, 1));
  // Forward into a screen that has closed: nothing opens, and the entry is the home screen's.
  await page.goForward();
  await expect.poll(() => stack(page)).toEqual(at(0, 0));
  await openRadioAndLeaveByArrow(page);

  // A dialog left by the browser's back and forward: Escape closes the next one at the first press.
  await openDialog(page);
  await page.goBack();
  await expect(dialog(page)).toHaveCount(0);
  await page.goForward();
  await expect.poll(() => stack(page)).toEqual(at(0, 0));
  await openDialog(page);
  await page.keyboard.press('Escape');
  await expect(dialog(page)).toHaveCount(0);
  await expect.poll(() => stack(page)).toEqual(at(0, 1));

  // And a tap on the dim area.
  await openDialog(page);
  await page.goBack();
  await expect(dialog(page)).toHaveCount(0);
  await page.goForward();
  await expect.poll(() => stack(page)).toEqual(at(0, 0));
  await openDialog(page);
  await page.getByTestId('dialog-barrier').click({ position: { x: 8, y: 8 } });
  await expect(dialog(page)).toHaveCount(0);
  await expect.poll(() => stack(page)).toEqual(at(0, 1));

  // A screen over a dialog: back returns to the dialog; forward then leaves the dialog on top.
  await openDialog(page);
  await dialog(page).getByRole('button', { name: 'รายชื่อกัณฑ์เทศน์' }).click();
  await expect(title(page)).toHaveText('รายชื่อกัณฑ์เทศน์');
  await page.goBack();
  await expect(dialog(page)).toBeVisible();
  await page.goForward();
  await expect.poll(() => stack(page)).toEqual(at(1, 0));
  await page.keyboard.press('Escape');
  await expect(dialog(page)).toHaveCount(0);
  await expect.poll(() => stack(page)).toEqual(at(0, 1));
  await openRadioAndLeaveByArrow(page);
});

test('a reload deep in the stack opens the home screen; after one browser back its back arrow and Escape still work', async ({
  page,
}) => {
  await page.goto('./');
  await expect(page.getByTestId('home-menu')).toBeVisible();
  await page.getByRole('button', { name: 'ค้นหาธรรมะ' }).click();
  await expect(title(page)).toHaveText('ค้นหากัณฑ์เทศน์');
  await page.getByRole('button', { name: 'ค้นหา', exact: true }).click();
  await expect(title(page)).toHaveText('รายการกัณฑ์เทศน์');
  // Over a thousand sermons: the list's alert on top.
  await expect(page.getByRole('dialog', { name: 'แจ้งเตือน' })).toBeVisible();
  await expect.poll(() => stack(page)).toEqual(at(3, 0));

  await page.reload();
  await expect(page.getByTestId('home-menu')).toBeVisible();
  await expect.poll(() => stack(page)).toEqual(at(0, 0));
  // Back onto an entry of the screens before the reload: nothing opens, and it is the home screen's.
  await page.goBack();
  await expect.poll(() => stack(page)).toEqual(at(0, 1));
  await openRadioAndLeaveByArrow(page);
  await openDialog(page);
  await page.keyboard.press('Escape');
  await expect(dialog(page)).toHaveCount(0);
  await expect.poll(() => stack(page)).toEqual(at(0, 1));
});
