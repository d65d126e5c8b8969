/*
 * Checks the wording `findCountText` gives for each state of a search. Each row changes a few
 * fields of one finished book search with matches, so the fields it names are what alter the text.
 */
import { describe, expect, it } from 'vitest';
import { findCountText, type FindCountState } from './findTexts';

const base: FindCountState = { where: 'book', total: 17, current: 3, done: true, hasText: true, approximate: false };

describe('findCountText', () => {
  // With no matches the order of checks decides: `failed` wins even though `done` is true, and the
  // pictures message needs a finished book. With matches, the "or more" suffix comes before the
  // approximate one.
  it.each<[string, Partial<FindCountState>, string]>([
    ['the count of a book read through', {}, 'ผลที่ 3 จาก 17'],
    ['while the book is still read', { done: false }, 'ผลที่ 3 จาก 17 ขึ้นไป'],
    ['an approximate match in view', { approximate: true }, 'ผลที่ 3 จาก 17 (คำใกล้เคียง)'],
    ['both', { approximate: true, done: false }, 'ผลที่ 3 จาก 17 ขึ้นไป (คำใกล้เคียง)'],
    ['matches, none chosen yet', { current: 0, done: false }, 'พบ 17 ผล ขึ้นไป'],
    ['nothing found yet', { total: 0, current: 0, done: false }, 'กำลังค้นหา…'],
    ['nothing in the book', { total: 0, current: 0 }, 'ไม่พบคำนี้ในเล่ม'],
    ['nothing in the transcript', { total: 0, current: 0, where: 'transcript' }, 'ไม่พบคำนี้ในข้อความ'],
    ['a book of pictures', { total: 0, current: 0, hasText: false }, 'หน้าในเล่มนี้เป็นภาพ จึงค้นหาคำไม่ได้'],
    ['a book whose text could not be read', { total: 0, current: 0, failed: true }, 'อ่านข้อความในเล่มไม่สำเร็จ'],
  ])('%s', (_name, change, text) => {
    expect(findCountText({ ...base, ...change })).toBe(text);
  });
});
