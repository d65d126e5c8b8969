// Plays a run of tracks of one catalog list, from the tapped one to the end.
import type { ScreenArgs } from '../navigation';
import { useValue } from '../lib/useObservable';
import { PlayerScreen } from './PlayerScreen';
import { playlistTitle, trackPlaylist } from './playlist';
import { usePlayer } from './usePlayer';

export function FilePlayerNextPage({ trackUrls, trackTitles, startIndex }: ScreenArgs['FilePlayerNextPage']) {
  const handle = usePlayer(() => trackPlaylist(trackUrls, trackTitles, startIndex));
  const sequence = useValue(handle.player.sequenceState);
  // Follows the player directly rather than waiting for the slideshow's next tick.
  const title = playlistTitle(trackTitles, startIndex, sequence?.currentIndex);
  return <PlayerScreen title={title} handle={handle} form="playlist" source="track" />;
}

export default FilePlayerNextPage;
