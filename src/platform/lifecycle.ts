// App lifecycle and the Android back button.
import { facility } from './facility';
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

/** A lifecycle the test drives: `emit` a state change, see whether the app asked to minimise. */
export function createFakeLifecycle() {
  const listeners = new Set<(state: AppState) => void>();
  const fake = {
    minimized: 0,
    onStateChange(listener: (state: AppState) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async minimize() {
      fake.minimized++;
      return true;
    },
    emit(state: AppState) {
      for (const l of [...listeners]) l(state);
    },
  };
  return fake satisfies Lifecycle;
}

const slot = facility<Lifecycle>(() => lifecycle);

/** The lifecycle facility in force (a fake in tests). */
export const appLifecycle = (): Lifecycle => slot.get();

export const installLifecycle = (l: Lifecycle): Lifecycle => slot.install(l);
