/*
 * Drives the download state machine through `step` with hand-made events, then checks the effects
 * it hands back and the jobs left in the state. No network, clock or storage takes part: `found`,
 * `answer`, `due` and the like are passed in directly as the shell's reports. `run` threads one
 * state through a list of events, and a test that continues an earlier run passes that run's state
 * in. Events must come in the order a real download would give them, because handlers ignore one
 * whose job is in another phase.
 */
import { describe, expect, it } from 'vitest';
import type { Answer } from './decide';
import { initialState, MAX_RESTARTS, MAX_TRIES, percentOf, step, type Effect, type Event, type State } from './machine';

/**
 * The inner double quotes belong to the header value. With no `W/` prefix it counts as strong, so
 * `validatorOf` keeps it and it comes back as `ifRange` when a job resumes.
 */
const ETAG = '"v1"';
/**
 * The length is what makes the job resumable: `decide` needs a readable `contentLength` and an
 * `acceptRanges` other than `none`.
 */
const whole = (total = 1000): Answer => ({ status: 200, contentLength: String(total), etag: ETAG, acceptRanges: 'bytes' });
/**
 * A range names its last byte inclusively, hence `total - 1`: `rest(400)` gives `bytes
 * 400-999/1000`. Any other end would make `decide` restart.
 */
const rest = (from: number, total = 1000): Answer => ({
  status: 206,
  contentRange: `bytes ${from}-${total - 1}/${total}`,
  etag: ETAG,
});

/** Applies the events in turn; the effects of each, and the state after all. */
function run(events: Event[], state: State = initialState()) {
  // One entry per event, so `effects[2]` is what the third event caused, including any `find` for
  // a queued job that `step` adds last.
  const effects: Effect[][] = [];
  for (const e of events) {
    const r = step(state, e);
    // `step` builds a new state and leaves its input alone, so a state passed in by a caller stays
    // usable after the run.
    state = r.state;
    effects.push(r.effects);
  }
  return { state, effects, last: effects.at(-1) ?? [], job: (id: string) => state.jobs.find((j) => j.id === id) };
}

const add = (id: string): Event => ({ type: 'add', job: { id, url: `https://media.example/${id}.mp3` } });
/** A job that has started and received `bytes` of 1000. */
const receiving = (id: string, bytes: number): Event[] => [
  add(id),
  { type: 'found', id, partial: 0 },
  { type: 'answer', id, answer: whole() },
  { type: 'progress', id, received: bytes },
];

