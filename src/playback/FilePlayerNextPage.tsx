// Plays a run of tracks of one catalog list, from the tapped one to the end.
import type { ScreenArgs } from '../navigation';
import { Screen } from '../navigation/Screen';
import { ControlButtons } from './ControlButtons';
import { playlistTitle, trackPlaylist } from './playlist';
import { PlayerSeekBar } from './SeekBar';
import { Artwork, SpeedRow } from './SlideshowParts';
import { useStreamValue } from '../platform/audio/useStreamValue';
import { usePlayer } from './usePlayer';
import { useSlideshow } from './useSlideshow';
import './playback.css';

export function FilePlayerNextPage({ trackUrls, trackTitles, startIndex }: ScreenArgs['FilePlayerNextPage']) {
  const player = usePlayer(() => trackPlaylist(trackUrls, trackTitles, startIndex));
  const sequence = useStreamValue(player.sequenceState);
  const slideshow = useSlideshow();
  // Follows the player directly rather than waiting for the slideshow's next tick.
  const title = playlistTitle(trackTitles, startIndex, sequence?.currentIndex);
  return (
    <Screen title={title} scrollY={false}>
      <div className="player-column">
        <Artwork slideshow={slideshow} />
        <ControlButtons player={player} form="playlist" />
        <PlayerSeekBar player={player} />
        <SpeedRow slideshow={slideshow} />
      </div>
    </Screen>
  );
}

export default FilePlayerNextPage;
