/*
 * Checks which service answers Thammatalk.fromJson and parseThammatalks accept, and what the
 * accepted ones turn into. Most table cases spread IDS, the two required ids, and change one key,
 * so the outcome can be put down to that key. KEPT and fields narrow a record to plain data for
 * comparison. The random tests at the end accept either result, a record or a
 * ThammatalkFormatError, but no other exception.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseThammatalks, Thammatalk, ThammatalkFormatError } from './thammatalk';

const IDS = { thammatalk_id: 12, thammatalkalb_id: 3 };

const FULL = {
  ...IDS,
  thammatalk_title: 'อานาปานสติ',
  text_file: '<P>สติ</P>',
  audio_file_win: 'a/b.wma',
  audio_file_real: 'a/b.rm',
  audio_file_mp3: 'a/b.mp3',
  video_file_win_narrow: 'v/n.wmv',
  video_file_win_high: 'v/h.wmv',
  video_file_real: 'v/r.rm',
  flash_file: 'f.flv',
  image_file: 'i.jpg',
  pdf_file: 'b.pdf',
  media_length: '45:30',
  thammatalk_place: 'ศาลา',
  thammatalk_hilight: 1,
  thammatalkalb_name: 'ชุด',
  thamma_date: '12-7-2012',
  thammatalk_timeString: '19:30',
  extra_key: { anything: true },
};

const KEPT = [
  'thammatalk_title',
  'text_file',
  'audio_file_win',
  'audio_file_real',
  'audio_file_mp3',
  'video_file_win_narrow',
  'video_file_win_high',
  'pdf_file',
  'media_length',
  'thamma_date',
  'thammatalk_timeString',
] as const;

const fields = (t: Thammatalk) => Object.fromEntries(KEPT.map((k) => [k, t[k]]));

describe('Thammatalk.fromJson', () => {
  it('keeps the eleven texts and ignores keys it does not know', () => {
    expect(fields(Thammatalk.fromJson(FULL))).toEqual(Object.fromEntries(KEPT.map((k) => [k, FULL[k]])));
  });

  it('reads missing and null texts as empty, a missing media_length as "null"', () => {
    const t = Thammatalk.fromJson({ ...IDS, thammatalk_title: null, thammatalk_hilight: null, pdf_file: null });
    // The later media_length entry overrides the '' that the map gives it: this key is read by
    // anyText, which turns a missing value into 'null', while text gives ''.
    expect(fields(t)).toEqual({ ...Object.fromEntries(KEPT.map((k) => [k, ''])), media_length: 'null' });
  });

  it.each<[unknown, string]>([
    [45.5, '45.5'],
    [45, '45'],
    [0, '0'],
    [null, 'null'],
    ['1:02:03', '1:02:03'],
    [true, 'true'],
    [[1, 2], '[1,2]'],
  ])('media_length %j is kept as the text %s', (value, text) => {
    expect(Thammatalk.fromJson({ ...IDS, media_length: value }).media_length).toBe(text);
  });

  // Nothing is coerced: '12' is no integer, and 1.5 fails Number.isInteger. flash_file is checked
  // even though its value is dropped, so false there fails the whole record.
  it.each<[string, Record<string, unknown>]>([
    ['thammatalk_id missing', { thammatalkalb_id: 1 }],
    ['thammatalkalb_id null', { thammatalk_id: 1, thammatalkalb_id: null }],
    ['an id written as text', { ...IDS, thammatalk_id: '12' }],
    ['an id that is not whole', { ...IDS, thammatalkalb_id: 1.5 }],
    ['a title that is a number', { ...IDS, thammatalk_title: 7 }],
    ['a transcript that is an object', { ...IDS, text_file: { html: '' } }],
    ['a dropped text of the wrong type', { ...IDS, flash_file: false }],
    ['a highlight written as text', { ...IDS, thammatalk_hilight: '1' }],
    ['a date that is a number', { ...IDS, thamma_date: 20120712 }],
  ])('fails for %s', (_, json) => {
    expect(() => Thammatalk.fromJson(json)).toThrow(ThammatalkFormatError);
  });

  // null and arrays also have typeof 'object', so isObject must rule them out itself. [IDS] shows
  // that a list around a good record is not unwrapped.
  it.each([null, 1, 'x', [], [IDS]])('fails for %j, which is no object', (json) => {
    expect(() => Thammatalk.fromJson(json)).toThrow(ThammatalkFormatError);
  });

  it('never fails with anything but its own error, whatever it is given', () => {
    const keys = ['thammatalk_id', 'thammatalkalb_id', 'thammatalk_hilight', ...KEPT, 'flash_file', 'constructor', '__proto__'];
    // Known keys get random values, so many inputs pass the object check and reach the checks on
    // single fields.
    const record = fc.dictionary(fc.constantFrom(...keys), fc.jsonValue());
    fc.assert(
      fc.property(fc.oneof(record, fc.jsonValue(), fc.anything()), (json) => {
        try {
          // If this expectation fails, the catch below receives the assertion error, which is no
          // ThammatalkFormatError, so the failure still surfaces.
          expect(Thammatalk.fromJson(json)).toBeInstanceOf(Thammatalk);
        } catch (e) {
          expect(e).toBeInstanceOf(ThammatalkFormatError);
        }
      }),
      { numRuns: 2000 },
    );
  });

  it('reading any text as an answer fails only with its own error', () => {
    // fc.string mostly stops at JSON.parse; fc.json yields valid JSON, which goes on to the list
    // and record checks.
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.json()), (body) => {
        try {
          parseThammatalks(body);
        } catch (e) {
          expect(e).toBeInstanceOf(ThammatalkFormatError);
        }
      }),
      { numRuns: 2000 },
    );
  });
});
