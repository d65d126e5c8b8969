// Plays one sermon file, with the seek bar and the picture slideshow.
import type { ScreenArgs } from '../navigation';
import { PlayerScreen } from './PlayerScreen';
import { filePlaylist } from './playlist';
import { usePlayer } from './usePlayer';

export function FilePlayerPage({ audioUrl, title }: ScreenArgs['FilePlayerPage']) {
  const handle = usePlayer(() => filePlaylist(audioUrl));
  return <PlayerScreen title={title} handle={handle} form="single" source="track" />;
}

export default FilePlayerPage;
