// Records kept on the device, each in its own entry: IndexedDB on the web (one object store per
// kind, an index for the list order and one for a group), the key-value preferences in the
// native shells (one key per record: WebView storage there may be cleared by the system under
// pressure, the preferences are not). A write that is refused leaves every record as it was; two
// tabs writing at once each write their own records; a list is one read.
import { Emitter, type Stream } from '../lib/observable';
import { facility } from './facility';
import { StorageError } from './storageError';
import { isStorageFull, StorageFullError } from './keptFiles/keptFiles';
import { isNativePlatform } from './native';
import { preferences as defaultPreferences, type Preferences } from './preferences';

/** One record: its id, where it stands in its list, the group it is listed under, its value. */
export interface StoredRecord<T = unknown> {
  id: string;
  /** Lists are read highest first (a time in milliseconds, mostly). */
  order: number;
  /** Records of one group are read on their own (bookmarks of one track). */
  group?: string;
  /** Anything JSON can hold. */
  value: T;
}

export interface PutOptions {
  /** After the write, keeps only this many records of the kind: the lowest order go first. */
  keepAtMost?: number;
}

/** Records of a fixed set of kinds, under one name. */
export interface RecordStore {
  /** Every record of a kind, highest order first, in one read. */
  list(kind: string): Promise<StoredRecord[]>;
  /** The records of one group, highest order first. */
  listGroup(kind: string, group: string): Promise<StoredRecord[]>;
  get(kind: string, id: string): Promise<StoredRecord | undefined>;
  count(kind: string): Promise<number>;
  /**
   * Writes the records (a record of the same id is replaced). On the web all of them or none;
   * rejects with StorageFullError when the device has no room, StorageError otherwise, and the
   * records stay as they were.
   */
  put(kind: string, records: readonly StoredRecord[], options?: PutOptions): Promise<void>;
  remove(kind: string, ids: readonly string[]): Promise<void>;
  clear(kind: string): Promise<void>;
  /** The kind that changed, after every write of this store and of another tab's on the same records. */
  readonly changes: Stream<string>;
}

export interface RecordStores {
  /**
   * The records named `name`, of these kinds. `version` grows whenever the kinds do (the web
   * store creates the new kinds then).
   */
  open(name: string, kinds: readonly string[], version: number): RecordStore;
}

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

function writeError(what: string, e: unknown): Error {
  if (e instanceof StorageError) return e;
  if (isStorageFull(e)) return new StorageFullError(`No room to ${what}: ${messageOf(e)}`, { cause: e });
  return new StorageError(`Could not ${what}: ${messageOf(e)}`, { cause: e });
}

const byOrder = (a: StoredRecord, b: StoredRecord) => b.order - a.order || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

/** Whether a value read back has the shape of a record (a foreign or broken entry is skipped). */
export function isStoredRecord(v: unknown): v is StoredRecord {
  if (typeof v !== 'object' || v === null) return false;
  const r = v as Record<string, unknown>;
  return (
    typeof r.id === 'string' &&
    typeof r.order === 'number' &&
    Number.isFinite(r.order) &&
    (r.group === undefined || typeof r.group === 'string') &&
    'value' in r
  );
}

function assertKind(kinds: readonly string[], kind: string): void {
  if (!kinds.includes(kind)) throw new RangeError(`No kind ${kind} in these records`);
}

// ---------------------------------------------------------------------------------------------
// IndexedDB

const req = <T>(r: IDBRequest<T>): Promise<T> =>
  new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });

const done = (tx: IDBTransaction): Promise<void> =>
  new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new DOMException('The write was aborted', 'AbortError'));
  });

/** Plain copy for the store: no undefined `group` (not a valid index key), value as given. */
function entry(r: StoredRecord): StoredRecord {
  const e: StoredRecord = { id: r.id, order: r.order, value: r.value };
  if (r.group !== undefined) e.group = r.group;
  return e;
}

export interface IndexedDbOptions {
  indexedDB?: IDBFactory;
  /** Tells other tabs of a change; `null` for none. */
  channel?: ((name: string) => BroadcastChannel) | null;
}

type ChannelMaker = (name: string) => BroadcastChannel | undefined;

function channelMakerOf(option: IndexedDbOptions['channel']): ChannelMaker | undefined {
  if (option === null) return undefined;
  return option ?? ((n: string) => (typeof BroadcastChannel === 'undefined' ? undefined : new BroadcastChannel(n)));
}

