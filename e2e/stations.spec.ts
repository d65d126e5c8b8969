import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { calculateDistance, pillDistanceLine, readStations } from '../src/stations/stations';

const STATIONS = readStations(readFileSync('public/mapcsv/rediomap1.csv', 'utf8'));
const ME = { latitude: 16.35, longitude: 102.7 };
const FALLBACK = { lat: 13.762232, lng: 100.4979315 };
const NO_POSITION = 'ไม่ทราบตำแหน่งของคุณ กรุณาเปิดบริการตำแหน่งและอนุญาตให้แอปใช้ตำแหน่ง';
const FROM_FALLBACK = 'วัดจากกรุงเทพฯ เพราะยังไม่ทราบตำแหน่งของคุณ';
const stationNamed = (name: string) => STATIONS.find((s) => s._name === name)!;
const title = (name: string) => `สถานี${name} ${stationNamed(name)._fz}`;

test.beforeEach(async ({ context }) => {
  // No outside network here: tiles fail at once, and the offline borders carry the map.
  await context.route(/tile\.openstreetmap\.org/, (route) => route.abort('internetdisconnected'));
  // Set on the context and not on the page, so that it also covers the new tab that the directions
  // button opens.
  await context.route('https://www.google.com/maps/**', (route) => route.fulfill({ body: 'maps', contentType: 'text/plain' }));
});

const map = (page: Page) => page.getByTestId('station-map');
const pill = (page: Page) => page.getByTestId('station-pill');
/**
 * An exact match, since by default a name also matches as part of a longer one.
 */
const marker = (page: Page, name: string) => page.getByRole('button', { name: title(name), exact: true });
const cards = (page: Page) => page.locator('.station-card-line1');
const searchBox = (page: Page) => page.getByRole('textbox', { name: 'Search' });

async function openMap(page: Page) {
  await page.goto('./');
  await page.getByRole('tab', { name: 'ที่ตั้งสถานี' }).click();
  await expect(map(page)).toHaveAttribute('data-stations', String(STATIONS.length));
}

/** Waits until the camera has come to rest at `zoom`. */
const settled = (page: Page, zoom: number) => expect(map(page)).toHaveAttribute('data-zoom', String(zoom), { timeout: 10_000 });

/** The colour painted at a point of the screen (a 1 × 1 screenshot, decoded by the page). */
async function paintedAt(page: Page, at: { x: number; y: number }) {
  const png = await page.screenshot({ clip: { x: at.x, y: at.y, width: 1, height: 1 }, scale: 'css' });
  return page.evaluate(async (b64) => {
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const picture = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const ctx = new OffscreenCanvas(1, 1).getContext('2d')!;
    ctx.drawImage(picture, 0, 0);
    return [...ctx.getImageData(0, 0, 1, 1).data] as [number, number, number, number];
  }, png.toString('base64'));
}

/**
 * What the coverage circles add to the screen just below a station's pin (clear of the pin and
 * its shadow): the colour painted there, and the colour painted with the circles' layer hidden.
 */
async function circlesUnder(page: Page, name: string) {
  const at = await page.evaluate((alt) => {
    const pin = [...document.querySelectorAll<HTMLImageElement>('.leaflet-marker-pane img')].find((i) => i.alt === alt)!;
    const p = pin.getBoundingClientRect();
    return { x: Math.round(p.left + p.width / 2), y: Math.round(p.bottom + 3) };
  }, title(name));
  const circles = page.locator('.leaflet-overlay-pane svg:has(path[stroke="#448AFF"])');
  const over = await paintedAt(page, at);
  await circles.evaluate((svg: SVGElement) => (svg.style.visibility = 'hidden'));
  const bare = await paintedAt(page, at);
  await circles.evaluate((svg: SVGElement) => (svg.style.visibility = ''));
  return { over, bare };
}

