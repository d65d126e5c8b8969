/*
 * Checks how station files are loaded, kept and replaced, with fake HTTP, preferences and log in
 * place of the real ones. A download either rejects or yields the stations up to the first broken
 * row; only a file read in full becomes the kept copy, and the packaged copy stands in when no
 * kept one is usable. The last group reads the demo files from disk and checks their data.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebPageError } from '../lib/webPage';
import { HttpError, createFakeHttpClient, installHttpClient } from '../platform/http';
import { createFakeLog, installLog } from '../platform/log';
import { createFakePreferences, installPreferences } from '../platform/preferences';
import {
  KEPT_STATION_FILE_KEY,
  StationFormatError,
  loadKeptStations,
  loadStationFile,
  readStations,
  stationFileUrl,
} from './api';

const ROW = '1,1001,Sarovin ขอนแก่น,,,,FM 99.5 MHz,30,16.43,102.82,ในเมือง,เมืองขอนแก่น,ขอนแก่น,0\r\n';

// The station file kept on the device goes to a store of the test's own.
beforeEach(() => {
  // Needed even by tests that only download: a file that reads in full is also written to
  // preferences.
  installPreferences(createFakePreferences());
  installLog(createFakeLog());
});
afterEach(() => vi.unstubAllGlobals());

function serve(body: string | Uint8Array, status = 200) {
  installHttpClient(createFakeHttpClient({ [stationFileUrl()]: { body, status } }));
}

describe('loadStationFile', () => {
  it('reads the catalog server’s station file', async () => {
    serve(ROW);
    expect((await loadStationFile()).stations.map((s) => s._name)).toEqual(['Sarovin ขอนแก่น']);
  });

  it('fails on a failure status instead of reading the error page as stations', async () => {
    // The body is a valid row, so only the status can cause the rejection.
    serve(ROW, 503);
    await expect(loadStationFile()).rejects.toBeInstanceOf(HttpError);
  });

  it('fails on bytes that are not UTF-8', async () => {
    // The two extra bytes begin a three-byte UTF-8 character that never ends; a lenient decoder
    // would put a replacement character there and carry on.
    serve(new Uint8Array([...new TextEncoder().encode(ROW), 0xe0, 0xb8]));
    await expect(loadStationFile()).rejects.toBeInstanceOf(TypeError);
  });

  it('fails on a web page in its place (a Wi-Fi sign-in page) instead of reading it as a broken file', async () => {
    // Served with status 200, as sign-in pages often are, so the status check lets it through and
    // the content has to give it away.
    serve('<!DOCTYPE html>\r\n<html><body>เข้าสู่ระบบ</body></html>\r\n');
    await expect(loadStationFile()).rejects.toBeInstanceOf(WebPageError);
  });

  it('hands back the stations before a broken row together with its error', async () => {
    // The blank line is the broken row: the first station is kept and the one after it is not
    // read.
    serve(ROW + '\r\n' + ROW);
    const file = await loadStationFile();
    expect(file.stations).toHaveLength(1);
    expect(file.error).toBeInstanceOf(StationFormatError);
  });
});

describe('the last good copy kept on the device', () => {
  const row = (name: string) => ROW.replace('Sarovin ขอนแก่น', name);
  const GOOD = row('ขอนแก่น') + row('อุดร');
  const PACKAGED = 'http://app.test/mapcsv/rediomap1.csv';
  let store: ReturnType<typeof createFakePreferences>;
  // loadStationFile does not wait for its write to the store. A zero timer runs after the pending
  // promise steps, so the store can then be inspected.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  // Runs after the file's outer beforeEach and replaces its store with one the tests can look
  // into.
  beforeEach(() => {
    store = createFakePreferences();
    installPreferences(store);
    // The packaged file's address is resolved against document.baseURI; the stub makes it match
    // PACKAGED.
    vi.stubGlobal('document', { baseURI: 'http://app.test/' });
    installHttpClient(createFakeHttpClient({}));
  });

  // With remote undefined the server's address has no route. The packaged station has a name of
  // its own, so the names returned tell which copy was read.
  function serveBoth(remote: string | undefined, packaged = row('ห่อมากับแอป')) {
    installHttpClient(
      createFakeHttpClient({
        ...(remote === undefined ? {} : { [stationFileUrl()]: { body: remote } }),
        [PACKAGED]: { body: packaged },
      }),
    );
  }

  // The blank line at the end is the subtle case: both stations are read, yet the error alone bars
  // the file. Empty text is barred by having no station.
  it.each([
    ['a bad row', GOOD.replace('16.43', 'north')],
    ['a blank line', row('ขอนแก่น') + '\r\n' + row('อุดร')],
    ['a blank line at the end', GOOD + '\r\n'],
    ['no station at all', ''],
  ])('a file read only in part (%s) never replaces the good copy', async (_, partial) => {
    serveBoth(GOOD);
    await loadStationFile();
    await settle();
    expect(store.data.get(KEPT_STATION_FILE_KEY)).toBe(GOOD);
    serveBoth(partial);
    await loadStationFile();
    await settle();
    expect(store.data.get(KEPT_STATION_FILE_KEY)).toBe(GOOD);
    expect((await loadKeptStations()).map((s) => s._name)).toEqual(['ขอนแก่น', 'อุดร']);
  });

  it.each([
    ['nothing kept yet', undefined],
    ['a kept copy that no longer reads', row('ขอนแก่น') + '\r\n'],
  ])('%s: the packaged copy', async (_, kept) => {
    // Put straight into the store, since loadStationFile would refuse to keep such a text.
    if (kept !== undefined) store.data.set(KEPT_STATION_FILE_KEY, kept);
    serveBoth(undefined);
    expect((await loadKeptStations()).map((s) => s._name)).toEqual(['ห่อมากับแอป']);
  });

  it('a store that cannot be read: the packaged copy', async () => {
    // The failed read is caught and logged, and loading goes on to the packaged copy instead of
    // rejecting.
    store.failReads = true;
    serveBoth(undefined);
    expect((await loadKeptStations()).map((s) => s._name)).toEqual(['ห่อมากับแอป']);
  });
});

describe('the demo station file', () => {
  const served = readFileSync('demo/content/catalog/assets/images/rediomap1.csv', 'utf8');
  const stations = readStations(served);

  it('is packaged with the app as it is served', () => {
    // Both files must be changed together; a difference in one character fails here.
    expect(readFileSync('public/mapcsv/rediomap1.csv', 'utf8')).toBe(served);
  });

  it('holds about 120 stations with distinct names, in Thailand, with radii of 20 to 60 km', () => {
    expect(stations.length).toBeGreaterThanOrEqual(110);
    // The map keeps one pin per name, so a repeated name would make a station vanish from it.
    expect(new Set(stations.map((s) => s._name)).size).toBe(stations.length);
    for (const s of stations) {
      expect(s._lat).toBeGreaterThan(5.6);
      expect(s._lat).toBeLessThan(20.5);
      expect(s._lng).toBeGreaterThan(97.3);
      expect(s._lng).toBeLessThan(105.7);
      expect(s._distance).toBeGreaterThanOrEqual(20);
      expect(s._distance).toBeLessThanOrEqual(60);
    }
  });
});