describe('the download queue', () => {
  it('runs two at a time, in the order asked, and starts the next when one is kept', () => {
    const r = run([add('a'), add('b'), add('c')]);
    expect(r.effects.flat()).toEqual([
      { type: 'find', id: 'a' },
      { type: 'find', id: 'b' },
    ]);
    expect(r.job('c')?.phase).toBe('queued');
    // `a` is in the queue already, so its `add` is sliced off. `ended` must come before `kept`,
    // which is ignored unless the job is committing.
    const done = run(
      [...receiving('a', 1000).slice(1), { type: 'ended', id: 'a' }, { type: 'kept', id: 'a', size: 1000 }],
      r.state,
    );
    // The `find` for `c` comes last because free slots are filled after the event's own handler
    // has removed `a`.
    expect(done.last).toEqual([
      { type: 'drop', id: 'a' },
      { type: 'tell', id: 'a', outcome: { kind: 'kept', size: 1000 } },
      { type: 'find', id: 'c' },
    ]);
    expect(done.job('a')).toBeUndefined();
  });

  it('treats a second ask for the same file as one download', () => {
    const r = run([add('a'), add('a')]);
    expect(r.state.jobs).toHaveLength(1);
    expect(r.effects[1]).toEqual([]);
  });

  it('starts nothing while offline, and everything queued once the network is back', () => {
    const r = run([{ type: 'online', online: false }, add('a'), add('b')]);
    expect(r.effects.flat()).toEqual([]);
    // One event is enough: offline jobs stay `queued`, and the same step that sets the flag fills
    // both slots.
    expect(run([{ type: 'online', online: true }], r.state).last).toEqual([
      { type: 'find', id: 'a' },
      { type: 'find', id: 'b' },
    ]);
  });

  // Columns are the partial's length, the known total and the expected request. A partial is used
  // only when it is above 0 and at most the total: 1000 of 1000 still asks from 1000, where a 416
  // naming that length completes the job, while 1200 of 1000 falls back to 0.
  it.each([
    ['nothing on the device', 0, undefined, { from: 0 }],
    ['a partial of a known version', 400, 1000, { from: 400, ifRange: ETAG }],
    ['a partial that holds the whole file (the server confirms it)', 1000, 1000, { from: 1000, ifRange: ETAG }],
    ['a partial longer than the file', 1200, 1000, { from: 0 }],
    ['a partial of a file whose length was never told', 400, undefined, { from: 0 }],
  ])('asks for the file from the right byte: %s', (_, partial, total, asked) => {
    const seed = { id: 'a', url: 'https://media.example/a.mp3', total, validator: total ? { etag: ETAG } : undefined };
    const r = run([
      { type: 'add', job: seed },
      { type: 'found', id: 'a', partial },
    ]);
    expect(r.last).toEqual([{ type: 'request', id: 'a', url: seed.url, ...asked }]);
  });

  it('writes an answer where the decision puts it and keeps the validator for later', () => {
    const r = run(receiving('a', 10));
    // `save` goes before `write`, so the total and validator needed to resume are recorded before
    // the body is written.
    expect(r.effects[2]).toEqual([
      { type: 'save', id: 'a' },
      { type: 'write', id: 'a', at: 0 },
    ]);
    expect(r.job('a')).toMatchObject({ phase: 'receiving', total: 1000, validator: { etag: ETAG }, received: 10 });
    expect(percentOf(r.job('a')!)).toBe(1);
  });
});

