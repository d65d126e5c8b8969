// One loader for every remote list of the app (track catalog, pictures, books, sermons,
// stations): the load the user started last wins and older ones are aborted; a load that takes
// longer than the time limit is aborted too and counts as failed; a failure keeps the data shown
// before; retry runs the failed load again; closing the screen aborts whatever runs.
import { settings } from '../config/settings';
import { OFFLINE_TEXT } from '../i18n/texts';
import { store, type Store } from '../lib/observable';
import { HttpError, NetworkError, TimeoutError } from '../platform/http';
import { isOnline } from '../platform/network';

/** Why a load failed, in the terms a listener is told. */
export type FailureKind =
  /** The device has no network. */
  | 'offline'
  /** The server did not answer within the time limit. */
  | 'timeout'
  /** The server could not be reached, or the connection broke off. */
  | 'network'
  /** The server answered with a failure status. */
  | 'status'
  /** The answer could not be read (not UTF-8, wrong shape, a broken row). */
  | 'format';

export interface LoadFailure {
  kind: FailureKind;
  /** The HTTP status, for 'status'. */
  status?: number;
  error: unknown;
}

/** The state of a remote value: one of four, with the last data that loaded (kept on failure). */
export type RemoteState<T> =
  | { readonly status: 'idle'; readonly data: T | undefined }
  | { readonly status: 'loading'; readonly data: T | undefined }
  | { readonly status: 'ready'; readonly data: T }
  | { readonly status: 'failed'; readonly data: T | undefined; readonly failure: LoadFailure };

/** A load: resolves with the data or rejects; must stop (reject) when the signal aborts. */
export type Load<T> = (signal: AbortSignal) => Promise<T>;

/** Classifies a failed load. `timedOut` says the loader's own time limit aborted it. */
export function classifyFailure(error: unknown, timedOut = false): LoadFailure {
  if (timedOut || error instanceof TimeoutError) return { kind: 'timeout', error };
  if (error instanceof HttpError && error.status !== undefined) return { kind: 'status', status: error.status, error };
  if (error instanceof NetworkError || (error instanceof Error && error.name === 'NetworkError')) {
    return { kind: isOnline() ? 'network' : 'offline', error };
  }
  if (!isOnline()) return { kind: 'offline', error };
  return { kind: 'format', error };
}

/** Thai words for why a load failed, to follow what failed ("โหลด… ไม่สำเร็จ: " + this). */
export function failureReason(failure: LoadFailure): string {
  switch (failure.kind) {
    case 'offline':
      return OFFLINE_TEXT;
    case 'timeout':
      return 'เซิร์ฟเวอร์ไม่ตอบสนอง';
    case 'network':
      return 'เชื่อมต่อเซิร์ฟเวอร์ไม่ได้';
    case 'status':
      return `เซิร์ฟเวอร์ขัดข้อง (รหัส ${failure.status})`;
    case 'format':
      return 'ข้อมูลที่ได้รับไม่ถูกต้อง';
  }
}

export interface RemoteOptions {
  /** Time limit of each load, milliseconds; the settings' load time limit by default. */
  timeoutMs?: number;
  /** Called with every failure of the load in force (not for aborted ones). */
  onFailure?: (failure: LoadFailure) => void;
}

/**
 * A remote value with its loads. Framework-free: views watch `state` (with useValue); the
 * `useRemote` hook ties one to a screen's life.
 */
export class Remote<T> {
  readonly state: Store<RemoteState<T>> = store<RemoteState<T>>({ status: 'idle', data: undefined });
  #current: AbortController | undefined;
  #last: Load<T> | undefined;
  #closed = false;
  readonly #options: RemoteOptions;

  constructor(options: RemoteOptions = {}) {
    this.#options = options;
  }

  /** The data shown: the last that loaded. */
  get data(): T | undefined {
    return this.state.value.data;
  }

  /**
   * Starts `load`, aborting the one running. Resolves once it has settled (never rejects); only
   * the load started last may change the state.
   */
  run(load: Load<T>): Promise<void> {
    if (this.#closed) return Promise.resolve();
    this.#current?.abort();
    const controller = new AbortController();
    this.#current = controller;
    this.#last = load;
    this.state.next({ status: 'loading', data: this.data });
    const ms = this.#options.timeoutMs ?? settings.loadTimeoutMs;
    return new Promise<void>((resolve) => {
      const settle = (next: RemoteState<T>, failure?: LoadFailure) => {
        clearTimeout(timer);
        resolve();
        if (this.#current !== controller) return;
        this.#current = undefined;
        this.state.next(next);
        if (failure) this.#options.onFailure?.(failure);
      };
      const fail = (failure: LoadFailure) => settle({ status: 'failed', data: this.data, failure }, failure);
      const timer = setTimeout(() => {
        const error = new TimeoutError(ms);
        // Aborting, not only giving up: a stalled connection left open blocks later requests to its host.
        controller.abort(error);
        // Fails now even if the load is slow to stop, so the listener is never left waiting.
        fail(classifyFailure(error, true));
      }, ms);
      let pending: Promise<T>;
      try {
        pending = load(controller.signal);
      } catch (error) {
        pending = Promise.reject(error);
      }
      pending.then(
        (data) => settle({ status: 'ready', data }),
        (error: unknown) => fail(classifyFailure(error)),
      );
    });
  }

  /** Runs the last load again (after a failure, or to refresh). */
  retry(): Promise<void> {
    return this.#last ? this.run(this.#last) : Promise.resolve();
  }

  /** Aborts and stops: later answers and runs change nothing until it is opened again. */
  close(): void {
    this.#current?.abort();
    this.#current = undefined;
    this.#closed = true;
  }

  /** Takes runs again after close() (a screen shown again). */
  open(): void {
    this.#closed = false;
  }
}
