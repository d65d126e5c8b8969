// How far each recorded track was heard, kept on the device. One preference per track, so a
// broken value, a refused write (a full store) or another tab saving at the same moment costs at
// most that one track's new position, never the others. Only tracks left part-way are kept; at
// most MAX_REMEMBERED, the least recently saved forgotten first.
import { Emitter } from '../lib/observable';
import { log } from '../platform/log';
import { preferences, STORED_PREFIXES, type Preferences } from '../platform/preferences';
import { clock } from '../platform/timer';
import { isPartWay } from './resume';

export const MAX_REMEMBERED = 500;
const PREFIX = STORED_PREFIXES.listeningPosition;

export interface ListeningPosition {
  /** The track's address, as the player opened it. */
  url: string;
  positionMs: number;
  /** The track's length, when the player knew it. */
  durationMs?: number;
  /** When it was saved: wall clock, milliseconds. */
  savedAt: number;
  /** The track's title as given to the player (a catalog title keeps its ".mp3"). */
  title: string;
  /** The archive group the track belongs to; absent for a sermon opened from its detail. */
  group?: string;
  /** Its sub-group within the group, if any. */
  sub?: string;
}

export type SaveOutcome = 'saved' | 'forgotten' | 'failed';

/** Told whenever a position was saved or forgotten, so an open list can show it. */
export const positionsChanged = new Emitter<void>();

/** FNV-1a twice (two offsets), 16 hex digits: a short key for an address of any length. */
export function keyOf(url: string): string {
  let a = 0x811c9dc5;
  let b = 0x050c5d1f;
  for (let i = 0; i < url.length; i++) {
    const c = url.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193) >>> 0;
    b = Math.imul(b ^ c, 0x01000193) >>> 0;
    b = (b ^ (b >>> 15)) >>> 0;
  }
  return PREFIX + a.toString(16).padStart(8, '0') + b.toString(16).padStart(8, '0');
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isTime = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0;

/** A stored value read back, or undefined when it is not one we wrote (broken, or another shape). */
export function parsePosition(text: string | null): ListeningPosition | undefined {
  if (text === null) return undefined;
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof v !== 'object' || v === null) return undefined;
  const r = v as Record<string, unknown>;
  if (!isText(r.url) || !isTime(r.positionMs) || !isTime(r.savedAt) || !isText(r.title)) return undefined;
  if (r.durationMs !== undefined && !isTime(r.durationMs)) return undefined;
  if ((r.group !== undefined && !isText(r.group)) || (r.sub !== undefined && !isText(r.sub))) return undefined;
  const p: ListeningPosition = { url: r.url, positionMs: r.positionMs, savedAt: r.savedAt, title: r.title };
  if (r.durationMs !== undefined) p.durationMs = r.durationMs;
  if (r.group !== undefined) p.group = r.group;
  if (r.sub !== undefined) p.sub = r.sub;
  return p;
}

/** The saved position of one track, or undefined (none, unreadable, or the store failed). */
export async function readPosition(url: string): Promise<ListeningPosition | undefined> {
  try {
    const p = parsePosition(await preferences().get(keyOf(url)));
    return p?.url === url ? p : undefined;
  } catch (e) {
    log().error('Could not read a listening position', e);
    return undefined;
  }
}

/** The saved positions of several tracks, by address (those without one are left out). */
export async function readPositions(urls: readonly string[]): Promise<Map<string, ListeningPosition>> {
  const found = await Promise.all([...new Set(urls)].map(readPosition));
  return new Map(found.filter((p) => p !== undefined).map((p) => [p.url, p]));
}

let failuresLogged = 0;

/**
 * Every position of one store, read once (in short tasks) and kept up to date by this tab's saves;
 * another tab's saves show after a reload. Undefined values are ones that could not be read.
 */
const everything = new WeakMap<Preferences, Promise<Map<string, ListeningPosition | undefined>>>();

/** Values read per task: reading all 500 at once held a phone's main thread for over 100 ms. */
const READ_BATCH = 25;
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

async function readEverything(store: Preferences): Promise<Map<string, ListeningPosition | undefined>> {
  // Listing the keys of a full store alone takes several milliseconds on a phone: a task of its own.
  await nextTask();
  const keys = (await store.keys()).filter((k) => k.startsWith(PREFIX));
  const all = new Map<string, ListeningPosition | undefined>();
  for (let i = 0; i < keys.length; i += READ_BATCH) {
    await nextTask();
    const batch = keys.slice(i, i + READ_BATCH);
    const values = await Promise.all(batch.map((k) => store.get(k).then(parsePosition, () => undefined)));
    batch.forEach((k, j) => all.set(k, values[j]));
  }
  return all;
}

