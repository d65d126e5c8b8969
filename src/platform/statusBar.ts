// The system status bar. Every StatusBar call throws on the web, so the web does nothing.
import { facility } from './facility';
import { StatusBar, Style } from '@capacitor/status-bar';
import { isNativePlatform } from './native';

export interface SystemBars {
  /** Dark icons for light app backgrounds. No effect on the web. */
  useDarkIcons(): Promise<void>;
  /** Paints the status bar background (Android); no effect on the web or iOS. */
  setColor(hex: string): Promise<void>;
}

export const systemBars: SystemBars = {
  async useDarkIcons() {
    if (!isNativePlatform()) return;
    // Capacitor names styles after the background: Light = dark icons.
    await StatusBar.setStyle({ style: Style.Light }).catch(() => undefined);
  },
  async setColor(hex) {
    if (!isNativePlatform()) return;
    await StatusBar.setBackgroundColor({ color: hex }).catch(() => undefined);
  },
};

const slot = facility<SystemBars>(() => systemBars);

export const statusBar = (): SystemBars => slot.get();

export const installStatusBar = (s: SystemBars): SystemBars => slot.install(s);

export function createFakeStatusBar() {
  const calls: string[] = [];
  return {
    calls,
    async useDarkIcons() {
      calls.push('dark-icons');
    },
    async setColor(hex: string) {
      calls.push(`color ${hex}`);
    },
  } satisfies SystemBars & { calls: string[] };
}
