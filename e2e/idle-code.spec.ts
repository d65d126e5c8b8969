// The code of the home tiles' screens comes while the page is idle after the start: a tap then
// opens its screen from code already in the page, also with the network gone; a preload that
// failed leaves the tap to load the code itself, as if nothing had been tried.
import { expect, test } from '@playwright/test';

const archiveCode = /\/assets\/ListRadioPage-[^/]*\.js/;
// Fetched after the archive's, so asked for only once the archive's code has come (or failed).
const tvCode = /\/assets\/AutoFullscreenOrientationPage-[^/]*\.js/;

test('a tile whose code came while the page was idle opens its screen with the network gone', async ({ page, context }) => {
  const after = page.waitForRequest(tvCode);
  await page.goto('./');
  await after;
  await context.setOffline(true);
  await page.getByRole('button', { name: 'ฟังย้อนหลัง', exact: true }).click();
  await expect(page.locator('.app-screen-title')).toHaveText('Sarovin');
  await expect(page.getByTestId('screen-layer')).toHaveCount(1);
});

test('a screen whose code could not come while the page was idle opens at the tap', async ({ page }) => {
  let refused = 0;
  await page.route(archiveCode, (route) => {
    refused++;
    return route.abort('connectionreset');
  });
  const after = page.waitForRequest(tvCode);
  await page.goto('./');
  await after;
  expect(refused).toBeGreaterThan(0);
  await page.unroute(archiveCode);
  await page.getByRole('button', { name: 'ฟังย้อนหลัง', exact: true }).click();
  await expect(page.locator('.app-screen-title')).toHaveText('Sarovin');
  await expect(page.getByRole('button', { name: 'ธรรมะรับอรุณ', exact: true })).toBeVisible();
});
