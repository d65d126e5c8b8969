// Where player screens get their audio player, so tests can hand them a fake. Each player
// handed out keeps the rule that only one player sounds at any time (soleSound.ts).
import type { AudioPlayer } from './audio/AudioPlayer';
import { HtmlAudioPlayer } from './audio/HtmlAudioPlayer';
import { facility } from './facility';
import { soundAlone } from './soleSound';

type Factory = () => AudioPlayer;

const slot = facility<Factory>(() => () => new HtmlAudioPlayer());

/** A new player of its own for each screen that plays; it pauses the others when it starts. */
export const createAudioPlayer = (): AudioPlayer => {
  const player = slot.get()();
  const leave = soundAlone(player);
  const dispose = player.dispose.bind(player);
  player.dispose = () => {
    leave();
    return dispose();
  };
  return player;
};

export const installAudioPlayerFactory = (f: Factory): Factory => slot.install(f);

/** The factory in force: a player made ahead by another one is not the one to hand out. */
export const currentAudioPlayerFactory = (): Factory => slot.get();
