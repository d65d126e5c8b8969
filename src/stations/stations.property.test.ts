/*
 * Feeds the station parser hostile names, generated rows, huge cells and corpus files, and checks
 * that it keeps what it can read and fails in a known way on the rest. Parser calls go through one
 * shared tally, whose result is recorded after each test. The random test compares the three entry
 * points with each other: the tolerant file read sets the expectation, the strict read must agree
 * with it, and the list may succeed where the strict read fails.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { createFakeHttpClient, installHttpClient } from '../platform/http';
import { csvFiles, hostileKeywords, hostileNamesInFiles, isValidUtf8File } from '../test/corpus/corpus';
import { bigCells, hostileStations, quoted } from '../test/corpus/hostile';
import { recordReliability } from '../test/reliability';
import { isInstanceOf, Tally, valueOf } from '../test/corpus/tally';
import { loadStationFile, stationFileUrl } from './api';
import {
  isolated,
  listLine1,
  listLine2,
  pinTitle,
  readStationFile,
  readStations,
  stationList,
  StationFormatError,
  type StationRecord,
} from './stations';

const tally = new Tally('station file');
afterEach(({ task }) => recordReliability(task, 'inputs', tally.take()));

const own = isInstanceOf(StationFormatError);
const names = hostileNamesInFiles();
const ORIGIN = { lat: 13.75, lng: 100.5 };

/** A station the map can place and the list can measure. */
function placeable(s: StationRecord): boolean {
  // Number.isFinite is false for undefined as well as for NaN and the infinities, so a field that
  // was never set fails here too.
  return Number.isFinite(s._lat) && Number.isFinite(s._lng) && Number.isFinite(s._distance);
}

describe('station file, bad input', () => {
  it('hostile names are kept exactly in every text field and in the texts built from them', () => {
    const { stations, error } = valueOf(tally.run(() => readStationFile(hostileStations(names))));
    expect(error).toBeUndefined();
    expect(stations.map((s) => [s._name, s._fz, s._subDistric, s._distric, s._provice, s._phonNumber])).toEqual(
      names.map((n) => [n, n, n, n, n, n]),
    );
    for (const s of stations) {
      expect(pinTitle(s)).toBe('สถานี' + isolated(s._name) + ' ' + isolated(s._fz));
      // The raw text is still found when direction marks are put around it, since they are added
      // outside the name.
      expect(listLine2(s)).toContain(s._subDistric);
    }
  });

  it('any rows: the stations before the first broken row, and that row told; the list fails only as the file does', () => {
    // The fixed numbers sit on the edges of the readers: `1e400` has the shape of a decimal but
    // reads as infinity and is refused, while `0x10` passes as a whole number but not as a
    // latitude.
    const cell = fc.oneof(
      fc.constantFrom(...names, '13.7', '-0', '1e400', 'NaN', '0x10', ' 12 ', ''),
      fc.string({ unit: 'binary', maxLength: 5 }),
      fc.double().map(String),
    );
    // Lengths from 10 to 16 fall on both sides of the 14 fields a row needs.
    const row = fc.array(cell, { minLength: 10, maxLength: 16 });
    const query = fc.oneof(fc.constantFrom('', ...hostileKeywords()), fc.string({ maxLength: 2 }));
    fc.assert(
      fc.property(fc.array(row, { maxLength: 8 }), fc.boolean(), query, (rows, quote, q) => {
        // Unquoted cells may hold commas, quotes or row ends, so the parser can see other rows
        // than those generated. The checks below therefore never compare with `rows`.
        const text = rows.map((r) => r.map((c) => (quote ? quoted(c) : c)).join(',')).join('\r\n');
        const file = valueOf(tally.run(() => readStationFile(text)));
        expect(file.stations.every(placeable)).toBe(true);
        // Each good row gives one station and the index is 0-based: when the third row breaks,
        // `row` is 2 and two stations were read.
        if (file.error) expect(file.error.row).toBe(file.stations.length);
        const all = tally.guard(() => readStations(text), own);
        expect('value' in all).toBe(file.error === undefined);
        // A long enough row that does not match the query is skipped before its numbers are read,
        // so the list can succeed on a file that readStations refuses. A failure needs no further
        // check here.
        const listed = tally.guard(() => stationList(text, q, ORIGIN), own);
        if ('value' in listed) {
          for (const s of listed.value) {
            expect(Number.isFinite(s._distanceLocation)).toBe(true);
            expect(listLine1(s)).toContain(' km)');
          }
        }
      }),
      { numRuns: 500 },
    );
  });

  // A cell whose quotes do not pair up runs on, as quoted text does, to the next quote of the
  // file, over the row end: only the cells with balanced quotes must leave the next row alone.
  const unbalanced = ['unclosed doubled quotes', 'an opening quote that never closes'];
  it.each(Object.entries(bigCells()))('a 1 MB cell (%s) in any column breaks at most its own row', (name, big) => {
    const good = hostileStations(['ก']).trimEnd().split(',');
    for (let column = 0; column < 14; column++) {
      const cells = [...good];
      cells[column] = big;
      const text = cells.join(',') + '\r\n' + hostileStations(['ข']);
      const { stations, error } = valueOf(tally.run(() => readStationFile(text)));
      expect(stations.every(placeable)).toBe(true);
      // Such a cell may swallow the second row, so nothing can be said about which stations
      // remain.
      if (unbalanced.includes(name)) continue;
      // A big cell in a number column can break row 0 only. Otherwise both rows are read; in
      // column 2 the cell is itself the name, which is taken from the result.
      if (error) expect(error.row).toBe(0);
      else expect(stations.map((s) => s._name)).toEqual([column === 2 ? stations[0]?._name : 'ก', 'ข']);
    }
  });

  describe('the load', () => {
    it.each(csvFiles().map((f) => [f.name, f] as const))(
      'corpus %s: refused as not UTF-8, or read up to a broken row',
      async (_, file) => {
        installHttpClient(createFakeHttpClient({ [stationFileUrl()]: { body: file.bytes } }));
        const r = await tally.runAsync(() => loadStationFile(), isInstanceOf(TypeError));
        // Only the encoding decides whether the load succeeds; a broken row still gives a value.
        expect('value' in r).toBe(isValidUtf8File(file));
      },
    );
  });
});
