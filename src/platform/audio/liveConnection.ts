// The connection to the endless live stream, as one state: connected, paused, let go, waiting
// before a reconnection attempt, or in one. Each state that waits for something holds its own
// timer, so leaving it can never leave a timer running. The player reports what the element
// does (opened, playing, data, broke, pause, play); this decides what happens next and calls
// back to reopen or let go of the connection.
import { realTimeouts, type Timeouts } from '../timer';

/** Stops a timer. */
type Cancel = () => void;

export type LivePhase =
  /** The current item is not the live stream (or not known to be yet). */
  | { readonly name: 'off' }
  /** Playing; the watchdog fires when no data has come for the stall time. */
  | { readonly name: 'connected'; readonly watchdog: Cancel }
  /** Paused with the connection kept; it is let go when the timer fires. */
  | { readonly name: 'paused'; readonly release: Cancel }
  /** No connection (a long pause, a pause while reconnecting, or given up): play opens it afresh. */
  | { readonly name: 'released' }
  /** Broke off; waits before attempt `attempt` (from 1). */
  | { readonly name: 'waiting'; readonly attempt: number; readonly timer: Cancel }
  /** Attempt `attempt` is under way; it fails when no data has come for the stall time. */
  | { readonly name: 'attempting'; readonly attempt: number; readonly watchdog: Cancel };

export interface LiveHooks {
  /** Opens the stream afresh for reconnection attempt `attempt`, and plays it. */
  reopen(attempt: number): void;
  /** Lets go of the connection. */
  release(): void;
  /** Reports a break or a failed attempt (the player emits it as an error). */
  error(error: Error): void;
  /** Every attempt failed (or there are none to make); the phase is now released. */
  gaveUp(attempts: number, lastError: Error): void;
  /** The phase changed. */
  changed(): void;
}

export interface LiveOptions {
  /** The wait before each reconnection attempt; their number is the number of attempts. */
  delaysMs: readonly number[];
  /** No data for this long while playing, or during an attempt, counts as a broken connection. */
  stallMs: number;
  /** A pause this long lets go of the connection, so play joins the broadcast where it is now. */
  releaseAfterPauseMs: number;
  /** Where the waits run; real timers by default. */
  timeouts?: Timeouts;
}

const OFF: LivePhase = Object.freeze({ name: 'off' });
const RELEASED: LivePhase = Object.freeze({ name: 'released' });

/** What play() has to do on the live stream. */
export type LivePlay = 'resume' | 'reopen' | 'nothing';

export class LiveConnection {
  #phase: LivePhase = OFF;
  readonly #options: LiveOptions;
  readonly #hooks: LiveHooks;
  readonly #after: Timeouts['after'];

  constructor(options: LiveOptions, hooks: LiveHooks) {
    this.#options = options;
    this.#hooks = hooks;
    const timeouts = options.timeouts ?? realTimeouts;
    this.#after = (ms, fn) => timeouts.after(ms, fn);
  }

  get phase(): LivePhase {
    return this.#phase;
  }

  /** Whether the current item is the live stream. */
  get isLive(): boolean {
    return this.#phase.name !== 'off';
  }

  /** The attempt under way or waited for, while reconnecting. */
  get reconnecting(): { attempt: number; attempts: number } | undefined {
    const p = this.#phase;
    return p.name === 'waiting' || p.name === 'attempting'
      ? { attempt: p.attempt, attempts: this.#options.delaysMs.length }
      : undefined;
  }

  /** The current item turned out to be the live stream. Later calls change nothing. */
  opened(playing: boolean): void {
    if (this.#phase.name !== 'off') return;
    this.#go(playing ? this.#connected() : this.#paused());
  }

  /** The element plays: a reconnection attempt has succeeded, or a system pause ended. */
  playing(): void {
    const name = this.#phase.name;
    if (name === 'attempting' || name === 'connected' || name === 'paused') this.#go(this.#connected());
  }

  /** Data arrived. */
  data(): void {
    const p = this.#phase;
    if (p.name === 'connected') this.#go(this.#connected());
    else if (p.name === 'attempting') this.#go(this.#attempting(p.attempt));
  }

  /** The connection broke (an error, a clean end of the stream, the device went offline). */
  broke(error: Error): void {
    const p = this.#phase;
    switch (p.name) {
      case 'connected':
        this.#hooks.error(error);
        this.#attemptAfter(0, error);
        return;
      case 'attempting':
        this.#hooks.error(error);
        this.#attemptAfter(p.attempt, error);
        return;
      case 'paused':
        this.#hooks.error(error);
        this.#letGo();
        return;
      default:
        // Waiting already, or nothing to break.
        return;
    }
  }

  pause(): void {
    const name = this.#phase.name;
    if (name === 'connected') this.#go(this.#paused());
    else if (name === 'waiting' || name === 'attempting') this.#letGo();
  }

  /**
   * The listener wants to hear it: resume a paused connection, or open the stream afresh
   * (the player does that as a new load; the phase is off until it opens).
   */
  play(): LivePlay {
    const name = this.#phase.name;
    if (name === 'paused') {
      this.#go(this.#connected());
      return 'resume';
    }
    if (name === 'released') {
      this.#go(OFF);
      return 'reopen';
    }
    return 'nothing';
  }

  /** Lets go of the connection at once (a stop): play then opens the stream afresh. */
  release(): void {
    const name = this.#phase.name;
    if (name !== 'off' && name !== 'released') this.#letGo();
  }

  /** A new load or dispose: stop every timer. */
  reset(): void {
    this.#go(OFF);
  }

  // --- transitions ---------------------------------------------------------------------

  #go(next: LivePhase): void {
    const prev = this.#phase;
    if (prev !== next) {
      if (prev.name === 'connected' || prev.name === 'attempting') prev.watchdog();
      else if (prev.name === 'paused') prev.release();
      else if (prev.name === 'waiting') prev.timer();
    }
    this.#phase = next;
    if (prev.name !== next.name || this.#attemptOf(prev) !== this.#attemptOf(next)) this.#hooks.changed();
  }

  #attemptOf(p: LivePhase): number | undefined {
    return p.name === 'waiting' || p.name === 'attempting' ? p.attempt : undefined;
  }

  #connected(): LivePhase {
    const watchdog = this.#after(this.#options.stallMs, () => this.broke(this.#silence()));
    return { name: 'connected', watchdog };
  }

  #attempting(attempt: number): LivePhase {
    const watchdog = this.#after(this.#options.stallMs, () => this.broke(this.#silence()));
    return { name: 'attempting', attempt, watchdog };
  }

  #paused(): LivePhase {
    const release = this.#after(this.#options.releaseAfterPauseMs, () => this.#letGo());
    return { name: 'paused', release };
  }

  #silence(): Error {
    return new Error(`The live stream sent no data for ${Math.round(this.#options.stallMs / 1000)} s`);
  }

  /** Waits for the attempt after `done` failed ones, or gives up after the last. */
  #attemptAfter(done: number, error: Error): void {
    const attempt = done + 1;
    const delay = this.#options.delaysMs[done];
    if (delay === undefined) {
      this.#letGo();
      this.#hooks.gaveUp(done, error);
      return;
    }
    const timer = this.#after(delay, () => {
      this.#go(this.#attempting(attempt));
      this.#hooks.reopen(attempt);
    });
    this.#go({ name: 'waiting', attempt, timer });
  }

  #letGo(): void {
    this.#go(RELEASED);
    this.#hooks.release();
  }
}
