// At start-up: a shared link the app was opened with (the page's address in the browser, an app
// link in the native shells), and app links that arrive while it runs, open the track they name.
// Only this small part loads with the app; the opening itself loads when a link comes.
import { appLinks } from '../platform/appLinks';
import { log } from '../platform/log';
import { TRACK_PARAM } from './shareLink';

function namesATrack(url: string): boolean {
  try {
    return new URL(url).searchParams.has(TRACK_PARAM);
  } catch {
    return false;
  }
}

function open(url: string): void {
  void import('./openSharedLink')
    .then((m) => m.openSharedLink(url))
    .catch((e: unknown) => log().error('Could not open a shared link', e));
}

/** Starts listening for shared links; call once, after the app is rendered. */
export function watchSharedLinks(): void {
  const links = appLinks();
  void links.launchLink().then((url) => {
    if (url === undefined || !namesATrack(url)) return;
    // Out of the address bar, so a reload opens the app itself.
    links.forgetLaunchLink();
    open(url);
  });
  links.onLink((url) => {
    if (namesATrack(url)) open(url);
  });
}
