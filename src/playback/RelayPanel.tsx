// When the live stream cannot be heard (it gave up reconnecting, or it stopped with the device
// offline), the radio screen offers the same programme on FM: the three relay stations nearest to
// the listener from the station file kept on the device (or the packaged one), nearest to the
// position only if location was granted before; this screen never asks for it. Meanwhile the
// radio tries again by itself, and the panel goes once it plays.
import { useEffect, useRef, useState } from 'react';
import { RadioSetIcon } from '../components/icons';
import { cutText } from '../lib/text';
import { useValue } from '../data/useObservable';
import { openScreen } from '../navigation';
import { locationService } from '../platform/location';
import { log } from '../platform/log';
import { network } from '../platform/network';
import { timers } from '../platform/timer';
import { loadKeptStations, type StationRecord } from '../stations/api';
import { RELAY_TEXTS, nearestStations } from './relayStations';
import type { PlayerHandle } from './usePlayer';

/** While the stream is down and the device online, the radio tries again this often. */
export const RETRY_EVERY_MS = 20_000;

export interface RelayWatch {
  shown: boolean;
  offline: boolean;
}

/** Whether the panel is shown; tries the stream again while it is down. */
export function useRelayWatch(handle: PlayerHandle): RelayWatch {
  const { player } = handle;
  const state = useValue(player.playerState);
  const [online, setOnline] = useState(() => network().isOnline());
  const failed = state?.processingState === 'failed' || handle.startFailed;
  const recovering =
    state?.processingState === 'loading' || state?.processingState === 'buffering' || state?.processingState === 'reconnecting';
  // Offline, the stream may still play what it holds for half a minute: the relays are for when
  // it can no longer be heard, not for the moment the network goes.
  const audible = state?.playing === true && state.processingState === 'ready' && !handle.startFailed;
  const shownBefore = useRef(false);
  const shown = failed || (!online && !audible) || (shownBefore.current && recovering);
  shownBefore.current = shown;

  const retry = useRef(handle.play);
  retry.current = handle.play;
  const down = () => player.playerState.value?.processingState === 'failed' || handle.startFailed;

  useEffect(
    () =>
      network().onChange((on) => {
        setOnline(on);
        if (on && down()) retry.current();
      }),
    // down() reads the latest state itself
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [player, handle.startFailed],
  );

  useEffect(() => {
    if (!failed || !online) return;
    return timers().every(RETRY_EVERY_MS, () => retry.current());
  }, [failed, online]);

  return { shown, offline: !online };
}

type Nearby = { stations: StationRecord[]; origin: { lat: number; lng: number } | undefined };

export function RelayPanel({ offline }: { offline: boolean }) {
  const [nearby, setNearby] = useState<Nearby | undefined>(undefined);
  const alive = useRef(true);

  const locate = async (stations: StationRecord[]) => {
    const p = await locationService().positionIfPermitted();
    if (alive.current) setNearby({ stations, origin: p ? { lat: p.latitude, lng: p.longitude } : undefined });
  };

  useEffect(() => {
    alive.current = true;
    void loadKeptStations()
      .catch((e: unknown) => {
        log().error('No station file for the relay panel', e);
        return [] as StationRecord[];
      })
      .then((stations) => locate(stations));
    return () => {
      alive.current = false;
    };
    // once per showing of the panel
  }, []);

  const openList = async () => {
    await openScreen('ListMapPage', { searchText: '' });
    // The list may have been granted the position: the nearest stations can be shown now.
    if (alive.current && nearby && !nearby.origin) void locate(nearby.stations);
  };

  const near = nearby?.origin ? nearestStations(nearby.stations, nearby.origin) : [];
  return (
    <section className="relay-panel" aria-labelledby="relay-title" data-testid="relay-panel">
      <h2 id="relay-title" className="relay-title">
        <RadioSetIcon className="relay-icon" size={32} />
        {RELAY_TEXTS.title}
      </h2>
      <p className="relay-why">{offline ? RELAY_TEXTS.offline : RELAY_TEXTS.streamDown}</p>
      {near.length > 0 ? (
        <ol className="relay-list">
          {near.map((s) => (
            <li key={`${s.name}\u0000${s.frequency}`} className="relay-station">
              <span className="relay-frequency">{cutText(s.frequency)}</span>
              <span className="relay-name">{cutText(s.name)}</span>
              <span className="relay-distance">{RELAY_TEXTS.distance(s.km)}</span>
            </li>
          ))}
        </ol>
      ) : nearby ? (
        <p className="relay-hint">{RELAY_TEXTS.noPosition}</p>
      ) : null}
      {nearby ? (
        <button
          type="button"
          className={near.length > 0 ? 'relay-open relay-open-quiet' : 'relay-open'}
          onClick={() => void openList()}
        >
          {RELAY_TEXTS.openList}
        </button>
      ) : null}
    </section>
  );
}
