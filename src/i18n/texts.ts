// Words several screens say alike, kept in one place: one thing is always called by one word.

/** A button that runs a failed load again. */
export const RETRY_TEXT = 'ลองใหม่';
/** What a spinner or a busy bar is called for screen readers. */
export const LOADING_TEXT = 'กำลังโหลด';
/** A dialog's button that closes it and changes nothing. */
export const CLOSE_TEXT = 'ปิด';
/** The device has no network. */
export const OFFLINE_TEXT = 'ไม่มีการเชื่อมต่ออินเทอร์เน็ต';
/** Neither a share sheet nor the clipboard could take what was shared. */
export const SHARE_UNAVAILABLE_TEXT = 'แชร์จากเครื่องนี้ไม่ได้';
