// Start-up, strictly in order: background audio service, HTTP factory, the root, the loading
// overlay settings, the system bar style; then a shared link the app was opened with.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './shell/fonts.css';
import './shell/theme.css';
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { configLoading } from './navigation';
import { backgroundAudioSettings, initBackgroundAudio } from './platform/audio/backgroundAudio';
import { createFetchClient, installHttpClient } from './platform/http';
import { watchSharedLinks } from './playback/sharedLinkStart';
import { statusBar } from './platform/statusBar';
import { MainProvider } from './shell/MainProvider';
import { registerAll } from './shell/registry';

export async function main(): Promise<void> {
  await initBackgroundAudio(backgroundAudioSettings);
  setupIonicReact({ mode: 'md' });
  installHttpClient(createFetchClient());
  registerAll();
  createRoot(document.getElementById('root')!).render(<MainProvider />);
  configLoading();
  void statusBar().useDarkIcons();
  watchSharedLinks();
}

void main();
