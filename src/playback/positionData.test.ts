import { describe, expect, it } from 'vitest';
import { ValueSubject } from '../lib/observable';
import { positionDataStream, type PositionData } from './positionData';

/** The three streams of a player that has not reported yet; `emitPosition` reports as a player would. */
class Streams {
  readonly position = new ValueSubject<number>();
  readonly bufferedPosition = new ValueSubject<number>();
  readonly duration = new ValueSubject<number | undefined>();
  emitPosition(p: { positionMs?: number; bufferedMs?: number; durationMs?: number | undefined }) {
    if (p.positionMs !== undefined) this.position.next(p.positionMs);
    if (p.bufferedMs !== undefined) this.bufferedPosition.next(p.bufferedMs);
    // The key's presence decides, not its value, so a test can report an unknown length with an
    // explicit undefined, while leaving the key out reports nothing.
    if ('durationMs' in p) this.duration.next(p.durationMs);
  }
}

function record(player: Streams) {
  const seen: PositionData[] = [];
  const off = positionDataStream(player).subscribe((d) => seen.push(d));
  return { seen, off };
}

describe('positionDataStream', () => {
  it('emits once all three have a value, then on every change', () => {
    const player = new Streams();
    const { seen } = record(player);
    player.emitPosition({ positionMs: 1000 });
    player.emitPosition({ bufferedMs: 4000 });
    // Two of the three streams have a value here, so nothing may be emitted yet.
    expect(seen).toEqual([]);
    player.emitPosition({ durationMs: 60_000 });
    player.emitPosition({ positionMs: 1250 });
    player.emitPosition({ bufferedMs: 5000 });
    // Five reports give three records: the first two are silent, the third completes the set, and
    // each later one repeats the latest values of the other two streams.
    expect(seen).toEqual([
      { position: 1000, bufferedPosition: 4000, duration: 60_000 },
      { position: 1250, bufferedPosition: 4000, duration: 60_000 },
      { position: 1250, bufferedPosition: 5000, duration: 60_000 },
    ]);
  });

  it('gives an absent duration as zero', () => {
    const player = new Streams();
    const { seen } = record(player);
    player.emitPosition({ positionMs: 60_000, bufferedMs: 61_000, durationMs: undefined });
    // A reported undefined counts as a value, so the data is complete and the length becomes 0.
    // Had the duration not been reported at all, nothing would be emitted.
    expect(seen.at(-1)).toEqual({ position: 60_000, bufferedPosition: 61_000, duration: 0 });
  });

  it('hands a late subscriber the latest data at once, and lets go of the player with the last one', () => {
    const player = new Streams();
    player.emitPosition({ positionMs: 5, bufferedMs: 6, durationMs: 7 });
    const stream = positionDataStream(player);
    const first: PositionData[] = [];
    const second: PositionData[] = [];
    const offFirst = stream.subscribe((d) => first.push(d));
    const offSecond = stream.subscribe((d) => second.push(d));
    // The player reported before anyone subscribed, so this one record comes from the replay at
    // subscription, not from a change.
    expect(first).toEqual([{ position: 5, bufferedPosition: 6, duration: 7 }]);
    expect(second).toEqual(first);
    offFirst();
    offSecond();
    // Zero listeners on all three subjects shows that the last unsubscribe also detached the
    // combined stream from the player.
    expect([player.position, player.bufferedPosition, player.duration].map((s) => s.listenerCount)).toEqual([0, 0, 0]);
    player.emitPosition({ positionMs: 9 });
    expect(first).toHaveLength(1);
    // With no subscribers `value` is worked out from the player on reading, so it shows 9 although
    // the report reached no listener.
    expect(stream.value).toEqual({ position: 9, bufferedPosition: 6, duration: 7 });
  });
});