describe('a download broken off', () => {
  it('goes on from its last byte once the network is back, checked against the version it began', () => {
    // Going offline leaves a receiving job as it is; the break that follows sees the flag and
    // waits for the network, with no timed `wait`.
    const r = run([...receiving('a', 400), { type: 'online', online: false }, { type: 'broken', id: 'a', cause: 'network' }]);
    expect(r.last).toEqual([{ type: 'tell', id: 'a', outcome: { kind: 'waiting', for: 'network' } }]);
    const back = run(
      [
        { type: 'online', online: true },
        { type: 'found', id: 'a', partial: 400 },
        { type: 'answer', id: 'a', answer: rest(400) },
      ],
      r.state,
    );
    expect(back.effects[0]).toEqual([{ type: 'find', id: 'a' }]);
    expect(back.effects[1]).toEqual([{ type: 'request', id: 'a', url: 'https://media.example/a.mp3', from: 400, ifRange: ETAG }]);
    expect(back.effects[2]).toEqual([
      { type: 'save', id: 'a' },
      { type: 'write', id: 'a', at: 400 },
    ]);
  });

  it('waits longer after each try that brings nothing, and gives up when the network keeps failing', () => {
    let r = run(receiving('a', 300));
    const waits: number[] = [];
    for (let i = 0; i < MAX_TRIES; i++) {
      // The first break follows 300 new bytes, so it counts as try 1. Later ones arrive while the
      // job is still requesting, with `received` equal to `triedFrom` at 300, so the count climbs
      // to 6.
      r = run([{ type: 'broken', id: 'a', cause: 'network' }], r.state);
      const wait = r.last.find((e) => e.type === 'wait');
      waits.push(wait?.type === 'wait' ? wait.ms : -1);
      r = run(
        [
          { type: 'due', id: 'a' },
          { type: 'found', id: 'a', partial: 300 },
        ],
        r.state,
      );
    }
    expect(waits).toEqual([1_000, 2_000, 5_000, 10_000, 20_000, 30_000]);
    // The seventh try passes `MAX_TRIES`. This failure doesn't discard the partial, so `received`
    // stays at 300.
    r = run([{ type: 'broken', id: 'a', cause: 'network' }], r.state);
    expect(r.job('a')).toMatchObject({ phase: 'failed', failure: { reason: 'network' }, received: 300 });
    expect(r.last).toContainEqual({ type: 'tell', id: 'a', outcome: { kind: 'failed', failure: { reason: 'network' } } });
  });

  it('counts tries afresh after one that brought bytes', () => {
    let r = run([...receiving('a', 300), { type: 'broken', id: 'a', cause: 'network' }, { type: 'due', id: 'a' }]);
    r = run(
      [
        { type: 'found', id: 'a', partial: 300 },
        { type: 'answer', id: 'a', answer: rest(300) },
        { type: 'progress', id: 'a', received: 500 },
        { type: 'broken', id: 'a', cause: 'network' },
      ],
      r.state,
    );
    // Going from 300 to 500 brought bytes, so the count is set to 1 again; otherwise this second
    // break would wait 2,000 ms.
    expect(r.last).toContainEqual({ type: 'wait', id: 'a', ms: 1_000 });
  });

  it('starts again from zero where the server gave no way to go on', () => {
    const r = run([
      add('a'),
      { type: 'found', id: 'a', partial: 0 },
      { type: 'answer', id: 'a', answer: { status: 200 } }, // no length: no resume
      { type: 'progress', id: 'a', received: 300 },
      { type: 'broken', id: 'a', cause: 'network' },
      { type: 'due', id: 'a' },
      { type: 'found', id: 'a', partial: 300 },
    ]);
    // Without a total the job isn't resumable, so the 300 bytes found are passed over and the
    // request carries neither a range nor `ifRange`.
    expect(r.last).toEqual([{ type: 'request', id: 'a', url: 'https://media.example/a.mp3', from: 0 }]);
  });

  it('takes a body that ended short as a break, not as the file', () => {
    const r = run([...receiving('a', 999), { type: 'ended', id: 'a' }]);
    expect(r.job('a')).toMatchObject({ phase: 'waiting', received: 999 });
    expect(r.last.some((e) => e.type === 'commit')).toBe(false);
  });
});

