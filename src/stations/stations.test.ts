/*
 * Pins down the station module with small hand-made rows: distances, the reading of a row and of a
 * file, the list's search and order, the display texts and the pill's record. The `row` helper
 * builds one valid line whose cells a test overrides by column index, `file` joins such lines, and
 * `readRow` parses a single one, so each case shows only what differs from a good station.
 * Expected values are written out as literals, so a change in a column index, a label or the
 * distance formula shows up here.
 */
import { describe, expect, it } from 'vitest';
import {
  EMPTY_PIN,
  LocationMap,
  StationFormatError,
  calculateDistance,
  distanceText,
  listLine1,
  listLine2,
  pillDistanceLine,
  pinAddress,
  pinForStation,
  pinTitle,
  readLocationMap,
  readStationFile,
  stationList,
  type ListedStation,
} from './stations';
import { readCatalogRows } from '../lib/catalogCsv';

/** One station row; `cells` replaces columns by index (text as it stands in the file). */
function row(cells: Record<number, string> = {}): string {
  // The index in this array is the column number in the file. The reader uses 1, 2 and 6 to 13;
  // columns 0, 3, 4 and 5 are filler that only brings the row to 14 fields.
  const base = [
    '7',
    '1001',
    'Sarovin หนึ่ง',
    'x',
    'y',
    'z',
    'FM 99.5 MHz',
    '30',
    '16.5',
    '102.8',
    'ในเมือง',
    'เมืองขอนแก่น',
    'ขอนแก่น',
    '"043-000-001"',
  ];
  // With `??` an empty string still replaces the cell, which the empty radius case relies on. An
  // index above 13 would be ignored, because only the base columns are walked.
  return base.map((c, i) => cells[i] ?? c).join(',');
}
/**
 * Each row gets its own CR LF, so passing '' puts an empty line in the file, which serves as a row
 * that is too short.
 */
const file = (...rows: string[]) => rows.map((r) => r + '\r\n').join('');
const readRow = (line: string) => readLocationMap(readCatalogRows(line)[0] ?? []);

describe('calculateDistance', () => {
  // One degree of longitude on the equator is half a degree in radians, about 0.0087266, times
  // 12742, or 111.19 km. Identical points give 0.5 − 0.5 + 0 = 0, so the square root and arcsine
  // stay at zero.
  it.each([
    [0, 0, 0, 1, '111.19'],
    [16.5, 102.8, 16.5, 102.8, '0.00'],
    [13.762232, 100.4979315, 16.474399133746175, 102.82775381126964, '391.77'],
  ])('(%d, %d) → (%d, %d) shows as %s', (lat1, lng1, lat2, lng2, shown) => {
    expect(distanceText(calculateDistance(lat1, lng1, lat2, lng2))).toBe(shown);
  });

  // The exact `toBe` is deliberate: the two forms differ only from about the eleventh decimal,
  // which distanceText would hide.
  it('is the formula as written (0.5 − cos … form), not rounded', () => {
    // The sin² form of the haversine gives 111.19492664455873 here; the app's figure is this one.
    expect(calculateDistance(0, 0, 0, 1)).toBe(111.19492664454764);
  });
});

