// The texts of a result card: the media tags, the date in Thai with the Buddhist-era year, the
// time and the place.
import { isMp3 } from './media';
import type { Thammatalk } from './thammatalk';

/** Month names by month number 1 to 12 (index 0 is January). */
export const MONTH_NAMES = [
  'มกราคม',
  'กุมภาพันธ์',
  'มีนาคม',
  'เมษายน',
  'พฤษภาคม',
  'มิถุนายน',
  'กรกฎาคม.',
  'สิงหาคม',
  'กันยายน',
  'ตุลาคม',
  'พฤศจิกายน',
  'ธันวาคม',
] as const;

export const BUDDHIST_ERA_OFFSET = 543;
export const UNDATED = '0-0-0000';
export const PLACE_TEXT = ' น. สถานที่ : ศาลาโรงครัว วัดป่าMaravet';

export function audioTag(t: Thammatalk): string {
  const fields = [t.audio_file_win, t.audio_file_mp3, t.audio_file_real];
  if (fields.every((f) => f === '')) return '';
  return fields.some(isMp3) ? '(MP3) ' : '(WMA) ';
}

/**
 * "วันที่ : " day month-name Buddhist-era-year; a single space for an undated sermon and for a
 * date that is not three numbers with a month from 1 to 12.
 */
export function datePart(date: string): string {
  if (date === UNDATED) return ' ';
  const parts = date.split('-');
  if (parts.length !== 3 || !parts.every((p) => /^[0-9]+$/.test(p))) return ' ';
  const [day, month, year] = parts as [string, string, string];
  const name = MONTH_NAMES[Number(month) - 1];
  if (name === undefined) return ' ';
  return `วันที่ : ${day} ${name} ${Number(year) + BUDDHIST_ERA_OFFSET}`;
}

/**
 * The subtitle in the pieces a line should not break inside (the tags, the date, the time, the
 * place); joined, they are the subtitle.
 */
export function cardSubtitlePieces(t: Thammatalk): string[] {
  const tags =
    audioTag(t) +
    (t.video_file_win_high !== '' || t.video_file_win_narrow !== '' ? '(Video) ' : '') +
    (t.text_file !== '' ? '(Text) ' : '') +
    (t.pdf_file !== '' ? '(PDF) ' : '');
  const [untilTime, place] = PLACE_TEXT.split(' สถานที่');
  return [tags, datePart(t.thamma_date), ' เวลา : ' + t.thammatalk_timeString + untilTime, ' สถานที่' + place];
}
