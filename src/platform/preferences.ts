// Key-value preferences: localStorage on the web, the platform store in the native shells.
import { facility } from './facility';
import { Preferences as CapPreferences } from '@capacitor/preferences';

/**
 * The key spaces of the app's stored values, one per kind: an exact key, or a prefix and then
 * anything (a saved page's title, a track's hash). A key of one kind never names another's, so a
 * book titled "playbackSpeed" cannot change the speed.
 */
export const STORED_KEYS = {
  language: 'languageCode',
  playbackSpeed: 'playbackSpeed',
  keptStationFile: 'stations.lastGoodFile',
} as const;
export const STORED_PREFIXES = {
  listeningPosition: 'listening.',
  savedPage: 'pdfPage.',
  /** The display choices (src/comfort/displayChoices.ts). */
  display: 'display.',
  /** The library's records where the native shells keep them as preferences (records.ts). */
  library: 'library.',
} as const;

/** Whether `key` lies in one of the app's key spaces. */
export function isAppKey(key: string): boolean {
  return (Object.values(STORED_KEYS) as string[]).includes(key) || Object.values(STORED_PREFIXES).some((p) => key.startsWith(p));
}

export interface Preferences {
  /** The stored text, or null when nothing is stored. Rejects when the store cannot be read. */
  get(key: string): Promise<string | null>;
  /**
   * Stores the text; resolves once the store has accepted it. Rejects when it refuses (on the web
   * a full store throws QuotaExceededError); the value stored before is then kept.
   */
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Every key stored by the app, in no particular order. Rejects when the store cannot be read. */
  keys(): Promise<string[]>;
}

export const capacitorPreferences: Preferences = {
  async get(key) {
    return (await CapPreferences.get({ key })).value;
  },
  set: (key, value) => CapPreferences.set({ key, value }),
  remove: (key) => CapPreferences.remove({ key }),
  async keys() {
    return (await CapPreferences.keys()).keys;
  },
};

/**
 * An in-memory store for tests; `failReads`/`failWrites` simulate a broken store, `refuse` a
 * store that refuses some writes (a full one). Two fakes made over one `data` map are two tabs.
 */
export function createFakePreferences(initial: Record<string, string> | Map<string, string> = {}) {
  const data = initial instanceof Map ? initial : new Map(Object.entries(initial));
  const fake = {
    data,
    failReads: false,
    failWrites: false,
    /** Refuses a write when it answers true, like a full store. */
    refuse: undefined as ((key: string, value: string) => boolean) | undefined,
    writes: [] as Array<[string, string]>,
    async get(key: string) {
      if (fake.failReads) throw new Error('preference store unavailable');
      return data.get(key) ?? null;
    },
    async set(key: string, value: string) {
      if (fake.failWrites) throw new Error('preference store refused the write');
      if (fake.refuse?.(key, value)) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      fake.writes.push([key, value]);
      data.set(key, value);
    },
    async remove(key: string) {
      data.delete(key);
    },
    async keys() {
      if (fake.failReads) throw new Error('preference store unavailable');
      return [...data.keys()];
    },
  };
  return fake satisfies Preferences;
}

const slot = facility<Preferences>(() => capacitorPreferences);

export const preferences = (): Preferences => slot.get();

export const installPreferences = (p: Preferences): Preferences => slot.install(p);
