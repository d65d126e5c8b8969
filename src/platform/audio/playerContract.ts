// One suite for the player core over both drivers: the element driver against the demo
// server's clips and stream, and the fake driver the screens' tests run on. What the screens
// rely on must hold for both, so the fake driver cannot drift from a real element. The cases
// over recorded files and those over the live stream run from two test files, side by side.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { server } from 'vitest/browser';
import {
  INITIAL_PLAYER_STATE,
  LoadInterruptedError,
  PlaybackError,
  type AudioPlayer,
  type AudioSource,
  type ProcessingState,
} from './AudioPlayer';
import { HtmlAudioPlayer } from './HtmlAudioPlayer';
import { TestAudioPlayer } from './TestAudioPlayer';

const WAIT = { timeout: 20_000, interval: 50 };
const DELAYS = [300, 600];
const RELEASE_AFTER_PAUSE_MS = 400;
/**
 * The live stream's opening burst: one block as Chromium reads it (32 KB, 8 s at 32 kbit/s), so
 * playback starts at once and no more than that lies buffered when the stream is cut.
 */
const BURST_BYTES = 32 * 1024;
/** What the element had buffered when its stream was cut plays out this many times as fast. */
const PLAY_OUT_RATE = 8;

const clipUrl = (n: number) => `/@fs${server.config.root}/demo/content/clips/clip${n}.mp3`;
const MISSING = '/demo/stream/missing.mp3';

const source = (url: string, title: string): AudioSource => ({
  url,
  tag: { id: title, title, album: 'VNR Radio', artist: 'Sarovin Foundation', playable: true },
});

/** A player and the world around it: the stream server's faults, and time passing. */
interface Harness {
  player: AudioPlayer;
  stream: string;
  /** The live stream answered with a length (a proxy, a server restart): each answer ends after about 2 s. */
  sizedStream: string;
  /** An answer of the sized stream comes to its end (the element's end by themselves). */
  answerEnds(): Promise<void>;
  /** The stream server refuses new connections, or stops refusing. */
  refuse(on: boolean): Promise<void>;
  /** The stream server cuts the open stream (what was buffered then plays out quickly). */
  cut(): Promise<void>;
  /** Whether the live stream holds a connection. */
  connected(): Promise<boolean>;
  /** The current file plays to its end. */
  finish(): Promise<void>;
  /**
   * Lets the player play until its position has moved `ms`; resolves with how far it moved and
   * over how much wall time (both ms).
   */
  listen(ms: number): Promise<{ moved: number; wall: number }>;
}

interface HarnessOptions {
  releaseAfterPauseMs?: number;
}

export function elementHarness({ releaseAfterPauseMs = RELEASE_AFTER_PAUSE_MS }: HarnessOptions = {}): Harness {
  const key = Math.random().toString(36).slice(2);
  const audio = new Audio();
  const player = new HtmlAudioPlayer({
    audio,
    mediaSession: null,
    reconnectDelaysMs: DELAYS,
    releaseAfterPauseMs,
  });
  const control = (path: string) => fetch(`/demo/stream/${path}${path.includes('?') ? '&' : '?'}key=${key}`);
  return {
    player,
    stream: `/demo/stream/sarovin.mp3?key=${key}&burst=${BURST_BYTES}`,
    // 32 kbit/s: 8 kB is two seconds.
    sizedStream: `/demo/stream/sarovin.mp3?key=${key}&length=8000`,
    answerEnds: async () => undefined,
    refuse: async (on) => void (await control(`_drop?how=reset&refuseMs=${on ? 60_000 : 1}`)),
    async cut() {
      await control('_drop?how=reset');
      // The break shows once the buffered audio is gone; the player's watch does not depend on
      // the rate, and it plays a reopened stream at 1 again.
      audio.playbackRate = PLAY_OUT_RATE;
    },
    connected: async () => ((await (await control('_count')).json()) as { open: number }).open > 0,
    async finish() {
      const index = player.sequenceState.value?.currentIndex;
      await expect.poll(() => player.duration.value, WAIT).toBeGreaterThan(1000);
      await player.seek((player.duration.value ?? 0) - 250);
      if (!player.playerState.value?.playing) await player.play();
      await expect
        .poll(
          () => player.sequenceState.value?.currentIndex !== index || player.playerState.value?.processingState === 'completed',
          WAIT,
        )
        .toBe(true);
    },
    listen(ms) {
      // Measured between two position reports, so the element's report period does not count
      // (the first call of the subscription is the value it already had).
      return new Promise((resolve) => {
        let first: [number, number] | undefined;
        let calls = 0;
        const off = player.position.subscribe((p) => {
          const now = performance.now();
          if (calls++ === 0) return;
          first ??= [now, p];
          if (p - first[1] < ms) return;
          queueMicrotask(() => off());
          resolve({ moved: p - first[1], wall: now - first[0] });
        });
      });
    },
  };
}

