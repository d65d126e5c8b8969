// The frame the three player screens share: artwork, controls, optional seek bar, speed row.
import type { AudioPlayer } from '../platform/audio/AudioPlayer';
import { Screen } from '../navigation/Screen';
import { ControlButtons } from './ControlButtons';
import { PlayerSeekBar } from './SeekBar';
import { Artwork, SpeedRow } from './SlideshowParts';
import { useSlideshow } from './useSlideshow';
import './playback.css';

interface Props {
  title: string;
  player: AudioPlayer;
  form: 'single' | 'playlist';
  /** The live stream has none. */
  seekBar: boolean;
}

export function PlayerScreen({ title, player, form, seekBar }: Props) {
  const slideshow = useSlideshow();
  return (
    <Screen title={title} scrollY={false}>
      <div className="player-column">
        <Artwork slideshow={slideshow} />
        <ControlButtons player={player} form={form} />
        {seekBar ? <PlayerSeekBar player={player} /> : null}
        <SpeedRow slideshow={slideshow} />
      </div>
    </Screen>
  );
}
