// The records of "คลังของฉัน" on the device: a typed API over the record store (one record per
// favourite, history entry, bookmark and kept file), lists that screens watch (re-read when this
// tab or another one changes them), and the rules of each kind (30 s to count as heard, at most
// 1,000 entries of history, notes of at most 200 characters). A refused write rejects and leaves
// the lists as they were.
import { settings } from '../config/settings';
import { ValueSubject, type ValueStream } from '../lib/observable';
import { facility } from '../platform/facility';
import { recordStores, type RecordStore, type StoredRecord } from '../platform/records';
import { clock } from '../platform/timer';
import {
  favouriteId,
  historyId,
  HISTORY_MAX,
  isNote,
  MIN_HEARD_MS,
  newId,
  parseBookmark,
  parseFavourite,
  parseHistoryEntry,
  parseKeptItem,
  type Bookmark,
  type Favourite,
  type FavouriteItem,
  type HistoryEntry,
  type KeptItem,
  type TrackRef,
} from './items';

export const LIBRARY_KINDS = ['favourites', 'history', 'bookmarks', 'downloads'] as const;
export type LibraryKind = (typeof LIBRARY_KINDS)[number];
/** Grows with the kinds (the web store makes the new ones then). */
export const LIBRARY_VERSION = 1;
export const LIBRARY_NAME = 'library';

interface KindTypes {
  favourites: Favourite;
  history: HistoryEntry;
  bookmarks: Bookmark;
  downloads: KeptItem;
}

const PARSERS: { [K in LibraryKind]: (v: unknown) => KindTypes[K] | undefined } = {
  favourites: parseFavourite,
  history: parseHistoryEntry,
  bookmarks: parseBookmark,
  downloads: parseKeptItem,
};

/** A list that re-reads itself when its records change; undefined until the first read is in. */
class LiveList<T> extends ValueSubject<readonly T[]> {
  #loading = false;
  #again = false;
  #started = false;

  constructor(
    private readonly read: () => Promise<readonly T[]>,
    private readonly onError: (e: unknown) => void,
  ) {
    super();
  }

  override subscribe(listener: (value: readonly T[]) => void): () => void {
    const off = super.subscribe(listener);
    if (!this.#started) {
      this.#started = true;
      this.refresh();
    }
    return off;
  }

  /** Reads again; changes that arrive during a read make one more read after it. */
  refresh(): void {
    if (!this.#started) return;
    if (this.#loading) {
      this.#again = true;
      return;
    }
    this.#loading = true;
    this.read()
      .then(
        (rows) => this.next(rows),
        (e) => this.onError(e),
      )
      .finally(() => {
        this.#loading = false;
        if (this.#again) {
          this.#again = false;
          this.refresh();
        }
      });
  }
}

/** What `history.heard` did with a hearing. */
export type HeardOutcome = 'kept' | 'tooShort' | 'live';

export class Library {
  readonly #store: RecordStore;
  readonly #lists = new Map<LibraryKind, LiveList<unknown>>();
  /** Failures of the background reads of watched lists (a screen may say so). */
  readonly readErrors = new ValueSubject<unknown>();

  constructor(store: RecordStore) {
    this.#store = store;
    store.changes.subscribe((kind) => this.#lists.get(kind as LibraryKind)?.refresh());
  }

  /** Every record of a kind, newest first, in one read. Records that do not read back are skipped. */
  async list<K extends LibraryKind>(kind: K): Promise<KindTypes[K][]> {
    return this.#parse(kind, await this.#store.list(kind));
  }

  /** The list of a kind, kept up to date; the first subscriber starts the read. */
  watch<K extends LibraryKind>(kind: K): ValueStream<readonly KindTypes[K][]> {
    let l = this.#lists.get(kind);
    if (!l) {
      l = new LiveList<unknown>(
        () => this.list(kind),
        (e) => this.readErrors.next(e),
      );
      this.#lists.set(kind, l);
    }
    return l as unknown as ValueStream<readonly KindTypes[K][]>;
  }

  #parse<K extends LibraryKind>(kind: K, rows: StoredRecord[]): KindTypes[K][] {
    const parse = PARSERS[kind];
    const out: KindTypes[K][] = [];
    for (const r of rows) {
      const v = parse(r.value);
      if (v !== undefined) out.push(v);
    }
    return out;
  }

  async #get<K extends LibraryKind>(kind: K, id: string): Promise<KindTypes[K] | undefined> {
    const r = await this.#store.get(kind, id);
    return r === undefined ? undefined : PARSERS[kind](r.value);
  }

  // -- favourites --------------------------------------------------------------------------

  readonly favourites = {
    list: () => this.list('favourites'),
    has: async (item: FavouriteItem): Promise<boolean> => (await this.#store.get('favourites', favouriteId(item))) !== undefined,
    add: async (item: FavouriteItem): Promise<Favourite> => {
      const fav: Favourite = { id: favouriteId(item), addedAt: clock().wallMs(), item };
      await this.#store.put('favourites', [{ id: fav.id, order: fav.addedAt, value: fav }]);
      return fav;
    },
    remove: (id: string) => this.#store.remove('favourites', [id]),
    /** Adds the item, or removes it when it is a favourite already; resolves with whether it is one now. */
    toggle: async (item: FavouriteItem): Promise<boolean> => {
      if (await this.favourites.has(item)) {
        await this.favourites.remove(favouriteId(item));
        return false;
      }
      await this.favourites.add(item);
      return true;
    },
    /** Writes favourites as they are (an import): same id replaces. */
    putAll: (favs: readonly Favourite[]) =>
      this.#store.put(
        'favourites',
        favs.map((f) => ({ id: f.id, order: f.addedAt, value: f })),
      ),
  };