export function fakeHarness({ releaseAfterPauseMs = RELEASE_AFTER_PAUSE_MS }: HarnessOptions = {}): Harness {
  const player = new TestAudioPlayer({ reconnectDelaysMs: DELAYS, releaseAfterPauseMs, loadMs: 20 });
  const { driver } = player;
  const stream = '/demo/stream/sarovin.mp3?key=fake';
  driver.liveUrls.add(stream);
  driver.unreachable.add(MISSING);
  return {
    player,
    stream,
    // Not among the fake's live addresses: only the source's mark makes it the live stream.
    sizedStream: '/demo/stream/sarovin.mp3?key=fake&length=8000',
    answerEnds: async () => driver.cut(),
    refuse: async (on) => void (on ? driver.unreachable.add(stream) : driver.unreachable.delete(stream)),
    cut: async () => driver.cut(),
    connected: async () => driver.connected,
    finish: async () => driver.finish(),
    async listen(ms) {
      const before = player.position.value ?? 0;
      let wall = 0;
      while ((player.position.value ?? 0) - before < ms && wall < 100 * ms) {
        driver.advance(50);
        wall += 50;
      }
      return { moved: (player.position.value ?? 0) - before, wall };
    },
  };
}

export type ContractPart = 'files' | 'live';

/** Declares no test: the case belongs to the other part. */
const elsewhere = (() => undefined) as unknown as typeof it;

