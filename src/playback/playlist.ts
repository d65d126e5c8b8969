// Media items and playlists of the three player screens.
import { cutText } from '../lib/text';
import type { AudioSource, MediaItem } from '../platform/audio/AudioPlayer';

export type PlayerKind = 'radio' | 'file' | 'playlist';

// Each screen kind counts its own ids for the whole run; ids only have to differ within a playlist.
const counters: Record<PlayerKind, number> = { radio: 0, file: 0, playlist: 0 };

/** The next id of this screen kind: the counter before it is increased. */
export function nextMediaId(kind: PlayerKind): string {
  return String(counters[kind]++);
}

export const ALBUM = 'VNR Radio';
export const ARTIST = 'มูลนิธิSarovinฯ';

export function mediaItem(kind: PlayerKind, title: string): MediaItem {
  return { id: nextMediaId(kind), title, album: ALBUM, artist: ARTIST, playable: true };
}

/** The live stream, tagged with the radio item: live because it is the radio, whatever one answer says. */
export function radioPlaylist(streamUrl: string): AudioSource[] {
  return [{ url: parseUrl(streamUrl), tag: mediaItem('radio', 'VNR Radio'), live: true }];
}

export function filePlaylist(audioUrl: string): AudioSource[] {
  return [{ url: parseUrl(audioUrl), tag: mediaItem('file', 'VNR Radio') }];
}

/**
 * Tracks from the start index to the end; item j of the playlist is track start + j. A titles
 * list shorter than needed, a start outside the list or an unparsable URL throws, which the
 * screen's start treats as a failed load.
 */
export function trackPlaylist(trackUrls: readonly string[], trackTitles: readonly string[], startIndex: number): AudioSource[] {
  if (!Number.isInteger(startIndex) || startIndex < 0 || startIndex >= trackUrls.length) {
    throw new RangeError(`Start index ${startIndex} outside the ${trackUrls.length} tracks`);
  }
  return trackUrls.slice(startIndex).map((url, j) => {
    const title = trackTitles[startIndex + j];
    if (title === undefined) throw new RangeError(`No title for track ${startIndex + j}`);
    return { url: parseUrl(url), tag: mediaItem('playlist', title) };
  });
}

/** The app bar title of the playlist screen: the current track's name without ".mp3", cut when huge. */
export function playlistTitle(trackTitles: readonly string[], startIndex: number, currentIndex: number | undefined): string {
  return cutText((trackTitles[startIndex + (currentIndex ?? 0)] ?? '').replaceAll('.mp3', ''));
}

function parseUrl(url: string): string {
  return new URL(url, typeof location !== 'undefined' ? location.href : undefined).href;
}
