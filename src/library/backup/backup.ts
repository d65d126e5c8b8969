// "ส่งออก" and "นำเข้า": the backup file written from what the device holds, and one read back and
// merged into it. A file that is refused changes nothing; a file taken adds only what is new or
// newer (merge.ts). What the listener is told is in texts.ts.
import { settings } from '../../config/settings';
import { log } from '../../platform/log';
import { preferences } from '../../platform/preferences';
import { clock } from '../../platform/timer';
import {
  isUnderOneOf,
  mergePositions,
  parsePosition,
  partWayPositions,
  readChosenSpeed,
  SPEED_KEY,
  SPEEDS,
} from '../../playback/api';
import { addSavedPage, allSavedPages } from '../../reader/api';
import { library as appLibrary, type Library } from '../library';
import { BACKUP_REFUSAL_TEXTS, BACKUP_TEXTS, type BackupRefusal } from '../texts';
import { mergePlan, type Holdings } from './merge';
import {
  BACKUP_FORMAT,
  BACKUP_VERSION,
  readBackup,
  writeBackup,
  type Backup,
  type BackupPosition,
  type BackupSavedPage,
  type ReadRules,
} from './schema';

/** Where the backup finds and puts what other features keep. */
export interface BackupSources {
  positions: { all(): Promise<BackupPosition[]>; merge(list: readonly BackupPosition[]): Promise<number> };
  savedPages: { all(): Promise<BackupSavedPage[]>; add(p: BackupSavedPage): Promise<boolean> };
  speed: { chosen(): Promise<number | undefined>; set(rate: number): Promise<void> };
}

/** Every server address of the foundation that a record may name. */
export function foundationBases(): string[] {
  return [
    settings.radioArchiveBaseUrl,
    settings.mp3StreamBaseUrl,
    settings.mediaSiteBaseUrl,
    settings.catalogBaseUrl,
    settings.imageBaseUrl,
  ];
}

export const appSources: BackupSources = {
  positions: { all: partWayPositions, merge: mergePositions },
  savedPages: { all: allSavedPages, add: addSavedPage },
  speed: { chosen: readChosenSpeed, set: (rate) => preferences().set(SPEED_KEY, String(rate)) },
};

/**
 * Whether an address lies under one of `bases` (after the URL parser resolved dot segments and
 * escapes) and carries no user name or password to hand to the server.
 */
export function addressCheck(bases: readonly string[]): (url: string) => boolean {
  return (url) => {
    if (!isUnderOneOf(url, bases)) return false;
    const u = new URL(url);
    return u.username === '' && u.password === '';
  };
}

export function readRules(bases: readonly string[] = foundationBases()): ReadRules {
  return {
    isFoundationAddress: addressCheck(bases),
    speeds: SPEEDS,
    parsePosition: (v) => parsePosition(JSON.stringify(v)),
  };
}

export interface BackupDeps {
  library?: Library;
  sources?: BackupSources;
  rules?: ReadRules;
}

async function holdings(lib: Library, sources: BackupSources): Promise<Holdings> {
  const [favourites, history, bookmarks, positions, savedPages, speed] = await Promise.all([
    lib.favourites.list(),
    lib.history.list(),
    lib.bookmarks.list(),
    sources.positions.all(),
    sources.savedPages.all(),
    sources.speed.chosen(),
  ]);
  const h: Holdings = { favourites, history, bookmarks, positions, savedPages };
  if (speed !== undefined) h.speed = speed;
  return h;
}

/** The backup file of what the device holds: its name and its text. */
export async function exportBackup(deps: BackupDeps = {}): Promise<{ fileName: string; text: string }> {
  const h = await holdings(deps.library ?? appLibrary(), deps.sources ?? appSources);
  const now = clock().wallMs();
  const backup: Backup = {
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    exportedAt: now,
    favourites: [...h.favourites],
    history: [...h.history],
    bookmarks: [...h.bookmarks],
    positions: [...h.positions],
    savedPages: [...h.savedPages],
  };
  if (h.speed !== undefined) backup.speed = h.speed;
  const day = new Date(now).toISOString().slice(0, 10);
  return { fileName: `sarovin-library-${day}.json`, text: writeBackup(backup) };
}

export interface ImportCounts {
  favourites: number;
  history: number;
  bookmarks: number;
  positions: number;
  savedPages: number;
  speed: boolean;
}

export type ImportResult =
  { ok: false; refusal: BackupRefusal; message: string } | { ok: true; counts: ImportCounts; complete: boolean; message: string };

/**
 * Reads a backup file and merges it into the device. A refused file changes nothing and says why;
 * a write the device refuses stops there (what was written stays, nothing that was there is lost).
 */
export async function importBackup(bytes: Uint8Array, deps: BackupDeps = {}): Promise<ImportResult> {
  const read = readBackup(bytes, deps.rules ?? readRules());
  if (!read.ok) {
    log().info(`A backup file was refused (${read.refusal}): ${read.detail}`);
    return { ok: false, refusal: read.refusal, message: `${BACKUP_REFUSAL_TEXTS[read.refusal]} ${BACKUP_TEXTS.unchanged}` };
  }
  const lib = deps.library ?? appLibrary();
  const sources = deps.sources ?? appSources;
  const plan = mergePlan(await holdings(lib, sources), read.backup);
  const counts: ImportCounts = { favourites: 0, history: 0, bookmarks: 0, positions: 0, savedPages: 0, speed: false };
  try {
    if (plan.favourites.length) await lib.favourites.putAll(plan.favourites);
    counts.favourites = plan.favourites.length;
    if (plan.history.length) await lib.history.putAll(plan.history);
    counts.history = plan.history.length;
    if (plan.bookmarks.length) await lib.bookmarks.putAll(plan.bookmarks);
    counts.bookmarks = plan.bookmarks.length;
    if (plan.positions.length) counts.positions = await sources.positions.merge(plan.positions);
    for (const p of plan.savedPages) if (await sources.savedPages.add(p)) counts.savedPages++;
    if (plan.speed !== undefined) {
      await sources.speed.set(plan.speed);
      counts.speed = true;
    }
  } catch (e) {
    log().error('Could not write all of a backup file', e);
    return { ok: true, counts, complete: false, message: BACKUP_TEXTS.partlyImported };
  }
  return { ok: true, counts, complete: true, message: BACKUP_TEXTS.imported(counts) };
}
