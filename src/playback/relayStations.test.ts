/*
 * Checks the choice of relay stations on a small station list, parsed from text rows by the same
 * reader the stations code exports.
 */
import { describe, expect, it } from 'vitest';
import { readStations } from '../stations/api';
import { nearestStations } from './relayStations';

/**
 * One CRLF-ended row; the tests vary just the name, frequency and coordinates.
 */
const row = (name: string, lat: number, lng: number, fz = 'FM 99.5 MHz') => `1,1,${name},,,,${fz},30,${lat},${lng},ต,อ,จ,0\r\n`;

describe('nearestStations', () => {
  const stations = readStations(
    row('เชียงใหม่', 18.79, 98.98, 'FM 89.75 MHz') +
      row('ขอนแก่น', 16.43, 102.82) +
      row('ลำพูน', 18.58, 99.01, '103.5') +
      row('ภูเก็ต', 7.88, 98.39) +
      row('ลำปาง', 18.29, 99.49),
  );

  it('gives the three nearest with their frequencies, nearest first', () => {
    // The origin lies between the first two stations, and the rows are not in distance order, so
    // the result depends on sorting.
    const near = nearestStations(stations, { lat: 18.7, lng: 98.99 });
    expect(near.map((s) => [s.name, s.frequency])).toEqual([
      ['เชียงใหม่', 'FM 89.75 MHz'],
      ['ลำพูน', '103.5'],
      ['ลำปาง', 'FM 99.5 MHz'],
    ]);
    // Zero digits of precision accepts anything within half a kilometre of 10.1.
    expect(near[0]?.km).toBeCloseTo(10.1, 0);
  });

  it('gives what there is when the file holds fewer', () => {
    expect(nearestStations(stations.slice(0, 2), { lat: 7.9, lng: 98.4 })).toHaveLength(2);
    expect(nearestStations([], { lat: 7.9, lng: 98.4 })).toEqual([]);
  });
});
