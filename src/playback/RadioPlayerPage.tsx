// The live radio: the endless stream, its play control and the picture slideshow.
import { settings } from '../config/settings';
import { Screen } from '../navigation/Screen';
import { ControlButtons } from './ControlButtons';
import { radioPlaylist } from './playlist';
import { Artwork, SpeedRow } from './SlideshowParts';
import { usePlayer } from './usePlayer';
import { useSlideshow } from './useSlideshow';
import './playback.css';

export function RadioPlayerPage() {
  const player = usePlayer(() => radioPlaylist(settings.liveRadioStreamUrl));
  const slideshow = useSlideshow();
  return (
    <Screen title="วิทยุSarovinฯ" scrollY={false}>
      <div className="player-column">
        <Artwork slideshow={slideshow} />
        <ControlButtons player={player} form="single" />
        <SpeedRow slideshow={slideshow} />
      </div>
    </Screen>
  );
}

export default RadioPlayerPage;
