// Opening what the library lists where it lives: a track in its group's playlist (or alone when
// the catalog no longer holds it), a sermon's detail, a book's reader.
import { findArchiveTrack } from '../catalogs/api';
import { openScreen, toast } from '../navigation';
import { log } from '../platform/log';
import { Thammatalk } from '../sermons/api';
import type { FavouriteItem, TrackRef } from './items';
import { LIBRARY_TEXTS } from './texts';

const OPEN_FAILED = 'เปิดไม่สำเร็จ กรุณาลองใหม่อีกครั้ง';

/** Plays a track; `atMs` opens it paused at that moment (a bookmark). */
export async function openTrack(track: TrackRef, atMs?: number): Promise<void> {
  const at = atMs === undefined ? {} : { sharedAtMs: atMs };
  let list;
  if (track.group !== undefined) {
    try {
      list = await findArchiveTrack(track.url);
    } catch (e) {
      // Offline with no saved catalog: the track alone still plays (a kept one needs no network).
      log().info(`The catalog could not be read to open a track in its list: ${String(e)}`);
    }
  }
  if (list) {
    await openScreen('FilePlayerNextPage', { ...list, ...at });
    return;
  }
  if (track.group !== undefined) toast.show(LIBRARY_TEXTS.trackAlone);
  await openScreen('FilePlayerPage', { audioUrl: track.url, title: track.title, ...at });
}

/** Opens a favourite where it lives. False for a kind that has no screen of its own (a station). */
export async function openFavourite(item: FavouriteItem): Promise<boolean> {
  switch (item.kind) {
    case 'track':
      await openTrack(item.track);
      return true;
    case 'sermon': {
      const s = item.sermon;
      const talk = new Thammatalk(
        s.thammatalk_title,
        s.text_file,
        s.audio_file_win,
        s.audio_file_real,
        s.audio_file_mp3,
        s.video_file_win_narrow,
        s.video_file_win_high,
        s.pdf_file,
        s.media_length,
        s.thamma_date,
        s.thammatalk_timeString,
      );
      await openScreen('DetailWebPage', { thammatalk: talk });
      return true;
    }
    case 'book':
      await openScreen('PinchPage', { pdfUrl: item.pdfUrl, title: item.title });
      return true;
    case 'station':
      return false;
  }
}

/** Runs an open from a tap: a failure is logged and told, never thrown into the view. */
export function tapOpen(open: () => Promise<unknown>): void {
  open().catch((e: unknown) => {
    log().error('Could not open an item of the library', e);
    toast.show(OPEN_FAILED);
  });
}