  // -- listening history -------------------------------------------------------------------

  readonly history = {
    list: () => this.list('history'),
    /**
     * A recorded track was heard for `heardMs` in one go, up to `positionMs`: kept as the newest
     * entry of its track when it was at least 30 s. The live radio and TV are not history.
     */
    heard: async (h: { track: TrackRef; positionMs: number; durationMs?: number; heardMs: number }): Promise<HeardOutcome> => {
      if (isLive(h.track.url)) return 'live';
      if (!(h.heardMs >= MIN_HEARD_MS)) return 'tooShort';
      const entry: HistoryEntry = {
        id: historyId(h.track.url),
        track: h.track,
        heardAt: clock().wallMs(),
        positionMs: Math.max(0, Math.round(h.positionMs)),
      };
      if (h.durationMs !== undefined && Number.isFinite(h.durationMs)) entry.durationMs = Math.max(0, Math.round(h.durationMs));
      await this.#store.put('history', [{ id: entry.id, order: entry.heardAt, value: entry }], { keepAtMost: HISTORY_MAX });
      return 'kept';
    },
    remove: (id: string) => this.#store.remove('history', [id]),
    clear: () => this.#store.clear('history'),
    putAll: (entries: readonly HistoryEntry[]) =>
      this.#store.put(
        'history',
        entries.map((e) => ({ id: e.id, order: e.heardAt, value: e })),
        { keepAtMost: HISTORY_MAX },
      ),
  };

  // -- bookmarks ---------------------------------------------------------------------------

  readonly bookmarks = {
    list: () => this.list('bookmarks'),
    /** The bookmarks of one track, newest first. */
    forTrack: async (url: string): Promise<Bookmark[]> =>
      this.#parse('bookmarks', await this.#store.listGroup('bookmarks', historyId(url))),
    /** Keeps a moment of a track with a note (RangeError for a note over 200 characters). */
    add: async (b: { track: TrackRef; atMs: number; note?: string }): Promise<Bookmark> => {
      const note = b.note ?? '';
      if (!isNote(note)) throw new RangeError('A note holds at most 200 characters');
      const mark: Bookmark = {
        id: newId(),
        track: b.track,
        atMs: Math.max(0, Math.round(b.atMs)),
        note,
        createdAt: clock().wallMs(),
      };
      await this.#putBookmarks([mark]);
      return mark;
    },
    /** Changes a bookmark's note or moment; resolves undefined when it is gone (another tab deleted it). */
    edit: async (id: string, change: { note?: string; atMs?: number }): Promise<Bookmark | undefined> => {
      if (change.note !== undefined && !isNote(change.note)) throw new RangeError('A note holds at most 200 characters');
      const had = await this.#get('bookmarks', id);
      if (!had) return undefined;
      const next: Bookmark = { ...had, editedAt: clock().wallMs() };
      if (change.note !== undefined) next.note = change.note;
      if (change.atMs !== undefined) next.atMs = Math.max(0, Math.round(change.atMs));
      await this.#putBookmarks([next]);
      return next;
    },
    remove: (id: string) => this.#store.remove('bookmarks', [id]),
    putAll: (marks: readonly Bookmark[]) => this.#putBookmarks(marks),
  };

  #putBookmarks(marks: readonly Bookmark[]): Promise<void> {
    return this.#store.put(
      'bookmarks',
      marks.map((m) => ({ id: m.id, order: m.createdAt, group: historyId(m.track.url), value: m })),
    );
  }

  // -- kept files (the download manager's records) -----------------------------------------

  readonly downloads = {
    list: () => this.list('downloads'),
    get: (id: string) => this.#get('downloads', id),
    put: (items: readonly KeptItem[]) =>
      this.#store.put(
        'downloads',
        items.map((k) => ({ id: k.id, order: k.addedAt, value: k })),
      ),
    remove: (ids: readonly string[]) => this.#store.remove('downloads', ids),
    clear: () => this.#store.clear('downloads'),
  };
}

function isLive(url: string): boolean {
  const same = (a: string, b: string) => {
    try {
      return new URL(a).href === new URL(b).href;
    } catch {
      return a === b;
    }
  };
  return same(url, settings.liveRadioStreamUrl) || same(url, settings.liveTvStreamUrl);
}

/** Bookmarks by track, tracks in the order of their newest bookmark, for the "ที่คั่น" section. */
export function bookmarksByTrack(marks: readonly Bookmark[]): Array<{ track: TrackRef; marks: Bookmark[] }> {
  const groups = new Map<string, { track: TrackRef; marks: Bookmark[] }>();
  for (const m of marks) {
    const key = historyId(m.track.url);
    let g = groups.get(key);
    if (!g) groups.set(key, (g = { track: m.track, marks: [] }));
    g.marks.push(m);
  }
  for (const g of groups.values()) g.marks.sort((a, b) => a.atMs - b.atMs);
  return [...groups.values()];
}

const slot = facility<Library>(() => new Library(recordStores().open(LIBRARY_NAME, LIBRARY_KINDS, LIBRARY_VERSION)));

/** The library of this device. */
export const library = (): Library => slot.get();

/** Puts another library in force (tests); returns the one it replaces. */
export const installLibrary = (l: Library): Library => slot.install(l);
