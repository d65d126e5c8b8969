// The download manager: the state machine of machine.ts driven over the streaming GET, the kept
// files and the network. Bodies go to the partial file in chunks of a few hundred kilobytes as
// they arrive (never whole in memory); progress is published to a store that screens watch; each
// download has a record in the library, so the list survives a reload and goes on after it.
import { Emitter, store, type Store } from '../../lib/observable';
import { facility } from '../../platform/facility';
import { NetworkError } from '../../platform/http';
import { streamingHttp, type StreamedResponse, type StreamingHttp } from '../../platform/httpStream';
import { isStorageFull, KeptFileError, keptFileId, keptFiles, type KeptFiles } from '../../platform/keptFiles';
import { log as appLog, type Log } from '../../platform/log';
import { network as appNetwork, type Network } from '../../platform/network';
import { clock } from '../../platform/timer';
import type { KeptItem, KeptKind, TrackRef } from '../items';
import { library as appLibrary, type Library } from '../library';
import { checkKept, type CheckResult } from './check';
import {
  initialState,
  percentOf,
  step,
  type Effect,
  type Event,
  type Failure,
  type Job,
  type Outcome,
  type Phase,
  type State,
} from './machine';

export interface DownloadRequest {
  url: string;
  title: string;
  kind: KeptKind;
  /** An archive track's place, so the kept track opens in its playlist. */
  track?: TrackRef;
}

/** A download in progress as the button and the list show it. */
export interface DownloadView {
  id: string;
  url: string;
  title: string;
  phase: Phase;
  received: number;
  total?: number;
  percent?: number;
  waitingFor?: 'network' | 'time';
  failure?: Failure;
}

/** What the listener is told: a file kept, one that cannot go on, one waiting. */
export interface DownloadNotice {
  id: string;
  url: string;
  title: string;
  outcome: Outcome;
}

export interface ManagerOptions {
  http?: StreamingHttp;
  files?: KeptFiles;
  network?: Network;
  library?: Library;
  /** Calls `fn` after `ms`; returns the cancel. */
  schedule?: (ms: number, fn: () => void) => () => void;
  log?: Log;
  /** Bytes gathered before one write to the file. */
  writeChunk?: number;
}

interface Context {
  meta: DownloadRequest;
  abort?: AbortController;
  response?: StreamedResponse;
  /** File operations of this download, one after the other. */
  ops: Promise<void>;
  unwait?: () => void;
}

const DEFAULT_WRITE_CHUNK = 256 * 1024;

const realSchedule = (ms: number, fn: () => void) => {
  const t = setTimeout(fn, ms);
  return () => clearTimeout(t);
};

