/*
 * Takes the archive list through a failed catalog load and a retry on the same page, with no
 * reload between.
 */
import { expect, test } from './fixtures';

const CATALOG = '/demo/catalog/assets/images/kirivantrackV4L4.csv';

test('a catalog server answering 500 is told, and the list comes once it is well again', async ({ page, faults }) => {
  await faults.set(CATALOG, 'status', { status: 500 });
  await page.goto('./');
  await page.getByRole('button', { name: 'ฟังย้อนหลัง' }).click();
  await expect(page.getByTestId('toast')).toContainText('โหลดรายการกัณฑ์เทศน์ไม่สำเร็จ');
  // Must come before the retry tap, which would otherwise meet the same 500.
  await faults.clear();
  await page.getByRole('button', { name: 'ลองใหม่' }).click();
  await expect(page.getByRole('button', { name: 'ธรรมะรับอรุณ', exact: true })).toBeVisible();
});
