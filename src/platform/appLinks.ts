// Links that open the app: in the browser the page's own address with a query, in the native
// shells an https app link (Android App Links, iOS universal links) at launch or while running.
import { App } from '@capacitor/app';
import { facility } from './facility';
import { isNativePlatform } from './native';

export interface AppLinks {
  /**
   * The link the app was opened with, or undefined: on the web the page's address when it
   * carries a query; in the native shells the app link that launched the app. Never rejects.
   */
  launchLink(): Promise<string | undefined>;
  /** Calls `listener` with each app link that reaches the app while it runs (native shells only). */
  onLink(listener: (url: string) => void): () => void;
  /**
   * The launch link has been dealt with: on the web it leaves the address bar, so a reload or a
   * bookmark opens the app itself; in the native shells launchLink() yields nothing from now on.
   */
  forgetLaunchLink(): void;
}

export function createWebAppLinks(): AppLinks {
  let forgotten = false;
  return {
    async launchLink() {
      return !forgotten && location.search !== '' ? location.href : undefined;
    },
    onLink: () => () => {},
    forgetLaunchLink() {
      forgotten = true;
      if (location.search === '') return;
      try {
        history.replaceState(history.state, '', location.pathname + location.hash);
      } catch {
        // A sandboxed page may refuse: the link then stays in the address bar.
      }
    },
  };
}

export function createNativeAppLinks(): AppLinks {
  let forgotten = false;
  return {
    async launchLink() {
      if (forgotten) return undefined;
      try {
        return (await App.getLaunchUrl())?.url || undefined;
      } catch {
        return undefined;
      }
    },
    onLink(listener) {
      const handle = App.addListener('appUrlOpen', (event) => listener(event.url));
      return () => void handle.then((h) => h.remove());
    },
    forgetLaunchLink() {
      forgotten = true;
    },
  };
}

/** Links the test hands in: `launch` at start, `open()` while running. */
export function createFakeAppLinks(launch?: string) {
  const listeners = new Set<(url: string) => void>();
  const fake = {
    launch,
    forgotten: 0,
    async launchLink() {
      return fake.launch;
    },
    onLink(listener: (url: string) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    forgetLaunchLink() {
      fake.forgotten++;
      fake.launch = undefined;
    },
    open(url: string) {
      for (const l of [...listeners]) l(url);
    },
  };
  return fake satisfies AppLinks;
}

const slot = facility<AppLinks>(() => (isNativePlatform() ? createNativeAppLinks() : createWebAppLinks()));

export const appLinks = (): AppLinks => slot.get();

export const installAppLinks = (l: AppLinks): AppLinks => slot.install(l);
