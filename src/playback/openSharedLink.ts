// Opens what a shared link names: the track player on that track at that second, paused with its
// play button (the browser needs a tap before sound). An archive track opens within its list; a
// link to a track the archive no longer has opens the archive with a message. Only audio files
// under the foundation's own addresses are opened, and under the title the catalog or the
// sermon service gives them: the link's own title only stands in where none is known.
import { settings } from '../config/settings';
import { findArchiveTrack } from '../catalogs/api';
import { cutText } from '../lib/text';
import { loading, NavigationService, openScreenFrom, placeNow, toast, type Place } from '../navigation';
import { http } from '../platform/http';
import { log } from '../platform/log';
import { sermonTitleOf } from '../sermons/api';
import { isUnderOneOf, namesAudioFile, readShareLink, type SharedMoment } from './shareLink';

/** A title that came with a link is anyone's text: it stands in one line long at most. */
export const STAND_IN_TITLE_CHARS = 120;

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
    return decodeURIComponent(last).replace(/\.mp3$/i, '');
  } catch {
    return last;
  }
}

/** What the player shows where the file's own title is not known: the link's, cut, or the file's name. */
function standInTitle(moment: SharedMoment): string {
  return cutText(moment.title.trim() || fileTitle(moment.url), STAND_IN_TITLE_CHARS);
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
  const found = await lookingUp(place, 10_000, (signal) =>
    Promise.all([isGone(moment.url, signal), sermonTitleOf(moment.url, moment.title, signal)]),
  );
  if (!found.ok) return;
  const [gone, title] = found.value;
  if (gone) return openArchiveSaying(place, SHARED_LINK_TEXTS.gone);
  void openScreenFrom(place, 'FilePlayerPage', {
    audioUrl: moment.url,
    title: title ?? standInTitle(moment),
    sharedAtMs: moment.seconds * 1000,
  });
}

type Lookup<T> = { ok: true; value: T } | { ok: false; error: unknown };

/**
 * Runs `look` with the overlay saying the link is being opened; the overlay goes when it ends
 * or the listener moves on. Not ok when it failed, and also when the listener has moved on.
 */
async function lookingUp<T>(place: Place, ms: number, look: (signal: AbortSignal) => Promise<T>): Promise<Lookup<T>> {
  loading.show(SHARED_LINK_TEXTS.opening);
  let showing = true;
  // Once only: by a later end of the lookup the overlay may be another screen's.
  const hide = () => {
    if (showing) loading.dismiss();
    showing = false;
  };
  const signal = whileThere(place, ms);
  signal.addEventListener('abort', hide, { once: true });
  try {
    const value = await look(signal);
    return place.current ? { ok: true, value } : { ok: false, error: undefined };
  } catch (error) {
    return { ok: false, error };
  } finally {
    hide();
  }
}

export async function openSharedLink(href: string): Promise<void> {
  const moment = readShareLink(href);
  if (!moment || !(await navigatorReady())) return;
  // Where the link finds the listener. Looking the track up may take a while, and the screens
  // beneath stay usable meanwhile: once the listener has gone elsewhere (opened the radio), the
  // link opens nothing, or its paused player would lie over a radio still heard.
  const place = placeNow();
  const archive = isUnderOneOf(moment.url, [settings.radioArchiveBaseUrl]);
  const ours = archive || isUnderOneOf(moment.url, [settings.mp3StreamBaseUrl, settings.mediaSiteBaseUrl]);
  if (!ours || !namesAudioFile(moment.url)) {
    log().info(`A shared link names no recording of ours: ${moment.url}`);
    return openArchiveSaying(place, SHARED_LINK_TEXTS.gone);
  }
  if (!archive) return openSermon(place, moment);

  const found = await lookingUp(place, settings.loadTimeoutMs, (signal) => findArchiveTrack(moment.url, signal));
  if (!place.current) return;
  if (!found.ok) {
    // No catalog (offline, server down): the track alone, which plays once the network is back.
    log().error('Could not look up a shared track in the catalog', found.error);
    void openScreenFrom(place, 'FilePlayerPage', {
      audioUrl: moment.url,
      title: standInTitle(moment),
      sharedAtMs: moment.seconds * 1000,
    });
    return;
  }
  if (!found.value) return openArchiveSaying(place, SHARED_LINK_TEXTS.gone);
  void openScreenFrom(place, 'FilePlayerNextPage', { ...found.value, sharedAtMs: moment.seconds * 1000 });
}
