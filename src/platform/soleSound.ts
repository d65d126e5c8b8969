// Only one player sounds at any time, whatever order they were opened in (a shared link while
// another plays, the radio beneath a track player, the TV): the one that starts pauses all the
// others. Every audio player the screens get (audioPlayers.ts) and the TV's video session
// (video.ts) take part.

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
