// The element player in Chromium against the demo server, for what only a real element shows:
// sound, the media session, the server's failures as the element sees them, the watchdog.
// (The behaviour both players share is in playerContract.ts.)
import { afterEach, describe, expect, it } from 'vitest';
import { server } from 'vitest/browser';
import { createFakeNetwork, installNetwork } from '../network';
import { PlaybackError, type AudioSource, type ProcessingState } from './AudioPlayer';
import { HtmlAudioPlayer, type HtmlAudioPlayerOptions } from './HtmlAudioPlayer';
import { FakeMediaSession } from './mediaSession';

const clipUrl = (n: number) => `/@fs${server.config.root}/demo/content/clips/clip${n}.mp3`;
const WAIT = { timeout: 30_000, interval: 50 };
/**
 * The live stream's opening burst: one block as Chromium reads it (32 KB, 8 s at 32 kbit/s), so
 * playback starts at once and no more than that lies buffered when the stream goes quiet.
 */
const BURST_BYTES = 32 * 1024;
/**
 * What the element had buffered when the server went quiet plays out this many times as fast,
 * so the silence after it comes in a second. The player's watch does not depend on the rate, and
 * it plays the stream it opens again at 1.
 */
const PLAY_OUT_RATE = 8;

const source = (url: string, title: string): AudioSource => ({
  url,
  tag: { id: title, title, album: 'VNR Radio', artist: 'มูลนิธิSarovinฯ', playable: true },
});

let players: HtmlAudioPlayer[] = [];
afterEach(async () => {
  await Promise.all(players.map((p) => p.dispose()));
  players = [];
});

/** A player on a stream of its own: the server's test controls reach only this one. */
function setup(options: HtmlAudioPlayerOptions = {}) {
  const key = Math.random().toString(36).slice(2);
  const session = new FakeMediaSession();
  const audio = options.audio ?? new Audio();
  const player = new HtmlAudioPlayer({ mediaSession: session, ...options, audio });
  players.push(player);
  const states: ProcessingState[] = [];
  player.playerState.subscribe((s) => {
    if (states.at(-1) !== s.processingState) states.push(s.processingState);
  });
  const errors: string[] = [];
  player.playbackEvents.subscribe((e) => {
    if (e.type === 'error') errors.push(e.error.message);
  });
  const control = async (path: string) => (await fetch(`/demo/stream/${path}&key=${key}`)).json() as Promise<unknown>;
  const openStreams = async () => ((await control('_count?')) as { open: number }).open;
  /** The server goes quiet or ends the stream, and what the element has buffered plays out fast. */
  const quiet = async (path: string) => {
    await control(path);
    audio.playbackRate = PLAY_OUT_RATE;
  };
  const stream = `/demo/stream/sarovin.mp3?key=${key}&burst=${BURST_BYTES}`;
  return { player, session, states, errors, control, quiet, openStreams, stream };
}

