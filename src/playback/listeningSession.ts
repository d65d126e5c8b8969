// A track player's memory of how far each of its tracks was heard: where to open them (resume,
// or the moment of a shared link), and saving the position while they play. Saves come every
// five seconds while the position moves (a killed app fires no unload), and when playback pauses,
// moves to another track, goes to the background or the screen closes; never more than one
// write for a position that did not move.
import type { AudioPlayer } from '../platform/audio/AudioPlayer';
import { appLifecycle } from '../platform/lifecycle';
import { timers } from '../platform/timer';
import { makeRoom, readPositions, savePosition, type ListeningPosition } from './positionStore';
import { isPartWay, resumePoint } from './resume';
import { readSpeed } from './speed';

export const SAVE_EVERY_MS = 5_000;
/** A position that moved less than this since it was last written is not written again. */
const MOVED_MS = 1_000;

/** One track of the player's playlist, as its position is kept. */
export interface TrackInfo {
  url: string;
  title: string;
  group?: string;
  sub?: string;
}

/** How the player starts. */
export interface StartPlan {
  initialPositionMs: number;
  startAt: (index: number) => number;
  /** False for a shared link: the browser needs a tap before sound, and the listener may be anywhere. */
  autoplay: boolean;
  speed: number;
}

type Noted = { index: number; positionMs: number; durationMs: number | undefined };

export class ListeningSession {
  #tracks: readonly TrackInfo[] = [];
  readonly #sharedAtMs: number | undefined;
  /** What is known of each track's saved position (read at start, kept up to date by the saves). */
  readonly #known = new Map<string, ListeningPosition | undefined>();
  /** The position last written (or found) per track. */
  readonly #written = new Map<string, number>();
  /** Tracks that have a position in the store. */
  readonly #stored = new Set<string>();
  /** Tracks opened at their saved position, with the length saved with it. */
  readonly #resumedLength = new Map<number, number>();
  #noted: Noted | undefined;
  /** Reads the saved points of the tracks after the first: once the first has opened (or failed). */
  #readRest: (() => void) | undefined;
  #queue: Promise<unknown> = Promise.resolve();
  #offs: Array<() => void> = [];

  /** `sharedAtMs`: the moment a shared link names, where the first track opens (paused). */
  constructor(sharedAtMs?: number) {
    this.#sharedAtMs = sharedAtMs;
  }

  /** The playlist's tracks, in its order. */
  get tracks(): readonly TrackInfo[] {
    return this.#tracks;
  }

  /**
   * Takes the playlist's tracks and reads their saved positions and the speed; never rejects (a
   * store that cannot be read means "from the start").
   */
  async prepare(tracks: readonly TrackInfo[]): Promise<StartPlan> {
    this.#tracks = tracks;
    const note = (saved: Map<string, ListeningPosition>) => {
      for (const [url, p] of saved) {
        // A save since (the player moved on to it already) knows better.
        if (this.#known.has(url)) continue;
        this.#known.set(url, p);
        this.#stored.add(url);
      }
    };
    // The first track's point is all the start needs; the others', only once the player moves
    // on to them. Read one by one, a long run's would hold the tap's sound back.
    const first = tracks.slice(0, 1).map((t) => t.url);
    const [saved, speed] = await Promise.all([readPositions(first), readSpeed()]);
    note(saved);
    this.#readRest = () => {
      this.#readRest = undefined;
      const rest = readPositions(tracks.slice(1).map((t) => t.url)).then(note);
      this.#queue = this.#queue.then(() => rest);
    };
    const startAt = (index: number) => {
      const track = this.#tracks[index];
      const known = track ? this.#known.get(track.url) : undefined;
      const at = resumePoint(known);
      if (at > 0 && known?.durationMs !== undefined) this.#resumedLength.set(index, known.durationMs);
      return at;
    };
    const shared = this.#sharedAtMs;
    return {
      initialPositionMs: shared !== undefined ? shared : startAt(0),
      startAt,
      autoplay: shared === undefined,
      speed,
    };
  }

  /**
   * The length saved with a track that opened at its saved position, so the seek bar can show
   * where it stands before the player knows the length.
   */
  lengthHint(index: number): number | undefined {
    return this.#resumedLength.get(index);
  }

  /** Starts following the player. */
  attach(player: AudioPlayer): void {
    this.release();
    /** While an item is being opened: the position reported meanwhile is where it opens. */
    let opening = false;
    const openedAt = (p: number) => {
      const url = this.#noted && this.#tracks[this.#noted.index]?.url;
      // Where it opened is where it was: nothing to write until it moves from there.
      if (url !== undefined) this.#written.set(url, p);
    };
    this.#offs = [
      player.sequenceState.subscribe((s) => {
        if (this.#noted?.index === s.currentIndex) return;
        // The position still belongs to the item being left.
        this.save();
        // The player reports the new item's opening position right after, in the same call, unless
        // it equals the one it holds (then that one is it).
        const p = player.position.value ?? 0;
        this.#noted = { index: s.currentIndex, positionMs: p, durationMs: undefined };
        openedAt(p);
        // A track not kept yet may be saved soon: room is made now, not in the middle of a save.
        const url = this.#tracks[s.currentIndex]?.url;
        if (url !== undefined && !this.#stored.has(url)) void makeRoom();
        opening = true;
        queueMicrotask(() => {
          opening = false;
        });
      }),
      player.duration.subscribe((d) => {
        if (this.#noted) this.#noted.durationMs = d;
      }),
      player.position.subscribe((p) => {
        if (!this.#noted) return;
        this.#noted.positionMs = p;
        if (opening) openedAt(p);
      }),
      player.playerState.subscribe((s) => {
        if (!s.playing) this.save();
        // Reading a long run's points takes the main thread for a while: not while the first loads.
        if (s.processingState !== 'idle' && s.processingState !== 'loading') this.#readRest?.();
      }),
      timers().every(SAVE_EVERY_MS, () => this.save()),
      appLifecycle().onStateChange((state) => {
        if (state === 'background') this.save();
      }),
    ];
  }

  /** Writes the current track's position if it moved since it was last written. */
  save(): void {
    const n = this.#noted;
    const track = n ? this.#tracks[n.index] : undefined;
    if (!n || !track || !Number.isFinite(n.positionMs)) return;
    const last = this.#written.get(track.url);
    if (last !== undefined && Math.abs(last - n.positionMs) < MOVED_MS) return;
    this.#written.set(track.url, n.positionMs);
    const record = { ...track, positionMs: n.positionMs, durationMs: n.durationMs };
    if (record.durationMs === undefined) delete record.durationMs;
    const partWay = isPartWay(record.positionMs, record.durationMs);
    this.#known.set(track.url, partWay ? { ...record, savedAt: 0 } : undefined);
    // Not started and never kept: nothing to write.
    if (!partWay && !this.#stored.has(track.url)) return;
    if (partWay) this.#stored.add(track.url);
    else this.#stored.delete(track.url);
    this.#queue = this.#queue.then(() => savePosition(record));
  }

  /** The last save (before the player is released: after, its position may read 0), then stop. */
  release(): void {
    this.save();
    this.#offs.forEach((off) => off());
    this.#offs = [];
  }

  /** Resolves once every save asked for so far has been written (tests). */
  settled(): Promise<unknown> {
    return this.#queue;
  }
}
