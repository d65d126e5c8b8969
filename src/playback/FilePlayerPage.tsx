// Plays one sermon file, with the seek bar and the picture slideshow; it opens where the
// listener left it (or at the moment of a shared link).
import type { ScreenArgs } from '../navigation';
import { PlayerScreen } from './PlayerScreen';
import { filePlaylist } from './playlist';
import { useTrackPlayer } from './useTrackPlayer';

export function FilePlayerPage({ audioUrl, title, sharedAtMs }: ScreenArgs['FilePlayerPage']) {
  const { handle, actions, lengthHint, shelf } = useTrackPlayer(
    () => filePlaylist(audioUrl),
    () => ({ title }),
    () => title,
    sharedAtMs,
  );
  return (
    <PlayerScreen
      title={title}
      handle={handle}
      form="single"
      source="track"
      actions={actions}
      lengthHint={lengthHint}
      shelf={shelf}
    />
  );
}

export default FilePlayerPage;
