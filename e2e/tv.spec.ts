import { expect, test } from '@playwright/test';

test('the live TV plays the demo stream by itself, skips back, and goes when the listener leaves', async ({ page }) => {
  await page.goto('./');
  await page.getByRole('button', { name: 'ดูโทรทัศน์' }).click();
  await expect(page.getByText('โทรทัศน์Sarovinฯ')).toBeVisible();
  const video = page.getByTestId('tv-video');
  const time = () => video.evaluate((v: HTMLVideoElement) => v.currentTime);
  await expect.poll(time, { timeout: 15_000 }).toBeGreaterThan(0);
  const started = await time();
  await expect.poll(time).toBeGreaterThan(started + 1);
  expect(await video.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBe(640);

  const before = await time();
  await page.getByRole('button', { name: 'ย้อนหลัง 10 วินาที' }).click();
  // (the clock runs on while the tap is made)
  expect(await time()).toBeLessThan(before - 5);

  await page.getByRole('button', { name: 'ย้อนกลับ' }).click();
  await expect(page.getByTestId('home-menu')).toBeVisible();
  await expect(video).toHaveCount(0);
});

test('when the video library cannot be fetched, the screen says so and ลองใหม่ plays once the network is back', async ({
  page,
}) => {
  // Refused until the screen has said so (the app may ask for it while idle before the tap too).
  let refusing = true;
  await page.route(/\/assets\/hls-[^/]*\.js/, (route) => (refusing ? route.abort() : route.continue()));
  await page.goto('./');
  await page.getByRole('button', { name: 'ดูโทรทัศน์' }).click();
  await expect(page.getByRole('alert')).toContainText('เปิดสัญญาณโทรทัศน์ไม่ได้');
  refusing = false;
  await page.getByRole('button', { name: 'ลองใหม่' }).click();
  const video = page.getByTestId('tv-video');
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 }).toBeGreaterThan(0);
  await expect(page.getByRole('alert')).toHaveCount(0);
});
