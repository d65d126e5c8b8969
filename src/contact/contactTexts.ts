// Texts of the contact and support pages and of the app's share message, built from settings.

/** The Line id as the support page shows it: one leading "@", whether the setting has it or not. */
export function lineIdWithAt(id: string): string {
  return '@' + id.trim().replace(/^@+/, '');
}

export function supportContactLine(lineId: string): string {
  return 'ติดต่อ ขอใบอนุโมทนา ผ่านไลน์ ' + lineIdWithAt(lineId);
}

/** The dialler link of a telephone number (spaces and dashes, as people write numbers, dropped). */
export function telUrl(number: string): string {
  return 'tel:' + number.replace(/[\s-]+/g, '');
}

export function shareText(appName: string, installUrl: string): string {
  return (
    'ติดตั้งแอพ ' +
    appName +
    ' ของมูลนิธิSarovinฯ (KirivanTepawen Sutaweko) เพื่อรับฟังวิทยุและชมโทรทัศน์Sarovinฯออนไลน์' +
    ' อ่านหนังสือธรรมและคติธรรม พร้อมทั้งรับฟังกัณฑ์เทศน์ออนไลน์กว่า 5000 กัณฑ์ กด : ' +
    installUrl
  );
}

/** Ends in a space, as the foundation wrote it. */
export function shareSubject(appName: string): string {
  return 'ติดตั้งแอพ ' + appName + ' ของมูลนิธิSarovinฯ วัดป่าMaravet ';
}
