// The system status bar. Every StatusBar call throws on the web, so the web does nothing.
import { facility } from './facility';
import { StatusBar, Style } from '@capacitor/status-bar';
import { isNativePlatform } from './native';

/** Icons for light app backgrounds ('dark') or for dark ones ('light'). */
export type StatusBarIcons = 'dark' | 'light';

export interface SystemBars {
  /** Sets the icon style. No effect on the web. */
  setIcons(icons: StatusBarIcons): Promise<void>;
  /** Dark icons for light app backgrounds. No effect on the web. */
  useDarkIcons(): Promise<void>;
  /** Paints the status bar background (Android); no effect on the web or iOS. */
  setColor(hex: string): Promise<void>;
}

export const systemBars: SystemBars = {
  async setIcons(icons) {
    if (!isNativePlatform()) return;
    // Capacitor names styles after the background: Light = dark icons.
    await StatusBar.setStyle({ style: icons === 'dark' ? Style.Light : Style.Dark }).catch(() => undefined);
  },
  useDarkIcons() {
    return systemBars.setIcons('dark');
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
    async setIcons(icons: StatusBarIcons) {
      calls.push(`${icons} icons`);
    },
    async useDarkIcons() {
      calls.push('dark-icons');
    },
    async setColor(hex: string) {
      calls.push(`color ${hex}`);
    },
  } satisfies SystemBars & { calls: string[] };
}
