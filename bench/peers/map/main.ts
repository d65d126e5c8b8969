// The map peer: the plainest good use of Leaflet for the station map tab. On the tap the map is
// made at the app's first camera with the same tile layer and zoom buttons, the station file is
// fetched and read, and every station gets its two circles and its pin (with a click listener),
// added one by one. The view is marked `data-rendered` once the frame showing them has been made
// (the app marks its map the same way); the offline borders are drawn after that, beneath the
// tiles, as the app draws them, and marked `data-borders`.
//   ?renderer=svg     circles and borders as SVG paths (Leaflet's default)
//   ?renderer=canvas  the same on canvases (`preferCanvas`)
//   &load=tap         Leaflet loads on the tap and the borders' shapes after the stations, as a
//                     tab that imports its map on demand does (the default)
//   &load=page        both load with the page, before any tap
import type * as Stations from './stations';
import type * as Borders from './borders';

const params = new URLSearchParams(location.search);
const preferCanvas = params.get('renderer') === 'canvas';
const onTap = params.get('load') !== 'page';

const loadStations = (): Promise<typeof Stations> => import('./stations');
const loadBorders = (): Promise<typeof Borders> => import('./borders');
let stations = onTap ? undefined : loadStations();
let borders = onTap ? undefined : loadBorders();

/** Runs `fn` once the frame after the next animation frame has been made. */
function afterFrame(fn: () => void): void {
  requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = fn;
    channel.port2.postMessage(null);
  });
}

async function openMap(el: HTMLElement): Promise<void> {
  const map = await (await (stations ??= loadStations())).drawStations(el, preferCanvas);
  afterFrame(async () => {
    el.setAttribute('data-rendered', 'true');
    (await (borders ??= loadBorders())).drawBorders(map);
    afterFrame(() => el.setAttribute('data-borders', 'drawn'));
  });
}

const view = document.getElementById('map')!;
document.getElementById('open')!.addEventListener('click', () => void openMap(view), { once: true });
