// Plays one sermon file, with the seek bar and the picture slideshow.
import type { ScreenArgs } from '../navigation';
import { Screen } from '../navigation/Screen';
import { ControlButtons } from './ControlButtons';
import { filePlaylist } from './playlist';
import { PlayerSeekBar } from './SeekBar';
import { Artwork, SpeedRow } from './SlideshowParts';
import { usePlayer } from './usePlayer';
import { useSlideshow } from './useSlideshow';
import './playback.css';

export function FilePlayerPage({ audioUrl, title }: ScreenArgs['FilePlayerPage']) {
  const player = usePlayer(() => filePlaylist(audioUrl));
  const slideshow = useSlideshow();
  return (
    <Screen title={title} scrollY={false}>
      <div className="player-column">
        <Artwork slideshow={slideshow} />
        <ControlButtons player={player} form="single" />
        <PlayerSeekBar player={player} />
        <SpeedRow slideshow={slideshow} />
      </div>
    </Screen>
  );
}

export default FilePlayerPage;
