// The track catalog: its records, the grouping of its rows into groups and sub-groups, and the
// load that fetches it. Both list screens use it; they differ only in whether column 4 is kept.
import { settings } from '../config/settings';
import { readCatalogRows } from '../lib/catalogCsv';
import { cutText } from '../lib/text';
import { assertOk, decodeUtf8Strict, http, HttpError, NetworkError } from '../platform/http';

/** A sub-group of a catalog group; entry k of each list belongs to one track. */
export class ListPlayM {
  constructor(
    public name: string,
    public titles: string[] = [],
    public orders: string[] = [],
    public extras: string[] = [],
  ) {}
}

/** A catalog group: direct tracks in the parallel lists, or sub-groups. */
export class ListPlayM2 {
  constructor(
    public name: string,
    public subGroups: ListPlayM[] = [],
    public titles: string[] = [],
    public orders: string[] = [],
    public extras: string[] = [],
  ) {}
}

/** `radio`: the radio archive list, keeps column 4 in `extras`; `mp3`: the MP3 list, never reads it. */
export type CatalogVariant = 'radio' | 'mp3';

/** A catalog that cannot be grouped; the load is abandoned as a whole. */
export class CatalogError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CatalogError';
  }
}

const CATALOG_PATH = '/assets/images/kirivantrackV4L4.csv';

/** One row of the catalog, its cells by what they hold. */
export interface CatalogRow {
  /** Column 0: the order number. */
  order: string;
  /** Column 1: the group's name. */
  group: string;
  /** Column 2: a direct track's file name, or the name of the sub-group the track belongs to. */
  name: string;
  /** Column 3: a sub-group track's file name; empty for a direct track. */
  file: string;
  /** Column 4 in the radio archive; '' in the MP3 list, which never reads it. */
  extra: string;
}

/**
 * The rows with their cells by name. Throws a CatalogError for a row with fewer cells than the
 * passes read: five in the radio archive, four in the MP3 list.
 */
export function catalogRows(rows: readonly (readonly string[])[], variant: CatalogVariant): CatalogRow[] {
  const keepExtras = variant === 'radio';
  return rows.map((cells, r) => {
    const [order, group, name, file, extra] = cells;
    const short = () => new CatalogError(`row ${r + 1} has ${cells.length} cells, ${keepExtras ? 5 : 4} needed`);
    if (order === undefined || group === undefined || name === undefined || file === undefined) throw short();
    if (!keepExtras) return { order, group, name, file, extra: '' };
    if (extra === undefined) throw short();
    return { order, group, name, file, extra };
  });
}

/**
 * The groups as the file lists them: one per run of rows with the same group name, rows before the
 * first named group starting none. `byName` holds the FIRST group of each name, which is the one
 * every lookup by name must find (later groups of a repeated name stay empty).
 */
export function groupPass(rows: readonly CatalogRow[]): {
  groups: ListPlayM2[];
  byName: Map<string, ListPlayM2>;
} {
  const groups: ListPlayM2[] = [];
  const byName = new Map<string, ListPlayM2>();
  let previous = '';
  for (const { group: name } of rows) {
    if (name === previous) continue;
    const group = new ListPlayM2(name);
    groups.push(group);
    if (!byName.has(name)) byName.set(name, group);
    previous = name;
  }
  return { groups, byName };
}

/** First sub-group of each name, per group; kept beside the records so they stay plain. */
export type SubGroupIndex = Map<ListPlayM2, Map<string, ListPlayM>>;

export function addSubGroup(index: SubGroupIndex, group: ListPlayM2, sub: ListPlayM): void {
  group.subGroups.push(sub);
  let names = index.get(group);
  if (names === undefined) index.set(group, (names = new Map()));
  if (!names.has(sub.name)) names.set(sub.name, sub);
}

/** Appends a track to a group's or sub-group's parallel lists. */
export function addTrack(
  list: { orders: string[]; titles: string[]; extras: string[] },
  order: string,
  title: string,
  extra: string,
  keepExtras: boolean,
): void {
  list.orders.push(order);
  list.titles.push(title);
  if (keepExtras) list.extras.push(extra);
}

/**
 * Groups catalog rows into the tree the list screens show (the full load of both screens).
 * Throws a CatalogError when a row is too short for the variant, or when a direct-track row or a
 * row that starts a sub-group names no existing group.
 */