function join(chunks: Uint8Array[], size: number): Uint8Array {
  if (chunks.length === 1 && chunks[0]) return chunks[0];
  const out = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

function causeOf(e: unknown): 'storageFull' | 'storage' | 'unsupported' {
  if (isStorageFull(e)) return 'storageFull';
  if (e instanceof KeptFileError && e.kind === 'unsupported') return 'unsupported';
  return 'storage';
}

export class DownloadManager {
  /** The downloads not yet kept (running, queued, waiting, failed in this session), by id. */
  readonly active: Store<ReadonlyMap<string, DownloadView>> = store<ReadonlyMap<string, DownloadView>>(new Map());
  readonly notices = new Emitter<DownloadNotice>();

  readonly #http: () => StreamingHttp;
  readonly #files: () => KeptFiles;
  readonly #library: () => Library;
  readonly #schedule: (ms: number, fn: () => void) => () => void;
  readonly #log: () => Log;
  readonly #chunk: number;
  readonly #offNetwork: () => void;
  #state: State;
  #ctx = new Map<string, Context>();
  #persistAsked = false;
  #pending = 0;
  #idle: Array<() => void> = [];

  constructor(options: ManagerOptions = {}) {
    this.#http = () => options.http ?? streamingHttp();
    this.#files = () => options.files ?? keptFiles();
    this.#library = () => options.library ?? appLibrary();
    this.#schedule = options.schedule ?? realSchedule;
    this.#log = () => options.log ?? appLog();
    this.#chunk = options.writeChunk ?? DEFAULT_WRITE_CHUNK;
    const net = options.network ?? appNetwork();
    this.#state = initialState(net.isOnline());
    this.#offNetwork = net.onChange((online) => this.#dispatch({ type: 'online', online }));
  }

  /**
   * At start: checks the kept list against the files (lost ones marked, left-overs removed) and
   * goes on with the downloads a reload broke off. Resolves with what the check found.
   */
  async start(): Promise<CheckResult> {
    const [items, files] = await Promise.all([this.#library().downloads.list(), this.#files().list()]);
    const result = checkKept(items, files, clock().wallMs());
    if (result.changed.length > 0) {
      await this.#library()
        .downloads.put(result.changed)
        .catch((e) => this.#log().error('Could not mark the kept files that were lost', e));
    }
    // A lost file cut short must never be played or opened as if kept.
    const gone = [...result.strayFiles, ...result.changed.filter((i) => i.state === 'lost').map((i) => i.id)];
    for (const id of gone)
      await this.#files()
        .remove(id)
        .catch(() => undefined);
    for (const id of result.strayPartials)
      await this.#files()
        .removePartial(id)
        .catch(() => undefined);
    for (const item of result.resume) {
      this.#ctx.set(item.id, { meta: metaOf(item), ops: Promise.resolve() });
      this.#dispatch({ type: 'add', job: { id: item.id, url: item.url, total: item.total, validator: item.validator } });
    }
    return result;
  }

  /**
   * Asks for a file to be kept. Resolves once its record is written (rejects, and nothing starts,
   * when the device refuses it); the bytes come in the background, two files at a time.
   */
  async download(req: DownloadRequest): Promise<KeptItem> {
    const id = keptFileId(req.url);
    const had = await this.#library().downloads.get(id);
    if (had?.state === 'kept' && this.#state.jobs.every((j) => j.id !== id)) return had;
    if (this.#state.jobs.some((j) => j.id === id && j.phase !== 'failed')) return had ?? this.#recordOf(req, id);
    const item: KeptItem = { ...this.#recordOf(req, id), addedAt: had?.addedAt ?? clock().wallMs() };
    await this.#library().downloads.put([item]);
    this.#askPersist();
    this.#ctx.set(id, { meta: req, ops: this.#ctx.get(id)?.ops ?? Promise.resolve() });
    this.#dispatch({ type: 'add', job: { id, url: req.url } });
    return item;
  }

  /** Stops a download and leaves nothing of it behind: no partial file, no record. */
  async cancel(id: string): Promise<void> {
    const ctx = this.#ctx.get(id);
    this.#dispatch({ type: 'cancel', id });
    await ctx?.ops;
    await this.#library().downloads.remove([id]);
  }

  /** Asks again for one that could not go on (also one that failed before a restart, or was lost). */
  async retry(id: string): Promise<void> {
    const job = this.#state.jobs.find((j) => j.id === id);
    if (job?.phase === 'failed') {
      this.#dispatch({ type: 'retry', id });
      return;
    }
    const item = await this.#library().downloads.get(id);
    if (item) await this.download(metaOf(item));
  }

  /** Removes one kept file (or download) and its record. */
  async remove(id: string): Promise<void> {
    if (this.#state.jobs.some((j) => j.id === id)) await this.cancel(id);
    await this.#files().remove(id);
    await this.#library().downloads.remove([id]);
  }

  /** Removes every kept file and download. */
  async removeAll(): Promise<void> {
    await Promise.all(this.#state.jobs.map((j) => this.cancel(j.id)));
    await this.#files().removeAll();
    await this.#library().downloads.clear();
  }

  /** Resolves once no effect is running (tests wait on it instead of on time). */
  idle(): Promise<void> {
    if (this.#pending === 0) return Promise.resolve();
    return new Promise((resolve) => this.#idle.push(resolve));
  }

  /** Stops every download (their partial files stay, to go on at the next start). */
  dispose(): void {
    this.#offNetwork();
    for (const ctx of this.#ctx.values()) {
      ctx.abort?.abort();
      ctx.unwait?.();
    }
  }

  #recordOf(req: DownloadRequest, id: string): KeptItem {
    const item: KeptItem = { id, url: req.url, title: req.title, kind: req.kind, addedAt: clock().wallMs(), state: 'queued' };
    if (req.track) item.track = req.track;
    return item;
  }

  #askPersist(): void {
    if (this.#persistAsked) return;
    this.#persistAsked = true;
    void this.#files()
      .persist()
      .then((granted) => this.#log().info(`Persistent storage ${granted ? 'granted' : 'not granted'}`))
      .catch(() => undefined);
  }

  #dispatch(event: Event): void {
    const r = step(this.#state, event);
    this.#state = r.state;
    this.#publish();
    for (const effect of r.effects) this.#track(this.#run(effect));
  }

  #track(p: Promise<void>): void {
    this.#pending++;
    p.catch((e) => this.#log().error('A download step failed', e)).finally(() => {
      if (--this.#pending === 0) for (const resolve of this.#idle.splice(0)) resolve();
    });
  }

  #publish(): void {
    const views = new Map<string, DownloadView>();
    for (const j of this.#state.jobs) views.set(j.id, this.#view(j));
    this.active.next(views);
  }

  #view(j: Job): DownloadView {
    const meta = this.#ctx.get(j.id)?.meta;
    const v: DownloadView = { id: j.id, url: j.url, title: meta?.title ?? '', phase: j.phase, received: j.received };
    if (j.total !== undefined) v.total = j.total;
    const p = percentOf(j);
    if (p !== undefined) v.percent = p;
    if (j.waitingFor) v.waitingFor = j.waitingFor;
    if (j.failure) v.failure = j.failure;
    return v;
  }

  #context(id: string): Context | undefined {
    return this.#ctx.get(id);
  }

  /** Runs `fn` after the download's earlier file operations. */
  #chain(id: string, fn: () => Promise<void>): Promise<void> {
    const ctx = this.#context(id);
    if (!ctx) return fn();
    const next = ctx.ops.then(fn);
    ctx.ops = next.catch(() => undefined);
    return next;
  }

  async #run(effect: Effect): Promise<void> {
    const { id } = effect;
    const ctx = this.#context(id);
    switch (effect.type) {
      case 'find':
        return this.#chain(id, async () => {
          const partial = await this.#files()
            .partialLength(id)
            .catch(() => 0);
          this.#dispatch({ type: 'found', id, partial });
        });
      case 'request':
        return this.#request(effect.id, effect.url, effect.from, effect.ifRange);
      case 'write':
        return this.#chain(id, () => this.#pump(id, effect.at));
      case 'stop':
        ctx?.abort?.abort();
        ctx?.response?.cancel();
        return;
      case 'discard':
        return this.#chain(id, () => this.#files().removePartial(id));
      case 'commit':
        return this.#chain(id, async () => {
          try {
            const info = await this.#files().commit(id, effect.total);
            // Cancelled while it was being kept: nothing of it stays.
            if (!this.#state.jobs.some((j) => j.id === id)) return void (await this.#files().remove(id));
            this.#dispatch({ type: 'kept', id, size: info.size });
          } catch (e) {
            const cause = e instanceof KeptFileError && e.kind === 'lengthMismatch' ? 'lengthMismatch' : causeOf(e);
            this.#log().error(`Could not keep ${effect.id}`, e);
            this.#dispatch({ type: 'commitFailed', id, cause });
          }
        });
      case 'wait':
        if (ctx) ctx.unwait = this.#schedule(effect.ms, () => this.#dispatch({ type: 'due', id }));
        return;
      case 'unwait':
        ctx?.unwait?.();
        return;
      case 'save':
        return this.#save(id);
      case 'drop':
        // Once its file operations are over, nothing of the download is held here.
        void ctx?.ops.then(() => {
          if (!this.#state.jobs.some((j) => j.id === id)) this.#ctx.delete(id);
        });
        return;
      case 'tell':
        return this.#tell(id, effect.outcome);
    }
  }

  async #request(id: string, url: string, from: number, ifRange: string | undefined): Promise<void> {
    const ctx = this.#context(id);
    if (!ctx) return;
    const abort = new AbortController();
    ctx.abort = abort;
    ctx.response = undefined;
    const headers: Record<string, string> = {};
    if (from > 0) {
      headers['Range'] = `bytes=${from}-`;
      if (ifRange !== undefined) headers['If-Range'] = ifRange;
    }
    let res: StreamedResponse;
    try {
      res = await this.#http().open(url, { headers, signal: abort.signal });
    } catch (e) {
      if (abort.signal.aborted) return;
      if (!(e instanceof NetworkError)) this.#log().error(`Could not ask for ${url}`, e);
      this.#dispatch({ type: 'broken', id, cause: 'network' });
      return;
    }
    if (abort.signal.aborted) return res.cancel();
    ctx.response = res;
    this.#dispatch({
      type: 'answer',
      id,
      answer: {
        status: res.status,
        contentRange: res.header('content-range'),
        contentLength: res.header('content-length'),
        contentEncoding: res.header('content-encoding'),
        acceptRanges: res.header('accept-ranges'),
        etag: res.header('etag'),
        lastModified: res.header('last-modified'),
      },
    });
  }

  /** Writes the answer's body at `at`, reporting progress, then the end or the break. */
  async #pump(id: string, at: number): Promise<void> {
    const ctx = this.#context(id);
    const res = ctx?.response;
    const signal = ctx?.abort?.signal;
    if (!ctx || !res || !signal || signal.aborted) return;
    let writer;
    try {
      writer = await this.#files().openPartial(id, at);
    } catch (e) {
      res.cancel();
      if (e instanceof KeptFileError && e.kind === 'partialChanged') {
        // Changed under us (another tab): the next try reads its length again.
        this.#dispatch({ type: 'broken', id, cause: 'network' });
      } else {
        this.#dispatch({ type: 'broken', id, cause: causeOf(e) });
      }
      return;
    }
    let written = at;
    let buffered: Uint8Array[] = [];
    let size = 0;
    const flush = async () => {
      if (size === 0) return;
      const bytes = join(buffered, size);
      buffered = [];
      size = 0;
      await writer.write(bytes);
      written += bytes.length;
      this.#dispatch({ type: 'progress', id, received: written });
    };
    const body = res.chunks()[Symbol.asyncIterator]();
    try {
      for (;;) {
        let next: IteratorResult<Uint8Array>;
        try {
          next = await body.next();
        } catch (e) {
          if (signal.aborted) {
            await writer.close().catch(() => undefined);
            return;
          }
          // What came before the break is good: it stays, and the next try goes on after it.
          await flush();
          await writer.close();
          this.#dispatch({ type: 'broken', id, cause: 'network' });
          if (!(e instanceof NetworkError)) this.#log().error(`The download of ${res.url} broke off`, e);
          return;
        }
        if (next.done) break;
        buffered.push(next.value);
        size += next.value.length;
        if (size >= this.#chunk) await flush();
      }
      if (signal.aborted) {
        await writer.close().catch(() => undefined);
        return;
      }
      await flush();
      await writer.close();
      this.#dispatch({ type: 'ended', id });
    } catch (e) {
      // The store refused the bytes: the writer has dropped the partial.
      res.cancel();
      await writer.discard().catch(() => undefined);
      this.#log().error(`Could not write ${id}`, e);
      this.#dispatch({ type: 'broken', id, cause: causeOf(e) });
    }
  }

  async #save(id: string): Promise<void> {
    const job = this.#state.jobs.find((j) => j.id === id);
    const ctx = this.#context(id);
    if (!job || !ctx) return;
    const had = await this.#library().downloads.get(id);
    const item: KeptItem = { ...(had ?? this.#recordOf(ctx.meta, id)), state: job.phase === 'failed' ? 'failed' : 'queued' };
    if (job.total !== undefined) item.total = job.total;
    else delete item.total;
    if (job.validator) item.validator = job.validator;
    else delete item.validator;
    if (job.failure) item.failure = job.failure;
    else delete item.failure;
    await this.#library()
      .downloads.put([item])
      .catch((e) => this.#log().error(`Could not keep the record of ${id}`, e));
  }

  async #tell(id: string, outcome: Outcome): Promise<void> {
    const ctx = this.#context(id);
    const meta = ctx?.meta;
    if (outcome.kind === 'kept') {
      const had = await this.#library().downloads.get(id);
      const base = had ?? (meta ? this.#recordOf(meta, id) : undefined);
      if (base) {
        const item: KeptItem = { ...base, state: 'kept', size: outcome.size, keptAt: clock().wallMs(), total: outcome.size };
        delete item.failure;
        // A record that cannot be written now is put right by the check at the next start.
        await this.#library()
          .downloads.put([item])
          .catch((e) => this.#log().error(`Could not mark ${id} as kept`, e));
      }
    }
    this.notices.emit({ id, url: ctx?.meta.url ?? '', title: meta?.title ?? '', outcome });
  }
}

function metaOf(item: KeptItem): DownloadRequest {
  const meta: DownloadRequest = { url: item.url, title: item.title, kind: item.kind };
  if (item.track) meta.track = item.track;
  return meta;
}

const slot = facility<DownloadManager>(() => new DownloadManager());

/** The app's one download manager, made on first use. */
export const downloads = (): DownloadManager => slot.get();

/** Puts another manager in force (tests); returns the one it replaces. */
export const installDownloads = (m: DownloadManager): DownloadManager => slot.install(m);
