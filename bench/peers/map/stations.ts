// Leaflet, the map at the first camera, and every station of the file with its circles and pin.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import iconRetinaUrl from 'leaflet/dist/images/marker-icon-2x.png';
import iconUrl from 'leaflet/dist/images/marker-icon.png';
import shadowUrl from 'leaflet/dist/images/marker-shadow.png';
import { readStations } from '../../../src/stations/stations';

const STATION_FILE = '/demo/catalog/assets/images/rediomap1.csv';
const BLUE = '#448AFF';

// Leaflet's own lookup of its pictures does not survive bundling: the default pin, imported.
const pin = L.icon({
  iconUrl,
  iconRetinaUrl,
  shadowUrl,
  iconSize: [25, 41],
  iconAnchor: [12, 41],
  popupAnchor: [1, -34],
  tooltipAnchor: [16, -28],
  shadowSize: [41, 41],
});

/**
 * The map, zoom buttons and tile layer go in before the station file is awaited, so the base can
 * load meanwhile. The promise resolves once every station is added, so a caller that marks the
 * view afterwards marks a full map; a failed fetch rejects and no map is returned.
 */
export async function drawStations(el: HTMLElement, preferCanvas: boolean): Promise<L.Map> {
  const map = L.map(el, { center: [16.474399133746175, 102.82775381126964], zoom: 5, preferCanvas, zoomControl: false });
  L.control.zoom({ position: 'bottomright' }).addTo(map);
  L.tileLayer('https://tile.openstreetmap.org/{z}/{x}/{y}.png', {
    attribution: '© OpenStreetMap contributors',
    maxZoom: 19,
  }).addTo(map);
  const text = await (await fetch(STATION_FILE)).text();
  for (const s of readStations(text)) {
    const at: L.LatLngTuple = [s._lat, s._lng];
    const circle = { color: BLUE, weight: 1, opacity: 1, fillColor: BLUE, interactive: false };
    // Leaflet takes this radius in metres, so `_distance` is multiplied up: 40 becomes 40,000. A
    // negative distance counts as 0.
    L.circle(at, { ...circle, radius: Math.max(0, s._distance) * 1000, fillOpacity: 13 / 255 }).addTo(map);
    L.circle(at, { ...circle, radius: 10_000, fillOpacity: 26 / 255 }).addTo(map);
    // A later click overwrites `data-chosen`, so the view holds the name of the last pin clicked.
    L.marker(at, { icon: pin, alt: `สถานี${s._name} ${s._fz}`, keyboard: true })
      .on('click', () => el.setAttribute('data-chosen', s._name))
      .addTo(map);
  }
  return map;
}