/** Where a pin points, and where on screen its place lies by the map's centre and zoom (Web Mercator). */
async function pinAndPlace(page: Page, alt: string, lat: number, lng: number) {
  return page.evaluate(
    ([alt, lat, lng]) => {
      const el = document.querySelector<HTMLElement>('[data-testid="station-map"]')!;
      const [clat, clng] = el.dataset.center!.split(',').map(Number) as [number, number];
      // The width of the whole world in pixels: 256 at zoom 0, doubled at each step, thus 262,144
      // at zoom 10.
      const scale = 256 * 2 ** Number(el.dataset.zoom);
      const project = (la: number, ln: number) => {
        const s = Math.sin((la * Math.PI) / 180);
        // Longitude runs evenly from left to right, while latitude follows the Mercator formula
        // with y growing downwards. Latitude 0, longitude 0 lands in the middle of the world, at
        // 131,072 for both x and y at zoom 10.
        return [((ln + 180) / 360) * scale, (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * scale];
      };
      const [x, y] = project(lat as number, lng as number) as [number, number];
      const [cx, cy] = project(clat, clng) as [number, number];
      const box = el.getBoundingClientRect();
      const pin = [...document.querySelectorAll<HTMLImageElement>('.leaflet-marker-pane img')].find((i) => i.alt === alt)!;
      const p = pin.getBoundingClientRect();
      // The pin points with the middle of its lower edge. The place is the middle of the map's box
      // plus its distance in world pixels from the map's centre.
      return {
        pin: { x: p.left + p.width / 2, y: p.bottom },
        place: { x: box.left + box.width / 2 + (x - cx), y: box.top + box.height / 2 + (y - cy) },
      };
    },
    [alt, lat, lng] as const,
  );
}

async function directionsOpened(page: Page) {
  const opened = page.context().waitForEvent('page');
  await page.getByRole('button', { name: 'นำทางไปสถานีนี้' }).click();
  const tab = await opened;
  const url = tab.url();
  // Left open, it keeps the app's page in the background: Chromium then draws it once a second,
  // and every later tap waits seconds for the page to hold still.
  await tab.close();
  return url;
}

test.describe('with the position allowed', () => {
  test.use({ geolocation: ME, permissions: ['geolocation'] });

  test('every station with its circles; the camera goes to the listener, a tapped station shows the pill, the line and the route', async ({
    page,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await openMap(page);
    await expect(page.locator('.leaflet-marker-pane img')).toHaveCount(STATIONS.length + 1);
    await expect(page.getByRole('button', { name: 'คุณ', exact: true })).toBeVisible();
    await settled(page, 10);
    await expect(map(page)).toHaveAttribute('data-center', '16.35000,102.70000');
    // Under a pin lie its two circles: the blue #448AFF at 13/255 and 26/255 over whatever lies
    // beneath (the borders, or nothing). One circle alone, or none, paints another colour.
    const blue = [0x44, 0x8a, 0xff];
    const alpha = 1 - (1 - 13 / 255) * (1 - 26 / 255);
    await expect
      .poll(async () => {
        const { over, bare } = await circlesUnder(page, 'วิทยุSarovin ขอนแก่น');
        return Math.max(...blue.map((c, i) => Math.abs(over[i]! - (bare[i]! + alpha * (c - bare[i]!)))));
      })
      .toBeLessThan(3);
    await expect(pill(page)).toHaveAttribute('inert', '');
    // After a zoom animation the pins still point at their places.
    await page.getByRole('button', { name: 'ขยาย' }).click();
    await settled(page, 11);
    const kkAt = stationNamed('วิทยุSarovin ขอนแก่น');
    await expect
      .poll(async () => {
        const at = await pinAndPlace(page, title('วิทยุSarovin ขอนแก่น'), kkAt._lat, kkAt._lng);
        return Math.max(Math.abs(at.pin.x - at.place.x), Math.abs(at.pin.y - at.place.y));
      })
      .toBeLessThan(2);

    await marker(page, 'วิทยุSarovin ขอนแก่น').click();
    await expect(pill(page)).not.toHaveAttribute('inert', '');
    await expect(pill(page)).toContainText(title('วิทยุSarovin ขอนแก่น'));
    await expect(pill(page)).toContainText('ต.ในเมือง อ.เมืองขอนแก่น จ.ขอนแก่น');
    const kk = stationNamed('วิทยุSarovin ขอนแก่น');
    await expect(pill(page)).toContainText(pillDistanceLine(calculateDistance(ME.latitude, ME.longitude, kk._lat, kk._lng)));
    await expect(pill(page)).not.toContainText(FROM_FALLBACK);
    await expect(page.locator('.leaflet-overlay-pane svg path[stroke="#F44336"]')).toHaveCount(1);
    expect(await directionsOpened(page)).toBe(
      `https://www.google.com/maps/dir/?api=1&origin=16.35,102.7&destination=${kk._lat},${kk._lng}`,
    );

    await page.getByRole('button', { name: 'ตำแหน่งของฉัน' }).click();
    await settled(page, 16);
    // Leaving while the camera flies stops it cleanly.
    await page.getByRole('button', { name: 'ย่อ' }).click();
    await settled(page, 15);
    const pinPlace = () =>
      page
        .locator('.leaflet-marker-pane img')
        .first()
        .evaluate((i: HTMLElement) => i.style.transform);
    const still = await pinPlace();
    await page.getByRole('button', { name: 'ตำแหน่งของฉัน' }).click();
    await expect.poll(pinPlace).not.toBe(still);
    await page.getByRole('tab', { name: 'หน้าหลัก' }).click();
    await expect(page.getByTestId('home-menu')).toBeVisible();
    await expect(map(page)).toHaveCount(0);
    // The frames in which the flight, and the redraws it asked for, would have run into the removed map.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expect(errors).toEqual([]);
  });

  test('the list from the map: nearest first, a province search, a pick shown on the map; the search text is kept', async ({
    page,
  }) => {
    await openMap(page);
    await settled(page, 10);
    await page.getByRole('button', { name: 'ค้นหาสถานี' }).click();
    await expect(page.getByText('รายชื่อสถานีวิทยุ')).toBeVisible();
    await expect(cards(page).first()).toHaveText(/^วิทยุSarovin ขอนแก่น \(16\.04 km\)$/);
    // The list may draw its first card a frame before the rest.
    await expect.poll(() => cards(page).count()).toBeGreaterThan(3);
    const shown = (await cards(page).allTextContents()).map((t) => Number(/\(([\d.]+) km\)$/.exec(t)?.[1]));
    expect(shown.length).toBeGreaterThan(3);
    expect(shown).toEqual([...shown].sort((x, y) => x - y));

    await searchBox(page).fill('เชียงราย');
    await searchBox(page).press('Enter');
    await expect(cards(page)).toHaveCount(4);
    await expect(page.locator('.station-card-line2')).toHaveText(Array(4).fill(/จ\.เชียงราย$/));
    await page.getByRole('button', { name: /^วิทยุSarovin แม่สาย/ }).click();

    const maeSai = stationNamed('วิทยุSarovin แม่สาย');
    await settled(page, 15);
    await expect(map(page)).toHaveAttribute('data-center', `${maeSai._lat.toFixed(5)},${maeSai._lng.toFixed(5)}`);
    await expect(pill(page)).toContainText(title('วิทยุSarovin แม่สาย'));
    await expect(pill(page)).toContainText(
      pillDistanceLine(calculateDistance(ME.latitude, ME.longitude, maeSai._lat, maeSai._lng)),
    );

    // The next opening starts with the last search; the back arrow keeps it and changes nothing.
    await page.getByRole('button', { name: 'ค้นหาสถานี' }).click();
    await expect(searchBox(page)).toHaveValue('เชียงราย');
    await expect(cards(page)).toHaveCount(4);
    await page.getByRole('button', { name: 'ย้อนกลับ' }).click();
    await expect(pill(page)).toContainText(title('วิทยุSarovin แม่สาย'));
    await expect(map(page)).toHaveAttribute('data-zoom', '15');
    await page.getByRole('button', { name: 'ค้นหาสถานี' }).click();
    await expect(searchBox(page)).toHaveValue('เชียงราย');
  });
});

test.describe('a favourite station', () => {
  test.use({ geolocation: ME, permissions: ['geolocation'] });

  /** What is painted at the middle of the pill: part of the pill, not a screen still over it. */
  const pillPainted = (page: Page) =>
    page.evaluate(() => {
      const el = document.querySelector<HTMLElement>('[data-testid="station-pill"]')!;
      const b = el.getBoundingClientRect();
      return el.contains(document.elementFromPoint(b.left + b.width / 2, b.top + b.height / 2));
    });

  async function openFromLibrary(page: Page, name: string) {
    await page.getByRole('button', { name: 'คลังของฉัน', exact: true }).click();
    await page.getByRole('tab', { name: 'รายการโปรด', exact: true }).click();
    await page.locator('.library-row-main').filter({ hasText: name }).click();
  }

  test('a tap on it in คลังของฉัน goes to the map tab, centred on the station with its pill, from any tab', async ({ page }) => {
    const maeSai = stationNamed('วิทยุSarovin แม่สาย');
    const centre = `${maeSai._lat.toFixed(5)},${maeSai._lng.toFixed(5)}`;
    await openMap(page);
    await settled(page, 10);
    await page.getByRole('button', { name: 'ค้นหาสถานี' }).click();
    await searchBox(page).fill('เชียงราย');
    await searchBox(page).press('Enter');
    await page.getByRole('button', { name: /^วิทยุSarovin แม่สาย/ }).click();
    await expect(pill(page)).toContainText(title('วิทยุSarovin แม่สาย'));
    await pill(page).getByRole('button', { name: 'เพิ่มในรายการโปรด' }).click();
    await expect(pill(page).getByRole('button', { name: 'นำออกจากรายการโปรด' })).toBeVisible();

    // From the home tab: the library closes, the map tab opens on the station.
    await page.getByRole('tab', { name: 'หน้าหลัก' }).click();
    await openFromLibrary(page, 'วิทยุSarovin แม่สาย');
    await expect(page.getByRole('tab', { name: 'ที่ตั้งสถานี' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('.app-screen-title')).toHaveCount(0);
    await expect(map(page)).toHaveAttribute('data-stations', String(STATIONS.length));
    await settled(page, 15);
    await expect(map(page)).toHaveAttribute('data-center', centre);
    await expect(pill(page)).not.toHaveAttribute('inert', '');
    await expect(pill(page)).toContainText(title('วิทยุSarovin แม่สาย'));
    await expect.poll(() => pillPainted(page)).toBe(true);

    // From the map tab itself, gone elsewhere on it meanwhile.
    await page.getByRole('button', { name: 'ตำแหน่งของฉัน' }).click();
    await settled(page, 16);
    await openFromLibrary(page, 'วิทยุSarovin แม่สาย');
    await expect(page.locator('.app-screen-title')).toHaveCount(0);
    await settled(page, 15);
    await expect(map(page)).toHaveAttribute('data-center', centre);
    await expect(pill(page)).toContainText(title('วิทยุSarovin แม่สาย'));
    await expect.poll(() => pillPainted(page)).toBe(true);
  });
});

test.describe('at the town of a station', () => {
  const KK = stationNamed('วิทยุSarovin ขอนแก่น');
  test.use({ geolocation: { latitude: KK._lat, longitude: KK._lng }, permissions: ['geolocation'] });

  test("a tap where the listener's own pin and the station's overlap reaches the station", async ({ page }) => {
    await openMap(page);
    await settled(page, 10);
    await expect(page.getByRole('button', { name: 'คุณ', exact: true })).toBeVisible();
    const box = (await marker(page, 'วิทยุSarovin ขอนแก่น').boundingBox())!;
    // A real tap at the pin's head, through the page's own hit-testing.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 3);
    await expect(pill(page)).not.toHaveAttribute('inert', '');
    await expect(pill(page)).toContainText(title('วิทยุSarovin ขอนแก่น'));
    await expect(page.locator('.leaflet-popup')).toHaveCount(0);
  });
});

test.describe('with the position refused', () => {
  test.use({ permissions: [] });

  test('the map says so once, stays at the first view, and measures a station from the fallback point; the route leaves the start to the maps app', async ({
    page,
  }) => {
    await openMap(page);
    await expect(page.getByTestId('toast')).toHaveText(NO_POSITION);
    // The message keeps clear of the map's buttons: the position button is what the listener may want next.
    for (const name of ['ตำแหน่งของฉัน', 'ค้นหาสถานี']) {
      const button = (await page.getByRole('button', { name }).boundingBox())!;
      const message = (await page.getByTestId('toast').boundingBox())!;
      expect(message.y + message.height, name).toBeLessThanOrEqual(button.y);
      const painted = await page.evaluate(
        ([x, y]) => document.elementFromPoint(x!, y!)?.closest('button')?.getAttribute('aria-label'),
        [button.x + button.width / 2, button.y + button.height / 2],
      );
      expect(painted).toBe(name);
    }
    await expect(page.getByRole('button', { name: 'คุณ', exact: true })).toHaveCount(0);
    await expect(map(page)).toHaveAttribute('data-zoom', '5');

    // Pins crowd each other at this zoom; the keyboard reaches the one meant.
    const name = 'วิทยุSarovin แม่ฮ่องสอน';
    await marker(page, name).focus();
    await page.keyboard.press('Enter');
    const s = stationNamed(name);
    await expect(pill(page)).toContainText(pillDistanceLine(calculateDistance(FALLBACK.lat, FALLBACK.lng, s._lat, s._lng)));
    // The figure is the one asked for, and the pill says where it is measured from.
    await expect(pill(page).getByText(FROM_FALLBACK, { exact: true })).toBeVisible();
    await expect(page.locator('.leaflet-overlay-pane svg path[stroke="#F44336"]')).toHaveCount(1);
    expect(await directionsOpened(page)).toBe(`https://www.google.com/maps/dir/?api=1&destination=${s._lat},${s._lng}`);
  });

  test('the list stays empty and says why', async ({ page }) => {
    await openMap(page);
    await page.getByRole('button', { name: 'ค้นหาสถานี' }).click();
    await expect(page.getByText('รายชื่อสถานีวิทยุ')).toBeVisible();
    await expect(page.getByTestId('toast')).toHaveText(NO_POSITION);
    await expect(cards(page)).toHaveCount(0);
  });
});
