/*
 * Runs the mirror between a test player and a fake session, in both directions: what the player
 * does must show in the session, and a pressed action must come back as a call on the player.
 * `mirrored` wires one such pair with a clock the test moves by hand, and notes its detach
 * function for the cleanup after each test. The ownership test puts two players on one session, so
 * it attaches the second mirror itself. `sessionStateOf` needs none of this and is checked as a
 * plain table.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MAX_SHOWN_CHARS } from '../../lib/text';
import type { AudioSource, PlayerState } from './AudioPlayer';
import { TestAudioPlayer } from './TestAudioPlayer';
import { FakeMediaSession } from './mediaSession';
import { mirrorMediaSession, sessionStateOf } from './mediaSessionMirror';
import { PlaybackError } from './AudioPlayer';

/**
 * The title serves as id and, encoded, as the file name, so tracks with different titles also
 * differ in id and address.
 */
const track = (title: string, url = `https://archive.example/${encodeURIComponent(title)}.mp3`): AudioSource => ({
  url,
  tag: { id: title, title, album: 'VNR Radio', artist: 'มูลนิธิSarovinฯ', playable: true },
});

const tick = () => new Promise((resolve) => setTimeout(resolve, 1));

/**
 * Cleanup also calls detach functions a test has already called, as the ownership test does, so
 * detaching twice must do no harm.
 */
let detaches: Array<() => void> = [];
afterEach(() => {
  detaches.forEach((d) => d());
  detaches = [];
});

/**
 * The clock is an object because the mirror reads it through a closure: setting `clock.now` later
 * changes the time it sees. Both defaults are made anew on each call, so tests share neither.
 */
function mirrored(player = new TestAudioPlayer(), clock = { now: 0 }) {
  const session = new FakeMediaSession();
  const detach = mirrorMediaSession(player, session, () => clock.now);
  detaches.push(detach);
  return { player, session, detach, clock };
}

/**
 * Sorted because a map lists its keys in insertion order, and only the set of offered actions
 * matters here.
 */
const offered = (session: FakeMediaSession) => [...session.handlers.keys()].sort();

