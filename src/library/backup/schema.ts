// The backup file: one JSON object of a versioned schema, and the reading that takes a file only
// when all of it is ours: our format, readable, at most 5 MB, not of a newer version, every record
// of the right shape, and every address under the foundation's servers. Anything else is refused
// whole, with the reason. Pure: no storage, no settings read here.
import { decodeUtf8Strict } from '../../platform/http';
import {
  addressesOf,
  parseBookmark,
  parseFavourite,
  parseHistoryEntry,
  TEXT_MAX,
  type Bookmark,
  type Favourite,
  type HistoryEntry,
} from '../items';
import type { BackupRefusal } from '../texts';

export const BACKUP_FORMAT = 'sarovin-library-backup';
/** Grows when the schema changes in a way an older app cannot read. */
export const BACKUP_VERSION = 1;
export const BACKUP_MAX_BYTES = 5 * 1024 * 1024;

/** How far a track was heard (the players' resume position), as the position store keeps it. */
export interface BackupPosition {
  url: string;
  positionMs: number;
  durationMs?: number;
  savedAt: number;
  title: string;
  group?: string;
  sub?: string;
}

export interface BackupSavedPage {
  title: string;
  page: number;
}

/** Version 1 of the file. */
export interface Backup {
  format: typeof BACKUP_FORMAT;
  version: number;
  /** When it was written, wall clock, milliseconds. */
  exportedAt: number;
  favourites: Favourite[];
  history: HistoryEntry[];
  bookmarks: Bookmark[];
  positions: BackupPosition[];
  savedPages: BackupSavedPage[];
  /** The playback speed chosen, when one was. */
  speed?: number;
}

export type ReadResult = { ok: true; backup: Backup } | { ok: false; refusal: BackupRefusal; detail: string };

export interface ReadRules {
  /** The foundation's server addresses: every address in the file lies under one of them. */
  isFoundationAddress: (url: string) => boolean;
  /** The speeds a player offers. */
  speeds: readonly number[];
  /** The resume positions as their store reads them back (undefined: not one). */
  parsePosition: (v: unknown) => BackupPosition | undefined;
}

/** The text of the file. */
export function writeBackup(b: Backup): string {
  return JSON.stringify(b, null, 1) + '\n';
}

class Refused extends Error {
  constructor(
    readonly refusal: BackupRefusal,
    message: string,
  ) {
    super(message);
  }
}

type Obj = Record<string, unknown>;
const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Every element of a section through its reader; one that does not read makes the file broken. */
function section<T>(json: Obj, key: string, read: (v: unknown) => T | undefined): T[] {
  const v = json[key];
  if (v === undefined) return [];
  if (!Array.isArray(v)) throw new Refused('broken', `${key} is not a list`);
  return v.map((x, i) => {
    const r = read(x);
    if (r === undefined) throw new Refused('broken', `${key}[${i}] is not a record of its kind`);
    return r;
  });
}

function savedPage(v: unknown): BackupSavedPage | undefined {
  if (!isObj(v) || typeof v.title !== 'string' || v.title.length > TEXT_MAX) return undefined;
  const page = v.page;
  if (typeof page !== 'number' || !Number.isSafeInteger(page) || page < 1 || page > 999_999_999) return undefined;
  return { title: v.title, page };
}

export function readBackup(bytes: Uint8Array, rules: ReadRules): ReadResult {
  try {
    if (bytes.length > BACKUP_MAX_BYTES) throw new Refused('tooLarge', `${bytes.length} bytes`);
    let json: unknown;
    try {
      json = JSON.parse(decodeUtf8Strict(bytes));
    } catch (e) {
      throw new Refused('broken', e instanceof Error ? e.message : 'not JSON');
    }
    if (!isObj(json) || json.format !== BACKUP_FORMAT) throw new Refused('notOurs', 'no backup format mark');
    const version = json.version;
    if (typeof version !== 'number' || !Number.isSafeInteger(version) || version < 1) throw new Refused('broken', 'no version');
    if (version > BACKUP_VERSION) throw new Refused('newer', `version ${version}`);
    const exportedAt = typeof json.exportedAt === 'number' && Number.isFinite(json.exportedAt) ? json.exportedAt : 0;

    const backup: Backup = {
      format: BACKUP_FORMAT,
      version,
      exportedAt,
      favourites: section(json, 'favourites', parseFavourite),
      history: section(json, 'history', parseHistoryEntry),
      bookmarks: section(json, 'bookmarks', parseBookmark),
      positions: section(json, 'positions', rules.parsePosition),
      savedPages: section(json, 'savedPages', savedPage),
    };
    if (json.speed !== undefined && json.speed !== null) {
      if (typeof json.speed !== 'number' || !rules.speeds.includes(json.speed)) throw new Refused('broken', 'not a speed');
      backup.speed = json.speed;
    }

    const addresses = [
      ...backup.favourites.flatMap(addressesOf),
      ...backup.history.flatMap(addressesOf),
      ...backup.bookmarks.flatMap(addressesOf),
      ...backup.positions.map((p) => p.url),
    ];
    const foreign = addresses.find((a) => !rules.isFoundationAddress(a));
    if (foreign !== undefined) throw new Refused('foreignAddress', foreign.slice(0, 200));
    return { ok: true, backup };
  } catch (e) {
    if (e instanceof Refused) return { ok: false, refusal: e.refusal, detail: e.message };
    // Anything else (a value too deeply nested for the engine) is a file we cannot read.
    return { ok: false, refusal: 'broken', detail: e instanceof Error ? e.message : String(e) };
  }
}
