// Where player screens get their audio player, so tests can hand them a fake.
import type { AudioPlayer } from './audio/AudioPlayer';
import { HtmlAudioPlayer } from './audio/HtmlAudioPlayer';
import { facility } from './facility';

type Factory = () => AudioPlayer;

const slot = facility<Factory>(() => () => new HtmlAudioPlayer());

/** A new player of its own for each screen that plays. */
export const createAudioPlayer = (): AudioPlayer => slot.get()();

export const installAudioPlayerFactory = (f: Factory): Factory => slot.install(f);
