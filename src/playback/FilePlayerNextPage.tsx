// Plays a run of tracks of one catalog list, from the tapped one to the end; each opens where
// the listener left it (the first at the moment of a shared link, when it came from one).
import { useState } from 'react';
import type { ScreenArgs } from '../navigation';
import { useValue } from '../data/useObservable';
import { PlayerScreen } from './PlayerScreen';
import { playlistTitle } from './playlist';
import { claimSound } from './soundHandoff';
import { describeRun, runPlaylist } from './soundStart';
import { useTrackPlayer } from './useTrackPlayer';

export function FilePlayerNextPage(args: ScreenArgs['FilePlayerNextPage']) {
  const { trackTitles, startIndex, sharedAtMs } = args;
  // The tap on the track may have started it already.
  const [handed] = useState(() => claimSound('FilePlayerNextPage', args));
  const { handle, actions, lengthHint, shelf } = useTrackPlayer(
    runPlaylist(args),
    describeRun(args),
    (j) => playlistTitle(trackTitles, startIndex, j),
    sharedAtMs,
    handed,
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