describe('reading a station row', () => {
  it('fills every field but _query and _distanceLocation, from the columns they belong to', () => {
    const s = readRow(row());
    // Spreading gives a plain object to compare; the class is checked separately below, because
    // toEqual does not look at types.
    expect({ ...s }).toEqual({
      _lat: 16.5,
      _lng: 102.8,
      _name: 'Sarovin หนึ่ง',
      _query: undefined,
      _fz: 'FM 99.5 MHz',
      _distance: 30,
      _distanceLocation: undefined,
      _distric: 'เมืองขอนแก่น',
      _subDistric: 'ในเมือง',
      _provice: 'ขอนแก่น',
      _phonNumber: '043-000-001',
    });
    expect(s).toBeInstanceOf(LocationMap);
  });

  // readLocationMap copies the label and the phone number as they come, so the changes to unquoted
  // numbers in these cases happen in readCatalogRows. The last case expects no field, since column
  // 1 is checked but not stored; it passes if nothing is thrown.
  it.each([
    ['an unquoted label 103.50 reads as 103.5', { 6: '103.50' }, { _fz: '103.5' }],
    ['a quoted label keeps its digits', { 6: '"103.50"' }, { _fz: '103.50' }],
    ['98.0 stays 98.0', { 6: '98.0' }, { _fz: '98.0' }],
    ['an unquoted 0812 loses its zero', { 13: '0812' }, { _phonNumber: '812' }],
    ['a quoted label may hold commas and quotes', { 6: '"FM 99.5, ""สเตอริโอ"""' }, { _fz: 'FM 99.5, "สเตอริโอ"' }],
    ['whole-number coordinates are decimals too', { 8: '16', 9: '103' }, { _lat: 16, _lng: 103 }],
    ['a quoted radius with spaces is still whole', { 7: '" 45 "' }, { _distance: 45 }],
    ['an unquoted hexadecimal column 1 is whole', { 1: '0x1F' }, {}],
  ])('%s', (_, cells, expected) => {
    expect(readRow(row(cells))).toMatchObject(expected);
  });

  // Each case breaks one thing, so the message must name that field. A radius of 20.0 is refused
  // although its value is whole, because the pattern allows no point. The empty radius matters
  // too: Number('') would be 0, and only the pattern keeps it out.
  it.each([
    ['13 fields', row().split(',').slice(0, 13).join(','), /13 fields/],
    ['a latitude that is not a number', row({ 8: 'ขอนแก่น' }), /latitude/],
    ['a latitude of NaN', row({ 8: 'NaN' }), /latitude/],
    ['a longitude with a unit', row({ 9: '102.8E' }), /longitude/],
    ['a decimal in column 1', row({ 1: '10.5' }), /column 1/],
    ['a decimal radius', row({ 7: '20.0' }), /radius/],
    ['an empty radius', row({ 7: '' }), /radius/],
  ])('%s is a format error', (_, line, message) => {
    expect(() => readRow(line)).toThrow(StationFormatError);
    expect(() => readRow(line)).toThrow(message);
  });
});

describe('readStationFile', () => {
  it('reads one station per row; the final CR LF starts no further row', () => {
    expect(readStationFile(file(row(), row({ 2: 'Sarovin สอง' }))).stations.map((s) => s._name)).toEqual([
      'Sarovin หนึ่ง',
      'Sarovin สอง',
    ]);
  });

  // The empty second line has too few fields, so reading ends at index 1. The third row is valid,
  // yet it must not appear among the stations.
  it('stops at a row that breaks the format, keeping the stations before it', () => {
    const r = readStationFile(file(row(), '', row({ 2: 'Sarovin สาม' })));
    expect(r.stations.map((s) => s._name)).toEqual(['Sarovin หนึ่ง']);
    expect(r.error).toBeInstanceOf(StationFormatError);
    expect(r.error?.row).toBe(1);
  });
});

describe('stationList', () => {
  const origin = { lat: 0, lng: 0 };
  // 5.2 km and 0.8 km east of the origin.
  const far = row({ 2: 'ไกล', 8: '0', 9: String(5.2 / 111.19492664455873) });
  const near = row({ 2: 'ใกล้', 8: '0', 9: String(0.8 / 111.19492664455873) });

  it('lists the nearest first, each with its distance', () => {
    // The far station comes first in the file, so the expected order can only come from sorting.
    const list = stationList(file(far, near), '', origin);
    expect(list.map((s) => [s._name, distanceText(s._distanceLocation)])).toEqual([
      ['ใกล้', '0.80'],
      ['ไกล', '5.20'],
    ]);
  });

  // Both rows keep the default coordinates and so lie equally far from the origin.
  const places = file(
    row({ 2: 'Sarovin เหนือ', 10: 'เวียง', 11: 'เชียงของ', 12: 'เชียงราย' }),
    row({ 2: 'Sarovin ใต้', 10: 'ตลาดใหญ่', 11: 'เมืองภูเก็ต', 12: 'ภูเก็ต' }),
  );
  it.each([
    ['a name', 'เหนือ', ['Sarovin เหนือ']],
    ['a district', 'เมืองภูเก็ต', ['Sarovin ใต้']],
    ['a sub-district', 'เวียง', ['Sarovin เหนือ']],
    ['a province', 'ภูเก็ต', ['Sarovin ใต้']],
    ['a word every name has', 'Sarovin', ['Sarovin เหนือ', 'Sarovin ใต้']],
    ['other letter case', 'sarovin', []],
    ['the frequency label, which is not searched', 'FM', []],
  ])('matches %s', (_, query, names) => {
    // Equal distances come back in no promised order, so the names are sorted before comparing.
    expect(
      stationList(places, query, origin)
        .map((s) => s._name)
        .sort(),
    ).toEqual(names);
  });

  it('skips a non-matching row unread, but a matching broken row or a short row fails the list', () => {
    const broken = row({ 2: 'Sarovin พัง', 8: 'x' });
    // The broken row's name lacks the search word, so its latitude 'x' is never parsed and one
    // station remains.
    expect(stationList(file(row(), broken), 'หนึ่ง', origin)).toHaveLength(1);
    expect(() => stationList(file(row(), broken), 'พัง', origin)).toThrow(StationFormatError);
    // The field count is checked before the match, so a short row throws even when it could not
    // have matched.
    expect(() => stationList(file(row(), ''), 'หนึ่ง', origin)).toThrow(StationFormatError);
  });
});

