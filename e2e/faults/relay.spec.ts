import { expect, test } from './fixtures';
import { watchMedia } from '../media';

const STREAM = '/demo/stream/sarovin.mp3';

// The listener let the app use the position before (on the station map); the radio only reads it.
test.use({ permissions: ['geolocation'], geolocation: { latitude: 18.79, longitude: 98.98 } });

test('a cut stream that cannot come back shows the nearest FM relays; once it is back the radio plays and they go', async ({
  page,
  faults,
}) => {
  // The page's clock runs the reconnection waits at once; the sound keeps real time.
  await page.clock.install();
  await watchMedia(page);
  const mediaTime = () =>
    page.evaluate(() => (globalThis as unknown as { __media: HTMLMediaElement[] }).__media.at(-1)?.currentTime ?? 0);

  await page.goto('./');
  await page.getByRole('button', { name: 'ฟังวิทยุ' }).click();
  await expect.poll(mediaTime, { timeout: 15_000 }).toBeGreaterThan(0.5);

  await faults.set(STREAM, 'refuse');
  await faults.stream('drop', { how: 'reset' });
  const panel = page.getByTestId('relay-panel');
  // Each turn lets the player's next wait pass; the refusals come back in real time.
  await expect
    .poll(
      async () => {
        await page.clock.runFor(5_000);
        return panel.isVisible();
      },
      { timeout: 60_000, intervals: [250] },
    )
    .toBe(true);
  await expect(panel.getByRole('heading', { name: 'ฟังทางวิทยุ FM ใกล้คุณ' })).toBeVisible();
  await expect(page.getByRole('status')).toHaveText('เชื่อมต่อสถานีวิทยุไม่ได้ แตะปุ่มเล่นเพื่อลองอีกครั้ง');
  const stations = panel.getByRole('listitem');
  await expect(stations).toHaveCount(3);
  await expect(stations.first()).toContainText('วิทยุSarovin เชียงใหม่');
  await expect(stations.first()).toContainText('FM 89.75 MHz');

  // Restored: the radio's own next try (every 20 s) plays it. The clock jumps, firing what falls
  // due once, as after a closed lid: run through instead, it would also fire the load time limit
  // of the try it starts, whose answer comes in real time, and fail it.
  await faults.clear();
  await page.clock.fastForward(20_000);
  await expect(page.getByRole('button', { name: 'หยุดชั่วคราว' })).toBeVisible({ timeout: 15_000 });
  await expect(panel).toHaveCount(0);
  const back = await mediaTime();
  await expect.poll(mediaTime, { timeout: 15_000 }).toBeGreaterThan(back + 0.5);
});
