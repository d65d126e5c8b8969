// Where player screens get their audio player, so tests can hand them a fake.
import type { AudioPlayer } from './audio/AudioPlayer';
import { HtmlAudioPlayer } from './audio/AudioPlayer';

type Factory = () => AudioPlayer;

let factory: Factory = () => new HtmlAudioPlayer();

/** A new player of its own for each screen that plays. */
export function createAudioPlayer(): AudioPlayer {
  return factory();
}

export function installAudioPlayerFactory(f: Factory): Factory {
  const prev = factory;
  factory = f;
  return prev;
}
