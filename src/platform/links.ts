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

/** One question a fake launcher was asked, with its answer. */
export interface LinkRequest {
  /** 'canOpen': whether an application takes the address; 'open': hand it over. */
  call: 'canOpen' | 'open';
  url: string;
  /** canOpen: it can; open: it was handed over (false when refused or thrown). */
  answer: boolean;
}

/**
 * A launcher that records every address it is asked about, so a test can tell "handed over"
 * from "asked and not handed over" from "never asked". `openable` answers canOpen; `opens`
 * answers open (an Error is thrown), by default the same as `openable`.
 */
export function createFakeLinkLauncher(
  openable: (url: string) => boolean = () => true,
  opens: (url: string) => boolean | Error = openable,
) {
  const asked: LinkRequest[] = [];
  const opened: string[] = [];
  const refused: string[] = [];
  return {
    /** Every call, in order. */
    asked,
    /** The addresses handed over. */
    opened,
    /** The addresses open() was asked for and did not hand over. */
    refused,
    async canOpen(url: string) {
      const answer = openable(url);
      asked.push({ call: 'canOpen', url, answer });
      return answer;
    },
    async open(url: string) {
      const r = opens(url);
      const answer = r === true;
      asked.push({ call: 'open', url, answer });
      (answer ? opened : refused).push(url);
      if (r instanceof Error) throw r;
      return answer;
    },
  } satisfies LinkLauncher & { asked: LinkRequest[]; opened: string[]; refused: string[] };
}

const slot = facility<LinkLauncher>(() => (isNativePlatform() ? nativeLinkLauncher : webLinkLauncher));

export const links = (): LinkLauncher => slot.get();

export const installLinkLauncher = (l: LinkLauncher): LinkLauncher => slot.install(l);
