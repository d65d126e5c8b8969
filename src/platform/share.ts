// Shares a text with other apps: the share sheet where there is one, else the clipboard.
import { Share } from '@capacitor/share';
import { facility } from './facility';
import { isNativePlatform } from './native';

export interface ShareContent {
  /** The message itself; it carries any link. */
  text: string;
  /** Where the target has a subject line (mail), this goes there; Web Share carries it as `title`. */
  subject: string;
}

/**
 * What became of a share:
 * - `shared`: the sheet took it (the platform does not say whether it was sent on);
 * - `cancelled`: the listener closed the sheet;
 * - `copied`: there is no share sheet (desktop browsers, headless Chromium), so the text was put
 *   on the clipboard instead; the caller should say so;
 * - `unavailable`: neither a sheet nor the clipboard could take it.
 */
export type ShareOutcome = 'shared' | 'cancelled' | 'copied' | 'unavailable';

export interface ShareSheet {
  /**
   * Opens the platform's share sheet with the text and subject. Call it straight from a tap:
   * browsers open the sheet and write the clipboard only during a user gesture. Never rejects.
   */
  share(content: ShareContent): Promise<ShareOutcome>;
}

/** The browser parts a web share sheet uses; a test hands in stubs. */
export interface WebShareEnvironment {
  share?: (data: { title?: string; text?: string }) => Promise<void>;
  canShare?: (data: { title?: string; text?: string }) => boolean;
  writeText?: (text: string) => Promise<void>;
  /** Last resort where the Clipboard API is missing (a page served over plain HTTP). */
  copyWithSelection?: (text: string) => boolean;
}

function copyWithSelection(text: string): boolean {
  if (typeof document === 'undefined') return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  try {
    area.select();
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

function browserEnvironment(): WebShareEnvironment {
  const nav = typeof navigator !== 'undefined' ? navigator : undefined;
  const clipboard = nav?.clipboard;
  return {
    share: typeof nav?.share === 'function' ? (d) => nav.share(d) : undefined,
    canShare: typeof nav?.canShare === 'function' ? (d) => nav.canShare(d) : undefined,
    writeText: clipboard && typeof clipboard.writeText === 'function' ? (t) => clipboard.writeText(t) : undefined,
    copyWithSelection,
  };
}

const isAbort = (e: unknown) => e instanceof Error && e.name === 'AbortError';

async function copy(env: WebShareEnvironment, text: string): Promise<ShareOutcome> {
  if (env.writeText) {
    try {
      await env.writeText(text);
      return 'copied';
    } catch {
      // Refused (no focus, no permission): try the selection below.
    }
  }
  return env.copyWithSelection?.(text) ? 'copied' : 'unavailable';
}

/** Web Share where the browser has it (phones, installed web apps), else the clipboard. */
export function createWebShareSheet(env: () => WebShareEnvironment = browserEnvironment): ShareSheet {
  return {
    async share({ text, subject }) {
      const e = env();
      const data = { title: subject, text };
      if (e.share && (e.canShare?.(data) ?? true)) {
        try {
          await e.share(data);
          return 'shared';
        } catch (err) {
          if (isAbort(err)) return 'cancelled';
          // Refused for another reason (no user gesture, a policy): the clipboard still helps.
        }
      }
      return copy(e, text);
    },
  };
}

/** @capacitor/share in the native shells; `title` becomes the subject of a mail. */
export const nativeShareSheet: ShareSheet = {
  async share({ text, subject }) {
    try {
      await Share.share({ text, title: subject });
      return 'shared';
    } catch (err) {
      // iOS rejects with "Share canceled" when the sheet is dismissed.
      if (err instanceof Error && /cancel/i.test(err.message)) return 'cancelled';
      return copy(browserEnvironment(), text);
    }
  },
};

/** Records what was shared and answers with `outcome`. */
export function createFakeShareSheet(outcome: ShareOutcome = 'shared') {
  const shared: ShareContent[] = [];
  const fake = {
    shared,
    outcome,
    async share(content: ShareContent) {
      shared.push(content);
      return fake.outcome;
    },
  };
  return fake satisfies ShareSheet & { shared: ShareContent[] };
}

const slot = facility<ShareSheet>(() => (isNativePlatform() ? nativeShareSheet : createWebShareSheet()));

export const shareSheet = (): ShareSheet => slot.get();

export const installShareSheet = (s: ShareSheet): ShareSheet => slot.install(s);