/** The changes one store hears: its own writes, and those another tab tells over the channel. */
interface ChangeNotice {
  changes: Emitter<string>;
  /** After a write of ours: to this store's watchers and to the other tabs. */
  told(kind: string): void;
}

function changeNotice(channel: BroadcastChannel | undefined): ChangeNotice {
  const changes = new Emitter<string>();
  if (channel) channel.onmessage = (m: MessageEvent) => typeof m.data === 'string' && changes.emit(m.data);
  return {
    changes,
    told(kind) {
      changes.emit(kind);
      channel?.postMessage(kind);
    },
  };
}

/** Creates the kinds this version adds: one object store each, by order and by group. */
function addKinds(d: IDBDatabase, kinds: readonly string[]): void {
  for (const kind of kinds) {
    if (d.objectStoreNames.contains(kind)) continue;
    const s = d.createObjectStore(kind, { keyPath: 'id' });
    s.createIndex('order', 'order');
    s.createIndex('group', ['group', 'order']);
  }
}

/** The open database, opened when first needed and again after it was closed under us. */
class Connection {
  private pending: Promise<IDBDatabase> | undefined;
  // Once a newer version took over (another tab, newer code), this one opens whatever is there.
  private wanted: number | undefined;

  constructor(
    private readonly factory: () => IDBFactory,
    private readonly name: string,
    private readonly kinds: readonly string[],
    version: number,
  ) {
    this.wanted = version;
  }

  get(): Promise<IDBDatabase> {
    this.pending ??= this.open();
    this.pending.catch(() => (this.pending = undefined));
    return this.pending;
  }

  private open(): Promise<IDBDatabase> {
    return new Promise<IDBDatabase>((resolve, reject) => {
      const r = this.wanted === undefined ? this.factory().open(this.name) : this.factory().open(this.name, this.wanted);
      r.onupgradeneeded = () => addKinds(r.result, this.kinds);
      r.onsuccess = () => resolve(this.watch(r.result));
      r.onerror = () => reject(r.error);
      r.onblocked = () => undefined; // resolves once the older tab lets go
    });
  }

  private watch(d: IDBDatabase): IDBDatabase {
    // A newer version opened in another tab: let it in, and open again when next needed.
    d.onversionchange = () => {
      d.close();
      this.pending = undefined;
      this.wanted = undefined;
    };
    d.onclose = () => (this.pending = undefined);
    return d;
  }
}

/** Where one store reads and writes: the connection, and the kinds it holds. */
interface Place {
  db: Connection;
  kinds: readonly string[];
}

async function readKind<T>({ db, kinds }: Place, kind: string, fn: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  assertKind(kinds, kind);
  const tx = (await db.get()).transaction(kind, 'readonly');
  return req(fn(tx.objectStore(kind)));
}

/** One transaction: all of `fn`'s changes go in, or none of them. */
async function writeKind({ db, kinds }: Place, kind: string, what: string, fn: (s: IDBObjectStore) => void): Promise<void> {
  assertKind(kinds, kind);
  const tx = (await db.get()).transaction(kind, 'readwrite');
  const finished = done(tx);
  finished.catch(() => undefined);
  try {
    fn(tx.objectStore(kind));
  } catch (e) {
    // A value the store cannot take: nothing of this write may go in.
    tx.abort();
    throw writeError(what, e);
  }
  try {
    await finished;
  } catch (e) {
    throw writeError(what, e);
  }
}

/** Within the write's transaction: deletes the lowest order until `keepAtMost` are left. */
function trimTo(s: IDBObjectStore, keepAtMost: number): void {
  s.count().onsuccess = (ev) => {
    let extra = (ev.target as IDBRequest<number>).result - keepAtMost;
    if (extra <= 0) return;
    s.index('order').openCursor().onsuccess = (c) => {
      const cursor = (c.target as IDBRequest<IDBCursorWithValue | null>).result;
      if (!cursor || extra-- <= 0) return;
      cursor.delete();
      cursor.continue();
    };
  };
}

const valid = (rows: unknown[]) => rows.filter(isStoredRecord);

