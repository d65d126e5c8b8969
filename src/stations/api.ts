// What the station feature lends other features: the station records, the distance, and the two
// copies of the station file (the catalog server's and the one packaged with the app).
import { settings } from '../config/settings';
import { assertOk, decodeUtf8Strict, http } from '../platform/http';
import { readStationFile, type StationFile } from './stations';

export {
  LocationMap,
  StationFormatError,
  calculateDistance,
  distanceText,
  readStationFile,
  readStations,
  sortByDistance,
  type LatLng,
  type StationFile,
  type StationRecord,
} from './stations';

/** Where the catalog server keeps the station file. */
export const stationFileUrl = (): string => `${settings.catalogBaseUrl}/assets/images/rediomap1.csv`;

/** The copy packaged with the app, relative to the app's own address. */
export const PACKAGED_STATION_FILE = 'mapcsv/rediomap1.csv';

/**
 * Downloads the station file from the catalog server. Rejects on a network failure, a failure
 * status or text that is not UTF-8; a row that breaks the format does not reject: the stations
 * before it come back with the error.
 */
export async function loadStationFile(signal?: AbortSignal): Promise<StationFile> {
  const response = assertOk(await http().get(stationFileUrl(), { signal }));
  return readStationFile(decodeUtf8Strict(response.bytes));
}

/** The text of the packaged station file (strict UTF-8). */
export async function readPackagedStationText(signal?: AbortSignal): Promise<string> {
  const url = new URL(PACKAGED_STATION_FILE, document.baseURI).href;
  return decodeUtf8Strict(assertOk(await http().get(url, { signal })).bytes);
}

/** The packaged station file's records, up to the first broken row. */
export async function loadPackagedStations(signal?: AbortSignal): Promise<StationFile> {
  return readStationFile(await readPackagedStationText(signal));
}
