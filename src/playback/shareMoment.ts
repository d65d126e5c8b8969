// Sharing the moment a listener is at: the share sheet, or the clipboard with a message where
// there is none. The link points at the deployment's share address, else at the app's own
// address in the browser; the native apps without one share the track's own address.
import { settings } from '../config/settings';
import { isNativePlatform } from '../platform/native';
import { shareSheet } from '../platform/share';
import { tellShareOutcome } from './PlayerActions';
import { shareLinkFor, shareText, type SharedMoment } from './shareLink';

/** Where share links point, or undefined where the app has no address a friend could open. */
export function shareBase(): string | undefined {
  if (settings.shareLinkBaseUrl !== '') return settings.shareLinkBaseUrl;
  if (isNativePlatform()) return undefined;
  return new URL('.', location.href).href;
}

/** Call straight from the tap: browsers open the sheet and write the clipboard only then. */
export async function shareMoment(moment: SharedMoment): Promise<void> {
  const base = shareBase();
  const link = base === undefined ? moment.url : shareLinkFor(base, moment);
  const outcome = await shareSheet().share({ text: shareText(moment, link), subject: moment.title });
  tellShareOutcome(outcome);
}
