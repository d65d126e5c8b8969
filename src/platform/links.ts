// Hands links to the platform: dialler, browser, maps, social apps.
import { facility } from './facility';
import { AppLauncher } from '@capacitor/app-launcher';
import { isNativePlatform } from './native';

export interface LinkLauncher {
  /**
   * Whether a handler exists for the link. On the web this is answered honestly for what a
   * browser can open itself (http, https, mailto, tel, sms) and false for app schemes (fb://, line://),
   * since a browser cannot tell whether an app is installed.
   */
  canOpen(url: string): Promise<boolean>;
  /** Opens the link in another application (a new browser tab on the web). Resolves false when refused. */
  open(url: string): Promise<boolean>;
}

const WEB_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:', 'sms:']);

export function schemeOf(url: string): string | undefined {
  const m = /^([a-z][a-z0-9+.-]*:)/i.exec(url.trim());
  return m?.[1]?.toLowerCase();
}

export const webLinkLauncher: LinkLauncher = {
  async canOpen(url) {
    const s = schemeOf(url);
    return s !== undefined && WEB_SCHEMES.has(s);
  },
  async open(url) {
    const s = schemeOf(url);
    if (s === undefined || !WEB_SCHEMES.has(s)) return false;
    if (s === 'http:' || s === 'https:') {
      // With noopener the browser returns null even when the tab opened, so there is nothing to check.
      window.open(url, '_blank', 'noopener,noreferrer');
      return true;
    }
    window.location.href = url;
    return true;
  },
};

export const nativeLinkLauncher: LinkLauncher = {
  async canOpen(url) {
    return (await AppLauncher.canOpenUrl({ url })).value;
  },
  async open(url) {
    return (await AppLauncher.openUrl({ url })).completed;
  },
};

export function createFakeLinkLauncher(openable: (url: string) => boolean = () => true) {
  const opened: string[] = [];
  return {
    opened,
    async canOpen(url: string) {
      return openable(url);
    },
    async open(url: string) {
      if (!openable(url)) return false;
      opened.push(url);
      return true;
    },
  } satisfies LinkLauncher & { opened: string[] };
}

const slot = facility<LinkLauncher>(() => (isNativePlatform() ? nativeLinkLauncher : webLinkLauncher));

export const links = (): LinkLauncher => slot.get();

export const installLinkLauncher = (l: LinkLauncher): LinkLauncher => slot.install(l);
