// Offline support of the web app: its service worker. Browsers only: the native shells load the
// app from local files inside the app package (nothing to keep offline, and WKWebView allows no
// service worker there), and they run the very same build, so the check is made at run time.
import { facility } from './facility';
import { log } from './log';
import { isNativePlatform } from './native';

export interface OfflineSupport {
  /**
   * Registers the service worker (`sw.js` beside index.html) once the page has loaded and the
   * browser is idle, so its downloads never compete with the start. Does nothing in the native
   * shells, in development and where the browser has no service workers. Never throws.
   */
  start(): void;
}

/** Whether the app runs where a service worker belongs: a production build in a browser. */
export function wantsServiceWorker(env: { native: boolean; production: boolean; supported: boolean }): boolean {
  return !env.native && env.production && env.supported;
}

async function register(): Promise<void> {
  try {
    // The worker script itself is always read from the network, so an update is seen at once.
    await navigator.serviceWorker.register('./sw.js', { scope: './', updateViaCache: 'none' });
  } catch (e) {
    // A browser that refuses (private mode, a blocked origin) simply has no offline copy.
    log().info(`Service worker not registered: ${e instanceof Error ? e.message : String(e)}`);
  }
}

export const browserOfflineSupport: OfflineSupport = {
  start() {
    const env = {
      native: isNativePlatform(),
      production: import.meta.env.PROD,
      supported: typeof navigator !== 'undefined' && 'serviceWorker' in navigator,
    };
    if (!wantsServiceWorker(env)) return;
    const whenIdle = () =>
      'requestIdleCallback' in window
        ? requestIdleCallback(() => void register(), { timeout: 5000 })
        : setTimeout(() => void register(), 1000);
    if (document.readyState === 'complete') whenIdle();
    else window.addEventListener('load', whenIdle, { once: true });
  },
};

/** Records whether the app asked for offline support. */
export function createFakeOfflineSupport() {
  const fake = {
    started: 0,
    start() {
      fake.started++;
    },
  };
  return fake satisfies OfflineSupport;
}

const slot = facility<OfflineSupport>(() => browserOfflineSupport);

export const offlineSupport = (): OfflineSupport => slot.get();

export const installOfflineSupport = (o: OfflineSupport): OfflineSupport => slot.install(o);
