// Reloading the app's page, with one request carried across the reload (what the listener was
// opening when the page had to be reloaded to fetch its code).
import { facility } from './facility';

export interface AppReload {
  /** Reloads the page; `resume` is handed to the next start by takeResume(). */
  reload(resume?: string): void;
  /** What the last reload asked to resume, once; undefined otherwise. */
  takeResume(): string | undefined;
}

const KEY = 'app.resumeAfterReload';

export const pageReload: AppReload = {
  reload(resume) {
    try {
      if (resume !== undefined) sessionStorage.setItem(KEY, resume);
    } catch {
      // storage refused (private mode): reload all the same
    }
    location.reload();
  },
  takeResume() {
    try {
      const v = sessionStorage.getItem(KEY);
      sessionStorage.removeItem(KEY);
      return v ?? undefined;
    } catch {
      return undefined;
    }
  },
};

/** A reload the test observes. */
export function createFakeReload(pending?: string) {
  const fake = {
    reloads: [] as Array<string | undefined>,
    pending,
    reload(resume?: string) {
      fake.reloads.push(resume);
    },
    takeResume() {
      const v = fake.pending;
      fake.pending = undefined;
      return v;
    },
  };
  return fake satisfies AppReload;
}

const slot = facility<AppReload>(() => pageReload);

export const appReload = (): AppReload => slot.get();

export const installReload = (r: AppReload): AppReload => slot.install(r);
