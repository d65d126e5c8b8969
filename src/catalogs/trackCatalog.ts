// The track catalog: its records, the grouping of its rows into groups and sub-groups, and the
// load that fetches it. Both list screens use it; they differ only in whether column 4 is kept.
import { settings } from '../config/settings';
import { readCatalogRows } from '../lib/catalogCsv';
import { assertOk, decodeUtf8Strict, http } from '../platform/http';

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

export const CATALOG_PATH = '/assets/images/kirivantrackV4L4.csv';

/** Cells each row must have: the passes read up to column 4 (radio) or column 3 (MP3). */
export function cellsNeeded(variant: CatalogVariant): number {
  return variant === 'radio' ? 5 : 4;
}

export function assertRowWidths(rows: readonly (readonly string[])[], variant: CatalogVariant): void {
  const need = cellsNeeded(variant);
  for (let r = 0; r < rows.length; r++) {
    if (rows[r]!.length < need) {
      throw new CatalogError(`row ${r + 1} has ${rows[r]!.length} cells, ${need} needed`);
    }
  }
}

/**
 * The groups as the file lists them: one per run of rows with the same group name, rows before the
 * first named group starting none. `byName` holds the FIRST group of each name, which is the one
 * every lookup by name must find (later groups of a repeated name stay empty).
 */
export function groupPass(rows: readonly (readonly string[])[]): {
  groups: ListPlayM2[];
  byName: Map<string, ListPlayM2>;
} {
  const groups: ListPlayM2[] = [];
  const byName = new Map<string, ListPlayM2>();
  let previous = '';
  for (const row of rows) {
    const name = row[1]!;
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

/**
 * Groups catalog rows into the tree the list screens show (the full load of both screens).
 * Throws a CatalogError when a row is too short for the variant, or when a direct-track row or a
 * row that starts a sub-group names no existing group.
 */
export function groupCatalog(rows: readonly (readonly string[])[], variant: CatalogVariant): ListPlayM2[] {
  assertRowWidths(rows, variant);
  const keepExtras = variant === 'radio';
  const { groups, byName } = groupPass(rows);
  const subs: SubGroupIndex = new Map();

  let previousSub = '';
  for (let r = 0; r < rows.length; r++) {
    const row = rows[r]!;
    if (row[3] === '') {
      const group = byName.get(row[1]!);
      if (group === undefined) throw new CatalogError(`row ${r + 1}: no group named "${row[1]}"`);
      group.orders.push(row[0]!);
      group.titles.push(row[2]!);
      if (keepExtras) group.extras.push(row[4]!);
    } else if (row[2] !== previousSub) {
      const sub = new ListPlayM(row[2]!);
      previousSub = row[2]!;
      const group = byName.get(row[1]!);
      if (group === undefined) throw new CatalogError(`row ${r + 1}: no group named "${row[1]}"`);
      addSubGroup(subs, group, sub);
    }
  }

  for (const row of rows) {
    if (row[3] === '') continue;
    const group = byName.get(row[1]!);
    if (group === undefined) continue;
    const sub = subs.get(group)?.get(row[2]!);
    if (sub === undefined) continue;
    sub.orders.push(row[0]!);
    sub.titles.push(row[3]!);
    if (keepExtras) sub.extras.push(row[4]!);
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

/** The worker's answer: records arrive as plain objects, errors as name and message. */
export type CatalogAnswer = { ok: true; groups: ListPlayM2[] } | { ok: false; name: string; message: string };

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

function abortError(): DOMException {
  return new DOMException('The catalog load was aborted', 'AbortError');
}

/**
 * Runs a catalog job in a module worker, so reading and grouping a large catalog (about 100 ms on
 * a mid-range phone for 20,000 rows) never blocks the screen. Where no worker can be started
 * (tests in Node, a worker that fails to load) `fallback` does the same work on this thread.
 */
export function runCatalogJob(
  job: CatalogJob,
  fallback: () => ListPlayM2[] | Promise<ListPlayM2[]>,
  signal?: AbortSignal,
): Promise<ListPlayM2[]> {
  if (signal?.aborted) return Promise.reject(abortError());
  let worker: Worker;
  try {
    if (typeof Worker === 'undefined') throw new Error('no workers here');
    worker = new Worker(new URL('./catalogWorker.ts', import.meta.url), { type: 'module' });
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
      if (answer.ok) resolve(revive(answer.groups));
      else reject(answer.name === 'CatalogError' ? new CatalogError(answer.message) : new Error(answer.message));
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

/** Decodes (strict UTF-8), reads and groups a catalog body off the main thread. */
export function parseCatalogOffThread(bytes: Uint8Array, variant: CatalogVariant, signal?: AbortSignal): Promise<ListPlayM2[]> {
  return runCatalogJob(
    { kind: 'group', source: { bytes }, variant },
    () => parseTrackCatalog(decodeUtf8Strict(bytes), variant),
    signal,
  );
}

/**
 * The catalog for a job: fetched by the worker itself when the app uses the platform's fetch,
 * else fetched here (a test's fake client) and handed over. `work` does the same on this thread
 * when no worker can run.
 */
export async function catalogJobSource(signal?: AbortSignal): Promise<CatalogSource> {
  return http().platformFetch ? { url: catalogUrl() } : { bytes: await fetchCatalogBytes(signal) };
}

/** The body of a source: fetched here for a url (the fallback when no worker runs). */
export async function sourceText(source: CatalogSource, signal?: AbortSignal): Promise<string> {
  return decodeUtf8Strict('url' in source ? await fetchCatalogBytes(signal) : source.bytes);
}

/** The catalog body; a failed download or a failure status rejects. */
export async function fetchCatalogBytes(signal?: AbortSignal): Promise<Uint8Array> {
  return assertOk(await http().get(catalogUrl(), { signal })).bytes;
}

/**
 * Downloads and groups the catalog (`setup` of both list screens). Rejects on a failed download,
 * a failure status, text that is not UTF-8, or a CatalogError; an abort rejects with an AbortError.
 */
export async function loadTrackCatalog(variant: CatalogVariant, signal?: AbortSignal): Promise<ListPlayM2[]> {
  const source = await catalogJobSource(signal);
  return runCatalogJob(
    { kind: 'group', source, variant },
    async () => parseTrackCatalog(await sourceText(source, signal), variant),
    signal,
  );
}