describe('a download that cannot go on', () => {
  it.each<[string, Event[], object, boolean]>([
    ['storage full while writing', [{ type: 'broken', id: 'a', cause: 'storageFull' }], { reason: 'storageFull' }, true],
    ['the file could not be written', [{ type: 'broken', id: 'a', cause: 'storage' }], { reason: 'storage' }, true],
    [
      'more bytes than the server said',
      [
        { type: 'progress', id: 'a', received: 1001 },
        { type: 'ended', id: 'a' },
      ],
      { reason: 'lengthMismatch' },
      true,
    ],
    [
      'the kept file’s length was wrong at the end',
      [
        { type: 'progress', id: 'a', received: 1000 },
        { type: 'ended', id: 'a' },
        { type: 'commitFailed', id: 'a', cause: 'lengthMismatch' },
      ],
      { reason: 'lengthMismatch' },
      true,
    ],
    [
      'no room to keep it at the end',
      [
        { type: 'progress', id: 'a', received: 1000 },
        { type: 'ended', id: 'a' },
        { type: 'commitFailed', id: 'a', cause: 'storageFull' },
      ],
      { reason: 'storageFull' },
      true,
    ],
  ])('%s: failed, nothing half-written kept, the listener told', (_, events, failure, discarded) => {
    // Rows continue from 500 bytes of 1000. Those ending in `commitFailed` first reach 1000 and
    // `ended`, since that event counts only while committing.
    const r = run([...receiving('a', 500), ...events]);
    expect(r.job('a')).toMatchObject({ phase: 'failed', failure });
    expect(r.last.some((e) => e.type === 'discard')).toBe(discarded);
    expect(r.last).toContainEqual({ type: 'tell', id: 'a', outcome: { kind: 'failed', failure } });
  });

  it.each([
    [404, 'failed'],
    [410, 'failed'],
    [503, 'waiting'],
  ])('an answer %i: %s', (status, phase) => {
    const r = run([add('a'), { type: 'found', id: 'a', partial: 0 }, { type: 'answer', id: 'a', answer: { status } }]);
    expect(r.job('a')?.phase).toBe(phase);
    // Both the failing and the retrying path stop the request before anything else is done with
    // the job.
    expect(r.last[0]).toEqual({ type: 'stop', id: 'a' });
    if (phase === 'failed') expect(r.job('a')?.failure).toEqual({ reason: 'status', status });
  });

  it('gives up on a file that keeps changing under it', () => {
    const seed = { id: 'a', url: 'https://media.example/a.mp3', total: 1000, validator: { etag: ETAG } };
    let r = run([
      { type: 'add', job: seed },
      { type: 'found', id: 'a', partial: 400 },
    ]);
    for (let i = 0; i < MAX_RESTARTS; i++) {
      // Position and length still match, so the ETag alone forces the restart. `restarts` goes 1,
      // 2, 3 over the loop: neither the fresh answer nor the break resets it.
      r = run([{ type: 'answer', id: 'a', answer: { ...rest(400), etag: `"changed-${i}"` } }], r.state);
      expect(r.last).toEqual([
        { type: 'stop', id: 'a' },
        { type: 'discard', id: 'a' },
        { type: 'request', id: 'a', url: seed.url, from: 0 },
      ]);
      // The fresh start breaks, and the next try asks for a range again.
      r = run(
        [
          { type: 'answer', id: 'a', answer: whole() },
          { type: 'progress', id: 'a', received: 400 },
          { type: 'broken', id: 'a', cause: 'network' },
          { type: 'due', id: 'a' },
          { type: 'found', id: 'a', partial: 400 },
        ],
        r.state,
      );
    }
    // The fourth forced start exceeds `MAX_RESTARTS` (3), so the job fails instead of asking
    // again.
    r = run([{ type: 'answer', id: 'a', answer: { ...rest(400), etag: '"changed-again"' } }], r.state);
    expect(r.job('a')).toMatchObject({ phase: 'failed', failure: { reason: 'changed' } });
  });

  it('is asked for again by the listener, from the start of the queue rules', () => {
    const r = run([...receiving('a', 500), { type: 'broken', id: 'a', cause: 'storageFull' }, { type: 'retry', id: 'a' }]);
    // `save` records that the failure is cleared; the `find` follows in the same step because a
    // slot is free.
    expect(r.last).toEqual([
      { type: 'save', id: 'a' },
      { type: 'find', id: 'a' },
    ]);
  });
});

describe('cancel', () => {
  // The last column holds the effects expected before `discard` and `drop`. In the queued row `x`
  // and `y` fill both slots, so `a` has no request to stop and no timer to cancel.
  it.each<[string, Event[], Effect[]]>([
    ['while it runs', receiving('a', 500), [{ type: 'stop', id: 'a' }]],
    [
      'while it waits for a try',
      [...receiving('a', 500), { type: 'broken', id: 'a', cause: 'network' }],
      [{ type: 'unwait', id: 'a' }],
    ],
    ['while it is queued', [add('x'), add('y'), add('a')], []],
  ])('%s leaves nothing behind and frees its place', (_, events, first) => {
    const r = run([...events, { type: 'cancel', id: 'a' }]);
    expect(r.last.slice(0, first.length)).toEqual(first);
    expect(r.last.slice(first.length, first.length + 2)).toEqual([
      { type: 'discard', id: 'a' },
      { type: 'drop', id: 'a' },
    ]);
    expect(r.job('a')).toBeUndefined();
  });

  it('of a running one lets the next queued one start', () => {
    // A job still in `starting` holds a slot too, so cancelling `a` before any request went out is
    // enough to let `c` in.
    const r = run([add('a'), add('b'), add('c'), { type: 'cancel', id: 'a' }]);
    expect(r.last.at(-1)).toEqual({ type: 'find', id: 'c' });
  });
});
