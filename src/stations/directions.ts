// The Google Maps directions link from the listener to a station.
import type { LatLng } from './stations';

/** The shortest decimal text that reads back to the same number, with at least one digit after the point. */
export function coordinateText(x: number): string {
  const s = String(x);
  return Number.isFinite(x) && !s.includes('.') && !s.includes('e') ? s + '.0' : s;
}

/**
 * The directions URL on the Maps URLs endpoint (`base` is its scheme and host). Without an
 * origin the maps app starts from wherever the phone is.
 */
export function directionsUrl(base: string, destination: LatLng, origin?: LatLng): string {
  const point = (p: LatLng) => coordinateText(p.lat) + ',' + coordinateText(p.lng);
  const from = origin ? '&origin=' + point(origin) : '';
  return base.replace(/\/+$/, '') + '/maps/dir/?api=1' + from + '&destination=' + point(destination);
}
