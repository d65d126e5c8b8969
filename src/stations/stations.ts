// The relay station file, its records, the distance from the listener and the texts built from a
// station. Pure: takes text and numbers, returns records and texts.
import { readCatalogRows } from '../lib/catalogCsv';

/** A point in decimal degrees. */
export interface LatLng {
  lat: number;
  lng: number;
}

/**
 * One relay station. Every field but `_lat` starts without a value (undefined, which is not the
 * empty text); a record read from the file has all of them but `_query` and `_distanceLocation`.
 */
export class LocationMap {
  _lat = 0;
  _lng?: number;
  _name?: string;
  /** The list's search text when the station was chosen (only on what the list hands back). */
  _query?: string;
  /** Frequency label, shown after the name. */
  _fz?: string;
  /** Coverage radius in whole kilometres. */
  _distance?: number;
  /** Kilometres from the listener (set by the list only). */
  _distanceLocation?: number;
  _distric?: string;
  _subDistric?: string;
  _provice?: string;
  /** Read, never shown. */
  _phonNumber?: string;
}

/** A station read from the file: every field but `_query` and `_distanceLocation` has a value. */
export type StationRecord = LocationMap & {
  _lng: number;
  _name: string;
  _fz: string;
  _distance: number;
  _distric: string;
  _subDistric: string;
  _provice: string;
  _phonNumber: string;
};

/** A station of the list, with its distance from the listener. */
export type ListedStation = StationRecord & { _distanceLocation: number };

/** Fewest fields a station row has. */
export const STATION_FIELDS = 14;

/** A row of the station file that breaks its format; rows before it were read. */
export class StationFormatError extends Error {
  constructor(
    /** 0-based index of the row. */
    readonly row: number,
    readonly reason: string,
  ) {
    super(`Station file, row ${row + 1}: ${reason}`);
    this.name = 'StationFormatError';
  }
}

const WHOLE = /^[+-]?\d+$/;
const HEX = /^([+-]?)0[xX]([0-9a-fA-F]+)$/;
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * A whole number in decimal (or 0x hexadecimal), surrounding white space ignored. Digits beyond
 * any number (read as infinity) are refused: no circle has such a radius.
 */
function readWhole(cell: string): number | undefined {
  const t = cell.trim();
  let n: number | undefined;
  if (WHOLE.test(t)) n = Number(t);
  const m = HEX.exec(t);
  if (m) n = (m[1] === '-' ? -1 : 1) * parseInt(m[2] ?? '0', 16);
  return n !== undefined && Number.isFinite(n) ? n : undefined;
}

/** A finite decimal number; NaN and infinities are refused, since no map can place them. */
function readDecimal(cell: string): number | undefined {
  const t = cell.trim();
  if (!DECIMAL.test(t)) return undefined;
  const x = Number(t);
  return Number.isFinite(x) ? x : undefined;
}

/** Reads one parsed row (cells as text); throws a StationFormatError naming `index`. */
export function readLocationMap(row: readonly string[], index = 0): StationRecord {
  if (row.length < STATION_FIELDS) {
    throw new StationFormatError(index, `${row.length} fields, at least ${STATION_FIELDS} needed`);
  }
  const cell = (k: number) => row[k] ?? '';
  const lat = readDecimal(cell(8));
  if (lat === undefined) throw new StationFormatError(index, `latitude "${cell(8)}" is not a decimal number`);
  const lng = readDecimal(cell(9));
  if (lng === undefined) throw new StationFormatError(index, `longitude "${cell(9)}" is not a decimal number`);
  if (readWhole(cell(1)) === undefined) throw new StationFormatError(index, `column 1 "${cell(1)}" is not a whole number`);
  const radius = readWhole(cell(7));
  if (radius === undefined) throw new StationFormatError(index, `radius "${cell(7)}" is not a whole number`);
  const s = new LocationMap() as StationRecord;
  s._lat = lat;
  s._lng = lng;
  s._name = cell(2);
  s._fz = cell(6);
  s._distance = radius;
  s._distric = cell(11);
  s._subDistric = cell(10);
  s._provice = cell(12);
  s._phonNumber = cell(13);
  return s;
}

/** What a station file holds: the stations up to the first broken row, and that row's error. */
export interface StationFile {
  stations: StationRecord[];
  error?: StationFormatError;
}

/** Reads the file's rows in order, stopping at the first row that breaks the format. */
export function readStationFile(text: string): StationFile {
  const rows = readCatalogRows(text);
  const stations: StationRecord[] = [];
  for (let i = 0; i < rows.length; i++) {
    try {
      stations.push(readLocationMap(rows[i] ?? [], i));
    } catch (e) {
      if (e instanceof StationFormatError) return { stations, error: e };
      throw e;
    }
  }
  return { stations };
}

/** Every station of the file; a broken row fails the whole read. */
export function readStations(text: string): StationRecord[] {
  const file = readStationFile(text);
  if (file.error) throw file.error;
  return file.stations;
}

