// The listener's position for the station screens: one request to the location service, shared
// by whoever asks while it is under way (a second tap does not start a second request).
import { locationService } from '../platform/location';
import type { LatLng } from './stations';

let inFlight: Promise<LatLng | undefined> | undefined;

/** The current position, or undefined when there is none (refused, off, failed). */
export function askPosition(): Promise<LatLng | undefined> {
  inFlight ??= locationService()
    .currentPosition()
    .then((p) => (p ? { lat: p.latitude, lng: p.longitude } : undefined))
    .finally(() => {
      inFlight = undefined;
    });
  return inFlight;
}
