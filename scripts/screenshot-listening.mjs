// Screenshots of the listening features at phone and tablet sizes, against the served app:
// node scripts/screenshot-listening.mjs [URL] [OUTDIR]
import { chromium } from 'playwright';
import { mkdirSync } from 'node:fs';
import { chromiumArgs, chromiumPath } from './chromium.mjs';

/**
 * Both arguments are optional and positional, so naming an output folder means giving the address
 * too.
 */
const [url = 'http://127.0.0.1:8100/', out = 'docs/screenshots'] = process.argv.slice(2);
mkdirSync(out, { recursive: true });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });

/**
 * Matches only the start of the button's name, so whatever follows in the label does not matter.
 */
const LONG = /^\[ลำดับ : 1\] ธรรมะรับอรุณ ตอนที่ 1/;

/**
 * Opens an item from the replay list and returns once the pause button is there, so scenes can go
 * on from a player that is already showing.
 */
async function player(page) {
  await page.goto(url);
  await page.getByRole('button', { name: 'ฟังย้อนหลัง' }).click();
  await page.getByRole('button', { name: 'ธรรมะรับอรุณ', exact: true }).click();
  await page.getByRole('button', { name: LONG }).click();
  await page.getByRole('button', { name: 'หยุดชั่วคราว' }).waitFor();
}

/**
 * Each key becomes the start of the picture's file name, and the key listening-relays also decides
 * below which scene gets a position.
 */
const scenes = {
  async 'listening-player'(page) {
    await player(page);
    await page.getByRole('button', { name: 'ความเร็ว 1×' }).click();
    await page.getByRole('button', { name: '1.5×', exact: true }).click();
    await page.getByRole('button', { name: 'ตั้งเวลาปิด' }).click();
    await page.getByRole('button', { name: '30 นาที' }).click();
    await page.getByRole('button', { name: 'หยุดชั่วคราว' }).click();
  },
  async 'listening-timer'(page) {
    await player(page);
    await page.getByRole('button', { name: 'ตั้งเวลาปิด' }).click();
    await page.getByRole('button', { name: '45 นาที' }).click();
    // The running timer's button is found by the start of its label, so the time left after it can
    // change.
    await page.getByRole('button', { name: /^ตั้งเวลาปิด เหลือ/ }).click();
  },
  async 'listening-speed'(page) {
    await player(page);
    await page.getByRole('button', { name: 'ความเร็ว 1×' }).click();
  },
  async 'listening-continue'(page) {
    await player(page);
    // Setting value from script fires no event, so a bubbling change event is sent by hand for the
    // page to notice the new position.
    await page.getByRole('slider', { name: 'ตำแหน่งที่เล่น' }).evaluate((el) => {
      el.value = '95000';
      el.dispatchEvent(new Event('change', { bubbles: true }));
    });
    await page.waitForTimeout(600);
    await page.getByRole('button', { name: 'ถัดไป' }).click();
    await page.waitForTimeout(600);
    await page.getByRole('slider', { name: 'ตำแหน่งที่เล่น' }).evaluate((el) => {
      el.value = '40000';
      el.dispatchEvent(new Event('change', { bubbles: true }));
    });
    await page.waitForTimeout(600);
    await page.getByRole('button', { name: 'ย้อนกลับ' }).last().click();
    await page.getByRole('region', { name: 'ฟังต่อ' }).waitFor();
    // Back to the top of the list, with its groups closed.
    await page.getByRole('button', { name: 'ธรรมะรับอรุณ', exact: true }).click();
  },
  async 'listening-relays'(page) {
    // The route has to be in place before the page loads, so that the stream request is refused
    // from the start.
    await page.route('**/demo/stream/sarovin.mp3*', (r) => r.abort('connectionrefused'));
    await page.goto(url);
    await page.getByRole('button', { name: 'ฟังวิทยุ' }).click();
    await page.getByTestId('relay-panel').getByRole('listitem').first().waitFor();
  },
  // The same refused stream, but without the geolocation permission, so it waits for the station
  // list button instead of list items.
  async 'listening-relays-no-position'(page) {
    await page.route('**/demo/stream/sarovin.mp3*', (r) => r.abort('connectionrefused'));
    await page.goto(url);
    await page.getByRole('button', { name: 'ฟังวิทยุ' }).click();
    await page.getByRole('button', { name: 'ดูรายชื่อสถานีวิทยุ' }).waitFor();
  },
};

for (const [name, scene] of Object.entries(scenes)) {
  // Six scenes at two sizes give twelve pictures. A scene that fails throws out of the loop, and
  // the pictures after it are not taken.
  for (const [kind, viewport] of [
    ['phone', { width: 390, height: 844 }],
    ['tablet', { width: 820, height: 1180 }],
  ]) {
    // Compared with the whole name, so listening-relays-no-position gets no permission.
    const located = name === 'listening-relays';
    // A new context for each picture keeps storage, permissions and blocked routes from carrying
    // over to the next.
    const context = await browser.newContext({
      viewport,
      deviceScaleFactor: 1,
      hasTouch: true,
      isMobile: true,
      locale: 'th-TH',
      ...(located ? { permissions: ['geolocation'], geolocation: { latitude: 16.44, longitude: 102.83 } } : {}),
    });
    const page = await context.newPage();
    await scene(page);
    await page.waitForTimeout(700);
    await page.screenshot({ path: `${out}/${name}-${kind}.png` });
    await context.close();
  }
}
await browser.close();
