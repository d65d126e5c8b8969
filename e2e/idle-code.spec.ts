// The code of the home tiles' screens comes while the page is idle after the start: a tap then
// opens its screen from code already in the page, also with the network gone; a preload that
// failed leaves the tap to load the code itself, as if nothing had been tried.
import { expect, test } from '@playwright/test';

const bookGridCode = /\/assets\/GridListBookDemo-[^/]*\.js/;
// Fetched after the book grid's, so asked for only once the grid's code has come (or failed).
const after = /\/assets\/SearchPage-[^/]*\.js/;
const books = 'หนังสือธรรม';

test('a tile whose code came while the page was idle opens its screen with the network gone', async ({ page, context }) => {
  const preloaded = page.waitForRequest(after);
  await page.goto('./');
  await preloaded;
  await context.setOffline(true);
  await page.getByTestId('home-menu').getByRole('button', { name: books, exact: true }).click();
  await expect(page.locator('.app-screen-title')).toHaveText(books);
  await expect(page.getByTestId('screen-layer')).toHaveCount(1);
});

test('a screen whose code could not come while the page was idle opens at the tap', async ({ page }) => {
  let refused = 0;
  await page.route(bookGridCode, (route) => {
    refused++;
    return route.abort('connectionreset');
  });
  const preloaded = page.waitForRequest(after);
  await page.goto('./');
  await preloaded;
  expect(refused).toBeGreaterThan(0);
  await page.unroute(bookGridCode);
  await page.getByTestId('home-menu').getByRole('button', { name: books, exact: true }).click();
  await expect(page.locator('.app-screen-title')).toHaveText(books);
  await expect(page.getByRole('button', { name: 'ความสุขที่แท้จริง - 0', exact: true })).toBeVisible();
});
