// The records of "คลังของฉัน": favourites, listening history, bookmarks and kept files, each with
// what is needed to open it where it lives, and the rules that read one back (from the device or
// from a backup file) or refuse it. Pure: no storage here.
import { graphemes } from '../components/textLimit';
import type { Failure } from './downloads/machine';
import type { Validator } from './downloads/decide';

/** At most this many entries of listening history; the oldest heard go first. */
export const HISTORY_MAX = 1_000;
/** A track counts as heard once this much of it was heard in one go. */
export const MIN_HEARD_MS = 30_000;
/** A bookmark's note, in characters as a reader counts them. */
export const NOTE_MAX = 200;
/** Longest title or address a record may hold (UTF-16 units). */
export const TEXT_MAX = 4_000;
/** Longest transcript a favourite sermon may hold. */
export const TRANSCRIPT_MAX = 1 << 20;

/** A recorded track: its address, its title, and the archive group and sub-group it plays in. */
export interface TrackRef {
  url: string;
  title: string;
  /** Absent for a sermon MP3 opened from its detail. */
  group?: string;
  sub?: string;
}

/** The fields of a sermon record that its detail screen opens with, as the service sent them. */
export const SERMON_FIELDS = [
  'thammatalk_title',
  'text_file',
  'audio_file_win',
  'audio_file_real',
  'audio_file_mp3',
  'video_file_win_narrow',
  'video_file_win_high',
  'pdf_file',
  'media_length',
  'thamma_date',
  'thammatalk_timeString',
] as const;
export type SermonFields = Record<(typeof SERMON_FIELDS)[number], string>;

export type FavouriteItem =
  | { kind: 'track'; track: TrackRef }
  | { kind: 'sermon'; sermon: SermonFields }
  | { kind: 'book'; pdfUrl: string; title: string; cover?: string }
  | { kind: 'station'; name: string; lat: number; lng: number; frequency?: string };

export type FavouriteKind = FavouriteItem['kind'];

export interface Favourite {
  /** One per item: the same track, sermon, book or station is one favourite. */
  id: string;
  addedAt: number;
  item: FavouriteItem;
}

export interface HistoryEntry {
  /** One entry per track: hearing it again moves it to the top. */
  id: string;
  track: TrackRef;
  /** When it was last heard, wall clock, milliseconds. */
  heardAt: number;
  /** How far it was heard. */
  positionMs: number;
  durationMs?: number;
}

export interface Bookmark {
  id: string;
  track: TrackRef;
  /** The moment kept, milliseconds from the start. */
  atMs: number;
  /** As typed: Thai, emoji and markup stay text. May be empty. */
  note: string;
  createdAt: number;
  editedAt?: number;
}

export type KeptKind = 'track' | 'sermon' | 'book';

/** A file kept for offline, as the list shows it and the start-up check reads it. */
export interface KeptItem {
  /** The kept file's id (keptFileId of the address). */
  id: string;
  url: string;
  title: string;
  kind: KeptKind;
  /** An archive track's group, so it opens in its playlist. */
  track?: TrackRef;
  addedAt: number;
  /**
   * `queued`: asked for and not yet all there (running, waiting or to go on after a restart);
   * `kept`: all its bytes are on the device; `failed`: it could not go on (`failure` says why);
   * `lost`: it was kept, and its file went missing or was cut short.
   */
  state: 'queued' | 'kept' | 'failed' | 'lost';
  /** Bytes of the kept file. */
  size?: number;
  keptAt?: number;
  /** The file's length and version as the server gave them, to go on after a restart. */
  total?: number;
  validator?: Validator;
  failure?: Failure;
}

// ---------------------------------------------------------------------------------------------
// Ids

const normal = (url: string) => {
  try {
    return new URL(url).href;
  } catch {
    return url;
  }
};

export function favouriteId(item: FavouriteItem): string {
  switch (item.kind) {
    case 'track':
      return `track:${normal(item.track.url)}`;
    case 'sermon': {
      const s = item.sermon;
      return `sermon:${s.thammatalk_title}|${s.thamma_date}|${s.audio_file_mp3 || s.audio_file_real || s.audio_file_win}|${s.pdf_file}`;
    }
    case 'book':
      return `book:${normal(item.pdfUrl)}`;
    case 'station':
      return `station:${item.name}@${item.lat},${item.lng}`;
  }
}

export const historyId = (url: string): string => normal(url);

/** A random id (no secure context needed, unlike randomUUID). */
export function newId(): string {
  const b = crypto.getRandomValues(new Uint8Array(12));
  return Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
}

// ---------------------------------------------------------------------------------------------
// Reading back: each parser takes anything and returns the record, or undefined when it is not
// one (a broken entry, a foreign value, a hostile backup). Nothing unknown passes through.

type Obj = Record<string, unknown>;
const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);
const isText = (v: unknown, max = TEXT_MAX): v is string => typeof v === 'string' && v.length <= max;
const isNonEmptyText = (v: unknown): v is string => isText(v) && v !== '';
const isTime = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0 && v <= 8.64e15;
const isMs = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;
const optional = <T>(v: unknown, check: (x: unknown) => x is T): v is T | undefined => v === undefined || check(v);

export function parseTrack(v: unknown): TrackRef | undefined {
  if (!isObj(v) || !isNonEmptyText(v.url) || !isText(v.title)) return undefined;
  if (!optional(v.group, isText) || !optional(v.sub, isText)) return undefined;
  const t: TrackRef = { url: v.url, title: v.title };
  if (v.group !== undefined) t.group = v.group;
  if (v.sub !== undefined) t.sub = v.sub;
  return t;
}