describe('HtmlAudioPlayer with recorded clips', () => {
  it('really plays an MP3 clip, and the media session follows it', async () => {
    const { player, session } = setup();
    const duration = await player.setAudioSources([source(clipUrl(1), 'clip1.mp3')]);
    expect(duration).toBeGreaterThan(10_000);
    void player.play();
    await expect.poll(() => player.position.value, WAIT).toBeGreaterThan(500);
    expect(player.playerState.value).toEqual({ playing: true, processingState: 'ready' });
    expect(player.bufferedPosition.value).toBeGreaterThan(player.position.value ?? Infinity);
    expect(session.metadata?.title).toBe('clip1.mp3');
    expect(session.playbackState).toBe('playing');
    expect([...session.handlers.keys()].sort()).toEqual(['pause', 'play', 'seekbackward', 'seekforward', 'seekto']);

    session.press('seekforward');
    await expect.poll(() => player.position.value, WAIT).toBeGreaterThan(10_000);
    session.press('pause');
    await expect.poll(() => session.playbackState).toBe('paused');
  });

  it('shows a pause that the system makes as paused', async () => {
    const audio = new Audio();
    const { player } = setup({ audio });
    await player.setAudioSources([source(clipUrl(5), 'clip5')]);
    void player.play();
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

    await player.play();
    await expect.poll(() => errors.length, WAIT).toBe(2);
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
    const network = createFakeNetwork(kind !== 'offline');
    installNetwork(network);
    await control(`_drop?refuseMs=60000&refuse=${refuse}`);
    const load = player.setAudioSources([source(stream, 'VNR Radio')]);
    await expect(load).rejects.toThrow(PlaybackError);
    await expect(load).rejects.toMatchObject({ kind });
    expect(player.playerState.value).toMatchObject({ playing: false, processingState: 'failed' });

    network.set(true);
    await control('_drop?refuseMs=1');
    await player.play();
    await expect.poll(() => player.position.value, WAIT).toBeGreaterThan(300);
    expect(player.playerState.value).toEqual({ playing: true, processingState: 'ready' });
    expect(await openStreams()).toBe(1);
  });

  it('counts a connection that stays open but sends nothing as broken, and reconnects', async () => {
    const { player, quiet, stream, states, errors, openStreams } = setup({ stallMs: 1500, reconnectDelaysMs: [200, 400] });
    await player.setAudioSources([source(stream, 'VNR Radio')]);
    void player.play();
    await expect.poll(() => player.position.value, WAIT).toBeGreaterThan(300);
    states.length = 0;

    await quiet('_stall?ms=120000');
    // What the connection already carried plays out first; then the silence counts.
    await expect.poll(() => states.includes('reconnecting'), WAIT).toBe(true);
    expect(errors).toEqual(['The live stream sent no data for 2 s']);
    await expect.poll(() => player.playerState.value, WAIT).toEqual({ playing: true, processingState: 'ready' });
    const resumedAt = player.position.value ?? 0;
    await expect.poll(() => player.position.value, WAIT).toBeGreaterThan(resumedAt + 300);
    expect(await openStreams()).toBe(1);
  });

  it('reconnects at the live edge when the server ends the stream', async () => {
    const { player, quiet, stream, states, errors, openStreams } = setup({ reconnectDelaysMs: [300, 600, 1200] });
    await player.setAudioSources([source(stream, 'VNR Radio')]);
    void player.play();
    await expect.poll(() => player.position.value, WAIT).toBeGreaterThan(500);
    states.length = 0;

    await quiet('_drop?how=end');
    // What was buffered plays out first, then the player reconnects by itself. Chromium takes in
    // the rest of a closed stream at once, so the silence after it may be noticed before the end.
    await expect.poll(() => states.includes('reconnecting'), WAIT).toBe(true);
    expect(errors).toEqual([expect.stringMatching(/ended$|sent no data/)]);
    await expect.poll(() => player.playerState.value, WAIT).toEqual({ playing: true, processingState: 'ready' });
    expect(await openStreams()).toBe(1);
  });

  it('after a long pause joins the broadcast where it is now, on a new connection', async () => {
    const { player, stream, openStreams, session } = setup({ releaseAfterPauseMs: 300 });
    await player.setAudioSources([source(stream, 'VNR Radio')]);
    void player.play();
    await expect.poll(() => player.position.value, WAIT).toBeGreaterThan(1000);
    await player.pause();
    await expect.poll(openStreams, WAIT).toBe(0);
    // The notification stays, with its play button.
    expect(session.playbackState).toBe('paused');

    await player.play();
    await expect.poll(openStreams, WAIT).toBe(1);
    await expect.poll(() => player.playerState.value, WAIT).toEqual({ playing: true, processingState: 'ready' });
    // A new stream: its clock starts again rather than going on from the old audio.
    expect(player.position.value).toBeLessThan(1000);
    expect(session.playbackState).toBe('playing');
  });
});
