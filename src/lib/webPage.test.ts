import { describe, expect, it } from 'vitest';
import { isWebPage } from './webPage';

describe('isWebPage', () => {
  it.each([
    ['text/html; charset=utf-8', 'anything', true],
    ['TEXT/HTML', '', true],
    ['application/xhtml+xml', '', true],
    // Sent as something else, still a page by its first words.
    ['text/csv', '<!doctype html>\n<html>', true],
    ['text/plain', '\uFEFF  \r\n<!DOCTYPE HTML PUBLIC "-//W3C//DTD HTML 4.01//EN">', true],
    ['', '<html lang="th"><body>กรุณาเข้าสู่ระบบ</body></html>', true],
    ['', '<HEAD><title>x</title>', true],
    // Files of ours, also ones that hold markup-looking text further on.
    ['text/csv; charset=utf-8', 'ทาน ศีล ภาวนา.png\r\n<html>.png\r\n', false],
    ['application/octet-stream', '1,ธรรมะ,<b>ตอนที่ 1</b>.mp3,,\r\n', false],
    ['', '', false],
    [undefined, '<htm', false],
  ])('%j with %j → %s', (type, text, page) => {
    expect(isWebPage(type, text)).toBe(page);
  });
});
