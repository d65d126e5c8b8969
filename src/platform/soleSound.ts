// Only one player sounds at any time, whatever order they were opened in (a shared link while
// another plays, the radio beneath a track player, the TV): the one that starts pauses all the
// others. Every audio player the screens get (audioPlayers.ts) and the TV's video session
// (video.ts) take part.
import type { ValueStream } from '../lib/observable';

/** Something that can sound: an audio player, the TV's video session. */
export interface SoundSource {
  /** Stops sounding (does nothing when it is not sounding). */
  pause(): void;
}

export interface SoundTurn {
  /** Call when it starts, or is asked, to sound: every other source is paused. */
  starts(): void;
  /** Call when it is released. */
  leave(): void;
}

const sources = new Set<SoundSource>();

export function joinSoleSound(source: SoundSource): SoundTurn {
  sources.add(source);
  return {
    starts() {
      for (const other of [...sources]) if (other !== source) other.pause();
    },
    leave() {
      sources.delete(source);
    },
  };
}

/** A player that takes part by its playing wish: an audio player, the TV's player core. */
interface WishfulPlayer {
  readonly playerState: ValueStream<{ readonly playing: boolean }>;
  pause(): Promise<void>;
}

/**
 * Makes `player` take part: when it comes to want to play, every other source pauses, and it
 * pauses when another starts. Returns the function that takes it out.
 */
export function soundAlone(player: WishfulPlayer): () => void {
  const turn = joinSoleSound({
    pause: () => {
      if (player.playerState.value?.playing) void player.pause();
    },
  });
  let wanted = false;
  const off = player.playerState.subscribe((s) => {
    if (s.playing && !wanted) turn.starts();
    wanted = s.playing;
  });
  return () => {
    off();
    turn.leave();
  };
}
