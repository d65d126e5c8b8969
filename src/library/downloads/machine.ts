// The download queue as one pure state machine: what each job is doing, and what the shell must
// do next (effects). Two run at a time, in the order they were asked for; a job broken by the
// network waits for it and goes on from its last byte; the listener hears when one is kept and
// when one cannot go on. No I/O here: the shell (manager.ts) performs the effects and reports back.
import { decide, endOfBody, ifRangeOf, type Answer, type Asked, type Decision, type Validator } from './decide';

export const RUNNING_AT_ONCE = 2;
/** Tries in a row with no new byte before it gives up (while the device is online). */
export const MAX_TRIES = 6;
/** Fresh starts the server may force (a changed file, ranges refused) before it gives up. */
export const MAX_RESTARTS = 3;
const BACKOFF_MS = [1_000, 2_000, 5_000, 10_000, 20_000, 30_000];

export type FailureReason =
  /** The server answered a status that will not change by asking again (404, 403, 410...). */
  | 'status'
  /** The device has no room; nothing of the file is kept. */
  | 'storageFull'
  /** The file could not be written for another reason (storage switched off, broken). */
  | 'storage'
  /** This device or browser cannot keep files. */
  | 'unsupported'
  /** The network kept breaking while the device said it was online. */
  | 'network'
  /** The file changed on the server while it came, again and again. */
  | 'changed'
  /** The bytes that came are not the length the server gave: the file is not kept. */
  | 'lengthMismatch';

export interface Failure {
  reason: FailureReason;
  status?: number;
}

export type Phase =
  | 'queued'
  /** The shell is finding how much of the file is on the device already. */
  | 'starting'
  /** The request is out; no answer yet. */
  | 'requesting'
  | 'receiving'
  | 'committing'
  /** Broken off: waits for the network (`waitingFor: 'network'`) or for a later try. */
  | 'waiting'
  | 'failed';

export interface Job {
  id: string;
  url: string;
  phase: Phase;
  /** Bytes of the file on the device (kept partial plus what this run wrote). */
  received: number;
  total?: number;
  validator?: Validator;
  /** Whether the server's answers let a broken download go on from a byte. */
  resumable: boolean;
  /** Tries in a row with no new byte. */
  tries: number;
  restarts: number;
  /** Bytes when this try's body began, to tell a try that brought bytes. */
  triedFrom: number;
  waitingFor?: 'network' | 'time';
  failure?: Failure;
  /** Where the current request asked to go on from. */
  askedFrom?: number;
}

export interface State {
  jobs: Job[];
  online: boolean;
}

/** A download as the shell restores it after a restart (what its record kept). */
export interface JobSeed {
  id: string;
  url: string;
  total?: number;
  validator?: Validator;
  failure?: Failure;
}

export type Event =
  | { type: 'add'; job: JobSeed }
  | { type: 'cancel'; id: string }
  /** The listener asks again for one that failed. */
  | { type: 'retry'; id: string }
  /** How many bytes of the file were on the device when it started. */
  | { type: 'found'; id: string; partial: number }
  | { type: 'answer'; id: string; answer: Answer }
  | { type: 'progress'; id: string; received: number }
  | { type: 'ended'; id: string }
  | { type: 'broken'; id: string; cause: 'network' | 'storageFull' | 'storage' | 'unsupported' }
  | { type: 'kept'; id: string; size: number }
  | { type: 'commitFailed'; id: string; cause: 'lengthMismatch' | 'storageFull' | 'storage' | 'unsupported' }
  | { type: 'online'; online: boolean }
  /** The wait before a job's next try is over. */
  | { type: 'due'; id: string };

export type Outcome =
  { kind: 'kept'; size: number } | { kind: 'failed'; failure: Failure } | { kind: 'waiting'; for: 'network' | 'time' };