export function groupCatalog(cells: readonly (readonly string[])[], variant: CatalogVariant): ListPlayM2[] {
  const rows = catalogRows(cells, variant);
  const keepExtras = variant === 'radio';
  const { groups, byName } = groupPass(rows);
  const subs: SubGroupIndex = new Map();
  const groupOf = (row: CatalogRow, r: number): ListPlayM2 => {
    const group = byName.get(row.group);
    if (group === undefined) throw new CatalogError(`row ${r + 1}: no group named "${cutText(row.group, 80)}"`);
    return group;
  };

  let previousSub = '';
  rows.forEach((row, r) => {
    if (row.file === '') {
      addTrack(groupOf(row, r), row.order, row.name, row.extra, keepExtras);
    } else if (row.name !== previousSub) {
      previousSub = row.name;
      addSubGroup(subs, groupOf(row, r), new ListPlayM(row.name));
    }
  });

  for (const row of rows) {
    if (row.file === '') continue;
    const group = byName.get(row.group);
    const sub = group && subs.get(group)?.get(row.name);
    if (sub !== undefined) addTrack(sub, row.order, row.file, row.extra, keepExtras);
  }
  return groups;
}

/** Reads and groups catalog text; throws a CatalogError as {@link groupCatalog} does. */
export function parseTrackCatalog(text: string, variant: CatalogVariant): ListPlayM2[] {
  return groupCatalog(readCatalogRows(text), variant);
}

/** Address of the catalog file on the catalog server. */
export function catalogUrl(base: string = settings.catalogBaseUrl): string {
  return base + CATALOG_PATH;
}

/**
 * Work handed to the catalog worker: the address to fetch itself (so a large body never passes
 * through the main thread) or, where the app's HTTP client is not the platform's own, the body.
 * Strict UTF-8 decoding runs there too.
 */
export type CatalogSource = { url: string } | { bytes: Uint8Array };
export type CatalogJob =
  | { kind: 'group'; source: CatalogSource; variant: CatalogVariant }
  | { kind: 'search'; source: CatalogSource; query: string; variant: CatalogVariant };

/** An error as it crosses from the worker: what it takes to rebuild it with its class. */
export interface ErrorShape {
  name: string;
  message: string;
  status?: number;
}

/** The worker's answer: records arrive as plain objects, errors as their shape. */
export type CatalogAnswer = { ok: true; groups: ListPlayM2[]; copy?: SavedCopy } | { ok: false; error: ErrorShape };

/** The catalog came from the copy the app saved for offline use (see src/sw), saved at `savedAt` (ms). */
export interface SavedCopy {
  savedAt?: number;
}

/** The groups of a load, marked when they were read from the saved copy rather than the server. */
export type CatalogGroups = ListPlayM2[] & { readonly savedCopy?: SavedCopy };

/** Marks groups read from the saved copy; the mark is not enumerable, so records compare as before. */
export function markSavedCopy(groups: ListPlayM2[], copy: SavedCopy | undefined): CatalogGroups {
  if (copy) Object.defineProperty(groups, 'savedCopy', { value: copy, enumerable: false });
  return groups;
}

/** The saved-copy mark of a response, if it has one. */
export function savedCopyOf(response: { fromCache?: boolean; savedAt?: number }): SavedCopy | undefined {
  if (!response.fromCache) return undefined;
  return response.savedAt === undefined ? {} : { savedAt: response.savedAt };
}

export function errorShape(e: unknown): ErrorShape {
  if (!(e instanceof Error)) return { name: 'Error', message: String(e) };
  const status = e instanceof HttpError ? e.status : undefined;
  return status === undefined ? { name: e.name, message: e.message } : { name: e.name, message: e.message, status };
}

/** The error again, of the class the failure kinds are told by (a failed request stays a NetworkError). */
function reviveError({ name, message, status }: ErrorShape): Error {
  switch (name) {
    case 'CatalogError':
      return new CatalogError(message);
    case 'NetworkError':
      return new NetworkError(message);
    case 'HttpError':
      return new HttpError(message, status);
    case 'TypeError': // strict UTF-8 decoding
      return new TypeError(message);
    default: {
      const error = new Error(message);
      error.name = name;
      return error;
    }
  }
}

function revive(groups: ListPlayM2[]): ListPlayM2[] {
  return groups.map(
    (g) =>
      new ListPlayM2(
        g.name,
        g.subGroups.map((s) => new ListPlayM(s.name, s.titles, s.orders, s.extras)),
        g.titles,
        g.orders,
        g.extras,
      ),
  );
}

/** A worker started ahead of its job; `failed` once it could not load. */
interface SpareWorker {
  worker: Worker;
  failed: boolean;
}

let spare: SpareWorker | undefined;

function startCatalogWorker(): Worker {
  if (typeof Worker === 'undefined') throw new Error('no workers here');
  return new Worker(new URL('./catalogWorker.ts', import.meta.url), { type: 'module' });
}