describe('texts', () => {
  const s = readRow(row());
  it('builds the pin title, address, list lines and pill distance', () => {
    expect(pinTitle(s)).toBe('สถานีSarovin หนึ่ง FM 99.5 MHz');
    expect(pinAddress(s)).toBe('ต.ในเมือง อ.เมืองขอนแก่น จ.ขอนแก่น');
    // The row reader leaves _distanceLocation unset, hence the added field and the cast. Rounding
    // to two digits turns 0.004 into 0.00 and 12.345 into 12.35.
    expect(listLine1({ ...s, _distanceLocation: 0.004 } as ListedStation)).toBe('Sarovin หนึ่ง (0.00 km)');
    expect(listLine1({ ...s, _distanceLocation: 12.345 } as ListedStation)).toBe('Sarovin หนึ่ง (12.35 km)');
    expect(listLine2(s)).toBe('FM 99.5 MHz ต.ในเมือง อ.เมืองขอนแก่น จ.ขอนแก่น');
    expect(pillDistanceLine(391.7712)).toBe('ระยะทาง: 391.77 กิโลเมตร');
  });

  it('closes a name that turns the text direction in an isolate, so the labels after it keep their order', () => {
    // Only the district holds a direction control, so only it may gain the isolate marks; the
    // neighbouring names must stay bare.
    const turned = readRow(row({ 11: '\u202eเมือง' }));
    expect(pinAddress(turned)).toBe('ต.ในเมือง อ.\u2068\u202eเมือง\u2069 จ.ขอนแก่น');
    expect(listLine2(turned)).toBe('FM 99.5 MHz ต.ในเมือง อ.\u2068\u202eเมือง\u2069 จ.ขอนแก่น');
  });
});

describe('PinInformation', () => {
  it('starts empty: grey, at 0, 0, without a route origin', () => {
    expect(EMPTY_PIN).toMatchObject({
      pinImage: 'assets/images/driving_pin.png',
      stationPosition: { lat: 0, lng: 0 },
      stationTitle: '',
      stationAddress: '',
      distanceKm: 0,
      titleColor: '#9E9E9E',
    });
    // Asserted on its own because the object match above says nothing about fields it does not
    // list.
    expect(EMPTY_PIN.routeOrigin).toBeUndefined();
  });

  it('for a station: purple title, measured from the origin it names', () => {
    const s = readRow(row({ 8: '16.474399133746175', 9: '102.82775381126964' }));
    const pin = pinForStation(s, { lat: 13.762232, lng: 100.4979315 }, false);
    expect(pin).toMatchObject({
      stationPosition: { lat: 16.474399133746175, lng: 102.82775381126964 },
      routeOrigin: { lat: 13.762232, lng: 100.4979315 },
      stationTitle: 'สถานีSarovin หนึ่ง FM 99.5 MHz',
      titleColor: '#9C27B0',
      originIsListener: false,
    });
    // Compared as shown text, which leaves the unrounded distance free to differ in its last
    // digits.
    expect(distanceText(pin.distanceKm)).toBe('391.77');
  });
});
