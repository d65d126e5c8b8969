// The download queue as one pure state machine: what each job is doing, and what the shell must
// do next (effects). Two run at a time, in the order they were asked for; a job broken by the
// network waits for it and goes on from its last byte; the listener hears when one is kept and
// when one cannot go on. No I/O here: the shell (manager.ts) performs the effects and reports back.
import { decide, endOfBody, ifRangeOf, type Answer, type Validator } from './decide';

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

/** Applies one event; returns the next state and what the shell must do. */
export function step(state: State, event: Event): { state: State; effects: Effect[] } {
  const effects: Effect[] = [];
  let jobs = state.jobs;
  let online = state.online;
  const find = (id: string) => jobs.find((j) => j.id === id);
  const put = (next: Job) => {
    jobs = jobs.map((j) => (j.id === next.id ? next : j));
  };
  const fail = (j: Job, failure: Failure, discard: boolean) => {
    put({ ...j, phase: 'failed', failure, waitingFor: undefined, ...(discard ? { received: 0 } : {}) });
    if (discard) effects.push({ type: 'discard', id: j.id });
    effects.push({ type: 'save', id: j.id }, { type: 'tell', id: j.id, outcome: { kind: 'failed', failure } });
  };
  /**
   * A try that broke: wait for the network, or a while, or give up. `fromZero`: the bytes cannot
   * be gone on from (no ranges), so the next try starts the file again.
   */
  const broke = (was: Job, fromZero = !was.resumable) => {
    const brought = was.received > was.triedFrom;
    const j = fromZero ? { ...was, received: 0, triedFrom: 0 } : was;
    const tries = brought ? 1 : j.tries + 1;
    if (!online) {
      put({ ...j, phase: 'waiting', waitingFor: 'network', tries: brought ? 0 : j.tries });
      effects.push({ type: 'tell', id: j.id, outcome: { kind: 'waiting', for: 'network' } });
      return;
    }
    if (tries > MAX_TRIES) return fail(j, { reason: 'network' }, false);
    put({ ...j, phase: 'waiting', waitingFor: 'time', tries });
    effects.push(
      { type: 'wait', id: j.id, ms: backoffMs(tries) },
      { type: 'tell', id: j.id, outcome: { kind: 'waiting', for: 'time' } },
    );
  };
  /** Starts the file again from byte zero, if the server has not forced that too often. */
  const restart = (j: Job, stop: boolean) => {
    if (stop) effects.push({ type: 'stop', id: j.id });
    const restarts = j.restarts + 1;
    if (restarts > MAX_RESTARTS) return fail(j, { reason: 'changed' }, true);
    const next: Job = {
      ...j,
      phase: 'requesting',
      received: 0,
      total: undefined,
      validator: undefined,
      restarts,
      askedFrom: 0,
      triedFrom: 0,
    };
    put(next);
    effects.push({ type: 'discard', id: j.id }, { type: 'request', id: j.id, url: j.url, from: 0 });
  };

  switch (event.type) {
    case 'add': {
      const seed = event.job;
      const had = find(seed.id);
      if (had && had.phase !== 'failed') break; // asked twice: one download
      const job: Job = {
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
      jobs = had ? jobs.map((j) => (j.id === seed.id ? job : j)) : [...jobs, job];
      break;
    }
    case 'retry': {
      const j = find(event.id);
      if (j?.phase !== 'failed') break;
      put({ ...j, phase: 'queued', failure: undefined, tries: 0, restarts: 0 });
      effects.push({ type: 'save', id: j.id });
      break;
    }
    case 'cancel': {
      const j = find(event.id);
      if (!j) break;
      if (isRunning(j)) effects.push({ type: 'stop', id: j.id });
      if (j.phase === 'waiting' && j.waitingFor === 'time') effects.push({ type: 'unwait', id: j.id });
      jobs = jobs.filter((x) => x.id !== j.id);
      effects.push({ type: 'discard', id: j.id }, { type: 'drop', id: j.id });
      break;
    }
    case 'found': {
      const j = find(event.id);
      if (j?.phase !== 'starting') break;
      // Go on only from bytes of a version we know (its length, and a validator if it had one).
      const from = j.resumable && j.total !== undefined && event.partial > 0 && event.partial <= j.total ? event.partial : 0;
      put({ ...j, phase: 'requesting', received: from, askedFrom: from, triedFrom: from });
      effects.push(
        from > 0
          ? {
              type: 'request',
              id: j.id,
              url: j.url,
              from,
              ...(ifRangeOf(j.validator) ? { ifRange: ifRangeOf(j.validator) } : {}),
            }
          : { type: 'request', id: j.id, url: j.url, from: 0 },
      );
      break;
    }
    case 'answer': {
      const j = find(event.id);
      if (j?.phase !== 'requesting') break;
      const asked = {
        from: j.askedFrom ?? 0,
        total: j.askedFrom ? j.total : undefined,
        validator: j.askedFrom ? j.validator : undefined,
      };
      const d = decide(asked, event.answer);
      switch (d.kind) {
        case 'write': {
          const fresh = d.at === 0;
          if (fresh && asked.from > 0 && j.restarts + 1 > MAX_RESTARTS) {
            effects.push({ type: 'stop', id: j.id });
            fail(j, { reason: 'changed' }, true);
            break;
          }
          put({
            ...j,
            phase: 'receiving',
            received: d.at,
            triedFrom: d.at,
            total: d.total,
            validator: d.validator,
            resumable: d.resumable,
            // A server that sends the whole file to a range request forces a fresh start.
            restarts: fresh && asked.from > 0 ? j.restarts + 1 : j.restarts,
          });
          effects.push({ type: 'save', id: j.id }, { type: 'write', id: j.id, at: d.at });
          break;
        }
        case 'complete':
          put({ ...j, phase: 'committing', received: d.total, total: d.total });
          effects.push({ type: 'stop', id: j.id }, { type: 'commit', id: j.id, total: d.total });
          break;
        case 'restart':
          restart(j, true);
          break;
        case 'retry':
          effects.push({ type: 'stop', id: j.id });
          broke(j);
          break;
        case 'fail':
          effects.push({ type: 'stop', id: j.id });
          fail(j, { reason: 'status', status: d.status }, true);
          break;
      }
      break;
    }
    case 'progress': {
      const j = find(event.id);
      if (j?.phase !== 'receiving') break;
      put({ ...j, received: event.received });
      break;
    }
    case 'ended': {
      const j = find(event.id);
      if (j?.phase !== 'receiving') break;
      const end = endOfBody(j.received, j.total);
      if (end === 'commit') {
        put({ ...j, phase: 'committing' });
        effects.push({ type: 'commit', id: j.id, total: j.total });
      } else if (end === 'short') {
        broke(j);
      } else {
        fail(j, { reason: 'lengthMismatch' }, true);
      }
      break;
    }
    case 'broken': {
      const j = find(event.id);
      if (!j || !isRunning(j)) break;
      if (event.cause !== 'network') {
        fail(j, { reason: event.cause }, true);
        break;
      }
      broke(j);
      break;
    }
    case 'kept': {
      const j = find(event.id);
      if (j?.phase !== 'committing') break;
      jobs = jobs.filter((x) => x.id !== j.id);
      effects.push({ type: 'drop', id: j.id }, { type: 'tell', id: j.id, outcome: { kind: 'kept', size: event.size } });
      break;
    }
    case 'commitFailed': {
      const j = find(event.id);
      if (j?.phase !== 'committing') break;
      fail(j, { reason: event.cause }, true);
      break;
    }
    case 'online': {
      online = event.online;
      if (online) {
        jobs = jobs.map((j) =>
          j.phase === 'waiting' && j.waitingFor === 'network' ? { ...j, phase: 'queued', waitingFor: undefined } : j,
        );
      }
      break;
    }
    case 'due': {
      const j = find(event.id);
      if (j?.phase !== 'waiting' || j.waitingFor !== 'time') break;
      put({ ...j, phase: 'queued', waitingFor: undefined });
      break;
    }
  }

  // Fill the free slots, oldest request first; offline, nothing starts.
  if (online) {
    let free = RUNNING_AT_ONCE - jobs.filter(isRunning).length;
    for (const j of jobs) {
      if (free <= 0) break;
      if (j.phase !== 'queued') continue;
      put({ ...j, phase: 'starting' });
      effects.push({ type: 'find', id: j.id });
      free--;
    }
  }
  return { state: { jobs, online }, effects };
}
