// The frame the three player screens share: artwork, controls, what went wrong, optional seek
// bar, speed row; the screen's own buttons in the app bar.
import type { ReactNode } from 'react';
import type { AudioPlayer } from '../platform/audio/AudioPlayer';
import { cutText } from '../lib/text';
import { useValue } from '../data/useObservable';
import { Screen } from '../navigation/Screen';
import { ControlButtons } from './ControlButtons';
import { playerStatusText, startFailedText, type SourceKind } from './playerStatus';
import { PlayerSeekBar } from './SeekBar';
import { Artwork, SpeedRow } from './SlideshowParts';
import type { PlayerHandle } from './usePlayer';
import { useSlideshow } from './useSlideshow';
import './playback.css';

interface Props {
  title: string;
  handle: PlayerHandle;
  form: 'single' | 'playlist';
  /** The live stream has no seek bar, and its own words for failures. */
  source: SourceKind;
  /** Buttons at the end of the app bar. */
  actions?: ReactNode;
  /** Shown in place of the artwork while given (the radio's FM relays when the stream fails). */
  panel?: ReactNode;
  /** An item's length before the player knows it (see PlayerSeekBar). */
  lengthHint?: (index: number) => number | undefined;
  /** A row under the seek bar (the library's, on the track players). */
  shelf?: ReactNode;
}

export function PlayerScreen({ title, handle, form, source, actions, panel, lengthHint, shelf }: Props) {
  const slideshow = useSlideshow();
  const { player } = handle;
  return (
    <Screen
      // With the app bar's buttons a phone has little room: a long track name takes two lines.
      title={actions ? <span className="player-title">{cutText(title)}</span> : title}
      scrollY={false}
      actions={actions}
    >
      <div className="player-column">
        {panel ? <div className="player-panel-area">{panel}</div> : <Artwork slideshow={slideshow} />}
        <ControlButtons player={player} form={form} onPlay={handle.play} />
        <PlayerStatus player={player} source={source} startFailed={handle.startFailed} />
        {source === 'track' ? <PlayerSeekBar player={player} lengthHint={lengthHint} /> : null}
        {shelf}
        <SpeedRow slideshow={slideshow} />
      </div>
    </Screen>
  );
}

/** One line under the controls: reconnecting, or what failed and that play tries again. */
function PlayerStatus({ player, source, startFailed }: { player: AudioPlayer; source: SourceKind; startFailed: boolean }) {
  const state = useValue(player.playerState);
  const text = startFailed ? startFailedText(source) : playerStatusText(state, source);
  // Always in the page, so screen readers announce each new text. Each sentence keeps to its
  // own line where it fits: Thai breaks anywhere between words otherwise.
  const sentences = text?.split(' ') ?? [];
  return (
    <p className="player-status" role="status">
      {sentences.map((sentence, i) => (
        <span key={i}>
          {i > 0 ? ' ' : null}
          <span className="player-status-sentence">{sentence}</span>
        </span>
      ))}
    </p>
  );
}
