/*
 * Checks the map's decisions as plain functions, with no Leaflet map involved. Station rows are
 * built as CSV text and read by the real readStations, so the layer tests cover the path from file
 * text to circles and markers. The circle counter is the only state carried between calls, and
 * each test makes its own. The later tables pin the route's start, the effect of the list's
 * answer, the missing position message and the camera's motion.
 */
import { describe, expect, it } from 'vitest';
import {
  CircleCounter,
  FALLBACK_ORIGIN,
  cameraMove,
  listAnswer,
  routeLine,
  stationLayer,
  tapOrigin,
  tellsNoPosition,
} from './mapModel';
import { readStations } from './stations';

/**
 * Fields are positional: the radius in kilometres, then latitude and longitude, follow the
 * frequency. Each row ends its own line, so calls can be joined into one file.
 */
const station = (name: string, lat: number, lng: number, radius = 30) =>
  `1,1,${name},,,,FM 99.5 MHz,${radius},${lat},${lng},ต,อ,จ,0\r\n`;

describe('stationLayer', () => {
  it('gives each station a coverage circle (odd id) then its 10 km circle (even id)', () => {
    const layer = stationLayer(
      readStations(station('ก', 16, 102, 40) + station('ข', 17, 103) + station('ค', 18, 104)),
      new CircleCounter(),
    );
    // Opacity is stored as a fraction of 255, so multiplying back and rounding compares whole
    // alpha values (13, 26) free of floating point noise.
    expect(layer.circles.map((c) => [c.id, c.radiusMeters, +(c.fillOpacity * 255).toFixed(0)])).toEqual([
      ['circle_id_1', 40_000, 13],
      ['circle_id_2', 10_000, 26],
      ['circle_id_3', 30_000, 13],
      ['circle_id_4', 10_000, 26],
      ['circle_id_5', 30_000, 13],
      ['circle_id_6', 10_000, 26],
    ]);
  });

  it('keeps counting across loads of the same map, so ids never repeat', () => {
    const counter = new CircleCounter();
    stationLayer(readStations(station('ก', 16, 102)), counter);
    expect(stationLayer(readStations(station('ก', 16, 102)), counter).circles.map((c) => c.id)).toEqual([
      'circle_id_3',
      'circle_id_4',
    ]);
  });

  it('two rows with one name: one marker at the later row, circles for both', () => {
    const layer = stationLayer(
      readStations(station('ก', 16, 102) + station('ข', 17, 103) + station('ก', 18, 104)),
      new CircleCounter(),
    );
    // A Map keeps a key's first place when it is merely set again; the order ข, ก shows that the
    // old entry was deleted before the new one went in.
    expect([...layer.markers.keys()]).toEqual(['ข', 'ก']);
    expect(layer.markers.get('ก')).toMatchObject({ _lat: 18, _lng: 104 });
    expect(layer.circles.map((c) => c.center.lat)).toEqual([16, 16, 17, 17, 18, 18]);
  });

  it('draws a negative coverage radius as nothing rather than breaking the drawing', () => {
    expect(stationLayer(readStations(station('ก', 16, 102, -5)), new CircleCounter()).circles[0]?.radiusMeters).toBe(0);
  });
});

describe('routeLine', () => {
  it('runs from the origin to the station and back to a point 0.00005° south-west of it', () => {
    // The numbers are compared exactly, so the last point repeats the same subtraction rather than
    // giving a rounded literal.
    expect(routeLine({ lat: 13.5, lng: 100.5 }, { lat: 16.5, lng: 102.8 })).toEqual([
      { lat: 13.5, lng: 100.5 },
      { lat: 16.5, lng: 102.8 },
      { lat: 16.5 - 0.00005, lng: 102.8 - 0.00005 },
    ]);
  });
});

describe('the map’s choices', () => {
  const here = { lat: 15.5, lng: 101.5 };

  it.each([
    ['the last request succeeded', { known: true, current: here }, here, true],
    ['the last request failed, an older position kept', { known: false, current: here }, FALLBACK_ORIGIN, false],
    ['never asked successfully', { known: false, current: undefined }, FALLBACK_ORIGIN, false],
  ])('a tapped station is measured from: %s', (_case, whereabouts, origin, fromListener) => {
    expect(tapOrigin(whereabouts)).toEqual({ origin, fromListener });
  });

  // Stands for a map holding only ก, so ข is a name it cannot show.
  const has = (name: string) => name === 'ก';
  it.each([
    ['system back: nothing kept', undefined, here, {}],
    ['the list’s own back arrow keeps the search', { _query: 'ขอน' }, here, { searchText: 'ขอน' }],
    ['a station the map has', { _query: 'ก', _name: 'ก' }, here, { searchText: 'ก', show: { name: 'ก', from: here } }],
    ['a station the map does not have', { _query: 'ข', _name: 'ข' }, here, { searchText: 'ข' }],
    ['a station, but no position known', { _query: '', _name: 'ก' }, undefined, { searchText: '' }],
  ])('the list answers: %s', (_case, result, current, answer) => {
    // An empty answer leaves the last search text alone, while a searchText of '' replaces it, so
    // the first and last cases are different outcomes.
    expect(listAnswer(result as Parameters<typeof listAnswer>[0], current, has)).toEqual(answer);
  });

  it.each([
    [true, false, true],
    [true, true, true],
    [false, false, true],
    // On opening, the failed station file's message stays: it carries the retry.
    [false, true, false],
  ])('no position, asked by the button %s, station file failed %s: told %s', (asked, failed, told) => {
    expect(tellsNoPosition(asked, failed)).toBe(told);
  });

  it.each([
    [false, { animate: true, seconds: 1.5 }],
    [true, { animate: false }],
  ])('reduced motion %s: the camera moves %j', (reduced, move) => {
    expect(cameraMove(reduced)).toEqual(move);
  });
});
