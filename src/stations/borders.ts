// The offline base layer: country shapes carried with the app (Natural Earth 1:110m, world-atlas),
// drawn under the tiles so the map is never blank without a network.
import L from 'leaflet';
import type { Topology } from 'topojson-specification';

const THAILAND = '764';
/** Only the countries around Thailand: the rest would cost time and never be seen. */
const AREA = L.latLngBounds([-15, 80], [35, 130]);

/** Whether any corner of the shape's outline lies in AREA's box (all that matters at this scale). */
function intersects(geometry: GeoJSON.Geometry): boolean {
  const polygons =
    geometry.type === 'Polygon' ? [geometry.coordinates] : geometry.type === 'MultiPolygon' ? geometry.coordinates : [];
  let w = Infinity;
  let s = Infinity;
  let e = -Infinity;
  let n = -Infinity;
  for (const polygon of polygons) {
    for (const [x = 0, y = 0] of polygon[0] ?? []) {
      if (x < w) w = x;
      if (x > e) e = x;
      if (y < s) s = y;
      if (y > n) n = y;
    }
  }
  return w <= AREA.getEast() && e >= AREA.getWest() && s <= AREA.getNorth() && n >= AREA.getSouth();
}

/**
 * Draws the borders once their data has loaded, unless `open()` says the map has closed
 * meanwhile; resolves with whether they were drawn.
 */
export async function addBorders(map: L.Map, open: () => boolean): Promise<boolean> {
  const [{ feature }, atlas] = await Promise.all([import('topojson-client'), import('world-atlas/countries-110m.json')]);
  if (!open()) return false;
  const topology = (atlas.default ?? atlas) as unknown as Topology;
  const countries = topology.objects.countries;
  if (!countries) return false;
  const all = feature(topology, countries) as unknown as GeoJSON.FeatureCollection;
  const near = all.features.filter((f) => f.geometry && intersects(f.geometry));
  // Beneath the tile pane (200), so tiles cover it wherever they load.
  const pane = map.getPane('borders') ?? map.createPane('borders');
  pane.style.zIndex = '150';
  pane.style.pointerEvents = 'none';
  // GeoJSON hands its options to every shape it makes, the renderer included. SVG: a canvas
  // this size costs the main thread its pixels at every frame it changes in.
  const options: L.GeoJSONOptions & L.PathOptions = {
    pane: 'borders',
    renderer: L.svg({ pane: 'borders', padding: 0.5 }),
    interactive: false,
    style: (f) => ({
      color: '#9a8f78',
      weight: 1,
      fillColor: f?.id === THAILAND ? '#fbf3dc' : '#ece8dc',
      fillOpacity: 1,
    }),
  };
  L.geoJSON({ type: 'FeatureCollection', features: near } as GeoJSON.FeatureCollection, options).addTo(map);
  return true;
}