function indexedDbStore(on: Place, notice: ChangeNotice): RecordStore {
  const write = async (kind: string, what: string, fn: (s: IDBObjectStore) => void) => {
    await writeKind(on, kind, what, fn);
    notice.told(kind);
  };
  return {
    changes: notice.changes,
    async list(kind) {
      return valid(await readKind(on, kind, (s) => s.index('order').getAll())).reverse();
    },
    async listGroup(kind, group) {
      const range = IDBKeyRange.bound([group, -Infinity], [group, Infinity]);
      return valid(await readKind(on, kind, (s) => s.index('group').getAll(range))).reverse();
    },
    async get(kind, id) {
      const v: unknown = await readKind(on, kind, (s) => s.get(id));
      return isStoredRecord(v) ? v : undefined;
    },
    count: (kind) => readKind(on, kind, (s) => s.count()),
    put(kind, records, { keepAtMost } = {}) {
      return write(kind, `write ${kind}`, (s) => {
        for (const r of records) s.put(entry(r));
        if (keepAtMost !== undefined) trimTo(s, keepAtMost);
      });
    },
    remove(kind, ids) {
      return write(kind, `remove from ${kind}`, (s) => ids.forEach((id) => s.delete(id)));
    },
    clear(kind) {
      return write(kind, `clear ${kind}`, (s) => s.clear());
    },
  };
}

export function createIndexedDbRecords(options: IndexedDbOptions = {}): RecordStores {
  const factory = () => options.indexedDB ?? indexedDB;
  const makeChannel = channelMakerOf(options.channel);
  return {
    open(name, kinds, version) {
      const notice = changeNotice(makeChannel?.(`records:${name}`));
      return indexedDbStore({ db: new Connection(factory, name, kinds, version), kinds }, notice);
    },
  };
}

// ---------------------------------------------------------------------------------------------
// Preferences, one key per record

/** FNV-1a twice, 16 hex digits: a key of bounded length for an id of any length. */
export function shortHash(text: string): string {
  let a = 0x811c9dc5;
  let b = 0x050c5d1f;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193) >>> 0;
    b = Math.imul(b ^ c, 0x01000193) >>> 0;
    b = (b ^ (b >>> 15)) >>> 0;
  }
  return a.toString(16).padStart(8, '0') + b.toString(16).padStart(8, '0');
}

/** Values read per task, so a list of a thousand keeps the main thread free between batches. */
const READ_BATCH = 50;
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A value read back, when it is one of our records (and, given `id`, the one asked for). */
export function parseRecord(text: string | null, id?: string): StoredRecord | undefined {
  if (text === null) return undefined;
  try {
    const v: unknown = JSON.parse(text);
    return isStoredRecord(v) && (id === undefined || v.id === id) ? v : undefined;
  } catch {
    return undefined;
  }
}

/** The keys of one name's records: `name.kind.hash-of-id`. */
class PreferenceKeys {
  constructor(
    private readonly store: () => Preferences,
    private readonly name: string,
    private readonly kinds: readonly string[],
  ) {}

  prefix(kind: string): string {
    return `${this.name}.${kind}.`;
  }

  of(kind: string, id: string): string {
    return this.prefix(kind) + shortHash(id);
  }

  async all(kind: string): Promise<string[]> {
    assertKind(this.kinds, kind);
    return (await this.store().keys()).filter((k) => k.startsWith(this.prefix(kind)));
  }
}

/** Every record of a kind, highest order first, read in batches. */
async function readAll(store: () => Preferences, keys: PreferenceKeys, kind: string): Promise<StoredRecord[]> {
  const names = await keys.all(kind);
  const out: StoredRecord[] = [];
  for (let i = 0; i < names.length; i += READ_BATCH) {
    if (i > 0) await nextTask();
    const values = await Promise.all(names.slice(i, i + READ_BATCH).map((k) => store().get(k)));
    for (const v of values) {
      const r = parseRecord(v);
      if (r) out.push(r);
    }
  }
  return out.sort(byOrder);
}

