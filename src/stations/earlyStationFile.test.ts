/*
 * Checks which request supplies the station file to a map being created: one begun earlier on the
 * tap, or a fresh one. The pending request is held in a module variable of the code under test, so
 * it is drained before each test. A fake client numbers its answers, so the station name read back
 * tells which request served the map, and the recorded signals tell which were aborted. Times are
 * passed in as plain numbers, so no test has to wait.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installHttpClient, type HttpClient } from '../platform/http';
import { createFakeLog, installLog } from '../platform/log';
import { createFakePreferences, installPreferences } from '../platform/preferences';
import { loadStationFile, stationFileUrl } from './api';
import { EARLY_REQUEST_KEPT_MS, mayTake, requestStationFileEarly, takeStationResponse } from './earlyStationFile';

const row = (name: string) => `1,1,${name},,,,FM 99.5 MHz,30,16,102,ต,อ,จ,0\r\n`;

/** A server answering each request with the next name, and the signal each request was made with. */
let asked: AbortSignal[];
beforeEach(() => {
  asked = [];
  installPreferences(createFakePreferences());
  installLog(createFakeLog());
  const client: HttpClient = {
    async get(url, options = {}) {
      expect(url).toBe(stationFileUrl());
      const signal = options.signal ?? new AbortController().signal;
      asked.push(signal);
      // The push comes first, so the length is already this request's number: the first answer
      // names สถานี 1, the second สถานี 2.
      const bytes = new TextEncoder().encode(row(`สถานี ${asked.length}`));
      return { status: 200, ok: true, url, contentType: 'text/csv', bytes };
    },
  };
  installHttpClient(client);
  // Nothing left from the test before.
  takeStationResponse(AbortSignal.abort()).catch(() => {});
  // The draining call above makes a request of its own, recorded before it returns; without this
  // reset every expected number would be one too high.
  asked = [];
});

/** The stations of the file a map created at `now` reads. */
const names = async (now: number) => {
  const signal = new AbortController().signal;
  return (await loadStationFile(signal, takeStationResponse(signal, now))).stations.map((s) => s._name);
};

describe('mayTake', () => {
  it.each([
    [1000, 1000, true],
    [1000, 1000 + EARLY_REQUEST_KEPT_MS, true],
    [1000, 1001 + EARLY_REQUEST_KEPT_MS, false],
    // A clock set back: the request is of no known age.
    [1000, 999, false],
  ])('a request started at %i may serve a map made at %i: %s', (at, now, may) => {
    expect(mayTake(at, now)).toBe(may);
  });
});

describe('takeStationResponse', () => {
  it('takes the request started on the tap: one request, its file', async () => {
    requestStationFileEarly(1000);
    expect(await names(1200)).toEqual(['สถานี 1']);
    expect(asked).toHaveLength(1);
  });

  it('asks anew when nothing was started, when it is too old, and for the next map', async () => {
    expect(await names(0)).toEqual(['สถานี 1']);
    requestStationFileEarly(1000);
    // The age is 10,001 ms, one past the limit, so request 2 is aborted and request 3 made. Taking
    // also empties the slot, hence request 4 for the next map.
    expect(await names(1001 + EARLY_REQUEST_KEPT_MS)).toEqual(['สถานี 3']);
    expect(asked[1]!.aborted).toBe(true); // the stale one is let go
    expect(await names(2000)).toEqual(['สถานี 4']);
  });

  it('a map closed while the file comes aborts the request it took', async () => {
    requestStationFileEarly(1000);
    const map = new AbortController();
    void takeStationResponse(map.signal, 1100).catch(() => {});
    expect(asked[0]!.aborted).toBe(false);
    map.abort();
    expect(asked[0]!.aborted).toBe(true);
  });

  it('a second early request replaces the first, which is aborted', async () => {
    requestStationFileEarly(1000);
    requestStationFileEarly(1100);
    expect(asked[0]!.aborted).toBe(true);
    // Request 2 is only 100 ms old at 1200, so it is taken as it stands.
    expect(await names(1200)).toEqual(['สถานี 2']);
  });
});