export type Effect =
  /** Find the partial's length, then send `found`. */
  | { type: 'find'; id: string }
  /** Send the GET; with `from` > 0 as a range (If-Range when `ifRange`). Report `answer`. */
  | { type: 'request'; id: string; url: string; from: number; ifRange?: string }
  /** Write the body of the answer at byte `at`, reporting `progress`, then `ended` or `broken`. */
  | { type: 'write'; id: string; at: number }
  /** Stop the request and its body (nothing more is written). */
  | { type: 'stop'; id: string }
  /** Remove the partial file. */
  | { type: 'discard'; id: string }
  /** Keep the partial as the file if it holds `total` bytes; report `kept` or `commitFailed`. */
  | { type: 'commit'; id: string; total?: number }
  /** Send `due` after `ms`. */
  | { type: 'wait'; id: string; ms: number }
  /** Cancel a pending `wait`. */
  | { type: 'unwait'; id: string }
  /** Keep what the job's record must hold for a restart (total, validator, failure). */
  | { type: 'save'; id: string }
  /** The job has left the queue: cancelled (`cancelled`) or kept (the record says so). */
  | { type: 'drop'; id: string }
  | { type: 'tell'; id: string; outcome: Outcome };

export const initialState = (online = true): State => ({ jobs: [], online });

const isRunning = (j: Job) =>
  j.phase === 'starting' || j.phase === 'requesting' || j.phase === 'receiving' || j.phase === 'committing';

/** Percent of the file on the device, when its length is known. */
export function percentOf(j: Pick<Job, 'received' | 'total'>): number | undefined {
  if (j.total === undefined || j.total <= 0) return undefined;
  return Math.min(100, Math.floor((j.received / j.total) * 100));
}

export function backoffMs(tries: number): number {
  return BACKOFF_MS[Math.min(BACKOFF_MS.length, Math.max(1, tries)) - 1] ?? 30_000;
}

/**
 * One step being worked out: the jobs as they change and the effects in the order the shell must
 * perform them. Only `step` makes one, from a state it never changes.
 */
class Turn {
  jobs: Job[];
  online: boolean;
  readonly effects: Effect[] = [];

  constructor(state: State) {
    this.jobs = state.jobs;
    this.online = state.online;
  }

  find(id: string): Job | undefined {
    return this.jobs.find((j) => j.id === id);
  }

  put(next: Job): void {
    this.jobs = this.jobs.map((j) => (j.id === next.id ? next : j));
  }

  remove(id: string): void {
    this.jobs = this.jobs.filter((j) => j.id !== id);
  }

  emit(...effects: Effect[]): void {
    this.effects.push(...effects);
  }

  fail(j: Job, failure: Failure, discard: boolean): void {
    this.put({ ...j, phase: 'failed', failure, waitingFor: undefined, ...(discard ? { received: 0 } : {}) });
    if (discard) this.emit({ type: 'discard', id: j.id });
    this.emit({ type: 'save', id: j.id }, { type: 'tell', id: j.id, outcome: { kind: 'failed', failure } });
  }

  /**
   * A try that broke: wait for the network, or a while, or give up. `fromZero`: the bytes cannot
   * be gone on from (no ranges), so the next try starts the file again.
   */
  broke(was: Job, fromZero = !was.resumable): void {
    const brought = was.received > was.triedFrom;
    const j = fromZero ? { ...was, received: 0, triedFrom: 0 } : was;
    const tries = brought ? 1 : j.tries + 1;
    if (!this.online) {
      this.put({ ...j, phase: 'waiting', waitingFor: 'network', tries: brought ? 0 : j.tries });
      this.emit({ type: 'tell', id: j.id, outcome: { kind: 'waiting', for: 'network' } });
      return;
    }
    if (tries > MAX_TRIES) return this.fail(j, { reason: 'network' }, false);
    this.put({ ...j, phase: 'waiting', waitingFor: 'time', tries });
    this.emit(
      { type: 'wait', id: j.id, ms: backoffMs(tries) },
      { type: 'tell', id: j.id, outcome: { kind: 'waiting', for: 'time' } },
    );
  }

