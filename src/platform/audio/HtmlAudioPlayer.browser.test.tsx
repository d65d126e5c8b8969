// Real audio in Chromium against the demo server: the clips and the endless live stream.
// (.tsx so that the unit project, which takes every *.test.ts, leaves it to the browser.)
import { afterEach, describe, expect, it } from 'vitest';
import { server } from 'vitest/browser';
import { HtmlAudioPlayer, type AudioSource, type PlaybackEvent, type ProcessingState } from './AudioPlayer';
import { FakeMediaSession } from './mediaSession';

const clipUrl = (n: number) => `/@fs${server.config.root}/demo/content/clips/clip${n}.mp3`;
const STREAM = '/demo/stream/sarovin.mp3';
const WAIT = { timeout: 15_000, interval: 50 };

const source = (url: string, title: string): AudioSource => ({
  url,
  tag: { id: title, title, album: 'VNR Radio', artist: 'มูลนิธิSarovinฯ', playable: true },
});

let players: HtmlAudioPlayer[] = [];
afterEach(async () => {
  await Promise.all(players.map((p) => p.dispose()));
  players = [];
  // Ends any refusal a test started.
  await fetch('/demo/stream/_drop?refuseMs=1');
});

function setup(options: { reconnectDelaysMs?: number[]; audio?: HTMLAudioElement } = {}) {
  const session = new FakeMediaSession();
  const player = new HtmlAudioPlayer({ mediaSession: session, ...options });
  players.push(player);
  const events: PlaybackEvent[] = [];
  player.playbackEvents.subscribe((e) => events.push(e));
  const states: ProcessingState[] = [];
  player.playerState.subscribe((s) => states.push(s.processingState));
  const errors = () => events.flatMap((e) => (e.type === 'error' ? [e.error.message] : []));
  return { player, session, events, states, errors };
}

async function openStreams(): Promise<number> {
  return ((await (await fetch('/demo/stream/_count')).json()) as { open: number }).open;
}

