// Opens what a shared link names: the track player on that track at that second, paused with its
// play button (the browser needs a tap before sound). An archive track opens within its list; a
// link to a track the archive no longer has opens the archive with a message. Only tracks under
// the foundation's own addresses are opened.
import { settings } from '../config/settings';
import { findArchiveTrack } from '../catalogs/api';
import { loading, NavigationService, openScreenFrom, placeNow, toast, type Place } from '../navigation';
import { http } from '../platform/http';
import { log } from '../platform/log';
import { isUnderOneOf, readShareLink, type SharedMoment } from './shareLink';

export const SHARED_LINK_TEXTS = {
  opening: 'กำลังเปิดกัณฑ์เทศน์ที่แชร์มา…',
  gone: 'ไม่พบกัณฑ์เทศน์ที่แชร์มา อาจถูกย้ายหรือนำออกแล้ว เลือกฟังกัณฑ์อื่นได้จากรายการนี้',
} as const;

/** The navigator mounts a moment after start-up; a link that came with the launch waits for it. */
async function navigatorReady(): Promise<boolean> {
  for (let i = 0; i < 200 && !NavigationService.navigatorKey.current; i++) {
    await new Promise((r) => setTimeout(r, 25));
  }
  return NavigationService.navigatorKey.current !== null;
}

function fileTitle(url: string): string {
  const last = new URL(url).pathname.split('/').pop() ?? '';
  try {
    return decodeURIComponent(last).replaceAll('.mp3', '');
  } catch {
    return last;
  }
}

/** Two sentences, read by someone unhurried while the archive loads. */
export const GONE_MESSAGE_MS = 10_000;

/** Aborted after `ms`, or as soon as the listener leaves the place the link came to. */
function whileThere(place: Place, ms: number): AbortSignal {
  const c = new AbortController();
  const timer = setTimeout(() => c.abort(new DOMException('The lookup took too long', 'TimeoutError')), ms);
  const leave = () => c.abort(new DOMException('The listener has moved on', 'AbortError'));
  if (place.signal.aborted) leave();
  else place.signal.addEventListener('abort', leave, { once: true });
  c.signal.addEventListener('abort', () => clearTimeout(timer), { once: true });
  return c.signal;
}

// openScreen resolves when the screen closes: none of these wait for it.
function openArchiveSaying(place: Place, message: string): void {
  if (!place.current) return;
  void openScreenFrom(place, 'ListRadioPage');
  toast.show(message, { ms: GONE_MESSAGE_MS });
}

/** Whether the file is known to be gone (404, 410); anything else, an unreadable answer included, is "maybe". */
async function isGone(url: string, signal: AbortSignal): Promise<boolean> {
  try {
    const r = await http().get(url, { headers: { Range: 'bytes=0-0' }, signal });
    return r.status === 404 || r.status === 410;
  } catch {
    // No answer, or one the page may not read (another origin): the player will say what it finds.
    return false;
  }
}

async function openSermon(place: Place, moment: SharedMoment): Promise<void> {
  if (await isGone(moment.url, whileThere(place, 10_000))) return openArchiveSaying(place, SHARED_LINK_TEXTS.gone);
  void openScreenFrom(place, 'FilePlayerPage', {
    audioUrl: moment.url,
    title: moment.title || fileTitle(moment.url),
    sharedAtMs: moment.seconds * 1000,
  });
}

export async function openSharedLink(href: string): Promise<void> {
  const moment = readShareLink(href);
  if (!moment || !(await navigatorReady())) return;
  // Where the link finds the listener. Looking the track up may take a while, and the screens
  // beneath stay usable meanwhile: once the listener has gone elsewhere (opened the radio), the
  // link opens nothing, or its paused player would lie over a radio still heard.
  const place = placeNow();
  const archive = isUnderOneOf(moment.url, [settings.radioArchiveBaseUrl]);
  if (!archive && !isUnderOneOf(moment.url, [settings.mp3StreamBaseUrl, settings.mediaSiteBaseUrl])) {
    log().info(`A shared link names a track that is not ours: ${moment.url}`);
    return openArchiveSaying(place, SHARED_LINK_TEXTS.gone);
  }
  if (!archive) return openSermon(place, moment);

  loading.show(SHARED_LINK_TEXTS.opening);
  let showing = true;
  // Once only: by a later end of the lookup the overlay may be another screen's.
  const hide = () => {
    if (showing) loading.dismiss();
    showing = false;
  };
  const signal = whileThere(place, settings.loadTimeoutMs);
  signal.addEventListener('abort', hide, { once: true });
  let found: Awaited<ReturnType<typeof findArchiveTrack>>;
  try {
    found = await findArchiveTrack(moment.url, signal);
  } catch (e) {
    hide();
    if (!place.current) return;
    // No catalog (offline, server down): the track alone, which plays once the network is back.
    log().error('Could not look up a shared track in the catalog', e);
    void openScreenFrom(place, 'FilePlayerPage', {
      audioUrl: moment.url,
      title: moment.title || fileTitle(moment.url),
      sharedAtMs: moment.seconds * 1000,
    });
    return;
  }
  hide();
  if (!place.current) return;
  if (!found) return openArchiveSaying(place, SHARED_LINK_TEXTS.gone);
  void openScreenFrom(place, 'FilePlayerNextPage', { ...found, sharedAtMs: moment.seconds * 1000 });
}
