// The system status bar. Every StatusBar call throws on the web, so the web does nothing.
import { facility } from './facility';
import { StatusBar, Style } from '@capacitor/status-bar';
import { isNativePlatform } from './native';

/** Icons for light app backgrounds ('dark') or for dark ones ('light'). */
export type StatusBarIcons = 'dark' | 'light';

export interface SystemBars {
  /** Sets the icon style a screen asks for (light ones whatever it asks while the app is dark). No effect on the web. */
  setIcons(icons: StatusBarIcons): Promise<void>;
  /** Dark icons for light app backgrounds. No effect on the web. */
  useDarkIcons(): Promise<void>;
  /** Paints the status bar background (Android); no effect on the web or iOS. */
  setColor(hex: string): Promise<void>;
  /**
   * Follows the app's theme: while `dark`, the icons are light on every screen; `colour` paints
   * the bar (Android) to match the top of the app. No effect on the web.
   */
  setTheme(theme: { dark: boolean; colour: string }): Promise<void>;
}

let asked: StatusBarIcons = 'dark';
let darkApp = false;

const style = async (icons: StatusBarIcons) => {
  // Capacitor names styles after the background: Light = dark icons.
  await StatusBar.setStyle({ style: icons === 'dark' ? Style.Light : Style.Dark }).catch(() => undefined);
};

export const systemBars: SystemBars = {
  async setIcons(icons) {
    asked = icons;
    if (!isNativePlatform()) return;
    await style(darkApp ? 'light' : icons);
  },
  useDarkIcons() {
    return systemBars.setIcons('dark');
  },
  async setColor(hex) {
    if (!isNativePlatform()) return;
    await StatusBar.setBackgroundColor({ color: hex }).catch(() => undefined);
  },
  async setTheme({ dark, colour }) {
    darkApp = dark;
    if (!isNativePlatform()) return;
    await Promise.all([style(dark ? 'light' : asked), systemBars.setColor(colour)]);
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
    async setTheme({ dark, colour }: { dark: boolean; colour: string }) {
      calls.push(`theme ${dark ? 'dark' : 'light'} ${colour}`);
    },
  } satisfies SystemBars & { calls: string[] };
}