  /** Starts the file again from byte zero, if the server has not forced that too often. */
  restart(j: Job, stop: boolean): void {
    if (stop) this.emit({ type: 'stop', id: j.id });
    const restarts = j.restarts + 1;
    if (restarts > MAX_RESTARTS) return this.fail(j, { reason: 'changed' }, true);
    this.put({
      ...j,
      phase: 'requesting',
      received: 0,
      total: undefined,
      validator: undefined,
      restarts,
      askedFrom: 0,
      triedFrom: 0,
    });
    this.emit({ type: 'discard', id: j.id }, { type: 'request', id: j.id, url: j.url, from: 0 });
  }

  /** Fills the free slots, oldest request first; offline, nothing starts. */
  startQueued(): void {
    if (!this.online) return;
    let free = RUNNING_AT_ONCE - this.jobs.filter(isRunning).length;
    for (const j of this.jobs) {
      if (free <= 0) break;
      if (j.phase !== 'queued') continue;
      this.put({ ...j, phase: 'starting' });
      this.emit({ type: 'find', id: j.id });
      free--;
    }
  }
}

/** A job as it enters the queue: failed already when its record says so. */
function jobOf(seed: JobSeed): Job {
  return {
    id: seed.id,
    url: seed.url,
    phase: seed.failure ? 'failed' : 'queued',
    received: 0,
    total: seed.total,
    validator: seed.validator,
    resumable: seed.total !== undefined,
    tries: 0,
    restarts: 0,
    triedFrom: 0,
    failure: seed.failure,
  };
}

/** Go on only from bytes of a version we know (its length, and a validator if it had one). */
function resumeFrom(j: Job, partial: number): number {
  return j.resumable && j.total !== undefined && partial > 0 && partial <= j.total ? partial : 0;
}

function requestOf(j: Job, from: number): Effect {
  const ifRange = from > 0 ? ifRangeOf(j.validator) : undefined;
  return { type: 'request', id: j.id, url: j.url, from, ...(ifRange ? { ifRange } : {}) };
}

/** What the current request asked for: a range of a known version, or the whole file. */
function askedOf(j: Job): Asked {
  return {
    from: j.askedFrom ?? 0,
    total: j.askedFrom ? j.total : undefined,
    validator: j.askedFrom ? j.validator : undefined,
  };
}

type DecisionOf<K extends Decision['kind']> = Extract<Decision, { kind: K }>;

/** The answer to a request, by what `decide` made of it. */
const onDecision: { [K in Decision['kind']]: (t: Turn, j: Job, d: DecisionOf<K>, asked: Asked) => void } = {
  write(t, j, d, asked) {
    // A server that sends the whole file to a range request forces a fresh start.
    const forcedFresh = d.at === 0 && asked.from > 0;
    if (forcedFresh && j.restarts + 1 > MAX_RESTARTS) {
      t.emit({ type: 'stop', id: j.id });
      return t.fail(j, { reason: 'changed' }, true);
    }
    t.put({
      ...j,
      phase: 'receiving',
      received: d.at,
      triedFrom: d.at,
      total: d.total,
      validator: d.validator,
      resumable: d.resumable,
      restarts: forcedFresh ? j.restarts + 1 : j.restarts,
    });
    t.emit({ type: 'save', id: j.id }, { type: 'write', id: j.id, at: d.at });
  },
  complete(t, j, d) {
    t.put({ ...j, phase: 'committing', received: d.total, total: d.total });
    t.emit({ type: 'stop', id: j.id }, { type: 'commit', id: j.id, total: d.total });
  },
  restart(t, j) {
    t.restart(j, true);
  },
  retry(t, j) {
    t.emit({ type: 'stop', id: j.id });
    t.broke(j);
  },
  fail(t, j, d) {
    t.emit({ type: 'stop', id: j.id });
    t.fail(j, { reason: 'status', status: d.status }, true);
  },
};

