// What the station feature lends other features: the station records, the distance, and the
// copies of the station file (the catalog server's, the last good one kept on the device, and the
// one packaged with the app).
import { isWebPage, WebPageError } from '../lib/webPage';
import { assertOk, decodeUtf8Strict, http, type HttpResponse } from '../platform/http';
import { log } from '../platform/log';
import { preferences, STORED_KEYS } from '../platform/preferences';
import { stationFileUrl } from './stationFileUrl';
import { readStationFile, type StationFile, type StationRecord } from './stations';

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
export { stationFileUrl };

/** The copy packaged with the app, relative to the app's own address. */
export const PACKAGED_STATION_FILE = 'mapcsv/rediomap1.csv';

/** Where the last station file that read in full is kept. */
export const KEPT_STATION_FILE_KEY = STORED_KEYS.keptStationFile;

/** Whether a file may be kept as the last good copy: every row read, and at least one station. */
function readInFull(file: StationFile): boolean {
  return file.error === undefined && file.stations.length > 0;
}

/**
 * Downloads the station file from the catalog server. Rejects on a network failure, a failure
 * status, text that is not UTF-8 or a web page in its place; a row that breaks the format does
 * not reject: the stations before it come back with the error. A file that reads in full is kept
 * on the device as the last good copy; one that reads only in part (a bad row, a blank line)
 * never replaces it. `asked` is the request when one was already made (as the map tab is tapped).
 */
export async function loadStationFile(
  signal?: AbortSignal,
  asked: Promise<HttpResponse> = http().get(stationFileUrl(), { signal }),
): Promise<StationFile> {
  const response = assertOk(await asked);
  const text = decodeUtf8Strict(response.bytes);
  if (isWebPage(response.contentType, text)) throw new WebPageError('the station file');
  const file = readStationFile(text);
  if (readInFull(file)) void keepStationText(text);
  return file;
}

async function keepStationText(text: string): Promise<void> {
  try {
    const store = preferences();
    if ((await store.get(KEPT_STATION_FILE_KEY)) !== text) await store.set(KEPT_STATION_FILE_KEY, text);
  } catch (e) {
    log().error('Could not keep the station file on the device', e);
  }
}

/**
 * The stations of the last station file that loaded in full (kept on the device), else of the
 * packaged copy; no network needed for either. Rejects only when neither can be read.
 */
export async function loadKeptStations(signal?: AbortSignal): Promise<StationRecord[]> {
  try {
    const kept = await preferences().get(KEPT_STATION_FILE_KEY);
    if (kept !== null) {
      const file = readStationFile(kept);
      if (readInFull(file)) return file.stations;
    }
  } catch (e) {
    log().error('Could not read the station file kept on the device', e);
  }
  return (await loadPackagedStations(signal)).stations;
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
