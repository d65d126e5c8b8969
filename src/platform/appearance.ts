// What the system asks of the app's looks: dark colours (`prefers-color-scheme`) and the size of
// text (the native shells' font scale).
import { registerPlugin } from '@capacitor/core';
import { facility } from './facility';
import { isNativePlatform } from './native';

// @capacitor/text-zoom's native side; its own JavaScript adds only a web stand-in on iOS that
// sets the page's text-size-adjust, which the app does not want.
const TextZoom = registerPlugin<{ getPreferred(): Promise<{ value: number }> }>('TextZoom');

export interface SystemAppearance {
  /** Whether the system asks for dark colours now. False where the browser cannot say. */
  prefersDark(): boolean;
  /** Calls `listener` whenever that changes; returns the function that stops it. */
  onDarkChange(listener: (dark: boolean) => void): () => void;
  /**
   * The system's text size as a factor of its default: Android's font scale, iOS's Dynamic Type
   * (body size ÷ 17). 1 on the web, where the browser applies its own, and when the shell cannot
   * tell. The Android WebView's own text zoom, which would scale the text a second time and
   * leave the bars as they were, is turned off by the shell's MainActivity before the page draws.
   */
  fontScale(): Promise<number>;
}

const DARK = '(prefers-color-scheme: dark)';

export const systemAppearance: SystemAppearance = {
  prefersDark: () => typeof matchMedia === 'function' && matchMedia(DARK).matches,
  onDarkChange(listener) {
    if (typeof matchMedia !== 'function') return () => undefined;
    const query = matchMedia(DARK);
    const on = (e: MediaQueryListEvent) => listener(e.matches);
    query.addEventListener('change', on);
    return () => query.removeEventListener('change', on);
  },
  async fontScale() {
    if (!isNativePlatform()) return 1;
    try {
      const { value } = await TextZoom.getPreferred();
      return Number.isFinite(value) && value > 0 ? value : 1;
    } catch {
      return 1;
    }
  },
};

const slot = facility<SystemAppearance>(() => systemAppearance);

export const appearance = (): SystemAppearance => slot.get();

export const installAppearance = (a: SystemAppearance): SystemAppearance => slot.install(a);

/** A system the test sets: `setDark` tells the listeners, `scale` is what `fontScale` gives. */
export function createFakeAppearance(dark = false, scale = 1) {
  const listeners = new Set<(dark: boolean) => void>();
  const fake = {
    dark,
    scale,
    prefersDark: () => fake.dark,
    onDarkChange(listener: (dark: boolean) => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    async fontScale() {
      return fake.scale;
    },
    setDark(next: boolean) {
      fake.dark = next;
      for (const l of listeners) l(next);
    },
  };
  return fake satisfies SystemAppearance;
}