type EventOf<K extends Event['type']> = Extract<Event, { type: K }>;

/** One handler per event; each ignores an event that finds its job elsewhere than it expects. */
const onEvent: { [K in Event['type']]: (t: Turn, e: EventOf<K>) => void } = {
  add(t, { job: seed }) {
    const had = t.find(seed.id);
    if (had && had.phase !== 'failed') return; // asked twice: one download
    const job = jobOf(seed);
    if (had) t.put(job);
    else t.jobs = [...t.jobs, job];
  },
  retry(t, e) {
    const j = t.find(e.id);
    if (j?.phase !== 'failed') return;
    t.put({ ...j, phase: 'queued', failure: undefined, tries: 0, restarts: 0 });
    t.emit({ type: 'save', id: j.id });
  },
  cancel(t, e) {
    const j = t.find(e.id);
    if (!j) return;
    if (isRunning(j)) t.emit({ type: 'stop', id: j.id });
    if (j.phase === 'waiting' && j.waitingFor === 'time') t.emit({ type: 'unwait', id: j.id });
    t.remove(j.id);
    t.emit({ type: 'discard', id: j.id }, { type: 'drop', id: j.id });
  },
  found(t, e) {
    const j = t.find(e.id);
    if (j?.phase !== 'starting') return;
    const from = resumeFrom(j, e.partial);
    t.put({ ...j, phase: 'requesting', received: from, askedFrom: from, triedFrom: from });
    t.emit(requestOf(j, from));
  },
  answer(t, e) {
    const j = t.find(e.id);
    if (j?.phase !== 'requesting') return;
    const asked = askedOf(j);
    const d = decide(asked, e.answer);
    (onDecision[d.kind] as (t: Turn, j: Job, d: Decision, asked: Asked) => void)(t, j, d, asked);
  },
  progress(t, e) {
    const j = t.find(e.id);
    if (j?.phase !== 'receiving') return;
    t.put({ ...j, received: e.received });
  },
  ended(t, e) {
    const j = t.find(e.id);
    if (j?.phase !== 'receiving') return;
    const end = endOfBody(j.received, j.total);
    if (end === 'commit') {
      t.put({ ...j, phase: 'committing' });
      t.emit({ type: 'commit', id: j.id, total: j.total });
    } else if (end === 'short') t.broke(j);
    else t.fail(j, { reason: 'lengthMismatch' }, true);
  },
  broken(t, e) {
    const j = t.find(e.id);
    if (!j || !isRunning(j)) return;
    if (e.cause !== 'network') return t.fail(j, { reason: e.cause }, true);
    t.broke(j);
  },
  kept(t, e) {
    const j = t.find(e.id);
    if (j?.phase !== 'committing') return;
    t.remove(j.id);
    t.emit({ type: 'drop', id: j.id }, { type: 'tell', id: j.id, outcome: { kind: 'kept', size: e.size } });
  },
  commitFailed(t, e) {
    const j = t.find(e.id);
    if (j?.phase !== 'committing') return;
    t.fail(j, { reason: e.cause }, true);
  },
  online(t, e) {
    t.online = e.online;
    if (!t.online) return;
    t.jobs = t.jobs.map((j) =>
      j.phase === 'waiting' && j.waitingFor === 'network' ? { ...j, phase: 'queued', waitingFor: undefined } : j,
    );
  },
  due(t, e) {
    const j = t.find(e.id);
    if (j?.phase !== 'waiting' || j.waitingFor !== 'time') return;
    t.put({ ...j, phase: 'queued', waitingFor: undefined });
  },
};

/** Applies one event; returns the next state and what the shell must do. */
export function step(state: State, event: Event): { state: State; effects: Effect[] } {
  const t = new Turn(state);
  (onEvent[event.type] as (t: Turn, e: Event) => void)(t, event);
  t.startQueued();
  return { state: { jobs: t.jobs, online: t.online }, effects: t.effects };
}
