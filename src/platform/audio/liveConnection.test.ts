/*
 * Drives a LiveConnection through breaks, silences, pauses and plays, and checks the phase it
 * reaches and the hooks it calls. Fake timers stand in for real waiting, so a minute passes at
 * once and a wait can be cut one millisecond short. Each call of setup builds a separate
 * connection whose hooks append to one log. Comparing that log whole also fixes the order in which
 * the hooks fire.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LiveConnection, type LiveOptions } from './liveConnection';

/**
 * Three waits mean three attempts. The waits are far shorter than the stall time, so reaching an
 * attempt never comes near the watchdog's limit.
 */
const OPTIONS: LiveOptions = { delaysMs: [100, 200, 400], stallMs: 10_000, releaseAfterPauseMs: 5_000 };

/** A connection whose hooks write what they are asked to do into `done`. */
function setup(options: Partial<LiveOptions> = {}) {
  const done: string[] = [];
  const live = new LiveConnection(
    { ...OPTIONS, ...options },
    {
      reopen: (attempt) => done.push(`reopen ${attempt}`),
      release: () => done.push('release'),
      error: (e) => done.push(`error ${e.message}`),
      gaveUp: (attempts) => done.push(`gave up after ${attempts}`),
      // Phase changes leave no entry in the log, so the exact comparisons of `done` cover only the
      // other four hooks.
      changed: () => undefined,
    },
  );
  // Flattens the phase to text such as "waiting 1", which leaves out the timer handle that every
  // timed phase carries.
  const phase = () => {
    const p = live.phase;
    return 'attempt' in p ? `${p.name} ${p.attempt}` : p.name;
  };
  return { live, done, phase };
}

// Must run before a connection is opened, because opening it already calls setTimeout.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('LiveConnection', () => {
  it('reconnects on its schedule after a break and is connected again once the element plays', () => {
    const { live, done, phase } = setup();
    live.opened(true);
    live.broke(new Error('ended'));
    expect([phase(), live.reconnecting]).toEqual(['waiting 1', { attempt: 1, attempts: 3 }]);
    vi.advanceTimersByTime(99);
    expect(done).toEqual(['error ended']);
    vi.advanceTimersByTime(1);
    expect([phase(), done.at(-1)]).toEqual(['attempting 1', 'reopen 1']);

    // A break during attempt 1 moves on to the second wait, 200 ms, instead of repeating the
    // first.
    live.broke(new Error('refused'));
    vi.advanceTimersByTime(200);
    expect([phase(), done.at(-1)]).toEqual(['attempting 2', 'reopen 2']);
    live.playing();
    expect([phase(), live.reconnecting]).toEqual(['connected', undefined]);
    // The next break starts the schedule from the first wait again.
    live.broke(new Error('ended again'));
    expect(phase()).toBe('waiting 1');
  });

  it('gives up after the last attempt, lets go, and opens afresh on play', () => {
    const { live, done, phase } = setup({ delaysMs: [100, 200] });
    live.opened(true);
    live.broke(new Error('reset'));
    vi.advanceTimersByTime(100);
    live.broke(new Error('refused 1'));
    vi.advanceTimersByTime(200);
    live.broke(new Error('refused 2'));
    expect(done).toEqual([
      'error reset',
      'reopen 1',
      'error refused 1',
      'reopen 2',
      'error refused 2',
      'release',
      'gave up after 2',
    ]);
    // Released still counts as live; only the off phase does not. That is why play can answer
    // "reopen" here.
    expect([phase(), live.isLive]).toEqual(['released', true]);
    vi.advanceTimersByTime(60_000);
    expect(done).toHaveLength(7);
    expect(live.play()).toBe('reopen');
    expect(phase()).toBe('off');
  });

  it.each([
    ['while playing', 'connected', true],
    ['during an attempt', 'attempting 1', false],
  ])('counts %s no data for the stall time as broken; data keeps it alive', (_, start, connected) => {
    const { live, done, phase } = setup();
    live.opened(true);
    if (!connected) {
      live.broke(new Error('ended'));
      vi.advanceTimersByTime(100);
    }
    expect(phase()).toBe(start);
    // Five rounds of 9 s make 45 s, well past the 10 s stall time. The phase holds only because
    // each data call replaces the watchdog before it fires.
    for (let i = 0; i < 5; i++) {
      vi.advanceTimersByTime(9_000);
      live.data();
    }
    expect(phase()).toBe(start);
    vi.advanceTimersByTime(10_000);
    expect(done.at(-1)).toBe('error The live stream sent no data for 10 s');
    // A break while connected starts at attempt 1, while silence during attempt 1 counts as its
    // failure and leads to attempt 2.
    expect(phase()).toBe(connected ? 'waiting 1' : 'waiting 2');
  });

  it('keeps the connection over a short pause and lets it go after a long one; play then opens afresh', () => {
    const { live, done, phase } = setup();
    live.opened(true);
    live.pause();
    vi.advanceTimersByTime(4_000);
    expect(live.play()).toBe('resume');
    expect(phase()).toBe('connected');

    // The second pause gets a full 5 s of its own. Had the first pause's timer survived the
    // resume, it would fire 1 s into this one and log an extra release.
    live.pause();
    vi.advanceTimersByTime(5_000);
    expect([phase(), done]).toEqual(['released', ['release']]);
    // No watchdog runs while paused or let go.
    vi.advanceTimersByTime(60_000);
    expect(done).toEqual(['release']);
    expect(live.play()).toBe('reopen');
  });

  it('opened before play counts as paused: a late play after a long wait joins the live edge', () => {
    const { live, phase } = setup();
    live.opened(false);
    expect(phase()).toBe('paused');
    vi.advanceTimersByTime(5_000);
    expect(live.play()).toBe('reopen');
  });

  it.each([
    ['while waiting', 0],
    ['during an attempt', 100],
  ])('a pause %s stops reconnecting and lets go', (_, wait) => {
    const { live, done, phase } = setup();
    live.opened(true);
    live.broke(new Error('ended'));
    // With 0 ms the first wait is still pending; with 100 ms it has just ended and attempt 1 has
    // called reopen once.
    vi.advanceTimersByTime(wait);
    live.pause();
    expect([phase(), done.at(-1), live.reconnecting]).toEqual(['released', 'release', undefined]);
    vi.advanceTimersByTime(60_000);
    expect(done.filter((d) => d.startsWith('reopen'))).toHaveLength(wait === 0 ? 0 : 1);
  });

  it('a break while paused lets go without reconnecting; a break while waiting is the same break', () => {
    const paused = setup();
    paused.live.opened(true);
    paused.live.pause();
    paused.live.broke(new Error('ended'));
    expect([paused.phase(), paused.done]).toEqual(['released', ['error ended', 'release']]);

    const waiting = setup();
    waiting.live.opened(true);
    waiting.live.broke(new Error('ended'));
    // Ignored while waiting: it logs no second error and uses up no attempt.
    waiting.live.broke(new Error('error after the end'));
    expect([waiting.phase(), waiting.done]).toEqual(['waiting 1', ['error ended']]);
  });

  it('reset stops every timer', () => {
    const { live, done, phase } = setup();
    live.opened(true);
    live.broke(new Error('ended'));
    live.reset();
    // Far longer than the pending 100 ms wait, so a timer that outlived the reset would show up as
    // a reopen in the log.
    vi.advanceTimersByTime(60_000);
    expect([phase(), done]).toEqual(['off', ['error ended']]);
    expect(live.play()).toBe('nothing');
  });
});