describe('HtmlAudioPlayer with a recorded clip', () => {
  it('opens and really plays an MP3 clip, telling the media session', async () => {
    const { player, session } = setup();
    const duration = await player.setAudioSources([source(clipUrl(1), 'clip1.mp3')]);
    expect(duration).toBeGreaterThan(10_000);
    expect(player.duration.value).toBe(duration);
    expect(player.sequenceState.value).toEqual({ currentIndex: 0, hasPrevious: false, hasNext: false });
    void player.play();
    await expect.poll(() => player.position.value, WAIT).toBeGreaterThan(500);
    expect(player.playerState.value).toEqual({ playing: true, processingState: 'ready' });
    expect(player.bufferedPosition.value).toBeGreaterThan(player.position.value!);
    expect(session.metadata?.title).toBe('clip1.mp3');
    expect(session.playbackState).toBe('playing');
    expect([...session.handlers.keys()].sort()).toEqual(['pause', 'play', 'seekbackward', 'seekforward', 'seekto']);

    session.press('seekforward');
    await expect.poll(() => player.position.value, WAIT).toBeGreaterThan(10_000);
    await player.pause();
    expect(session.playbackState).toBe('paused');
  });

  it('advances through the playlist, completes after the last item, and replays from the first', async () => {
    const { player, session } = setup();
    const first = (await player.setAudioSources([source(clipUrl(1), 'one'), source(clipUrl(2), 'two')]))!;
    expect(player.sequenceState.value).toEqual({ currentIndex: 0, hasPrevious: false, hasNext: true });
    expect([session.handlers.has('previoustrack'), session.handlers.has('nexttrack')]).toEqual([false, true]);

    await player.seek(first - 400);
    void player.play();
    await expect.poll(() => player.sequenceState.value?.currentIndex, WAIT).toBe(1);
    expect(session.metadata?.title).toBe('two');
    expect([session.handlers.has('previoustrack'), session.handlers.has('nexttrack')]).toEqual([true, false]);
    await expect.poll(() => player.duration.value, WAIT).toBeGreaterThan(10_000);

    await player.seek(player.duration.value! - 400);
    await expect.poll(() => player.playerState.value, WAIT).toEqual({ playing: true, processingState: 'completed' });

    await player.seekToStart();
    await player.play();
    expect(player.sequenceState.value?.currentIndex).toBe(0);
    await expect.poll(() => player.position.value, WAIT).toBeGreaterThan(300);
    expect(player.playerState.value).toEqual({ playing: true, processingState: 'ready' });
  });

  it('moves with seekToNext and seekToPrevious only where the sequence allows', async () => {
    const { player } = setup();
    await player.setAudioSources([source(clipUrl(3), 'a'), source(clipUrl(4), 'b')]);
    await player.seekToPrevious();
    expect(player.sequenceState.value?.currentIndex).toBe(0);
    await player.seekToNext();
    await player.seekToNext();
    expect(player.sequenceState.value?.currentIndex).toBe(1);
    await player.seekToPrevious();
    expect(player.sequenceState.value?.currentIndex).toBe(0);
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

  it.each([
    ['a missing file', '/demo/stream/missing.mp3', /Cannot play .*missing\.mp3/],
    ['a non-http URL', 'javascript:alert(1)', /Not an http\(s\) audio URL/],
    ['an unparsable URL', 'http://[bad', /Cannot parse the audio URL/],
  ])('rejects %s without retrying', async (_, url, message) => {
    const { player, errors } = setup();
    await expect(player.setAudioSources([source(url, 'x')])).rejects.toThrow(message);
    expect(player.playerState.value?.processingState).toBe('idle');
    if (url.startsWith('/')) expect(errors()).toEqual([expect.stringMatching(message)]);
  });

  it('rejects a load that a newer one replaces with "Loading interrupted"', async () => {
    const { player } = setup();
    const first = player.setAudioSources([source(clipUrl(1), 'one')]);
    const second = player.setAudioSources([source(clipUrl(2), 'two')]);
    await expect(first).rejects.toThrow('Loading interrupted');
    await expect(second).resolves.toBeGreaterThan(10_000);
  });
});

describe('HtmlAudioPlayer with the live stream', () => {
  it('plays the endless stream with no length and no seeking', async () => {
    const { player, session } = setup();
    await expect(player.setAudioSources([source(STREAM, 'VNR Radio')])).resolves.toBeUndefined();
    void player.play();
    await expect.poll(() => player.position.value, WAIT).toBeGreaterThan(500);
    expect(player.duration.value).toBeUndefined();
    expect(session.positionState).toBeUndefined();
    expect([...session.handlers.keys()].sort()).toEqual(['pause', 'play']);
    await player.seek(0);
    expect(player.position.value).toBeGreaterThan(500);
  });

  it('reconnects at the live edge when the server ends the stream', async () => {
    const { player, states, errors } = setup({ reconnectDelaysMs: [300, 600, 1200] });
    await player.setAudioSources([source(STREAM, 'VNR Radio')]);
    void player.play();
    await expect.poll(() => player.position.value, WAIT).toBeGreaterThan(500);
    states.length = 0;

    await fetch('/demo/stream/_drop?how=end');
    // What was buffered plays out first, then the player reconnects by itself.
    await expect.poll(() => states.includes('buffering'), { ...WAIT, timeout: 30_000 }).toBe(true);
    expect(errors()).toEqual([expect.stringContaining('ended')]);
    expect(player.playerState.value?.playing).toBe(true);
    await expect.poll(() => player.playerState.value?.processingState, WAIT).toBe('ready');
    await expect.poll(() => player.position.value, WAIT).toBeGreaterThan(300);
    expect(await openStreams()).toBe(1);
  }, 60_000);

  it('keeps trying while the server is down, then plays again', async () => {
    const { player, errors } = setup({ reconnectDelaysMs: [300, 600, 1200, 2400, 4800] });
    await player.setAudioSources([source(STREAM, 'VNR Radio')]);
    void player.play();
    await expect.poll(() => player.position.value, WAIT).toBeGreaterThan(500);

    await fetch('/demo/stream/_drop?how=reset&refuseMs=60000');
    // The break, then at least one attempt that the server refused.
    await expect.poll(() => errors().length, WAIT).toBeGreaterThanOrEqual(2);
    expect(player.playerState.value).toEqual({ playing: true, processingState: 'buffering' });
    await fetch('/demo/stream/_drop?refuseMs=1');
    await expect.poll(() => player.playerState.value?.processingState, WAIT).toBe('ready');
    await expect.poll(() => player.position.value, WAIT).toBeGreaterThan(300);
    expect(await openStreams()).toBe(1);
  }, 60_000);

  it('gives up after the last wait of its schedule and shows the play button', async () => {
    const { player, errors } = setup({ reconnectDelaysMs: [100, 200] });
    await player.setAudioSources([source(STREAM, 'VNR Radio')]);
    void player.play();
    await expect.poll(() => player.position.value, WAIT).toBeGreaterThan(300);

    await fetch('/demo/stream/_drop?how=reset&refuseMs=60000');
    await expect.poll(() => player.playerState.value, WAIT).toEqual({ playing: false, processingState: 'idle' });
    expect(errors().at(-1)).toMatch(/Gave up reconnecting .* after 2 attempts/);
    expect(await openStreams()).toBe(0);
  }, 60_000);

  it('lets go of the connection when disposed', async () => {
    const { player } = setup();
    await player.setAudioSources([source(STREAM, 'VNR Radio')]);
    void player.play();
    await expect.poll(() => player.position.value, WAIT).toBeGreaterThan(200);
    await player.dispose();
    await expect.poll(openStreams, WAIT).toBe(0);
  });
});
