// Opens what a shared link names: the track player on that track at that second, paused with its
// play button (the browser needs a tap before sound). An archive track opens within its list; a
// link to a track the archive no longer has opens the archive with a message. Only tracks under
// the foundation's own addresses are opened.
import { settings } from '../config/settings';
import { findArchiveTrack } from '../catalogs/api';
import { loading, NavigationService, openScreen, toast } from '../navigation';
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

// openScreen resolves when the screen closes: none of these wait for it.
function openArchiveSaying(message: string): void {
  void openScreen('ListRadioPage');
  toast.show(message);
}

/** Whether the file is known to be gone (404, 410); anything else, an unreadable answer included, is "maybe". */
async function isGone(url: string): Promise<boolean> {
  try {
    const r = await http().get(url, { headers: { Range: 'bytes=0-0' }, signal: AbortSignal.timeout(10_000) });
    return r.status === 404 || r.status === 410;
  } catch {
    // No answer, or one the page may not read (another origin): the player will say what it finds.
    return false;
  }
}

async function openSermon(moment: SharedMoment): Promise<void> {
  if (await isGone(moment.url)) return openArchiveSaying(SHARED_LINK_TEXTS.gone);
  void openScreen('FilePlayerPage', {
    audioUrl: moment.url,
    title: moment.title || fileTitle(moment.url),
    sharedAtMs: moment.seconds * 1000,
  });
}

export async function openSharedLink(href: string): Promise<void> {
  const moment = readShareLink(href);
  if (!moment || !(await navigatorReady())) return;
  const archive = isUnderOneOf(moment.url, [settings.radioArchiveBaseUrl]);
  if (!archive && !isUnderOneOf(moment.url, [settings.mp3StreamBaseUrl, settings.mediaSiteBaseUrl])) {
    log().info(`A shared link names a track that is not ours: ${moment.url}`);
    return openArchiveSaying(SHARED_LINK_TEXTS.gone);
  }
  if (!archive) return openSermon(moment);

  loading.show(SHARED_LINK_TEXTS.opening);
  let found: Awaited<ReturnType<typeof findArchiveTrack>>;
  try {
    found = await findArchiveTrack(moment.url, AbortSignal.timeout(settings.loadTimeoutMs));
  } catch (e) {
    // No catalog (offline, server down): the track alone, which plays once the network is back.
    log().error('Could not look up a shared track in the catalog', e);
    loading.dismiss();
    void openScreen('FilePlayerPage', {
      audioUrl: moment.url,
      title: moment.title || fileTitle(moment.url),
      sharedAtMs: moment.seconds * 1000,
    });
    return;
  }
  loading.dismiss();
  if (!found) return openArchiveSaying(SHARED_LINK_TEXTS.gone);
  void openScreen('FilePlayerNextPage', { ...found, sharedAtMs: moment.seconds * 1000 });
}
