// The ways a screen hands a link to another app. Whatever the way, a link that cannot be opened
// is told to the listener with a short message (a tap that does nothing looks like a broken app)
// and logged as "Could not launch " + the link.
import { toast } from '../navigation/toast';
import { links } from '../platform/links';
import { log } from '../platform/log';

export const LINK_FAILED_TEXT = 'เปิดลิงก์นี้ในเครื่องนี้ไม่ได้';
/** A tablet without a dialler: the number is shown so the listener can call from a phone. */
export const callFailedText = (number: string) => `เครื่องนี้โทรออกไม่ได้ กรุณาโทร ${number} จากโทรศัพท์`;
/** Long enough to read and note down a telephone number. */
export const CALL_FAILED_MS = 8000;

export function telNumberOf(url: string): string | undefined {
  const m = /^tel:(.+)$/i.exec(url.trim());
  if (!m?.[1]) return undefined;
  try {
    return decodeURIComponent(m[1]);
  } catch {
    return m[1];
  }
}

function failed(url: string, error?: unknown): false {
  log().error(`Could not launch ${url}`, error);
  const number = telNumberOf(url);
  if (number !== undefined) toast.show(callFailedText(number), CALL_FAILED_MS);
  else toast.show(LINK_FAILED_TEXT);
  return false;
}

async function canOpen(url: string): Promise<boolean> {
  try {
    return await links().canOpen(url);
  } catch {
    return false;
  }
}

async function open(url: string): Promise<boolean> {
  try {
    return (await links().open(url)) || failed(url);
  } catch (e) {
    return failed(url, e);
  }
}

/** Hands the link over without asking first; resolves once it was handed over (false: it failed). */
export function launchDirect(url: string): Promise<boolean> {
  return open(url);
}

/** Asks whether the link can be opened, then hands it over and waits. */
export async function launchGuarded(url: string): Promise<boolean> {
  if (!(await canOpen(url))) return failed(url);
  return open(url);
}

/** Asks whether the link can be opened, then hands it over without waiting for the other app. */
export async function launchQuiet(url: string): Promise<boolean> {
  if (!(await canOpen(url))) return failed(url);
  void open(url);
  return true;
}

/**
 * Opens `appUrl` in its app when one can take it, else `webUrl` in the browser; an app that
 * says it can but then refuses falls back to the web address as well.
 */
export async function launchAppOrWeb(appUrl: string, webUrl: string): Promise<boolean> {
  if (await canOpen(appUrl)) {
    try {
      if (await links().open(appUrl)) return true;
    } catch {
      // Fall back to the web address.
    }
  }
  return open(webUrl);
}

/** The Facebook app's address of a page. */
export const facebookAppUrl = (pageId: string) => `fb://page/${pageId}`;
