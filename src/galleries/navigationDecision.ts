// Where a link in a gallery page goes: web pages stay in the web view, other schemes (mail,
// telephone, an app's own) are handed to the application that opens them.
import { toast } from '../navigation';
import { links, type LinkLauncher } from '../platform/links';
import { log } from '../platform/log';
import type { NavigationDecision, NavigationRequest } from '../platform/webView';

/**
 * Schemes the web view loads itself. "file", "data" and "javascript" never get here: the web
 * view does not follow them at all.
 */
export const IN_VIEW_SCHEMES: ReadonlySet<string> = new Set(['http:', 'https:', 'chrome:', 'about:']);

export const LAUNCH_FAILED_TEXT = 'เปิดลิงก์นี้ไม่ได้';

/** Opens `url` in another application; a refusal is logged and told in a short message. */
export async function launch(url: string, launcher: LinkLauncher = links()): Promise<boolean> {
  try {
    if (await launcher.open(url)) return true;
  } catch {
    // told below, like a refusal
  }
  log().error('Could not launch ' + url);
  toast.show(LAUNCH_FAILED_TEXT);
  return false;
}

/**
 * Web addresses stay; any other is handed over when an application can open it (and the page
 * stays where it was), and is left to the web view when none can.
 */
export async function decideNavigation(
  request: NavigationRequest,
  launcher: LinkLauncher = links(),
): Promise<NavigationDecision> {
  if (request.scheme !== undefined && IN_VIEW_SCHEMES.has(request.scheme)) return 'allow';
  let openable = false;
  try {
    openable = await launcher.canOpen(request.url);
  } catch {
    openable = false;
  }
  if (!openable) return 'allow';
  await launch(request.url, launcher);
  return 'cancel';
}
