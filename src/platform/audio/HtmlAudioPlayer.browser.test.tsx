// The element player in Chromium against the demo server, for what only a real element shows:
// sound, the media session, the server's failures as the element sees them. The watchdog and
// reconnection are in HtmlAudioPlayer.live.browser.test.tsx; what the core keeps over every driver is
// in playerContract.ts.
import { describe, expect, it } from 'vitest';
import { createFakeNetwork, installNetwork } from '../network';
import { PlaybackError } from './AudioPlayer';
import { clipUrl, setup, source, WAIT } from './elementTesting';

describe('HtmlAudioPlayer with recorded clips', () => {
  it('really plays an MP3 clip, and the media session follows it', async () => {
    const { player, session } = setup();
    const duration = await player.setAudioSources([source(clipUrl(1), 'clip1.mp3')]);
    // The forward press below must carry the position past 10,000 ms, which a shorter clip could
    // never reach.
    expect(duration).toBeGreaterThan(10_000);
    void player.play();
    await expect.poll(() => player.position.value, WAIT).toBeGreaterThan(500);
    expect(player.playerState.value).toEqual({ playing: true, processingState: 'ready' });
    // The fallback is Infinity so that a missing position fails the comparison; with 0, any
    // buffered amount would pass.
    expect(player.bufferedPosition.value).toBeGreaterThan(player.position.value ?? Infinity);
    expect(session.metadata?.title).toBe('clip1.mp3');
    expect(session.playbackState).toBe('playing');
    // Sorting removes the order of registration from the comparison, and exact equality also fails
    // on an extra action.
    expect([...session.handlers.keys()].sort()).toEqual(['pause', 'play', 'seekbackward', 'seekforward', 'seekto']);

    session.press('seekforward');
    await expect.poll(() => player.position.value, WAIT).toBeGreaterThan(10_000);
    session.press('pause');
    await expect.poll(() => session.playbackState).toBe('paused');
  });

  it('shows a pause that the system makes as paused', async () => {
    // The test keeps its own handle on the element, so the pause below reaches the player without
    // a call to its pause().
    const audio = new Audio();
    const { player } = setup({ audio });
    await player.setAudioSources([source(clipUrl(5), 'clip5')]);
    void player.play();
    // Progress has to be seen first: a player that never started would also report playing as
    // false.
    await expect.poll(() => player.position.value, WAIT).toBeGreaterThan(200);
    audio.pause();
    await expect.poll(() => player.playerState.value?.playing, WAIT).toBe(false);
  });

  it('a track that fails when the one before it ends: failed there, play retries it, next plays on', async () => {
    const { player, errors } = setup();
    const first = await player.setAudioSources([
      source(clipUrl(2), 'one'),
      source('/demo/archive/gone.txt', 'gone'),
      source(clipUrl(3), 'three'),
    ]);
    // Starting 300 ms before the end lets the first clip run out by itself, so the move to the
    // broken item comes from playback, not from a skip. A 12,000 ms clip would start at 11,700.
    await player.seek((first ?? 0) - 300);
    void player.play();
    await expect
      .poll(() => player.playerState.value, WAIT)
      .toMatchObject({
        playing: false,
        processingState: 'failed',
        failure: { kind: 'cannotOpen', index: 1 },
      });
    expect(player.sequenceState.value?.currentIndex).toBe(1);
    expect(errors).toEqual([expect.stringContaining('gone.txt')]);

    // The address is still broken, so a second error is the proof that play() tried the failed
    // item again.
    await player.play();
    await expect.poll(() => errors.length, WAIT).toBe(2);
    // No play() follows, so the playing state expected below must have survived the failure.
    await player.seekToNext();
    await expect.poll(() => player.position.value, WAIT).toBeGreaterThan(300);
    expect(player.playerState.value).toEqual({ playing: true, processingState: 'ready' });
  });
});

describe('HtmlAudioPlayer with the live stream', () => {
  it.each([
    ['a refused connection', 'cannotOpen', 'reset'],
    ['a 404 answer', 'cannotOpen', '404'],
    ['a 500 answer', 'cannotOpen', '500'],
    ['no network', 'offline', '503'],
  ])('a first open that meets %s fails as %s, and play starts it once the fault is gone', async (_, kind, refuse) => {
    const { player, control, stream, openStreams } = setup();
    // Only the offline row starts without a network; the other rows must fail through the server's
    // refusal alone.
    const network = createFakeNetwork(kind !== 'offline');
    installNetwork(network);
    await control(`_drop?refuseMs=60000&refuse=${refuse}`);
    const load = player.setAudioSources([source(stream, 'VNR Radio')]);
    // Both expectations await the same promise, so the kind is read from the one failed load and
    // nothing is opened again.
    await expect(load).rejects.toThrow(PlaybackError);
    await expect(load).rejects.toMatchObject({ kind });
    expect(player.playerState.value).toMatchObject({ playing: false, processingState: 'failed' });

    network.set(true);
    await control('_drop?refuseMs=1');
    await player.play();
    await expect.poll(() => player.position.value, WAIT).toBeGreaterThan(300);
    expect(player.playerState.value).toEqual({ playing: true, processingState: 'ready' });
    // A count of exactly one shows that the failed open and the retry left no second connection
    // behind.
    expect(await openStreams()).toBe(1);
  });
});
