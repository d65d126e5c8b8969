// The playlist screen on the player core over the fake driver, played in real time, with the real store
// (localStorage) holding 500 remembered tracks: window.__listen(seconds) plays and reports every
// storage write (or removal) of a position and how long each of the saver's tasks took.
import '@ionic/react/css/core.css';
import '../../src/shell/theme.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { AppNavigator } from '../../src/navigation';
import { TestAudioPlayer } from '../../src/platform/audio/TestAudioPlayer';
import { installAudioPlayerFactory } from '../../src/platform/audioPlayers';
import { createFakeHttpClient, installHttpClient } from '../../src/platform/http';
import { installTimers } from '../../src/platform/timer';
import { FilePlayerNextPage } from '../../src/playback/FilePlayerNextPage';
import { MAX_REMEMBERED, keyOf, makeRoom, savePosition } from '../../src/playback/positionStore';

const STORE = 'CapacitorStorage.';
const urls = ['http://127.0.0.1/ก/หนึ่ง.mp3', 'http://127.0.0.1/ก/สอง.mp3'];

// A full store: the first save of the new track has to make room.
localStorage.clear();
for (let i = 0; i < MAX_REMEMBERED; i++) {
  const url = `http://127.0.0.1/กลุ่ม ${i % 40}/กัณฑ์ที่ ${i}.mp3`;
  const record = {
    url,
    positionMs: 600_000,
    durationMs: 3_600_000,
    savedAt: Date.now() - i * 60_000,
    title: `กัณฑ์ที่ ${i}.mp3`,
    group: `กลุ่ม ${i % 40}`,
  };
  localStorage.setItem(STORE + keyOf(url), JSON.stringify(record));
}

const writes: number[] = [];
const { setItem, removeItem } = Storage.prototype;
Storage.prototype.setItem = function (key: string, value: string) {
  if (key.startsWith(STORE + 'listening.')) writes.push(performance.now());
  return setItem.call(this, key, value);
};
Storage.prototype.removeItem = function (key: string) {
  if (key.startsWith(STORE + 'listening.')) writes.push(performance.now());
  return removeItem.call(this, key);
};

/** The ids of the saver's five-second timers, so the trace can tell its tasks from the others. */
const saverTimers: number[] = [];
(globalThis as unknown as { __saverTimers: number[] }).__saverTimers = saverTimers;
installTimers({
  every(ms, fn) {
    const id = window.setInterval(fn, ms);
    if (ms === 5000) saverTimers.push(id);
    return () => window.clearInterval(id);
  },
});

setupIonicReact({ mode: 'md', animated: false });
installHttpClient(createFakeHttpClient({}));
const player = new TestAudioPlayer();
player.driver.durationMs = 3 * 3600 * 1000;
installAudioPlayerFactory(() => player);

createRoot(document.getElementById('root')!).render(
  <IonApp>
    <AppNavigator
      root={() => (
        // A track not heard before, opened ten minutes in (as from a shared link): its first save
        // is a new one.
        <FilePlayerNextPage
          trackUrls={urls}
          trackTitles={['หนึ่ง.mp3', 'สอง.mp3']}
          startIndex={0}
          groupName="ก"
          sharedAtMs={600_000}
        />
      )}
    />
  </IonApp>,
);

const w = globalThis as unknown as {
  __ready: () => Promise<void>;
  __listen: (s: number) => Promise<unknown>;
  __fill: () => Promise<void>;
  __makeRoom: () => Promise<void>;
};

/** Opened, and room made for the new track (it opens in a full store): from here it only plays. */
w.__ready = () =>
  new Promise<void>((r) => {
    const ready = () => player.playerState.value?.processingState === 'ready' && localStorage.length < MAX_REMEMBERED;
    const check = () => (ready() ? r() : setTimeout(check, 50));
    check();
  });

w.__listen = async (seconds: number) => {
  await player.play();
  writes.length = 0;
  const started = performance.now();
  // The element reports the position about four times a second.
  await new Promise<void>((resolve) => {
    const id = setInterval(() => {
      player.driver.advance(250);
      if (performance.now() - started >= seconds * 1000) {
        clearInterval(id);
        resolve();
      }
    }, 250);
  });
  return { seconds: (performance.now() - started) / 1000, writes: writes.map((t) => t - started) };
};

/** A full store again (one more track kept), with the player paused: nothing else runs. */
w.__fill = async () => {
  await player.pause();
  await savePosition({ url: 'http://127.0.0.1/ใหม่.mp3', positionMs: 60_000, durationMs: 600_000, title: 'ใหม่.mp3' });
};

/** Forgets the oldest of a full store, as when a track not kept yet opens. */
w.__makeRoom = () => makeRoom();
