/*
 * Runs the station map page in a real browser against fake HTTP, location, link and log services,
 * and checks what a listener would see. Each test chooses a position and a station file first,
 * then renders the page, because the page starts its work as it mounts. Results are read back from
 * the DOM: pin names from alt texts, the camera from data attributes on the map element, the route
 * line from its SVG path. Since loading, locating and camera moves finish in their own time, most
 * checks poll.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { cdp, userEvent } from 'vitest/browser';
import { settings } from '../config/settings';
import { installRegistry, toast } from '../navigation';
import { createFakeHttpClient, installHttpClient, type HttpResponse } from '../platform/http';
import { createFakeLinkLauncher, installLinkLauncher } from '../platform/links';
import { createFakeLocation, installLocation, type GeoPosition } from '../platform/location';
import { createFakeLog, installLog } from '../platform/log';
import { renderApp } from '../test/render';
import { PACKAGED_STATION_FILE, stationFileUrl } from './api';
import MapPage from './MapPage';
import { RETRY_TEXT as RETRY_LABEL } from '../i18n/texts';
import { ROUTE_RED } from './mapModel';
import { NO_POSITION_MESSAGE, PARTLY_READ_MESSAGE } from './messages';
import { stationScreens } from './screens';
import { calculateDistance, pillDistanceLine } from './stations';

/**
 * One CSV row of 14 fields ended by CRLF, so rows can be joined with + into a file. Name, latitude
 * and longitude vary; the other fields are the same for every station.
 */
const station = (name: string, lat: number, lng: number) => `1,1,${name},,,,FM 99.5 MHz,30,${lat},${lng},ในเมือง,เมือง,จังหวัด,0\r\n`;
const title = (name: string) => `สถานี${name} FM 99.5 MHz`;
const ME: GeoPosition = { latitude: 15.5, longitude: 101.5 };

/**
 * Looked up at each request, not copied when the client is installed, so a test can change an
 * answer after the page is already open.
 */
let routes: Record<string, { body: string; status?: number }>;
/**
 * The fake launcher's own array: every link the page opens shows up here without further wiring.
 */
let opened: string[];

beforeEach(() => {
  routes = {};
  const fakeLinks = createFakeLinkLauncher();
  opened = fakeLinks.opened;
  installHttpClient(
    createFakeHttpClient(async (url) => {
      const r = routes[url];
      // A URL without a route fails the way a browser's fetch does when the network is down, with
      // a TypeError rather than a status.
      if (!r) throw new TypeError('Failed to fetch');
      const status = r.status ?? 200;
      return {
        status,
        ok: status < 300,
        url,
        contentType: 'text/csv',
        bytes: new TextEncoder().encode(r.body),
      } satisfies HttpResponse;
    }),
  );
  installLinkLauncher(fakeLinks);
  installLog(createFakeLog());
  installRegistry({ screens: stationScreens });
});
// The toast is shared by all tests; a message left standing could satisfy the next test's poll
// before its page has said anything.
afterEach(() => toast.dismiss());

/**
 * Call before openMap. With undefined the page gets no position and works from its fallback point.
 */
function useLocation(position: GeoPosition | undefined) {
  installLocation(createFakeLocation(position));
}

/**
 * The route is set before rendering, because the page opens its map in a layout effect. Tests
 * still poll for the pins afterwards.
 */
async function openMap(file: string, status?: number) {
  routes[stationFileUrl()] = { body: file, status };
  const screen = await renderApp(() => <MapPage />);
  return screen;
}

const map = () => document.querySelector<HTMLElement>('[data-testid="station-map"]')!;
/**
 * Station pins and the listener's own marker, by name. Pin shadows lie in another pane, so they
 * are not counted.
 */
const markers = () => [...document.querySelectorAll<HTMLImageElement>('.leaflet-marker-pane img')].map((m) => m.alt);
/**
 * The listener asked for reduced motion: the camera jumps instead of flying (1.5 s a flight).
 * The flights themselves are seen by the test of a station picked in the list.
 */
async function stillCamera() {
  const session = cdp();
  await session.send('Emulation.setEmulatedMedia', { features: [{ name: 'prefers-reduced-motion', value: 'reduce' }] });
  // The emulation belongs to the browser session, not to the rendered page, so it is undone even
  // when the test fails; otherwise later tests would lose their flights.
  onTestFinished(async () => void (await session.send('Emulation.setEmulatedMedia', { features: [] })));
  expect(matchMedia('(prefers-reduced-motion: reduce)').matches).toBe(true);
}

