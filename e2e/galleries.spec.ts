/*
 * Opens the app's embedded pages from home and checks how each behaves: the clip gallery as a
 * screen, the events folder inside its tab, the question page in a dialog. Buttons and tabs are
 * looked up in the app's page, but content must be reached through a frame found by its iframe
 * title. Each test loads the app anew and shares nothing.
 */
import { expect, test } from '@playwright/test';

test('the clip gallery follows links inside its page, and back returns home in one step', async ({ page }) => {
  await page.goto('./');
  await page.getByRole('button', { name: 'คลิปวิดีโอ' }).click();
  await expect(page.locator('.app-screen-title').last()).toHaveText('โอวาทธรรม');
  const gallery = page.frameLocator('iframe[title="โอวาทธรรม"]');
  await gallery.getByRole('link', { name: /สติในชีวิตประจำวัน/ }).click();
  await expect(gallery.locator('video')).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);

  // The frame has already moved on by one link, so a back that only undid that would leave the
  // iframe in place.
  await page.getByRole('button', { name: 'ย้อนกลับ' }).click();
  await expect(page.getByTestId('home-menu')).toBeVisible();
  await expect(page.locator('iframe')).toHaveCount(0);
});

test('the events tab shows the events folder and keeps the tab bar', async ({ page }) => {
  await page.goto('./');
  await page.getByRole('tab', { name: 'งานบุญ' }).click();
  const events = page.frameLocator('iframe[title="งานบุญ"]');
  await expect(events.getByRole('heading', { name: 'งานบุญและกิจกรรม' })).toBeVisible();
  await events.getByRole('link', { name: 'รายละเอียด' }).first().click();
  await expect(events.getByRole('link', { name: 'กลับไปที่โฟลเดอร์' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'งานบุญ' })).toHaveAttribute('aria-selected', 'true');
});

test('the question-and-answer page opens as a dialog at its question form and closes with ปิด', async ({ page }) => {
  await page.goto('./');
  await page.getByRole('button', { name: 'ถาม-ตอบ' }).click();
  const dialog = page.getByRole('dialog', { name: 'ถามตอบปัญหาธรรมะ' });
  await expect(dialog).toBeVisible();
  const qa = page.frameLocator('iframe[title="ถามตอบปัญหาธรรมะ"]');
  // An element scrolled out of sight still counts as visible, so only the viewport check proves
  // where the page opened.
  await expect(qa.getByRole('heading', { name: 'ส่งคำถามถึงพระอาจารย์' })).toBeInViewport();
  await dialog.getByRole('button', { name: 'ปิด' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('home-menu')).toBeVisible();
});