export function contract(name: string, make: (options?: HarnessOptions) => Harness, part: ContractPart) {
  describe(`AudioPlayer contract (${part}): ${name}`, () => {
    const fileCase = part === 'files' ? it : elsewhere;
    const liveCase = part === 'live' ? it : elsewhere;
    let h: Harness;
    let player: AudioPlayer;
    let states: ProcessingState[];
    let errors: string[];
    beforeEach(() => {
      h = make();
      player = h.player;
      states = [];
      errors = [];
      // Changes of the processing state only.
      player.playerState.subscribe((s) => {
        if (states.at(-1) !== s.processingState) states.push(s.processingState);
      });
      player.playbackEvents.subscribe((e) => {
        if (e.type === 'error') errors.push(e.error.message);
      });
    });
    afterEach(async () => {
      await player.dispose();
      await h.refuse(false);
    });

    const state = () => player.playerState.value;

    fileCase('starts idle with nothing to play, and play does nothing then', async () => {
      expect([state(), player.position.value, player.bufferedPosition.value, player.duration.value]).toEqual([
        INITIAL_PLAYER_STATE,
        0,
        0,
        undefined,
      ]);
      expect([player.currentItem.value, player.sequenceState.hasValue]).toEqual([undefined, false]);
      await player.play();
      expect(state()).toEqual(INITIAL_PLAYER_STATE);
    });

    fileCase('opens a playlist, plays and pauses', async () => {
      const duration = await player.setAudioSources([source(clipUrl(1), 'one'), source(clipUrl(2), 'two')]);
      expect(duration).toBeGreaterThan(10_000);
      expect(player.duration.value).toBe(duration);
      await expect.poll(state, WAIT).toEqual({ playing: false, processingState: 'ready' });
      expect(player.sequenceState.value).toEqual({ currentIndex: 0, hasPrevious: false, hasNext: true });
      expect(player.currentItem.value?.title).toBe('one');
      await player.play();
      await expect.poll(state, WAIT).toEqual({ playing: true, processingState: 'ready' });
      await player.pause();
      expect(state()).toEqual({ playing: false, processingState: 'ready' });
    });

    fileCase('moves with next and previous only where the sequence allows, the item following', async () => {
      await player.setAudioSources([source(clipUrl(3), 'a'), source(clipUrl(4), 'b')]);
      await player.seekToPrevious();
      expect(player.sequenceState.value?.currentIndex).toBe(0);
      await player.seekToNext();
      await player.seekToNext();
      expect([player.sequenceState.value, player.currentItem.value?.title]).toEqual([
        { currentIndex: 1, hasPrevious: true, hasNext: false },
        'b',
      ]);
      await player.seekToPrevious();
      expect([player.sequenceState.value?.currentIndex, player.currentItem.value?.title]).toEqual([0, 'a']);
    });

    fileCase(
      'goes on to the next item at the end, completes after the last, and starts again from the first',
      async () => {
        await player.setAudioSources([source(clipUrl(5), 'a'), source(clipUrl(6), 'b')]);
        await player.play();
        await h.finish();
        await expect.poll(() => player.currentItem.value?.title, WAIT).toBe('b');
        await expect.poll(state, WAIT).toEqual({ playing: true, processingState: 'ready' });
        await h.finish();
        await expect.poll(state, WAIT).toEqual({ playing: true, processingState: 'completed' });
        await player.seekToStart();
        await expect.poll(state, WAIT).toEqual({ playing: true, processingState: 'ready' });
        expect(player.sequenceState.value?.currentIndex).toBe(0);
      },
      40_000,
    );

    liveCase('a stream that cannot be opened fails with its reason, and play tries again once it can', async () => {
      await h.refuse(true);
      const load = player.setAudioSources([source(h.stream, 'VNR Radio')]);
      await expect(load).rejects.toThrow(PlaybackError);
      await expect(load).rejects.toMatchObject({ kind: 'cannotOpen', index: 0 });
      expect(state()).toMatchObject({ playing: false, processingState: 'failed', failure: { kind: 'cannotOpen' } });
      expect(errors).toEqual([expect.stringContaining('Cannot play')]);

      // Still refused: the tap tries again and says so again.
      states.length = 0;
      await player.play();
      await expect.poll(() => states.filter((s) => s === 'failed').length, WAIT).toBe(1);
      expect(states).toContain('loading');

      await h.refuse(false);
      await player.play();
      await expect.poll(state, WAIT).toEqual({ playing: true, processingState: 'ready' });
      expect(await h.connected()).toBe(true);
    });

    fileCase('an address that is not http(s) fails its own item only, with nothing requested', async () => {
      const load = player.setAudioSources([source('javascript:alert(1)', 'bad'), source(clipUrl(1), 'good')]);
      await expect(load).rejects.toThrow(PlaybackError);
      await expect(load).rejects.toMatchObject({
        kind: 'badAddress',
        message: expect.stringContaining('Not an http(s) audio URL'),
      });
      expect(player.sequenceState.value).toEqual({ currentIndex: 0, hasPrevious: false, hasNext: true });
      await player.seekToNext();
      await expect.poll(state, WAIT).toEqual({ playing: false, processingState: 'ready' });
    });

    fileCase(
      'a track that fails in the middle of a playlist: play shown, previous and next still move, play retries it',
      async () => {
        await player.setAudioSources([source(clipUrl(1), 'one'), source(MISSING, 'missing'), source(clipUrl(2), 'two')]);
        await player.play();
        await player.seekToNext();
        await expect
          .poll(state, WAIT)
          .toMatchObject({ playing: false, processingState: 'failed', failure: { kind: 'cannotOpen', index: 1 } });
        expect(player.sequenceState.value).toEqual({ currentIndex: 1, hasPrevious: true, hasNext: true });
        expect(player.duration.value).toBeUndefined();

        // Moving on from a track that was playing plays the next one.
        await player.seekToNext();
        await expect.poll(state, WAIT).toEqual({ playing: true, processingState: 'ready' });
        expect(player.currentItem.value?.title).toBe('two');

        await player.pause();
        await player.seekToPrevious();
        await expect.poll(state, WAIT).toMatchObject({ processingState: 'failed', failure: { index: 1 } });
        states.length = 0;
        await player.play();
        await expect.poll(() => states, WAIT).toEqual(['loading', 'failed']);
        // The tap said "play": the previous track plays.
        await player.seekToPrevious();
        await expect.poll(state, WAIT).toEqual({ playing: true, processingState: 'ready' });
        expect(player.currentItem.value?.title).toBe('one');
      },
      40_000,
    );

    fileCase('a newer load interrupts an older one', async () => {
      const first = player.setAudioSources([source(clipUrl(1), 'one')]);
      const second = player.setAudioSources([source(clipUrl(2), 'two')]);
      await expect(first).rejects.toThrow(LoadInterruptedError);
      await expect(second).resolves.toBeGreaterThan(10_000);
    });

    liveCase('the live stream has no length and ignores seeking', async () => {
      await expect(player.setAudioSources([source(h.stream, 'VNR Radio')])).resolves.toBeUndefined();
      await player.play();
      await expect.poll(state, WAIT).toEqual({ playing: true, processingState: 'ready' });
      await player.seek(60_000);
      expect([player.duration.value, state()?.processingState]).toEqual([undefined, 'ready']);
    });

    liveCase(
      'a source marked live is the live stream whatever its answer says: no length, and an answer that ends reconnects',
      async () => {
        const radio: AudioSource = { ...source(h.sizedStream, 'VNR Radio'), live: true };
        await expect(player.setAudioSources([radio])).resolves.toBeUndefined();
        await player.play();
        await expect.poll(state, WAIT).toEqual({ playing: true, processingState: 'ready' });
        expect(player.duration.value).toBeUndefined();
        // The answer ends: a break, not the end of a recording.
        await h.answerEnds();
        await expect.poll(state, WAIT).toMatchObject({ playing: true, processingState: 'reconnecting', attempt: 1 });
        await expect.poll(state, WAIT).toEqual({ playing: true, processingState: 'ready' });
        expect(states).not.toContain('completed');
        expect(player.duration.value).toBeUndefined();
      },
      30_000,
    );

    liveCase(
      'a cut live stream says it is reconnecting, gives up after its attempts, and play starts it again',
      async () => {
        await player.setAudioSources([source(h.stream, 'VNR Radio')]);
        await player.play();
        await expect.poll(state, WAIT).toEqual({ playing: true, processingState: 'ready' });

        await h.refuse(true);
        await h.cut();
        await expect.poll(state, WAIT).toMatchObject({ playing: true, processingState: 'reconnecting', attempts: 2 });
        await expect.poll(state, WAIT).toMatchObject({ playing: false, processingState: 'failed', failure: { kind: 'gaveUp' } });
        expect(errors.at(-1)).toMatch(/Gave up reconnecting .* after 2 attempts/);
        expect(await h.connected()).toBe(false);

        await h.refuse(false);
        await player.play();
        await expect.poll(state, WAIT).toEqual({ playing: true, processingState: 'ready' });
        expect(await h.connected()).toBe(true);
      },
      40_000,
    );

    liveCase(
      'a cut live stream that comes back during the attempts plays again by itself',
      async () => {
        await player.setAudioSources([source(h.stream, 'VNR Radio')]);
        await player.play();
        await expect.poll(state, WAIT).toEqual({ playing: true, processingState: 'ready' });
        await h.refuse(true);
        await h.cut();
        await expect.poll(state, WAIT).toMatchObject({ processingState: 'reconnecting', attempt: 1 });
        await h.refuse(false);
        await expect.poll(state, WAIT).toEqual({ playing: true, processingState: 'ready' });
      },
      40_000,
    );

    liveCase(
      'the live stream keeps its connection over a short pause, lets go over a long one, and resumes at the live edge',
      async () => {
        await player.setAudioSources([source(h.stream, 'VNR Radio')]);
        await player.play();
        await expect.poll(state, WAIT).toEqual({ playing: true, processingState: 'ready' });

        await player.pause();
        await player.play();
        expect(await h.connected()).toBe(true);
        expect(states.filter((s) => s === 'loading')).toHaveLength(1);

        await player.pause();
        await expect.poll(h.connected, WAIT).toBe(false);
        expect(state()).toEqual({ playing: false, processingState: 'ready' });
        states.length = 0;
        await player.play();
        await expect.poll(state, WAIT).toEqual({ playing: true, processingState: 'ready' });
        expect(states[0]).toBe('loading');
        expect(await h.connected()).toBe(true);
      },
      40_000,
    );

    fileCase(
      'plays files at the chosen speed, and keeps it for the next item',
      async () => {
        await player.setAudioSources([source(clipUrl(1), 'one'), source(clipUrl(2), 'two')]);
        player.setSpeed(1.5);
        await player.play();
        // Measured once it plays steadily, over 1.5 s of the clip (about 1 s at 1.5).
        await h.listen(300);
        const first = await h.listen(1500);
        expect(first.moved / first.wall).toBeGreaterThan(1.3);
        expect(first.moved / first.wall).toBeLessThan(1.7);

        // A new source resets the element's rate unless its default rate is set too.
        await player.seekToNext();
        await h.listen(300);
        const second = await h.listen(1500);
        expect(second.moved / second.wall).toBeGreaterThan(1.3);
        expect([player.speed.value, player.currentItem.value?.title]).toEqual([1.5, 'two']);

        player.setSpeed(Number.NaN);
        player.setSpeed(-1);
        expect(player.speed.value).toBe(1.5);
      },
      40_000,
    );

    fileCase('an item opened at or past its end opens at its start and stays the current one', async () => {
      // Served as the archive serves its tracks: seekable (ranges), so the element would go there.
      const tracks = [source('/demo/archive/t/one.mp3', 'one'), source('/demo/archive/t/two.mp3', 'two')];
      const length = await player.setAudioSources(tracks, { initialPositionMs: 86_400_000 });
      expect(length).toBeGreaterThan(1000);
      await player.play();
      await h.listen(200);
      expect(player.position.value).toBeLessThan(5000);
      expect([player.sequenceState.value?.currentIndex, player.currentItem.value?.title]).toEqual([0, 'one']);
    });

    fileCase(
      'opens an item it moves to at its start point',
      async () => {
        const startAt = (i: number) => (i === 1 ? 5000 : 0);
        await player.setAudioSources([source(clipUrl(3), 'a'), source(clipUrl(4), 'b')], { startAt });
        await player.seekToNext();
        await expect.poll(state, WAIT).toEqual({ playing: false, processingState: 'ready' });
        expect(player.position.value).toBeGreaterThanOrEqual(5000);
        await player.seekToPrevious();
        expect(player.position.value).toBe(0);
        await player.play();
        await h.finish();
        await expect.poll(() => player.currentItem.value?.title, WAIT).toBe('b');
        expect(player.position.value).toBeGreaterThanOrEqual(5000);
      },
      40_000,
    );

    fileCase(
      'with stop-after-current, the end of an item pauses on the next one, once',
      async () => {
        await player.setAudioSources([source(clipUrl(5), 'a'), source(clipUrl(6), 'b')]);
        await player.play();
        player.setStopAfterCurrent(true);
        expect(player.stopAfterCurrent.value).toBe(true);
        await h.finish();
        await expect.poll(() => player.currentItem.value?.title, WAIT).toBe('b');
        await expect.poll(state, WAIT).toEqual({ playing: false, processingState: 'ready' });
        expect([player.stopAfterCurrent.value, player.position.value]).toEqual([false, 0]);
      },
      40_000,
    );

    fileCase('changes the volume within 0 to 1', async () => {
      await player.setAudioSources([source(clipUrl(1), 'one')]);
      player.setVolume(0.25);
      expect(player.volume.value).toBe(0.25);
      player.setVolume(3);
      expect(player.volume.value).toBe(1);
      player.setVolume(-1);
      expect(player.volume.value).toBe(0);
    });

    liveCase(
      'stop lets go of the live stream at once, and play joins it again',
      async () => {
        await player.dispose();
        h = make({ releaseAfterPauseMs: 60_000 });
        player = h.player;
        await player.setAudioSources([source(h.stream, 'VNR Radio')]);
        await player.play();
        await expect.poll(state, WAIT).toEqual({ playing: true, processingState: 'ready' });
        await player.stop();
        expect(state()).toEqual({ playing: false, processingState: 'ready' });
        // Long before the pause would let go of it by itself (a minute).
        await expect.poll(h.connected, WAIT).toBe(false);
        await player.play();
        await expect.poll(state, WAIT).toEqual({ playing: true, processingState: 'ready' });
        expect(await h.connected()).toBe(true);
      },
      40_000,
    );

    liveCase('lets go of everything when disposed', async () => {
      await player.setAudioSources([source(h.stream, 'VNR Radio')]);
      await player.play();
      await expect.poll(state, WAIT).toEqual({ playing: true, processingState: 'ready' });
      await player.dispose();
      expect(state()).toEqual(INITIAL_PLAYER_STATE);
      await expect.poll(h.connected, WAIT).toBe(false);
      await expect(player.setAudioSources([source(clipUrl(1), 'one')])).rejects.toThrow('disposed');
    });
  });
}
