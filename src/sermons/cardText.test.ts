/*
 * Checks the texts of a result card as pure functions, without a browser: the date, the audio tag,
 * and the whole subtitle built from them. Records come from sermon, which takes just the fields a
 * case cares about. The expected strings spell out every space, because the pieces are joined with
 * nothing between them.
 */
import { describe, expect, it } from 'vitest';
import { audioTag, cardSubtitlePieces, datePart } from './cardText';
import type { Thammatalk } from './thammatalk';

/**
 * Joined with no separator, so each piece has to bring its own spaces.
 */
const cardSubtitle = (t: Thammatalk) => cardSubtitlePieces(t).join('');
import { sermon } from './testRecords';

const PLACE = ' น. สถานที่ : ศาลาโรงครัว วัดป่าMaravet';

describe('datePart', () => {
  // The day is kept as written (05 stays 05), while month and year are read as numbers: 01 picks
  // the first name and 2000 becomes 2543. Months 13 and 0 look up index 12 and -1, where there is
  // no name, and so give the single space.
  it.each([
    ['12-7-2012', 'วันที่ : 12 กรกฎาคม. 2555'],
    ['05-01-2000', 'วันที่ : 05 มกราคม 2543'],
    ['31-12-1961', 'วันที่ : 31 ธันวาคม 2504'],
    ['1-02-2013', 'วันที่ : 1 กุมภาพันธ์ 2556'],
    ['0-0-0000', ' '],
    // Not three numbers with a month from 1 to 12: the same single space as undated.
    ['', ' '],
    ['1-13-2000', ' '],
    ['1-0-2000', ' '],
    ['1-2', ' '],
    ['1-2-2000-4', ' '],
    ['a-b-c', ' '],
    [' 1-2-2000', ' '],
    ['1--2000', ' '],
    ['1-2.5-2000', ' '],
  ])('%j gives %j', (date, text) => {
    expect(datePart(date)).toBe(text);
  });
});

describe('audioTag', () => {
  // One .mp3 among the three audio fields is enough for the MP3 tag; any other filled field gives
  // WMA, even a .rm file. With all three empty there is no tag.
  it.each([
    [{}, ''],
    [{ audio_file_win: 'a/talk.wma' }, '(WMA) '],
    [{ audio_file_real: 'a/talk.rm' }, '(WMA) '],
    [{ audio_file_mp3: 'a/talk.mp3' }, '(MP3) '],
    // The kind comes from the extension, whatever its case, never from the folder.
    [{ audio_file_mp3: 'a/ไฟล์.MP3' }, '(MP3) '],
    [{ audio_file_win: 'upload/mp3/old/talk.wma' }, '(WMA) '],
    [{ audio_file_win: 'a/talk.wma', audio_file_real: 'a/talk.mp3' }, '(MP3) '],
    [{ audio_file_win: 'a/talk.mp3x' }, '(WMA) '],
  ])('%j → %j', (fields, tag) => {
    expect(audioTag(sermon(fields))).toBe(tag);
  });
});

describe('cardSubtitle', () => {
  // An undated sermon still contributes its single space, and a missing time leaves its label in
  // place, so neighbouring spaces add up. Either video field alone gives the one Video tag.
  it.each([
    [
      'undated with only an MP3',
      { thamma_date: '0-0-0000', audio_file_mp3: 'x.mp3', thammatalk_timeString: '19:30' },
      '(MP3) ' + ' ' + ' เวลา : 19:30' + PLACE,
    ],
    [
      'every medium, dated',
      {
        audio_file_win: 'x.wma',
        video_file_win_narrow: 'v.wmv',
        text_file: '<P>ธรรม</P>',
        pdf_file: 'x.pdf',
        thamma_date: '12-7-2012',
        thammatalk_timeString: '05:00',
      },
      '(WMA) (Video) (Text) (PDF) วันที่ : 12 กรกฎาคม. 2555 เวลา : 05:00' + PLACE,
    ],
    [
      'the empty transcript of the service still counts as text',
      { text_file: '<P>&nbsp;</P>', thamma_date: '0-0-0000' },
      '(Text) ' + ' ' + ' เวลา : ' + PLACE,
    ],
    ['no media and no date', {}, ' ' + ' เวลา : ' + PLACE],
    [
      'only the high-rate video',
      { video_file_win_high: 'h.wmv', thamma_date: '05-01-2000' },
      '(Video) วันที่ : 05 มกราคม 2543 เวลา : ' + PLACE,
    ],
  ])('%s', (_, fields, text) => {
    expect(cardSubtitle(sermon(fields))).toBe(text);
  });
});
