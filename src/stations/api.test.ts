import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { HttpError, createFakeHttpClient, installHttpClient } from '../platform/http';
import { StationFormatError, loadStationFile, readStations, stationFileUrl } from './api';

const ROW = '1,1001,Sarovin ขอนแก่น,,,,FM 99.5 MHz,30,16.43,102.82,ในเมือง,เมืองขอนแก่น,ขอนแก่น,0\r\n';

let restore: (() => void) | undefined;
afterEach(() => restore?.());

function serve(body: string | Uint8Array, status = 200) {
  const prev = installHttpClient(createFakeHttpClient({ [stationFileUrl()]: { body, status } }));
  restore = () => installHttpClient(prev);
}

describe('loadStationFile', () => {
  it('reads the catalog server’s station file', async () => {
    serve(ROW);
    expect((await loadStationFile()).stations.map((s) => s._name)).toEqual(['Sarovin ขอนแก่น']);
  });

  it('fails on a failure status instead of reading the error page as stations', async () => {
    serve(ROW, 503);
    await expect(loadStationFile()).rejects.toBeInstanceOf(HttpError);
  });

  it('fails on bytes that are not UTF-8', async () => {
    serve(new Uint8Array([...new TextEncoder().encode(ROW), 0xe0, 0xb8]));
    await expect(loadStationFile()).rejects.toBeInstanceOf(TypeError);
  });

  it('hands back the stations before a broken row together with its error', async () => {
    serve(ROW + '\r\n' + ROW);
    const file = await loadStationFile();
    expect(file.stations).toHaveLength(1);
    expect(file.error).toBeInstanceOf(StationFormatError);
  });
});

describe('the demo station file', () => {
  const served = readFileSync('demo/content/catalog/assets/images/rediomap1.csv', 'utf8');
  const stations = readStations(served);

  it('is packaged with the app as it is served', () => {
    expect(readFileSync('public/mapcsv/rediomap1.csv', 'utf8')).toBe(served);
  });

  it('holds about 120 stations with distinct names, in Thailand, with radii of 20 to 60 km', () => {
    expect(stations.length).toBeGreaterThanOrEqual(110);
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
