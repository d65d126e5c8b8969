// The element player against the demo server's clips and stream, for the tests of what only a
// real element shows.
import { onTestFinished } from 'vitest';
import { server } from 'vitest/browser';
import type { AudioSource, ProcessingState } from './AudioPlayer';
import { HtmlAudioPlayer, type HtmlAudioPlayerOptions } from './HtmlAudioPlayer';
import { FakeMediaSession } from './mediaSession';

export const clipUrl = (n: number) => `/@fs${server.config.root}/demo/content/clips/clip${n}.mp3`;
export const WAIT = { timeout: 30_000, interval: 50 };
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

export const source = (url: string, title: string): AudioSource => ({
  url,
  tag: { id: title, title, album: 'VNR Radio', artist: 'Sarovin Foundation', playable: true },
});

/** A player on a stream of its own: the server's test controls reach only this one. */
export function setup(options: HtmlAudioPlayerOptions = {}) {
  const key = Math.random().toString(36).slice(2);
  const session = new FakeMediaSession();
  const audio = options.audio ?? new Audio();
  const player = new HtmlAudioPlayer({ mediaSession: session, ...options, audio });
  onTestFinished(() => player.dispose());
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
