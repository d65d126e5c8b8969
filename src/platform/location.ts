// The device's position, asked for once when a screen needs it (no watching, no background use).
import { Geolocation } from '@capacitor/geolocation';
import { facility } from './facility';
import { log } from './log';
import { isNativePlatform } from './native';

/** A point on the earth in decimal degrees (WGS 84). */
export interface GeoPosition {
  latitude: number;
  longitude: number;
}

export interface LocationService {
  /**
   * One request for the current position. Asks the listener for permission when the app has none
   * yet (the system's own prompt). Resolves with the position, or undefined when there is none:
   * permission refused, location services off, no fix within the platform's own time limit, or
   * any other error. Never rejects and never retries.
   */
  currentPosition(): Promise<GeoPosition | undefined>;
  /**
   * The current position only when the app already has permission: never asks, never shows the
   * system's prompt. A rough or recent position will do (it may come from the last few minutes).
   * Resolves undefined when permission was not granted (or not asked for yet), and on any failure.
   */
  positionIfPermitted(): Promise<GeoPosition | undefined>;
}

/** Enough for "which station is nearest", quickly: a cached fix of the last ten minutes will do. */
const QUIET_OPTIONS = { enableHighAccuracy: false, maximumAge: 600_000, timeout: 15_000 };

async function readPosition(options?: typeof QUIET_OPTIONS): Promise<GeoPosition | undefined> {
  const p = await Geolocation.getCurrentPosition(options);
  const { latitude, longitude } = p.coords;
  return Number.isFinite(latitude) && Number.isFinite(longitude) ? { latitude, longitude } : undefined;
}

/** Browsers ask for permission inside the position request itself. */
export const webLocation: LocationService = {
  async currentPosition() {
    try {
      return await readPosition();
    } catch (e) {
      log().info(`No position: ${describe(e)}`);
      return undefined;
    }
  },
  async positionIfPermitted() {
    try {
      // Without the Permissions API there is no way to know without asking: no position.
      const status = await navigator.permissions?.query({ name: 'geolocation' });
      return status?.state === 'granted' ? await readPosition(QUIET_OPTIONS) : undefined;
    } catch (e) {
      log().info(`No position: ${describe(e)}`);
      return undefined;
    }
  },
};

/** Android and iOS: the permission is asked for first (the request alone does not prompt on every version). */
export const nativeLocation: LocationService = {
  async currentPosition() {
    try {
      let status = await Geolocation.checkPermissions();
      if (status.location === 'prompt' || status.location === 'prompt-with-rationale') {
        status = await Geolocation.requestPermissions({ permissions: ['location'] });
      }
      // Android 12+ may grant the approximate position only, which serves for distances too.
      if (status.location !== 'granted' && status.coarseLocation !== 'granted') {
        log().info('No position: location permission refused');
        return undefined;
      }
      return await readPosition();
    } catch (e) {
      // checkPermissions throws when the device's location services are off.
      log().info(`No position: ${describe(e)}`);
      return undefined;
    }
  },
  async positionIfPermitted() {
    try {
      const status = await Geolocation.checkPermissions();
      if (status.location !== 'granted' && status.coarseLocation !== 'granted') return undefined;
      return await readPosition(QUIET_OPTIONS);
    } catch (e) {
      log().info(`No position: ${describe(e)}`);
      return undefined;
    }
  },
};

function describe(e: unknown): string {
  if (e && typeof e === 'object' && 'code' in e && 'message' in e) return `${String(e.code)} ${String(e.message)}`;
  return e instanceof Error ? e.message : String(e);
}

/** A location service the test sets: a fixed position, none, or one it answers by hand. */
export function createFakeLocation(position?: GeoPosition) {
  const fake: LocationService & {
    position: GeoPosition | undefined;
    requests: number;
    permitted: boolean;
    quietRequests: number;
    manual: boolean;
    pending: Array<(p: GeoPosition | undefined) => void>;
    answer(p?: GeoPosition): void;
  } = {
    position,
    /** How many requests were made that may ask for permission. */
    requests: 0,
    /** Whether permission was granted before: positionIfPermitted answers only then. */
    permitted: true,
    /** How many requests were made that never ask. */
    quietRequests: 0,
    /** When set, requests wait for `answer()` instead of resolving at once. */
    manual: false,
    pending: [],
    async currentPosition() {
      fake.requests++;
      if (fake.manual) return new Promise<GeoPosition | undefined>((resolve) => fake.pending.push(resolve));
      return fake.position;
    },
    async positionIfPermitted() {
      fake.quietRequests++;
      return fake.permitted ? fake.position : undefined;
    },
    /** Answers every waiting request with `p` (the fake's position by default). */
    answer(p = fake.position) {
      for (const resolve of fake.pending.splice(0)) resolve(p);
    },
  };
  return fake;
}

const slot = facility<LocationService>(() => (isNativePlatform() ? nativeLocation : webLocation));

/** The location facility in force (a fake in tests). */
export const locationService = (): LocationService => slot.get();

export const installLocation = (l: LocationService): LocationService => slot.install(l);
