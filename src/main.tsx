// Start-up, strictly in order: background audio service, HTTP factory, the root, the loading
// overlay settings, the system bar style; then a shared link the app was opened with.
import './shell/ionicMode';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './shell/fonts.css';
import './shell/theme.css';
import { configLoading, loadModule } from './navigation';
import { backgroundAudioSettings, initBackgroundAudio } from './platform/audio/backgroundAudio';
import { createFetchClient, installHttpClient } from './platform/http';
import { offlineSupport } from './platform/offline';
import { watchSharedLinks } from './playback/sharedLinkStart';
import { warmSoundWhenIdle } from './playback/soundHandoff';
import { statusBar } from './platform/statusBar';
import { MainProvider } from './shell/MainProvider';
import { preloadWhileIdle } from './shell/idlePreload';
import { likelyNext, registerAll } from './shell/registry';
import { mountRoot } from './shell/startup';

export async function main(): Promise<void> {
  await initBackgroundAudio(backgroundAudioSettings);
  installHttpClient(createFetchClient());
  registerAll();
  // index.html already shows the home screen: the root takes over its elements.
  mountRoot(document.getElementById('root')!, <MainProvider />);
  configLoading();
  void statusBar().useDarkIcons();
  watchSharedLinks();
  // The radio tile starts its stream in the tap: the player is made while nothing else runs.
  warmSoundWhenIdle();
  // Last, and only once the page has loaded: the web app's service worker.
  offlineSupport().start();
  // Kept files are checked and broken downloads go on once the home screen is up.
  void import('./library/start').then(
    (m) => m.startLibrary(),
    () => undefined,
  );
  // Then, while the page is idle, the code of the screens the home's tiles open; through the
  // navigator's loader, which keeps what came, so such a screen opens even offline.
  preloadWhileIdle(likelyNext.map((load) => () => loadModule(load)));
}

void main();
