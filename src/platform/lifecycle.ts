// App lifecycle and the Android back button.
import { App } from '@capacitor/app';
import { isNativePlatform } from './native';

export type AppState = 'active' | 'background';

export interface Lifecycle {
  /** Called when the app goes to the background or returns. On the web: page visibility. */
  onStateChange(listener: (state: AppState) => void): () => void;
  /** Sends the app to the background (Android). Resolves false where that is not possible (web, iOS). */
  minimize(): Promise<boolean>;
}

export const lifecycle: Lifecycle = {
  onStateChange(listener) {
    const h = App.addListener('appStateChange', (s) => listener(s.isActive ? 'active' : 'background'));
    return () => void h.then((x) => x.remove());
  },
  async minimize() {
    if (!isNativePlatform()) return false;
    try {
      await App.minimizeApp();
      return true;
    } catch {
      return false;
    }
  },
};
