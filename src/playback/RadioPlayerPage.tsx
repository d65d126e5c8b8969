// The live radio: the endless stream, its play control and the picture slideshow; the sleep
// timer in the app bar, and the nearest FM relays in place of the pictures when the stream fails.
import { settings } from '../config/settings';
import { SleepTimerButton } from './PlayerActions';
import { PlayerScreen } from './PlayerScreen';
import { radioPlaylist } from './playlist';
import { RelayPanel, useRelayWatch } from './RelayPanel';
import { usePlayer } from './usePlayer';
import { useSleepTimer } from './useSleepTimer';

export function RadioPlayerPage() {
  const handle = usePlayer(() => radioPlaylist(settings.liveRadioStreamUrl));
  const timer = useSleepTimer(handle.player, true);
  const relay = useRelayWatch(handle);
  return (
    <PlayerScreen
      title="วิทยุSarovinฯ"
      handle={handle}
      form="single"
      source="live"
      actions={<SleepTimerButton timer={timer} endOfTrack={false} />}
      panel={relay.shown ? <RelayPanel offline={relay.offline} /> : undefined}
    />
  );
}

export default RadioPlayerPage;
