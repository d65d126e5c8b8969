// Plays a run of tracks of one catalog list, from the tapped one to the end; each opens where
// the listener left it (the first at the moment of a shared link, when it came from one).
import type { ScreenArgs } from '../navigation';
import { useValue } from '../data/useObservable';
import { PlayerScreen } from './PlayerScreen';
import { playlistTitle, trackPlaylist } from './playlist';
import { useTrackPlayer } from './useTrackPlayer';

export function FilePlayerNextPage(args: ScreenArgs['FilePlayerNextPage']) {
  const { trackUrls, trackTitles, startIndex, groupName, subGroupName, sharedAtMs } = args;
  const { handle, actions, lengthHint, shelf } = useTrackPlayer(
    () => trackPlaylist(trackUrls, trackTitles, startIndex),
    (_, j) => ({ title: trackTitles[startIndex + j] ?? '', group: groupName, sub: subGroupName }),
    (j) => playlistTitle(trackTitles, startIndex, j),
    sharedAtMs,
  );
  const sequence = useValue(handle.player.sequenceState);
  // Follows the player directly rather than waiting for the slideshow's next tick.
  const title = playlistTitle(trackTitles, startIndex, sequence?.currentIndex);
  return (
    <PlayerScreen
      title={title}
      handle={handle}
      form="playlist"
      source="track"
      actions={actions}
      lengthHint={lengthHint}
      shelf={shelf}
    />
  );
}

export default FilePlayerNextPage;
