// The live radio: the endless stream, its play control and the picture slideshow.
import { settings } from '../config/settings';
import { PlayerScreen } from './PlayerScreen';
import { radioPlaylist } from './playlist';
import { usePlayer } from './usePlayer';

export function RadioPlayerPage() {
  const handle = usePlayer(() => radioPlaylist(settings.liveRadioStreamUrl));
  return <PlayerScreen title="วิทยุSarovinฯ" handle={handle} form="single" source="live" />;
}

export default RadioPlayerPage;
