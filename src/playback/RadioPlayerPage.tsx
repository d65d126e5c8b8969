// The live radio: the endless stream, its play control and the picture slideshow; the sleep
// timer in the app bar, and the nearest FM relays in place of the pictures when the stream fails.
import { useState } from 'react';
import { SleepTimerButton } from './PlayerActions';
import { PlayerScreen } from './PlayerScreen';
import { RelayPanel, useRelayWatch } from './RelayPanel';
import { claimSound } from './soundHandoff';
import { livePlaylist } from './soundStart';
import { usePlayer } from './usePlayer';
import { useSleepTimer } from './useSleepTimer';

export function RadioPlayerPage() {
  // The tap that opened the screen may have started the stream already.
  const [handed] = useState(() => claimSound('RadioPlayerPage', undefined));
  const handle = usePlayer(livePlaylist, {}, handed);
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
