// Every text of "คลังของฉัน" in one place: the screen, the download states and failures, and why a
// backup file was not taken. Screens and buttons read them from here.
import type { Failure } from './downloads/machine';

export const LIBRARY_TEXTS = {
  title: 'คลังของฉัน',
  sections: {
    downloads: 'ดาวน์โหลด',
    favourites: 'รายการโปรด',
    history: 'ประวัติการฟัง',
    bookmarks: 'ที่คั่น',
  },
  /** The line each section shows while it holds nothing. */
  empty: {
    downloads: 'ยังไม่มีไฟล์ที่เก็บไว้ในเครื่อง แตะ "ดาวน์โหลด" ที่กัณฑ์เทศน์หรือหนังสือ เพื่อฟังหรืออ่านได้โดยไม่ต้องใช้อินเทอร์เน็ต',
    favourites: 'ยังไม่มีรายการโปรด แตะรูปดาวที่กัณฑ์เทศน์ หนังสือ หรือสถานี เพื่อเก็บไว้ที่นี่',
    history: 'ยังไม่มีประวัติการฟัง กัณฑ์เทศน์ที่ฟังตั้งแต่ 30 วินาทีขึ้นไปจะแสดงที่นี่',
    bookmarks: 'ยังไม่มีที่คั่น แตะ "คั่นไว้" ระหว่างฟัง เพื่อกลับมาฟังช่วงนั้นได้อีก',
  },
  favouriteKinds: {
    track: 'กัณฑ์เทศน์ในคลังเสียง',
    sermon: 'กัณฑ์เทศน์',
    book: 'หนังสือ',
    station: 'สถานี',
  },
  download: 'ดาวน์โหลด',
  cancel: 'ยกเลิก',
  remove: 'ลบ',
  removeAll: 'ลบทั้งหมด',
  confirmRemoveAll: 'ลบไฟล์ที่ดาวน์โหลดไว้ทั้งหมดหรือไม่',
  redownload: 'ดาวน์โหลดใหม่',
  kept: 'อยู่ในเครื่องแล้ว',
  lost: 'ไฟล์นี้หายไปจากเครื่อง',
  waitingForNetwork: 'รอการเชื่อมต่ออินเทอร์เน็ต จะดาวน์โหลดต่อเมื่อกลับมาเชื่อมต่อได้',
  retrying: 'การเชื่อมต่อขัดข้อง กำลังลองดาวน์โหลดต่อ…',
  queued: 'รอดาวน์โหลด',
  clearHistory: 'ล้างประวัติ',
  confirmClearHistory: 'ล้างประวัติการฟังทั้งหมดหรือไม่',
  bookmarkHere: 'คั่นไว้',
  notePlaceholder: 'บันทึกสั้น ๆ (ไม่เกิน 200 ตัวอักษร)',
  favouriteAdd: 'เพิ่มในรายการโปรด',
  favouriteRemove: 'นำออกจากรายการโปรด',
  exportBackup: 'ส่งออก',
  importBackup: 'นำเข้า',
  /** A change to the records the device refused (a full device): nothing already there is lost. */
  notSaved: 'บันทึกไม่สำเร็จ พื้นที่ในเครื่องอาจเต็ม รายการเดิมยังอยู่ครบ',
  /** The records could not be read (storage switched off). */
  notRead: 'อ่านข้อมูลในเครื่องไม่ได้ ลองเปิดหน้านี้ใหม่อีกครั้ง',
  sectionsLabel: 'ส่วนต่าง ๆ ของคลัง',
  keptNow: (title: string) => `เก็บ "${title}" ไว้ในเครื่องแล้ว`,
  failedNow: (title: string) => `ดาวน์โหลด "${title}" ไม่สำเร็จ`,
  kinds: { track: 'เสียง', sermon: 'เสียงกัณฑ์เทศน์', book: 'เอกสาร' },
  remaining: 'รอดาวน์โหลดต่อ',
  removeOne: (title: string) => `ลบ ${title}`,
  cancelOne: (title: string) => `ยกเลิกการดาวน์โหลด ${title}`,
  redownloadOne: (title: string) => `ดาวน์โหลดใหม่ ${title}`,
  removed: 'ลบไฟล์แล้ว',
  removeFailed: 'ลบไฟล์ไม่สำเร็จ',
  confirmRemoveAllDetail: 'ไฟล์ที่ลบแล้วจะฟังหรืออ่านแบบออฟไลน์ไม่ได้ จนกว่าจะดาวน์โหลดใหม่',
  confirmClearHistoryDetail: 'รายการโปรดและที่คั่นยังอยู่เหมือนเดิม',
  keepCancel: 'ไม่ลบ',
  // Bookmarks
  bookmarkTitle: (at: string) => `คั่นไว้ที่ ${at}`,
  bookmarkEditTitle: (at: string) => `แก้ไขที่คั่นที่ ${at}`,
  noteLabel: 'บันทึกสั้น ๆ',
  noteCount: (n: number) => `${n}/200`,
  noteTooLong: 'บันทึกยาวเกิน 200 ตัวอักษร',
  save: 'บันทึก',
  dontSave: 'ไม่บันทึก',
  bookmarkSaved: 'คั่นไว้แล้ว',
  bookmarksOfTrack: 'ที่คั่นของกัณฑ์นี้',
  bookmarksCount: (n: number) => `ที่คั่นของกัณฑ์นี้ ${n} รายการ`,
  noBookmarksHere: 'กัณฑ์นี้ยังไม่มีที่คั่น',
  playFrom: (at: string) => `ฟังตั้งแต่ ${at}`,
  edit: 'แก้ไข',
  share: 'แชร์',
  deleteOne: 'ลบ',
  bookmarkDeleted: 'ลบที่คั่นแล้ว',
  // History
  heardUpTo: (at: string, of: string | undefined) => (of === undefined ? `ฟังถึง ${at}` : `ฟังถึง ${at} จาก ${of}`),
  historyCleared: 'ล้างประวัติแล้ว',
  // Favourites
  openOnMap: 'ดูบนแผนที่',
  stationGone: 'ไม่พบสถานีนี้บนแผนที่แล้ว',
  trackAlone: 'เปิดรายการของกลุ่มนี้ไม่ได้ จึงเล่นเฉพาะกัณฑ์นี้',
  // Backup
  backup: 'สำรองข้อมูล',
  backupHint: 'เก็บรายการโปรด ประวัติการฟัง และที่คั่นไว้ในไฟล์ เพื่อนำไปใช้ในเครื่องอื่น',
  exported: 'ส่งออกไฟล์สำรองข้อมูลแล้ว',
  importing: 'กำลังนำเข้า…',
  pickBackup: 'เลือกไฟล์สำรองข้อมูล',
} as const;