/**
 * The dataset holds strings, hence String(zoom). Six seconds leaves ample room for a 1.5 s flight
 * plus loading.
 */
const settled = (zoom: number) => expect.poll(() => map().dataset.zoom, { timeout: 6000 }).toBe(String(zoom));

/** Screen points of the route line's corners. */
function routeCorners(): Array<{ x: number; y: number }> {
  const path = document.querySelector<SVGPathElement>(`.leaflet-overlay-pane svg path[stroke="${ROUTE_RED}"]`);
  if (!path) return [];
  // The path's numbers are in SVG units; this matrix takes them to screen pixels, including the
  // shifts of the map's panes, so they compare with getBoundingClientRect.
  const ctm = path.getScreenCTM()!;
  // A path "M10 20L30 40" gives the points (10, 20) and (30, 40): the route's start, then the
  // station.
  return [...(path.getAttribute('d') ?? '').matchAll(/(-?[\d.]+) (-?[\d.]+)/g)].map((m) => {
    const p = new DOMPoint(Number(m[1]), Number(m[2])).matrixTransform(ctm);
    return { x: p.x, y: p.y };
  });
}

/** Pixels between the route line's station end and where the station's pin points. */
function routeEndToPin(alt: string): number {
  const end = routeCorners()[1];
  // No line yet counts as infinitely far off, so a poll for "less than 3" keeps trying instead of
  // throwing.
  if (!end) return Infinity;
  const pin = anchor(alt);
  return Math.hypot(end.x - pin.x, end.y - pin.y);
}

/** Where a marker's pin points (its bottom centre). */
function anchor(alt: string) {
  const img = [...document.querySelectorAll<HTMLImageElement>('.leaflet-marker-pane img')].find((m) => m.alt === alt)!;
  const r = img.getBoundingClientRect();
  return { x: r.left + r.width / 2, y: r.bottom };
}