/** Whether the search text occurs (case-sensitive) in the name, district, sub-district or province. */
export function rowMatches(row: readonly string[], text: string): boolean {
  return [2, 11, 10, 12].some((k) => (row[k] ?? '').includes(text));
}

/**
 * The list: the stations matching `query` (every station for the empty text), each with its
 * distance from `origin`, nearest first. Rows that do not match are not read further; a row
 * too short to match against, or a matching row that breaks the format, fails the whole list.
 */
export function stationList(text: string, query: string, origin: LatLng): ListedStation[] {
  const rows = readCatalogRows(text);
  const out: ListedStation[] = [];
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i] ?? [];
    if (row.length < STATION_FIELDS) readLocationMap(row, i); // throws
    if (!rowMatches(row, query)) continue;
    const s = readLocationMap(row, i) as ListedStation;
    s._distanceLocation = calculateDistance(origin.lat, origin.lng, s._lat, s._lng);
    out.push(s);
  }
  return sortByDistance(out);
}

/** Nearest first (in place). Equal distances keep no particular order. */
export function sortByDistance<T extends { _distanceLocation: number }>(stations: T[]): T[] {
  return stations.sort((a, b) => a._distanceLocation - b._distanceLocation);
}

/**
 * Great-circle distance in kilometres between two points in degrees (haversine on a sphere of
 * diameter 12742 km), not rounded.
 */
export function calculateDistance(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const p = 0.017453292519943295;
  const a =
    0.5 - Math.cos((lat2 - lat1) * p) / 2 + (Math.cos(lat1 * p) * Math.cos(lat2 * p) * (1 - Math.cos((lng2 - lng1) * p))) / 2;
  return 12742 * Math.asin(Math.sqrt(a));
}

/** A distance with exactly two digits after the point. */
export function distanceText(km: number): string {
  return km.toFixed(2);
}

// --- texts -------------------------------------------------------------------------------

/** Direction overrides, embeddings and isolates (with their ends). */
const BIDI_CONTROLS = /[\u202a-\u202e\u2066-\u2069]/;

/**
 * A name from the file as a part of a longer text: one that holds direction controls is closed
 * in an isolate, so an override left open cannot turn the labels and numbers after it around.
 * Other names stay as they are.
 */
export function isolated(name: string): string {
  return BIDI_CONTROLS.test(name) ? '\u2068' + name + '\u2069' : name;
}

export function pinTitle(s: StationRecord): string {
  return 'สถานี' + isolated(s._name) + ' ' + isolated(s._fz);
}

export function pinAddress(s: StationRecord): string {
  return 'ต.' + isolated(s._subDistric) + ' อ.' + isolated(s._distric) + ' จ.' + isolated(s._provice);
}

export function listLine1(s: ListedStation): string {
  return isolated(s._name) + ' (' + distanceText(s._distanceLocation) + ' km' + ')';
}

export function listLine2(s: StationRecord): string {
  return isolated(s._fz) + ' ต.' + isolated(s._subDistric) + ' อ.' + isolated(s._distric) + ' จ.' + isolated(s._provice);
}

export function pillDistanceLine(km: number): string {
  return 'ระยะทาง: ' + distanceText(km) + ' กิโลเมตร';
}

// --- the pill's record -------------------------------------------------------------------

export const PIN_IMAGE = 'assets/images/driving_pin.png';
export const STATION_TITLE_COLOR = '#9C27B0';
export const GREY = '#9E9E9E';

/** The station shown in the map's information pill. */
export interface PinInformation {
  pinImage: string;
  stationPosition: LatLng;
  /** Start of the route: the listener's position or the fallback point; none on the empty pin. */
  routeOrigin?: LatLng;
  stationTitle: string;
  stationAddress: string;
  /** From `routeOrigin` to `stationPosition`. */
  distanceKm: number;
  titleColor: string;
  /** True when `routeOrigin` is the listener's own position, false for the fallback point. */
  originIsListener: boolean;
}

/** The pill before any station is chosen. */
export const EMPTY_PIN: PinInformation = Object.freeze({
  pinImage: PIN_IMAGE,
  stationPosition: Object.freeze({ lat: 0, lng: 0 }),
  stationTitle: '',
  stationAddress: '',
  distanceKm: 0,
  titleColor: GREY,
  originIsListener: false,
});

/** The pill for a chosen station, measured from `origin` to the station's own position. */
export function pinForStation(station: StationRecord, origin: LatLng, originIsListener: boolean): PinInformation {
  return {
    pinImage: PIN_IMAGE,
    stationPosition: { lat: station._lat, lng: station._lng },
    routeOrigin: { lat: origin.lat, lng: origin.lng },
    stationTitle: pinTitle(station),
    stationAddress: pinAddress(station),
    distanceKm: calculateDistance(origin.lat, origin.lng, station._lat, station._lng),
    titleColor: STATION_TITLE_COLOR,
    originIsListener,
  };
}