function preferenceStore(
  store: () => Preferences,
  keys: PreferenceKeys,
  kinds: readonly string[],
  changes: Emitter<string>,
): RecordStore {
  const all = (kind: string) => readAll(store, keys, kind);
  async function write(kind: string, what: string, fn: () => Promise<void>) {
    assertKind(kinds, kind);
    try {
      await fn();
    } catch (e) {
      throw writeError(what, e);
    } finally {
      // Part of a batch may have gone in before a refusal: whoever watches reads again.
      changes.emit(kind);
    }
  }
  return {
    changes,
    list: all,
    async listGroup(kind, group) {
      return (await all(kind)).filter((r) => r.group === group);
    },
    async get(kind, id) {
      assertKind(kinds, kind);
      return parseRecord(await store().get(keys.of(kind, id)), id);
    },
    async count(kind) {
      return (await keys.all(kind)).length;
    },
    put(kind, records, { keepAtMost } = {}) {
      return write(kind, `write ${kind}`, async () => {
        for (const r of records) await store().set(keys.of(kind, r.id), JSON.stringify(entry(r)));
        if (keepAtMost === undefined) return;
        for (const r of (await all(kind)).slice(keepAtMost)) await store().remove(keys.of(kind, r.id));
      });
    },
    remove(kind, ids) {
      return write(kind, `remove from ${kind}`, async () => {
        for (const id of ids) await store().remove(keys.of(kind, id));
      });
    },
    clear(kind) {
      return write(kind, `clear ${kind}`, async () => {
        for (const k of await keys.all(kind)) await store().remove(k);
      });
    },
  };
}

export function createPreferenceRecords(store: () => Preferences = defaultPreferences): RecordStores {
  // The app is the only writer: every store opened on one name hears the others.
  const emitters = new Map<string, Emitter<string>>();
  return {
    open(name, kinds) {
      let changes = emitters.get(name);
      if (!changes) emitters.set(name, (changes = new Emitter<string>()));
      return preferenceStore(store, new PreferenceKeys(store, name, kinds), kinds, changes);
    },
  };
}

// ---------------------------------------------------------------------------------------------
// Fake

/**
 * Records in memory. Stores opened from one `createFakeRecords()` share their data and hear
 * each other's changes (two tabs); `failWrites` and `refuse` make writes fail (a full device
 * answers StorageFullError), leaving the records as they were.
 */
export function createFakeRecords() {
  const data = new Map<string, Map<string, StoredRecord>>();
  const tabs = new Set<Emitter<string>>();
  const fake = {
    data,
    failWrites: false,
    /** Refuses a write as a full device does when it answers true. */
    refuse: undefined as ((kind: string, records: readonly StoredRecord[]) => boolean) | undefined,
    /** Reads of whole lists, by kind (a screen reads each list once). */
    reads: [] as string[],
    open(name: string, kinds: readonly string[], _version?: number): RecordStore {
      const changes = new Emitter<string>();
      tabs.add(changes);
      const table = (kind: string) => {
        assertKind(kinds, kind);
        const key = `${name}/${kind}`;
        let t = data.get(key);
        if (!t) data.set(key, (t = new Map()));
        return t;
      };
      const copy = (r: StoredRecord): StoredRecord => structuredClone(entry(r));
      const tell = (kind: string) => {
        for (const t of tabs) t.emit(kind);
      };
      const guard = (kind: string, records: readonly StoredRecord[]) => {
        if (fake.failWrites) throw new StorageError('the record store refused the write');
        if (fake.refuse?.(kind, records)) throw new StorageFullError();
      };
      return {
        changes,
        async list(kind) {
          fake.reads.push(kind);
          return [...table(kind).values()].map(copy).sort(byOrder);
        },
        async listGroup(kind, group) {
          return [...table(kind).values()]
            .filter((r) => r.group === group)
            .map(copy)
            .sort(byOrder);
        },
        async get(kind, id) {
          const r = table(kind).get(id);
          return r ? copy(r) : undefined;
        },
        async count(kind) {
          return table(kind).size;
        },
        async put(kind, records, { keepAtMost } = {}) {
          const t = table(kind);
          guard(kind, records);
          for (const r of records) t.set(r.id, copy(r));
          if (keepAtMost !== undefined) {
            for (const r of [...t.values()].sort(byOrder).slice(keepAtMost)) t.delete(r.id);
          }
          tell(kind);
        },
        async remove(kind, ids) {
          const t = table(kind);
          guard(kind, []);
          for (const id of ids) t.delete(id);
          tell(kind);
        },
        async clear(kind) {
          const t = table(kind);
          guard(kind, []);
          t.clear();
          tell(kind);
        },
      };
    },
  };
  return fake satisfies RecordStores;
}

const slot = facility<RecordStores>(() => (isNativePlatform() ? createPreferenceRecords() : createIndexedDbRecords()));

export const recordStores = (): RecordStores => slot.get();

export const installRecordStores = (r: RecordStores): RecordStores => slot.install(r);
