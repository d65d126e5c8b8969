// What the station map draws and decides, as plain data: the circles and markers of a station
// file, the route line, the fixed points, and the map's choices (where a route starts, what a
// station list's answer does, when the listener hears of a missing position, how the camera
// moves). MapController hands these to Leaflet.
import type { LatLng, LocationMap, StationRecord } from './stations';

/** The first camera: the north-east of Thailand, the whole country in view on a phone. */
export const INITIAL_CAMERA = { lat: 16.474399133746175, lng: 102.82775381126964, zoom: 5 } as const;
/** Where routes start when the listener's position is not known. */
export const FALLBACK_ORIGIN: LatLng = Object.freeze({ lat: 13.762232, lng: 100.4979315 });
/** Camera zoom of the position button, of the move after loading, and of a station picked in the list. */
export const ZOOM_ME = 16;
export const ZOOM_ME_AFTER_LOAD = 10;
export const ZOOM_STATION = 15;

export const CIRCLE_BLUE = '#448AFF';
export const ROUTE_RED = '#F44336';
/** Fill opacity of the coverage circle (alpha 13 of 255) and of the 10 km circle (26 of 255). */
export const COVERAGE_FILL = 13 / 255;
export const NEAR_FILL = 26 / 255;
export const NEAR_RADIUS_M = 10_000;

/** Marker id of the listener's own position. */
export const ME_ID = 'me';
export const ROUTE_ID = 'line';

/** Circle ids "circle_id_1", "circle_id_2", …: one counter for the life of the map, never reset. */
export class CircleCounter {
  #next = 1;
  next(): string {
    return `circle_id_${this.#next++}`;
  }
}

export interface CircleSpec {
  id: string;
  center: LatLng;
  radiusMeters: number;
  fillOpacity: number;
}

export interface StationLayer {
  /** Two per station in file order: its coverage circle, then its 10 km circle. */
  circles: CircleSpec[];
  /** One marker per name; a later station with the same name replaces the earlier one. */
  markers: Map<string, StationRecord>;
}

export function stationLayer(stations: readonly StationRecord[], counter: CircleCounter): StationLayer {
  const circles: CircleSpec[] = [];
  const markers = new Map<string, StationRecord>();
  for (const s of stations) {
    const center = { lat: s._lat, lng: s._lng };
    // A negative radius would stop the canvas drawing every circle.
    circles.push({ id: counter.next(), center, radiusMeters: Math.max(0, s._distance) * 1000, fillOpacity: COVERAGE_FILL });
    circles.push({ id: counter.next(), center, radiusMeters: NEAR_RADIUS_M, fillOpacity: NEAR_FILL });
    markers.delete(s._name); // the replacement takes the later place in the drawing order too
    markers.set(s._name, s);
  }
  return { circles, markers };
}

/**
 * The route "line": a polygon from the origin to the station and back to a point 0.00005° south
 * and west of it, a sliver that reads as a line (straight edges on the map, not geodesic).
 */
export function routeLine(origin: LatLng, station: LatLng): LatLng[] {
  return [
    { lat: origin.lat, lng: origin.lng },
    { lat: station.lat, lng: station.lng },
    { lat: station.lat - 0.00005, lng: station.lng - 0.00005 },
  ];
}

/** What the map knows of the listener's position. */
export interface Whereabouts {
  /** Whether the last position request succeeded. */
  known: boolean;
  /** The last position obtained (kept when a later request fails). */
  current: LatLng | undefined;
}

/**
 * Where the route to a tapped station starts: the listener's last position while the last
 * request succeeded, else the fallback point (which is no place the listener is at).
 */
export function tapOrigin({ known, current }: Whereabouts): { origin: LatLng; fromListener: boolean } {
  return known && current ? { origin: current, fromListener: true } : { origin: FALLBACK_ORIGIN, fromListener: false };
}

/** What the map does with what the station list handed back. */
export interface ListAnswer {
  /** The search text to open the list with next time; undefined keeps the last one. */
  searchText?: string;
  /** The station of the map to show, measured from the listener's position. */
  show?: { name: string; from: LatLng };
}

/**
 * The list closed with `result`: nothing (the system back gesture) keeps everything; a record
 * keeps its search text and, when it names a station the map has and the listener's position is
 * known, shows that station from there (the list's own back arrow names none).
 */
export function listAnswer(
  result: LocationMap | undefined,
  current: LatLng | undefined,
  mapHas: (name: string) => boolean,
): ListAnswer {
  if (result === undefined) return {};
  const searchText = result._query ?? '';
  const name = result._name;
  if (!name || !mapHas(name) || !current) return { searchText };
  return { searchText, show: { name, from: current } };
}

/**
 * Whether a missing position is told: always after the position button; on opening, not over
 * the message of a station file that failed (it carries the retry).
 */
export function tellsNoPosition(asked: boolean, stationsFailed: boolean): boolean {
  return asked || !stationsFailed;
}

/** How the camera goes to a new place. */
export type CameraMove = { animate: false } | { animate: true; seconds: number };

/** A flight short enough not to keep the listener waiting; a jump when reduced motion is asked for. */
export function cameraMove(reducedMotion: boolean): CameraMove {
  return reducedMotion ? { animate: false } : { animate: true, seconds: 1.5 };
}

/** The offline borders are drawn after the stations, or after this long (ms) while they still load. */
export const BORDERS_AT_THE_LATEST_MS = 2500;
