/*
 * Pins the exact Thai texts and link formats of the contact and support pages by comparing whole
 * strings, with literal arguments in place of settings, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { lineIdWithAt, shareSubject, shareText, supportContactLine, telUrl } from './contactTexts';

describe('share message', () => {
  it('text: the name inside, the install link straight after "กด : "', () => {
    expect(shareText('ธรรมะ Radio', 'https://x.example/get?app=1')).toBe(
      'ติดตั้งแอพ ธรรมะ Radio ของมูลนิธิSarovinฯ (KirivanTepawen Sutaweko) เพื่อรับฟังวิทยุและชมโทรทัศน์Sarovinฯออนไลน์ ' +
        'อ่านหนังสือธรรมและคติธรรม พร้อมทั้งรับฟังกัณฑ์เทศน์ออนไลน์กว่า 5000 กัณฑ์ กด : https://x.example/get?app=1',
    );
  });

  it('subject: the name inside, ending in one space', () => {
    expect(shareSubject('ธรรมะ Radio')).toBe('ติดตั้งแอพ ธรรมะ Radio ของมูลนิธิSarovinฯ วัดป่าMaravet ');
  });
});

describe('Line id on the support page', () => {
  it.each([
    ['@sarovin', '@sarovin'],
    ['sarovin', '@sarovin'],
    [' @@sarovin ', '@sarovin'],
  ])('%j is shown as %j', (id, shown) => {
    expect(lineIdWithAt(id)).toBe(shown);
    expect(supportContactLine(id)).toBe('ติดต่อ ขอใบอนุโมทนา ผ่านไลน์ ' + shown);
  });
});

describe('telephone link', () => {
  // The plus survives: only whitespace and dashes are dropped.
  it.each([
    ['021234567', 'tel:021234567'],
    ['02 123 4567', 'tel:021234567'],
    ['+66-2-123-4567', 'tel:+6621234567'],
  ])('%j dials %j', (n, url) => expect(telUrl(n)).toBe(url));
});
