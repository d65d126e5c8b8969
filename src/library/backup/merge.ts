// What a backup file adds to what the device holds. Nothing on the device is lost or replaced by
// an older copy: favourites and bookmarks join by id (the device's stays), history and resume
// positions by track (the later one stays), saved pages by title (the device's stays), the speed
// only where none was chosen. History keeps its 1,000 most recent entries in all.
import { HISTORY_MAX, type Bookmark, type Favourite, type HistoryEntry } from '../items';
import type { Backup, BackupPosition, BackupSavedPage } from './schema';

export interface Holdings {
  favourites: readonly Favourite[];
  history: readonly HistoryEntry[];
  bookmarks: readonly Bookmark[];
  positions: readonly BackupPosition[];
  savedPages: readonly BackupSavedPage[];
  speed?: number;
}

/** The records to write: each one new to the device, or newer than the device's. */
export interface MergePlan {
  favourites: Favourite[];
  history: HistoryEntry[];
  bookmarks: Bookmark[];
  positions: BackupPosition[];
  savedPages: BackupSavedPage[];
  speed?: number;
}

const normal = (url: string) => {
  try {
    return new URL(url).href;
  } catch {
    return url;
  }
};

/** Of records with the same key in `incoming`, the one `better` prefers; only those `keep` lets through. */
function newest<T>(incoming: readonly T[], key: (x: T) => string, better: (a: T, b: T) => boolean, keep: (x: T) => boolean): T[] {
  const m = new Map<string, T>();
  for (const x of incoming) {
    const k = key(x);
    const had = m.get(k);
    if (!had || better(x, had)) m.set(k, x);
  }
  return [...m.values()].filter(keep);
}

/** Whether a time from the file is later than the device's (or the device has none). */
const isLater = (device: number | undefined, file: number) => device === undefined || device < file;

export function mergePlan(device: Holdings, file: Backup): MergePlan {
  const favIds = new Set(device.favourites.map((f) => f.id));
  const markIds = new Set(device.bookmarks.map((b) => b.id));
  const heard = new Map(device.history.map((h) => [h.id, h.heardAt]));
  const saved = new Map(device.positions.map((p) => [normal(p.url), p.savedAt]));
  const titles = new Set(device.savedPages.map((p) => p.title));

  const favourites = newest(
    file.favourites,
    (f) => f.id,
    (a, b) => a.addedAt < b.addedAt,
    (f) => !favIds.has(f.id),
  );
  const bookmarks = newest(
    file.bookmarks,
    (b) => b.id,
    (a, b) => (a.editedAt ?? a.createdAt) > (b.editedAt ?? b.createdAt),
    (b) => !markIds.has(b.id),
  );
  const laterHistory = newest(
    file.history,
    (h) => h.id,
    (a, b) => a.heardAt > b.heardAt,
    (h) => isLater(heard.get(h.id), h.heardAt),
  );
  // Of both together only the most recent HISTORY_MAX stay: an entry past them is not written.
  const union = new Map<string, number>(heard);
  for (const h of laterHistory) union.set(h.id, h.heardAt);
  const cut = [...union.values()].sort((a, b) => b - a)[HISTORY_MAX - 1] ?? -Infinity;
  const history = laterHistory.filter((h) => h.heardAt >= cut);

  const positions = newest(
    file.positions,
    (p) => normal(p.url),
    (a, b) => a.savedAt > b.savedAt,
    (p) => isLater(saved.get(normal(p.url)), p.savedAt),
  );
  const savedPages = newest(
    file.savedPages,
    (p) => p.title,
    () => false,
    (p) => !titles.has(p.title),
  );
  const plan: MergePlan = { favourites, history, bookmarks, positions, savedPages };
  if (device.speed === undefined && file.speed !== undefined) plan.speed = file.speed;
  return plan;
}
