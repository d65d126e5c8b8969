// What finding a word in a book or a transcript says to the listener, in one place.

/** The reader's button and the find bar's name. */
export const FIND_IN_BOOK_LABEL = 'ค้นหาในเล่ม';
/** The sermon detail's button and the find bar's name. */
export const FIND_IN_TRANSCRIPT_LABEL = 'ค้นหาในข้อความ';
export const FIND_HINT = 'พิมพ์คำที่ต้องการค้นหา';
export const FIND_NEXT_LABEL = 'ผลถัดไป';
export const FIND_PREVIOUS_LABEL = 'ผลก่อนหน้า';
export const FIND_CLOSE_LABEL = 'ปิดการค้นหา';

export const FIND_SEARCHING_TEXT = 'กำลังค้นหา…';
export const FIND_NONE_IN_BOOK_TEXT = 'ไม่พบคำนี้ในเล่ม';
export const FIND_NONE_IN_TRANSCRIPT_TEXT = 'ไม่พบคำนี้ในข้อความ';
/** A PDF of scanned pages: the listener sees words, but the file holds pictures of them. */
export const FIND_NO_TEXT_TEXT = 'หน้าในเล่มนี้เป็นภาพ จึงค้นหาคำไม่ได้';
export const FIND_FAILED_TEXT = 'อ่านข้อความในเล่มไม่สำเร็จ';
/** Follows the count while the book is still being read: "3 or more". */
export const FIND_MORE_SUFFIX = ' ขึ้นไป';
/** Follows the count when the match in view is a mark-less form of the word. */
export const FIND_APPROXIMATE_SUFFIX = ' (คำใกล้เคียง)';
/** Why a match is approximate, for the find bar's description (screen readers, a long press). */
export const FIND_APPROXIMATE_NOTE = 'ข้อความในเล่มนี้มีสระหรือวรรณยุกต์หายไป ผลที่พบจึงเป็นคำใกล้เคียง';

export interface FindCountState {
  readonly where: 'book' | 'transcript';
  /** Matches found so far. */
  readonly total: number;
  /** The match in view, 1-based; 0 while none is chosen. */
  readonly current: number;
  /** Everything has been read: `total` is final. */
  readonly done: boolean;
  /** Something read so far holds text. */
  readonly hasText: boolean;
  /** The match in view is approximate. */
  readonly approximate: boolean;
  /** Nothing could be read. */
  readonly failed?: boolean;
}

/** The find bar's count: "ผลที่ 3 จาก 17", or what stands in its place. */
export function findCountText(s: FindCountState): string {
  if (s.total === 0) {
    if (s.failed) return FIND_FAILED_TEXT;
    if (!s.done) return FIND_SEARCHING_TEXT;
    if (!s.hasText && s.where === 'book') return FIND_NO_TEXT_TEXT;
    return s.where === 'book' ? FIND_NONE_IN_BOOK_TEXT : FIND_NONE_IN_TRANSCRIPT_TEXT;
  }
  const count = s.current > 0 ? `ผลที่ ${s.current} จาก ${s.total}` : `พบ ${s.total} ผล`;
  return count + (s.done ? '' : FIND_MORE_SUFFIX) + (s.approximate && s.current > 0 ? FIND_APPROXIMATE_SUFFIX : '');
}
