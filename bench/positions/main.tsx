// The playlist screen on the player core over the fake driver, for the memory figure of a long listening session:
// window.__positions(n) reports n position updates, letting the screen redraw between batches.
import '@ionic/react/css/core.css';
import '../../src/shell/theme.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { AppNavigator } from '../../src/navigation';
import { TestAudioPlayer } from '../../src/platform/audio/TestAudioPlayer';
import { installAudioPlayerFactory } from '../../src/platform/audioPlayers';
import { createFakeHttpClient, installHttpClient } from '../../src/platform/http';
import { FilePlayerNextPage } from '../../src/playback/FilePlayerNextPage';

setupIonicReact({ mode: 'md', animated: false });
installHttpClient(createFakeHttpClient({}));
const player = new TestAudioPlayer();
installAudioPlayerFactory(() => player);

const urls = ['http://127.0.0.1/a.mp3', 'http://127.0.0.1/b.mp3'];
createRoot(document.getElementById('root')!).render(
  <IonApp>
    <AppNavigator root={() => <FilePlayerNextPage trackUrls={urls} trackTitles={['ก.mp3', 'ข.mp3']} startIndex={0} />} />
  </IonApp>,
);

const DURATION = 3 * 3600 * 1000;
let t = 0;
(globalThis as unknown as { __positions: (n: number) => Promise<void> }).__positions = async (n: number) => {
  for (let i = 0; i < n; i++) {
    t += 250; // the element reports about four times a second
    player.driver.emitPosition({ positionMs: t, bufferedMs: Math.min(DURATION, t + 30_000), durationMs: DURATION });
    if (i % 200 === 0) await new Promise((r) => requestAnimationFrame(() => r(undefined)));
  }
};
void player.play();
