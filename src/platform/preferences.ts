// Key-value preferences: localStorage on the web, the platform store in the native shells.
import { facility } from './facility';
import { Preferences as CapPreferences } from '@capacitor/preferences';

export interface Preferences {
  /** The stored text, or null when nothing is stored. Rejects when the store cannot be read. */
  get(key: string): Promise<string | null>;
  /** Stores the text; resolves once the store has accepted it. */
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const capacitorPreferences: Preferences = {
  async get(key) {
    return (await CapPreferences.get({ key })).value;
  },
  set: (key, value) => CapPreferences.set({ key, value }),
  remove: (key) => CapPreferences.remove({ key }),
};

/** An in-memory store for tests; `failReads`/`failWrites` simulate a broken store. */
export function createFakePreferences(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const fake = {
    data,
    failReads: false,
    failWrites: false,
    writes: [] as Array<[string, string]>,
    async get(key: string) {
      if (fake.failReads) throw new Error('preference store unavailable');
      return data.get(key) ?? null;
    },
    async set(key: string, value: string) {
      if (fake.failWrites) throw new Error('preference store refused the write');
      fake.writes.push([key, value]);
      data.set(key, value);
    },
    async remove(key: string) {
      data.delete(key);
    },
  };
  return fake satisfies Preferences;
}

const slot = facility<Preferences>(() => capacitorPreferences);

export const preferences = (): Preferences => slot.get();

export const installPreferences = (p: Preferences): Preferences => slot.install(p);