describe('mirrorMediaSession', () => {
  it('shows the current item and offers the actions it allows, following the player', async () => {
    const { player, session } = mirrored();
    await player.setAudioSources([track('one'), track('two')]);
    expect(session.metadata?.title).toBe('one');
    // The first of two items has a next track but no previous one; after the move to the second,
    // it is the other way round.
    expect(offered(session)).toEqual(['nexttrack', 'pause', 'play', 'seekbackward', 'seekforward', 'seekto']);
    expect(session.positionState).toEqual({ durationMs: 60_000, positionMs: 0, playbackRate: 1 });

    await player.seekToNext();
    await tick();
    expect(session.metadata?.title).toBe('two');
    expect(offered(session)).toEqual(['pause', 'play', 'previoustrack', 'seekbackward', 'seekforward', 'seekto']);
  });

  it('offers no seeking and no progress for the live stream', async () => {
    const player = new TestAudioPlayer();
    // Marked as live before the sources are set, so the item already opens as an endless stream.
    player.driver.liveUrls.add('https://radio.example/live.mp3');
    const { session } = mirrored(player);
    await player.setAudioSources([track('VNR Radio', 'https://radio.example/live.mp3')]);
    expect(offered(session)).toEqual(['pause', 'play']);
    expect(session.positionState).toBeUndefined();
  });

  it('cuts huge names before they reach the notification', async () => {
    const { player, session } = mirrored();
    // Five UTF-16 units repeated 200,000 times make a million; the cut text must fit the limit
    // with its ellipsis counted in.
    const huge = 'ธรรมะ'.repeat(200_000);
    await player.setAudioSources([{ url: 'https://a.example/x.mp3', tag: { ...track('x').tag, title: huge, album: huge } }]);
    expect(session.metadata?.title.length).toBeLessThanOrEqual(MAX_SHOWN_CHARS);
    expect(session.metadata?.title.endsWith('…')).toBe(true);
    expect(session.metadata?.album.length).toBeLessThanOrEqual(MAX_SHOWN_CHARS);
  });

  it('hands the actions to the player; seeking forward stops at the end', async () => {
    const { player, session } = mirrored();
    await player.setAudioSources([track('one'), track('two')]);
    // At 55 s of a 60 s item only 5 s remain, so the forward seek is expected at 60000, the end.
    // Emptying `calls` then drops the loading calls from the comparison.
    player.driver.emitPosition({ positionMs: 55_000 });
    player.calls.length = 0;
    session.press('play');
    session.press('seekforward');
    session.press('seekto', { seekTimeMs: 1234 });
    session.press('nexttrack');
    expect(player.calls).toEqual(['play', 'seek 60000 @0', 'seek 1234 @0', 'seekToNext']);
  });

  it('tells the position on a jump, not on every report while it moves as the system expects', async () => {
    const { player, session, clock } = mirrored();
    await player.setAudioSources([track('one')]);
    await player.play();
    const told: unknown[] = [];
    // Bound before the method is replaced, so the wrapper can note each position and still pass it
    // to the fake. Wrapping only after play() keeps the reports made while loading and starting
    // out of `told`.
    const set = session.setPositionState.bind(session);
    session.setPositionState = (s) => {
      told.push(s?.positionMs);
      set(s);
    };
    // Clock and position advance together by 250 ms, which at rate 1 is just what the system
    // extrapolates, so none of the twelve reports needs passing on. The later report of 30,000 ms
    // comes with the clock still at 3000, 27 s ahead of the expected place, and counts as a jump.
    for (let t = 250; t <= 3000; t += 250) {
      clock.now = t;
      player.driver.emitPosition({ positionMs: t });
    }
    expect(told).toEqual([]);
    player.driver.emitPosition({ positionMs: 30_000 });
    expect(told).toEqual([30_000]);
  });

  // Ownership goes from a to b when b loads, stays there through a's pause, and returns to a on
  // its play. Detaching b, by then not the owner, must leave a's entry standing; detaching a
  // empties the session.
  it('lets the last player to load or play own the session; only the owner clears it', async () => {
    const a = mirrored();
    await a.player.setAudioSources([track('a')]);
    const bPlayer = new TestAudioPlayer();
    const b = mirrorMediaSession(bPlayer, a.session);
    detaches.push(b);
    await bPlayer.setAudioSources([track('b')]);
    expect(a.session.metadata?.title).toBe('b');

    await a.player.pause();
    expect(a.session.metadata?.title).toBe('b');
    await a.player.play();
    expect(a.session.metadata?.title).toBe('a');
    expect(a.session.playbackState).toBe('playing');

    b();
    expect(a.session.metadata?.title).toBe('a');
    a.detach();
    expect([a.session.metadata, a.session.playbackState, a.session.handlers.size]).toEqual([undefined, 'none', 0]);
  });
});

describe('sessionStateOf', () => {
  const failure = new PlaybackError('cannotOpen', 'refused', 0);
  // The `playing` flag alone does not decide: a completed item reports 'paused' although the flag
  // is still true, while loading and reconnecting count as 'playing' so that the session stays up
  // through the gap.
  it.each<[PlayerState, string]>([
    [{ playing: false, processingState: 'idle' }, 'none'],
    [{ playing: true, processingState: 'loading' }, 'playing'],
    [{ playing: true, processingState: 'reconnecting', attempt: 2, attempts: 13 }, 'playing'],
    [{ playing: true, processingState: 'completed' }, 'paused'],
    [{ playing: false, processingState: 'ready' }, 'paused'],
    // A failure keeps the notification, whose play button tries again.
    [{ playing: false, processingState: 'failed', failure }, 'paused'],
  ])('%o → %s', (state, expected) => {
    expect(sessionStateOf(state)).toBe(expected);
  });
});