/** Why a download could not go on, as the listener reads it. */
export function downloadFailureText(f: Failure): string {
  switch (f.reason) {
    case 'storageFull':
      return 'พื้นที่ในเครื่องเต็ม จึงดาวน์โหลดไม่สำเร็จ ลบไฟล์ที่ไม่ใช้แล้วลองใหม่';
    case 'status':
      return f.status === 404 || f.status === 410
        ? 'ไม่พบไฟล์นี้บนเซิร์ฟเวอร์ อาจถูกย้ายหรือนำออกแล้ว'
        : `เซิร์ฟเวอร์ไม่ส่งไฟล์นี้ให้ (รหัส ${f.status ?? '-'}) ลองใหม่ภายหลัง`;
    case 'network':
      return 'การเชื่อมต่อขัดข้องหลายครั้ง จึงดาวน์โหลดไม่สำเร็จ แตะ "ดาวน์โหลด" เพื่อลองต่อ';
    case 'changed':
      return 'ไฟล์บนเซิร์ฟเวอร์เปลี่ยนระหว่างดาวน์โหลด แตะ "ดาวน์โหลด" เพื่อเริ่มใหม่';
    case 'lengthMismatch':
      return 'ได้รับไฟล์ไม่ครบ จึงไม่ได้เก็บไว้ แตะ "ดาวน์โหลด" เพื่อลองใหม่';
    case 'storage':
      return 'บันทึกไฟล์ลงเครื่องไม่ได้';
    case 'unsupported':
      return 'เบราว์เซอร์นี้เก็บไฟล์ไว้ฟังแบบออฟไลน์ไม่ได้';
  }
}

