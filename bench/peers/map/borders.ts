// The offline base: the countries around Thailand from world-atlas, beneath the tile pane.
import L from 'leaflet';
import { feature } from 'topojson-client';
import type { GeometryCollection, Topology } from 'topojson-specification';
import atlas from 'world-atlas/countries-110m.json';

const topology = atlas as unknown as Topology<{ countries: GeometryCollection }>;

export function drawBorders(map: L.Map): void {
  const countries = feature(topology, topology.objects.countries).features.filter((f) => {
    const g = f.geometry;
    const polygons = g.type === 'Polygon' ? [g.coordinates] : g.type === 'MultiPolygon' ? g.coordinates : [];
    // The box of the outlines meets the box around Thailand (as the app chooses them).
    const xs = polygons.flatMap((p) => (p[0] ?? []).map(([x = 0]) => x));
    const ys = polygons.flatMap((p) => (p[0] ?? []).map(([, y = 0]) => y));
    return Math.min(...xs) <= 130 && Math.max(...xs) >= 80 && Math.min(...ys) <= 35 && Math.max(...ys) >= -15;
  });
  const pane = map.createPane('borders');
  pane.style.zIndex = '150';
  L.geoJSON({ type: 'FeatureCollection', features: countries } as GeoJSON.FeatureCollection, {
    pane: 'borders',
    interactive: false,
    style: (f) => ({ color: '#9a8f78', weight: 1, fillColor: f?.id === '764' ? '#fbf3dc' : '#ece8dc', fillOpacity: 1 }),
  }).addTo(map);
}
