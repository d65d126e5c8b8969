// The relay stations nearest to the listener, for the radio screen when the live stream fails.
import { calculateDistance, distanceText, type StationRecord } from '../stations/api';

export interface NearbyStation {
  name: string;
  frequency: string;
  km: number;
}

export const RELAY_COUNT = 3;

/** The `count` stations nearest to `origin`, nearest first (ties: file order). */
export function nearestStations(
  stations: readonly StationRecord[],
  origin: { lat: number; lng: number },
  count = RELAY_COUNT,
): NearbyStation[] {
  return stations
    .map((s, i) => ({ s, i, km: calculateDistance(origin.lat, origin.lng, s._lat, s._lng) }))
    .sort((a, b) => a.km - b.km || a.i - b.i)
    .slice(0, count)
    .map(({ s, km }) => ({ name: s._name, frequency: s._fz, km }));
}

export const RELAY_TEXTS = {
  title: 'ฟังทางวิทยุ FM ใกล้คุณ',
  offline: 'ไม่มีการเชื่อมต่ออินเทอร์เน็ต ระหว่างนี้ฟังรายการเดียวกันได้ทางวิทยุ FM',
  streamDown: 'ขณะนี้ฟังทางอินเทอร์เน็ตไม่ได้ ระหว่างนี้ฟังรายการเดียวกันได้ทางวิทยุ FM',
  noPosition: 'ดูว่าสถานีใดอยู่ใกล้คุณได้ในรายชื่อสถานีวิทยุ',
  openList: 'ดูรายชื่อสถานีวิทยุ',
  distance: (km: number) => `ห่าง ${distanceText(km)} กม.`,
} as const;