/**
 * Starts the worker of the next catalog job now, so that its code has loaded by the time the job
 * comes: a screen calls it as it opens, while it draws itself before starting its load, and the
 * request goes out as soon as the load starts.
 */
export function prepareCatalogWorker(): void {
  if (spare) return;
  try {
    const next: SpareWorker = { worker: startCatalogWorker(), failed: false };
    next.worker.onerror = (event) => {
      event.preventDefault?.();
      next.failed = true;
    };
    spare = next;
  } catch {
    // The job starts its own, or does the work on this thread.
  }
}

/** Ends a prepared worker no job took (the screen closed first). */
export function dropCatalogWorker(): void {
  spare?.worker.terminate();
  spare = undefined;
}

/** The prepared worker if it is still sound, else a new one. */
function takeCatalogWorker(): Worker {
  const taken = spare;
  spare = undefined;
  if (taken && !taken.failed) {
    taken.worker.onerror = null;
    return taken.worker;
  }
  taken?.worker.terminate();
  return startCatalogWorker();
}

function abortError(): DOMException {
  return new DOMException('The catalog load was aborted', 'AbortError');
}

/**
 * Runs a catalog job in a module worker, so reading and grouping a large catalog (about 100 ms on
 * a mid-range phone for 20,000 rows) never blocks the screen. Where no worker can be started
 * (tests in Node, a worker that fails to load) `fallback` does the same work on this thread.
 * An abort terminates the worker, which also closes the request it has open.
 */
function runCatalogJob(
  job: CatalogJob,
  fallback: () => ListPlayM2[] | Promise<ListPlayM2[]>,
  signal?: AbortSignal,
): Promise<ListPlayM2[]> {
  if (signal?.aborted) return Promise.reject(abortError());
  let worker: Worker;
  try {
    worker = takeCatalogWorker();
  } catch {
    return Promise.resolve().then(fallback);
  }
  return new Promise<ListPlayM2[]>((resolve, reject) => {
    const done = () => {
      worker.terminate();
      signal?.removeEventListener('abort', onAbort);
    };
    const onAbort = () => {
      done();
      reject(abortError());
    };
    signal?.addEventListener('abort', onAbort, { once: true });
    worker.onmessage = (event: MessageEvent<CatalogAnswer>) => {
      done();
      const answer = event.data;
      if (answer.ok) resolve(markSavedCopy(revive(answer.groups), answer.copy));
      else reject(reviveError(answer.error));
    };
    // Only a worker that could not start or crashed ends up here; do the work on this thread.
    worker.onerror = (event) => {
      event.preventDefault?.();
      done();
      Promise.resolve().then(fallback).then(resolve, reject);
    };
    worker.postMessage(job);
  });
}

/** The catalog body; a failed download or a failure status rejects. */
async function fetchCatalog(signal?: AbortSignal): Promise<{ bytes: Uint8Array; copy?: SavedCopy }> {
  const response = assertOk(await http().get(catalogUrl(), { signal }));
  return { bytes: response.bytes, copy: savedCopyOf(response) };
}

/**
 * Runs a catalog job: the worker fetches the catalog itself when the app uses the platform's
 * fetch; otherwise (a test's fake client) the body is fetched here and handed over. `work` reads
 * the text on this thread when no worker can run.
 */
export async function loadCatalogJob(
  job: (source: CatalogSource) => CatalogJob,
  work: (text: string) => ListPlayM2[],
  signal?: AbortSignal,
): Promise<CatalogGroups> {
  const fetched = http().platformFetch ? undefined : await fetchCatalog(signal);
  const source: CatalogSource = fetched ? { bytes: fetched.bytes } : { url: catalogUrl() };
  const groups = await runCatalogJob(
    job(source),
    async () => {
      const body = fetched ?? (await fetchCatalog(signal));
      return markSavedCopy(work(decodeUtf8Strict(body.bytes)), body.copy);
    },
    signal,
  );
  return fetched?.copy ? markSavedCopy(groups, fetched.copy) : groups;
}

/**
 * Downloads and groups the catalog (`setup` of both list screens). Rejects with a NetworkError
 * when nothing came back, an HttpError on a failure status, a TypeError for text that is not
 * UTF-8, a CatalogError for rows that cannot be grouped, an AbortError on abort.
 */
export function loadTrackCatalog(variant: CatalogVariant, signal?: AbortSignal): Promise<CatalogGroups> {
  return loadCatalogJob(
    (source) => ({ kind: 'group', source, variant }),
    (text) => parseTrackCatalog(text, variant),
    signal,
  );
}
