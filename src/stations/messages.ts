// What the station screens tell the listener.
import { failureReason, type LoadFailure } from '../data/remote';
import { StationFormatError } from './stations';

export const LIST_TITLE = 'รายชื่อสถานีวิทยุ';
export const NO_POSITION_MESSAGE = 'ไม่ทราบตำแหน่งของคุณ กรุณาเปิดบริการตำแหน่งและอนุญาตให้แอปใช้ตำแหน่ง';
export const LOCATING_TEXT = 'กำลังหาตำแหน่งของคุณ…';
/** The map read some stations, then a row it could not read. */
export const PARTLY_READ_MESSAGE = 'อ่านรายชื่อสถานีได้ไม่ครบ จึงแสดงเฉพาะสถานีที่อ่านได้';
export const STATIONS_UNREADABLE_MESSAGE = 'รายชื่อสถานีอ่านไม่ได้ ข้อมูลไม่ถูกต้อง';
export const ME_TITLE = 'คุณ';
export const SEARCH_BUTTON_LABEL = 'ค้นหาสถานี';
export const POSITION_BUTTON_LABEL = 'ตำแหน่งของฉัน';
export const DIRECTIONS_LABEL = 'นำทางไปสถานีนี้';
/** Under a distance measured from the fixed fallback point (in Bangkok), not from the listener. */
export const FROM_FALLBACK_NOTE = 'วัดจากกรุงเทพฯ เพราะยังไม่ทราบตำแหน่งของคุณ';

/** Why the station list or map could not load, in a short message. */
export function loadFailedMessage(failure: LoadFailure): string {
  // Checked first: a broken file is broken whether or not the device is online.
  if (failure.error instanceof StationFormatError) return STATIONS_UNREADABLE_MESSAGE;
  return 'โหลดรายชื่อสถานีไม่สำเร็จ: ' + failureReason(failure);
}