/** Why a backup file was not taken. */
export const BACKUP_REFUSAL_TEXTS = {
  notOurs: 'ไฟล์นี้ไม่ใช่ไฟล์สำรองข้อมูลของแอปนี้',
  broken: 'ไฟล์สำรองข้อมูลนี้เสียหาย อ่านไม่ได้',
  tooLarge: 'ไฟล์ใหญ่เกิน 5 MB จึงไม่นำเข้า',
  newer: 'ไฟล์นี้มาจากแอปรุ่นที่ใหม่กว่า กรุณาอัปเดตแอปก่อนนำเข้า',
  foreignAddress: 'ไฟล์นี้มีที่อยู่ที่ไม่ใช่ของมูลนิธิ จึงไม่นำเข้า',
} as const;

export type BackupRefusal = keyof typeof BACKUP_REFUSAL_TEXTS;

export const BACKUP_TEXTS = {
  /** Said after every refusal: the file changed nothing. */
  unchanged: 'ข้อมูลในเครื่องยังเหมือนเดิม',
  /** The file was read, but the device refused part of the writes. */
  partlyImported: 'นำเข้าได้ไม่ครบ พื้นที่ในเครื่องอาจเต็ม ข้อมูลเดิมในเครื่องยังอยู่ครบ',
  imported: (n: { favourites: number; history: number; bookmarks: number }) =>
    `นำเข้าแล้ว: รายการโปรด ${n.favourites} รายการ ประวัติการฟัง ${n.history} รายการ ที่คั่น ${n.bookmarks} รายการ`,
  exportFailed: 'ส่งออกไม่สำเร็จ',
} as const;

/** A size as the list shows it: "850 KB", "12.3 MB", "1.2 GB". */
export function sizeText(bytes: number): string {
  const kb = bytes / 1024;
  if (kb < 1024) return `${Math.max(1, Math.round(kb))} KB`;
  const mb = kb / 1024;
  if (mb < 1024) return `${mb < 10 ? mb.toFixed(1) : Math.round(mb)} MB`;
  return `${(mb / 1024).toFixed(1)} GB`;
}

/** Progress on the button and in the list: "45% · 12.3 MB จาก 27 MB", or the bytes alone. */
export function progressText(received: number, total: number | undefined): string {
  if (total === undefined || total <= 0) return sizeText(received);
  const percent = Math.min(100, Math.floor((received / total) * 100));
  return `${percent}% · ${sizeText(received)} จาก ${sizeText(total)}`;
}

/** The storage line under the list: "ใช้ไป 120 MB · เหลือ 3.2 GB". */
export function storageText(usedBytes: number, freeBytes: number | undefined): string {
  return freeBytes === undefined ? `ใช้ไป ${sizeText(usedBytes)}` : `ใช้ไป ${sizeText(usedBytes)} · เหลือ ${sizeText(freeBytes)}`;
}

/** A moment of a track: "12:34", or "1:02:03" past an hour. */
export function clockText(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  const two = (n: number) => String(n).padStart(2, '0');
  return h > 0 ? `${h}:${two(m)}:${two(s)}` : `${two(m)}:${two(s)}`;
}

const HEARD_AT = new Intl.DateTimeFormat('th-TH-u-ca-buddhist', {
  day: 'numeric',
  month: 'short',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
});

/** When something was heard, as the history shows it: "12 ม.ค. 2568 14:05". */
export function heardAtText(ms: number, format: (ms: number) => string = (t) => HEARD_AT.format(t)): string {
  return format(ms);
}