function parseSermon(v: unknown): SermonFields | undefined {
  if (!isObj(v)) return undefined;
  const out = {} as SermonFields;
  for (const f of SERMON_FIELDS) {
    const x = v[f] ?? '';
    if (!isText(x, f === 'text_file' ? TRANSCRIPT_MAX : TEXT_MAX)) return undefined;
    out[f] = x;
  }
  return out;
}

const isLatitude = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= 90;
const isLongitude = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= 180;

export function parseFavouriteItem(v: unknown): FavouriteItem | undefined {
  if (!isObj(v)) return undefined;
  switch (v.kind) {
    case 'track': {
      const track = parseTrack(v.track);
      return track && { kind: 'track', track };
    }
    case 'sermon': {
      const sermon = parseSermon(v.sermon);
      return sermon && { kind: 'sermon', sermon };
    }
    case 'book': {
      if (!isNonEmptyText(v.pdfUrl) || !isText(v.title) || !optional(v.cover, isText)) return undefined;
      const b: FavouriteItem = { kind: 'book', pdfUrl: v.pdfUrl, title: v.title };
      if (v.cover !== undefined) b.cover = v.cover;
      return b;
    }
    case 'station': {
      if (!isNonEmptyText(v.name) || !isLatitude(v.lat) || !isLongitude(v.lng) || !optional(v.frequency, isText))
        return undefined;
      const s: FavouriteItem = { kind: 'station', name: v.name, lat: v.lat, lng: v.lng };
      if (v.frequency !== undefined) s.frequency = v.frequency;
      return s;
    }
    default:
      return undefined;
  }
}

export function parseFavourite(v: unknown): Favourite | undefined {
  if (!isObj(v) || !isTime(v.addedAt)) return undefined;
  const item = parseFavouriteItem(v.item);
  // The id is worked out again: a record cannot claim another item's place.
  return item && { id: favouriteId(item), addedAt: v.addedAt, item };
}

export function parseHistoryEntry(v: unknown): HistoryEntry | undefined {
  if (!isObj(v) || !isTime(v.heardAt) || !isMs(v.positionMs) || !optional(v.durationMs, isMs)) return undefined;
  const track = parseTrack(v.track);
  if (!track) return undefined;
  const e: HistoryEntry = { id: historyId(track.url), track, heardAt: v.heardAt, positionMs: v.positionMs };
  if (v.durationMs !== undefined) e.durationMs = v.durationMs;
  return e;
}

/** Whether a note may be kept: at most NOTE_MAX characters (Thai marks count with their letter). */
export function isNote(v: unknown): v is string {
  return typeof v === 'string' && v.length <= NOTE_MAX * 8 && graphemes(v).length <= NOTE_MAX;
}

const isId = (v: unknown): v is string => typeof v === 'string' && /^[A-Za-z0-9_-]{1,64}$/.test(v);

export function parseBookmark(v: unknown): Bookmark | undefined {
  if (!isObj(v) || !isId(v.id) || !isMs(v.atMs) || !isNote(v.note) || !isTime(v.createdAt) || !optional(v.editedAt, isTime)) {
    return undefined;
  }
  const track = parseTrack(v.track);
  if (!track) return undefined;
  const b: Bookmark = { id: v.id, track, atMs: v.atMs, note: v.note, createdAt: v.createdAt };
  if (v.editedAt !== undefined) b.editedAt = v.editedAt;
  return b;
}

const KEPT_STATES = new Set(['queued', 'kept', 'failed', 'lost']);
const KEPT_KINDS = new Set(['track', 'sermon', 'book']);
const FAILURE_REASONS = new Set<string>([
  'status',
  'storageFull',
  'storage',
  'unsupported',
  'network',
  'changed',
  'lengthMismatch',
] satisfies Failure['reason'][]);

/** Kept items are never in a backup: only the device's own records are read with this. */
export function parseKeptItem(v: unknown): KeptItem | undefined {
  if (!isObj(v) || !isId(v.id) || !isNonEmptyText(v.url) || !isText(v.title) || !isTime(v.addedAt)) return undefined;
  if (typeof v.kind !== 'string' || !KEPT_KINDS.has(v.kind) || typeof v.state !== 'string' || !KEPT_STATES.has(v.state))
    return undefined;
  const item: KeptItem = {
    id: v.id,
    url: v.url,
    title: v.title,
    kind: v.kind as KeptKind,
    addedAt: v.addedAt,
    state: v.state as KeptItem['state'],
  };
  const track = v.track === undefined ? undefined : parseTrack(v.track);
  if (track) item.track = track;
  if (isMs(v.size)) item.size = v.size;
  if (isTime(v.keptAt)) item.keptAt = v.keptAt;
  if (isMs(v.total)) item.total = v.total;
  if (isObj(v.validator)) {
    const val: Validator = {};
    if (isText(v.validator.etag)) val.etag = v.validator.etag;
    if (isText(v.validator.lastModified)) val.lastModified = v.validator.lastModified;
    item.validator = val;
  }
  if (isObj(v.failure) && typeof v.failure.reason === 'string' && FAILURE_REASONS.has(v.failure.reason)) {
    item.failure = {
      reason: v.failure.reason as Failure['reason'],
      ...(isMs(v.failure.status) ? { status: v.failure.status } : {}),
    };
  }
  return item;
}

/** Every address a record names, for the check that they are all the foundation's. */
export function addressesOf(record: Favourite | HistoryEntry | Bookmark): string[] {
  if ('item' in record) {
    const item = record.item;
    switch (item.kind) {
      case 'track':
        return [item.track.url];
      case 'book':
        return item.cover === undefined ? [item.pdfUrl] : [item.pdfUrl, item.cover];
      // A sermon's fields are paths the sermon screens put under the media addresses themselves.
      case 'sermon':
      case 'station':
        return [];
    }
  }
  return [record.track.url];
}
