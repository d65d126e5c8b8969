// The media driver of tests: no network and no sound, and time passes only when the test says
// so. It answers the way an element does (an open a moment later, `playing` once it can, an end,
// an error for an address that cannot be reached) and leaves every rule to the player core.
import { Emitter } from '../../lib/observable';
import type { MediaDriver, MediaEvent } from './mediaDriver';

export interface FakeMediaDriverOptions {
  /** How long an open takes to answer (real milliseconds; 0: the next task). */
  loadMs?: number;
}

/** What relative addresses mean where there is no page (Node). */
export const FAKE_BASE = typeof document !== 'undefined' ? document.baseURI : 'http://fake.invalid/';

const absolute = (url: string) => {
  try {
    return new URL(url, FAKE_BASE).href;
  } catch {
    return url;
  }
};

export class FakeMediaDriver implements MediaDriver {
  readonly events = new Emitter<MediaEvent>();
  /** Every address opened, in order (a retry or a reconnection adds one). */
  readonly opened: string[] = [];
  /** Addresses that cannot be opened, now and on every retry until removed (relative ones resolve against the page). */
  readonly unreachable = new Set<string>();
  /** Addresses that are the endless live stream. */
  readonly liveUrls = new Set<string>();
  /** Length of every source that is not endless. */
  durationMs = 60_000;
  /** While on, an open waits for answer() instead of answering by itself. */
  hold = false;
  /** While on, play() is refused (the autoplay policy). */
  refusePlay = false;

  readonly #loadMs: number;
  /** The open source, answered or not. */
  #url: string | undefined;
  #answered = false;
  /** Bumped by every open and close: a late answer belongs to an earlier one. */
  #serial = 0;
  #wantsPlay = false;
  #playing = false;
  #positionMs = 0;
  #bufferedMs = 0;
  #rate = 1;
  #volume = 1;

  constructor(options: FakeMediaDriverOptions = {}) {
    this.#loadMs = options.loadMs ?? 0;
  }

  /** Whether a source is open and answered (the live stream: a connection is held). */
  get connected(): boolean {
    return this.#url !== undefined && this.#answered;
  }

  /** Whether it sounds. */
  get playing(): boolean {
    return this.#playing;
  }

  get rate(): number {
    return this.#rate;
  }

  get volume(): number {
    return this.#volume;
  }

  open(url: string): void {
    this.#url = url;
    this.#answered = false;
    this.#wantsPlay = false;
    this.#playing = false;
    this.#positionMs = 0;
    this.#bufferedMs = 0;
    this.opened.push(url);
    const serial = ++this.#serial;
    if (!this.hold) setTimeout(() => serial === this.#serial && this.#answer(), this.#loadMs);
  }

  close(): void {
    const had = this.#url !== undefined;
    this.#serial++;
    this.#url = undefined;
    this.#answered = false;
    this.#wantsPlay = false;
    this.#playing = false;
    // An element that lets go of its source reports its length unknown, a moment later.
    if (had) queueMicrotask(() => this.#url === undefined && this.#emit({ type: 'duration', durationMs: NaN }));
  }

  async play(): Promise<Error | undefined> {
    if (this.refusePlay) return new DOMException('The platform waits for a tap', 'NotAllowedError');
    this.#wantsPlay = true;
    if (this.#answered && !this.#playing) this.#start();
    return undefined;
  }

  pause(): void {
    this.#wantsPlay = false;
    this.#playing = false;
  }

  seek(ms: number): void {
    this.#positionMs = ms;
    this.#emitPosition();
  }

  setRate(rate: number): void {
    this.#rate = rate;
  }

  setVolume(volume: number): void {
    this.#volume = volume;
  }

  dispose(): void {
    this.#serial++;
  }

  // --- what a test does to it ------------------------------------------------------------

  /** Answers the open that waits (with `hold` on). */
  answer(): void {
    if (this.#url !== undefined && !this.#answered) this.#answer();
  }

  /**
   * `ms` of listening pass: a file that plays moves on by `ms` times the rate and ends at its
   * length; the live stream brings data.
   */
  advance(ms: number): void {
    if (!this.#playing || this.#url === undefined) return;
    if (this.#isLive(this.#url)) {
      this.#positionMs += ms;
      this.#emitPosition();
      this.#emit({ type: 'data', bufferedMs: this.#bufferedMs });
      return;
    }
    const next = this.#positionMs + ms * this.#rate;
    if (next >= this.durationMs) this.finish();
    else {
      this.#positionMs = next;
      this.#emitPosition();
    }
  }

  /** The open file plays to its end. */
  finish(): void {
    if (!this.connected) return;
    this.#positionMs = this.durationMs;
    this.#emitPosition();
    this.#wantsPlay = false;
    this.#playing = false;
    this.#emit({ type: 'ended' });
  }

  /** The server ends the open answer: the live stream's connection is cut. */
  cut(): void {
    if (!this.connected) return;
    this.#answered = false;
    this.#playing = false;
    this.#emit({ type: 'ended' });
  }

  /** Data stops coming while it plays: it waits. */
  stall(): void {
    if (this.connected) this.#emit({ type: 'waiting' });
  }

  /** Data comes again after a stall. */
  resume(): void {
    if (!this.connected) return;
    this.#emit({ type: 'canPlay' });
    if (this.#playing) this.#emit({ type: 'playing' });
  }

  /** The system takes the sound away (a call, another app's audio). */
  interrupt(): void {
    if (!this.#playing) return;
    this.#wantsPlay = false;
    this.#playing = false;
    this.#emit({ type: 'paused' });
  }

  /** Reports position, buffered position and length (any of them), as the media would. */
  emitPosition(p: { positionMs?: number; bufferedMs?: number; durationMs?: number | undefined }): void {
    if ('durationMs' in p) this.#emit({ type: 'duration', durationMs: p.durationMs ?? NaN });
    this.#positionMs = p.positionMs ?? this.#positionMs;
    this.#bufferedMs = p.bufferedMs ?? this.#bufferedMs;
    if (p.positionMs !== undefined || p.bufferedMs !== undefined) this.#emitPosition();
  }

  // --- inside ----------------------------------------------------------------------------

  #answer(): void {
    const url = this.#url ?? '';
    if (this.#has(this.unreachable, url)) {
      this.#emit({ type: 'error', message: 'refused' });
      return;
    }
    this.#answered = true;
    this.#emit({ type: 'metadata', durationMs: this.#isLive(url) ? Infinity : this.durationMs });
    this.#emit({ type: 'canPlay' });
    if (this.#wantsPlay) this.#start();
  }

  #start(): void {
    this.#playing = true;
    const serial = this.#serial;
    // The element says it plays a moment later.
    queueMicrotask(() => serial === this.#serial && this.#playing && this.#emit({ type: 'playing' }));
  }

  #isLive(url: string): boolean {
    return this.#has(this.liveUrls, url);
  }

  #has(set: ReadonlySet<string>, url: string): boolean {
    for (const entry of set) if (entry === url || absolute(entry) === url) return true;
    return false;
  }

  #emit(event: MediaEvent): void {
    this.events.emit(event);
  }

  #emitPosition(): void {
    this.#emit({ type: 'position', positionMs: this.#positionMs, bufferedMs: this.#bufferedMs });
  }
}