function allPositions(store: Preferences): Promise<Map<string, ListeningPosition | undefined>> {
  let all = everything.get(store);
  if (!all) {
    all = readEverything(store);
    // A failed read is tried again next time.
    all.catch(() => everything.delete(store));
    everything.set(store, all);
  }
  return all;
}

/** Keeps this tab's copy in step, once it has been read. */
async function remember(store: Preferences, key: string, p: ListeningPosition | undefined): Promise<void> {
  const all = await everything.get(store)?.catch(() => undefined);
  if (!all) return;
  if (p) all.set(key, p);
  else all.delete(key);
}

/**
 * Keeps where a track was left, or forgets it when it was not started or is finished: one write
 * either way. Never rejects: a store that refuses loses this one position and says so in the log
 * (once or twice, not every five seconds). Room for a track not kept before is made when it opens
 * (makeRoom), not here, so a save stays one short write.
 */
export async function savePosition(p: Omit<ListeningPosition, 'savedAt'>): Promise<SaveOutcome> {
  const store = preferences();
  const key = keyOf(p.url);
  try {
    if (!isPartWay(p.positionMs, p.durationMs)) {
      await store.remove(key);
      await remember(store, key, undefined);
      positionsChanged.emit();
      return 'forgotten';
    }
    const record: ListeningPosition = { ...p, savedAt: clock().wallMs() };
    await store.set(key, JSON.stringify(record));
    await remember(store, key, record);
    positionsChanged.emit();
    return 'saved';
  } catch (e) {
    if (failuresLogged++ < 2) log().error('Could not save a listening position', e);
    return 'failed';
  }
}

/**
 * Before a track not kept yet may be saved: while MAX_REMEMBERED or more are kept, forgets the
 * least recently saved (an unreadable value first: it is lost already). Never rejects.
 */
export async function makeRoom(): Promise<void> {
  const store = preferences();
  try {
    const all = await allPositions(store);
    if (all.size < MAX_REMEMBERED) return;
    const aged = [...all].map(([k, p]) => ({ k, at: p?.savedAt ?? -Infinity })).sort((x, y) => x.at - y.at);
    for (const { k } of aged.slice(0, all.size - MAX_REMEMBERED + 1)) {
      await store.remove(k);
      all.delete(k);
    }
  } catch (e) {
    log().error('Could not make room for a listening position', e);
  }
}

/** Every track left part-way, the most recently saved first. Never rejects. */
export async function partWayPositions(): Promise<ListeningPosition[]> {
  try {
    const all = await allPositions(preferences());
    return [...all.values()]
      .filter((p): p is ListeningPosition => p !== undefined && isPartWay(p.positionMs, p.durationMs))
      .sort((a, b) => b.savedAt - a.savedAt);
  } catch (e) {
    log().error('Could not read the listening positions', e);
    return [];
  }
}

/** The key prefix of the positions, so other keys of the store are told apart from them. */
export const POSITION_KEY_PREFIX = PREFIX;

/**
 * Takes positions from elsewhere (a backup file): each is kept where the device has none for its
 * track or an older one; a newer one on the device stays. Part-way positions only, at most
 * MAX_REMEMBERED in all (the least recently saved go). Resolves with how many were taken; rejects
 * when the store refuses (the positions taken before stay).
 */
export async function mergePositions(incoming: readonly ListeningPosition[]): Promise<number> {
  const store = preferences();
  const all = await allPositions(store);
  const newest = new Map<string, ListeningPosition>();
  for (const p of incoming) {
    if (!isPartWay(p.positionMs, p.durationMs)) continue;
    const key = keyOf(p.url);
    const had = newest.get(key) ?? all.get(key);
    if (had && had.url === p.url && had.savedAt >= p.savedAt) continue;
    newest.set(key, p);
  }
  const taken = [...newest.values()].sort((a, b) => b.savedAt - a.savedAt);
  let count = 0;
  try {
    for (const p of taken) {
      const key = keyOf(p.url);
      await store.set(key, JSON.stringify(p));
      all.set(key, p);
      count++;
    }
  } finally {
    if (count > 0) positionsChanged.emit();
  }
  // Over the limit: the least recently saved go, as they would one at a time.
  const aged = [...all].map(([k, p]) => ({ k, at: p?.savedAt ?? -Infinity })).sort((x, y) => x.at - y.at);
  for (const { k } of aged.slice(0, Math.max(0, all.size - MAX_REMEMBERED))) {
    await store.remove(k);
    all.delete(k);
  }
  return count;
}