describe('MapPage', () => {
  it('a row that breaks the file: the stations before it are shown, the listener is told, and the own position still comes', async () => {
    await stillCamera();
    useLocation(ME);
    // The third row has 3 fields instead of 14. Reading stops there, so the last station is
    // missing although its own row is sound.
    await openMap(station('ก', 16, 102) + station('ข', 17, 103) + '1,2,สั้น\r\n' + station('ค', 18, 104));
    await expect.poll(markers).toEqual(expect.arrayContaining([title('ก'), title('ข'), 'คุณ']));
    expect(markers()).not.toContain(title('ค'));
    expect(toast.current).toBe(PARTLY_READ_MESSAGE);
    await settled(10);
    expect(map().dataset.center).toBe('15.50000,101.50000');
  });

  it('a failure status is told with a retry, which draws the stations', async () => {
    useLocation(undefined);
    const screen = await openMap('<html>Service Unavailable</html>', 503);
    await expect.poll(() => toast.current).toBe(`โหลดรายชื่อสถานีไม่สำเร็จ: เซิร์ฟเวอร์ขัดข้อง (รหัส 503)`);
    expect(markers()).toEqual([]);
    // Without a status the route answers 200, so the retry meets a working server.
    routes[stationFileUrl()] = { body: station('ก', 16, 102) };
    await userEvent.click(screen.getByRole('button', { name: RETRY_LABEL }));
    // An exact match: with no position there is no marker for the listener either.
    await expect.poll(markers).toEqual([title('ก')]);
  });

  it('without a position: says so, stays at the first view, measures a tapped station from the fallback point and leaves the start of the route to the maps app', async () => {
    useLocation(undefined);
    const screen = await openMap(station('ก', 16.474399133746175, 102.82775381126964));
    await expect.poll(() => toast.current).toBe(NO_POSITION_MESSAGE);
    await userEvent.click(screen.getByRole('button', { name: title('ก') }));
    await expect
      .element(
        screen.getByText(pillDistanceLine(calculateDistance(13.762232, 100.4979315, 16.474399133746175, 102.82775381126964))),
      )
      .toBeVisible();
    // The check above computes its expectation with the app's own functions; this fixed figure
    // also catches a mistake in those.
    expect(screen.getByText('ระยะทาง: 391.77 กิโลเมตร').query()).not.toBeNull();
    await expect.poll(() => routeEndToPin(title('ก'))).toBeLessThan(3);
    expect(map().dataset.zoom).toBe('5');

    await userEvent.click(screen.getByRole('button', { name: 'นำทางไปสถานีนี้' }));
    // Polled because the pill first awaits whether the link can be opened. No origin parameter:
    // the fallback point must not be passed off as the listener's place.
    await expect
      .poll(() => opened)
      .toEqual([`${settings.mapsDirectionsBaseUrl}/maps/dir/?api=1&destination=16.474399133746175,102.82775381126964`]);
  });

  it('a tapped station is measured from the listener, and the route link starts there', async () => {
    await stillCamera();
    useLocation(ME);
    const screen = await openMap(station('ก', 15.55, 101.55));
    // Zoom 10 shows that the position has arrived. A tap before that would be measured from the
    // fallback point.
    await settled(10);
    await userEvent.click(screen.getByRole('button', { name: title('ก') }));
    await expect.element(screen.getByText(pillDistanceLine(calculateDistance(15.5, 101.5, 15.55, 101.55)))).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'นำทางไปสถานีนี้' }));
    await expect
      .poll(() => opened)
      .toEqual([`${settings.mapsDirectionsBaseUrl}/maps/dir/?api=1&origin=15.5,101.5&destination=15.55,101.55`]);
  });

  it('a station picked in the list is the map’s station of that name: camera, pill, distance and line agree', async () => {
    useLocation(ME);
    // The map's file has "ก" twice (the later row counts); the packaged list has it elsewhere again.
    const screen = await openMap(station('ก', 16, 102) + station('ข', 17, 103) + station('ก', 15, 101));
    // The lookup needs the exact absolute URL, so it is built as the app builds it. It must be in
    // place before the list is opened below.
    routes[new URL(PACKAGED_STATION_FILE, document.baseURI).href] = { body: station('ก', 14, 100) + station('ข', 17, 103) };
    await settled(10);
    // Pins are keyed by name, so the two rows of that name leave a single pin.
    expect(markers().filter((m) => m === title('ก'))).toHaveLength(1);

    await userEvent.click(screen.getByRole('button', { name: 'ค้นหาสถานี' }));
    // Matches the list's entry, whose label starts with the bare name and a bracket; the map pin's
    // label starts with another word.
    await userEvent.click(screen.getByRole('button', { name: /^ก \(/ }));
    // The distance to (15, 101), the later row of the map's file; (16, 102) or the list's (14,
    // 100) would give another figure.
    await expect.element(screen.getByText(pillDistanceLine(calculateDistance(15.5, 101.5, 15, 101)))).toBeVisible();
    await settled(15);
    expect(map().dataset.center).toBe('15.00000,101.00000');
    await expect.poll(() => routeEndToPin(title('ก'))).toBeLessThan(3);
  });

  it('station names from the file are shown as text, never as markup', async () => {
    useLocation(undefined);
    const name = '<img src=x onerror="window.__hacked=1">';
    // Quotes inside a quoted CSV field are doubled, so the reader hands back the name exactly as
    // written above. The frequency carries markup as well.
    const screen = await openMap(`1,1,"${name.replaceAll('"', '""')}",,,,<b>FM</b>,30,16,102,ต,อ,จ,0\r\n`);
    await expect.poll(markers).toEqual([`สถานี${name} <b>FM</b>`]);
    await userEvent.click(screen.getByRole('button', { name: `สถานี${name} <b>FM</b>` }));
    await expect.element(screen.getByText(`สถานี${name} <b>FM</b>`)).toBeVisible();
    // Had either text been parsed as HTML, the page would now contain an image with source "x" or
    // a bold element.
    expect(document.querySelector('.station-map-page img[src="x"], .station-map-page b')).toBeNull();
  });

  it('the position button without permission changes nothing but says why', async () => {
    useLocation(undefined);
    const screen = await openMap(station('ก', 16, 102));
    await expect.poll(markers).toEqual([title('ก')]);
    // Opening without a position already shows this same message; once it is cleared, the poll
    // below waits for the button's own.
    toast.dismiss();
    await userEvent.click(screen.getByRole('button', { name: 'ตำแหน่งของฉัน' }));
    await expect.poll(() => toast.current).toBe(NO_POSITION_MESSAGE);
    expect(markers()).toEqual([title('ก')]);
    expect(map().dataset.zoom).toBe('5');
  });
});
