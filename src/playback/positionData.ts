// What the seek bar draws: the latest position, buffered position and duration of the
// player's current item, combined into one stream.
import type { AudioPlayer } from '../platform/audio/AudioPlayer';
import { Emitter, type ValueStream } from '../lib/observable';

/** Milliseconds. `duration` is 0 when the player does not know the length. */
export interface PositionData {
  readonly position: number;
  readonly bufferedPosition: number;
  readonly duration: number;
}

type Sources = Pick<AudioPlayer, 'position' | 'bufferedPosition' | 'duration'>;

/**
 * Combines the latest values of the three streams. It emits once all three have produced a
 * value and then on every change of any of them. It listens to the player only while it has
 * subscribers of its own.
 */
export function positionDataStream(player: Sources): ValueStream<PositionData> {
  const out = new Emitter<PositionData>();
  let latest: PositionData | undefined;
  let stop: (() => void) | undefined;

  let last: PositionData | undefined;
  // The same object for the same three values, so readers of `value` (React) see it as unchanged.
  const combine = (): PositionData | undefined => {
    const position = player.position.value;
    const bufferedPosition = player.bufferedPosition.value;
    if (position === undefined || bufferedPosition === undefined || !player.duration.hasValue) return undefined;
    const next = { position, bufferedPosition, duration: player.duration.value ?? 0 };
    if (last?.position !== next.position || last.bufferedPosition !== next.bufferedPosition || last.duration !== next.duration) {
      last = next;
    }
    return last;
  };

  const start = () => {
    let wiring = true;
    const changed = () => {
      if (wiring) return;
      const next = combine();
      if (next) {
        latest = next;
        out.emit(next);
      }
    };
    const offs = [
      player.position.subscribe(changed),
      player.bufferedPosition.subscribe(changed),
      player.duration.subscribe(changed),
    ];
    wiring = false;
    latest = combine();
    stop = () => offs.forEach((off) => off());
  };

  return {
    get value() {
      return stop ? latest : combine();
    },
    get hasValue() {
      return (stop ? latest : combine()) !== undefined;
    },
    subscribe(listener) {
      if (!stop) start();
      const off = out.subscribe(listener);
      if (latest) listener(latest);
      return () => {
        off();
        if (out.listenerCount === 0 && stop) {
          stop();
          stop = undefined;
          latest = undefined;
        }
      };
    },
  };
}
