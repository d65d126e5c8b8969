// The media driver over one HTML media element: the radio's and the track players' <audio>, and
// the TV's <video> where the platform plays HLS itself. What an element does that is not what
// the player asked stays here (docs/footguns.md, "Audio element behaviour"): the pause it fires
// when it is given a new source and just before its end, play() rejecting for a source that
// fails, a new source resetting the rate, and letting go of a stream only with src removed and
// load().
import { Emitter } from '../../lib/observable';
import type { MediaDriver, MediaEvent } from './mediaDriver';
import { withReconnectMarker } from './reconnect';

const MEDIA_ERRORS: Record<number, string> = {
  1: 'loading was aborted',
  2: 'a network error occurred',
  3: 'the audio could not be decoded',
  4: 'the source is not supported or could not be reached',
};

function mediaErrorText(error: MediaError | null): string {
  const what = error ? (MEDIA_ERRORS[error.code] ?? `media error ${error.code}`) : 'unknown media error';
  return error?.message ? `${what} (${error.message})` : what;
}

/** How far the element holds data from its position on (ms). */
export function bufferedAheadMs(el: HTMLMediaElement): number {
  const t = el.currentTime;
  const ranges = el.buffered;
  let end = 0;
  for (let i = 0; i < ranges.length; i++) {
    if (ranges.start(i) <= t + 0.05) end = Math.max(end, ranges.end(i));
  }
  return end * 1000;
}

export interface ElementDriverOptions {
  /**
   * Mark the address of each fresh open with a value of its own, so no cache or half-open
   * connection hands back stale audio (an MP3 stream over HTTP).
   */
  freshMarker?: boolean;
}

export class ElementDriver implements MediaDriver {
  readonly events = new Emitter<MediaEvent>();
  readonly #el: HTMLMediaElement;
  readonly #freshMarker: boolean;
  readonly #listeners = new AbortController();
  /** Pauses the element fires because of our own calls: not the system's. */
  #ownPauses = 0;
  /** Plays the element fires because of our own calls: not its controls'. */
  #ownPlays = 0;
  #rate = 1;
  #freshSerial = 0;

  constructor(el: HTMLMediaElement, options: ElementDriverOptions = {}) {
    this.#el = el;
    this.#freshMarker = options.freshMarker ?? false;
    el.preload = 'auto';
    // Speech sped up keeps its voice; without it 1.5× sounds like a cartoon.
    el.preservesPitch = true;
    this.#listen();
  }

  open(url: string, fresh: boolean): void {
    const el = this.#el;
    if (!el.paused) this.#ownPauses++;
    const src = fresh && this.#freshMarker ? withReconnectMarker(url, ++this.#freshSerial) : url;
    // A new address loads by itself; loading it again at once would start the load over (time
    // the tap's sound waits). The same address again is loaded anew by hand.
    const same = el.getAttribute('src') === src;
    el.src = src;
    if (same) el.load();
    this.#applyRate();
  }

  close(): void {
    const el = this.#el;
    this.pause();
    if (!el.hasAttribute('src')) return;
    el.removeAttribute('src');
    // Without load() the element keeps the connection (and an endless stream keeps downloading).
    el.load();
  }

  async play(): Promise<Error | undefined> {
    const el = this.#el;
    const wasPaused = el.paused;
    const started = el.play();
    // A refused play never unpauses, so fires no 'play'.
    if (wasPaused && !el.paused) this.#ownPlays++;
    try {
      await started;
      return undefined;
    } catch (e) {
      // AbortError means a newer open took over; a source that fails rejects too, but its
      // 'error' event reports it.
      return e instanceof DOMException && e.name === 'NotAllowedError' ? e : undefined;
    }
  }

  pause(): void {
    if (!this.#el.paused) this.#ownPauses++;
    this.#el.pause();
  }

  seek(ms: number): void {
    this.#el.currentTime = ms / 1000;
  }

  setRate(rate: number): void {
    this.#rate = rate;
    this.#applyRate();
  }

  setVolume(volume: number): void {
    this.#el.volume = volume;
  }

  dispose(): void {
    this.#listeners.abort();
  }

  /** A new source resets playbackRate to the default rate: set both. */
  #applyRate(): void {
    this.#el.defaultPlaybackRate = this.#rate;
    this.#el.playbackRate = this.#rate;
  }

  #emit(event: MediaEvent): void {
    this.events.emit(event);
  }

  #emitPosition(): void {
    this.#emit({ type: 'position', positionMs: this.#el.currentTime * 1000, bufferedMs: bufferedAheadMs(this.#el) });
  }

  #listen(): void {
    const el = this.#el;
    const on = (type: keyof HTMLMediaElementEventMap, fn: () => void) =>
      el.addEventListener(type, fn, { signal: this.#listeners.signal });
    on('loadedmetadata', () => {
      this.#applyRate();
      this.#emit({ type: 'metadata', durationMs: el.duration * 1000 });
      if (el.readyState >= HTMLMediaElement.HAVE_FUTURE_DATA) this.#emit({ type: 'canPlay' });
    });
    on('durationchange', () => this.#emit({ type: 'duration', durationMs: el.duration * 1000 }));
    on('canplay', () => this.#emit({ type: 'canPlay' }));
    on('playing', () => this.#emit({ type: 'playing' }));
    on('waiting', () => this.#emit({ type: 'waiting' }));
    on('timeupdate', () => this.#emitPosition());
    on('seeked', () => this.#emitPosition());
    on('progress', () => this.#emit({ type: 'data', bufferedMs: bufferedAheadMs(el) }));
    on('pause', () => this.#onPause());
    on('play', () => this.#onPlay());
    on('ended', () => {
      this.#emitPosition();
      this.#emit({ type: 'ended' });
    });
    on('error', () => {
      // Errors after the source was let go are not the source's.
      if (el.error && el.hasAttribute('src')) this.#emit({ type: 'error', message: mediaErrorText(el.error) });
    });
    on('stalled', () => this.#emit({ type: 'stalled' }));
  }

  #onPause(): void {
    if (this.#ownPauses > 0) {
      this.#ownPauses--;
      return;
    }
    // Every element pauses just before its end.
    if (!this.#el.ended) this.#emit({ type: 'paused' });
  }

  #onPlay(): void {
    if (this.#ownPlays > 0) this.#ownPlays--;
    else this.#emit({ type: 'resumed' });
  }
}
