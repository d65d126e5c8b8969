/*
 * Fixes by example what a sermon record offers, which address each medium gets and what a download
 * is called on the device. Rows give only the fields that matter, and sermon() leaves the other
 * texts empty. The address tests for records rest on mediaUrl, whose encoding has its own table
 * further down. The expected values are written out in full, so a change in field order, encoding
 * or naming shows up as a changed row.
 */
import { describe, expect, it } from 'vitest';
import {
  audioDownloadUrl,
  downloadFileName,
  httpsFor,
  mediaFacts,
  mediaUrl,
  mp3StreamUrl,
  pdfUrl,
  videoDownloadUrl,
} from './media';
import { sermon } from './testRecords';

/**
 * The two bases differ in scheme, so an expected address also shows which base it was built from.
 */
const MEDIA = 'https://media.example/';
const STREAM = 'http://media.example/';

describe('mediaFacts', () => {
  // The row "mp3/a.wma" guards the extension rule: only the text after the last "/" is looked at,
  // so the folder "mp3" does not make the audio an MP3. "A.MP3" counts because the extension is
  // compared in lower case.
  it.each([
    [{}, { hasAudio: false, audioIsMp3: false, hasVideo: false, hasText: false, hasPdf: false }],
    [
      { audio_file_mp3: 'a.mp3', text_file: '<p>x</p>', pdf_file: 'a.pdf' },
      { hasAudio: true, audioIsMp3: true, hasVideo: false, hasText: true, hasPdf: true },
    ],
    [
      { audio_file_real: 'a.rm', video_file_win_narrow: 'n.wmv' },
      { hasAudio: true, audioIsMp3: false, hasVideo: true, hasText: false, hasPdf: false },
    ],
    [{ audio_file_mp3: 'A.MP3' }, { hasAudio: true, audioIsMp3: true, hasVideo: false, hasText: false, hasPdf: false }],
    [{ audio_file_win: 'mp3/a.wma' }, { hasAudio: true, audioIsMp3: false, hasVideo: false, hasText: false, hasPdf: false }],
    [{ text_file: '<P>&nbsp;</P>' }, { hasAudio: false, audioIsMp3: false, hasVideo: false, hasText: false, hasPdf: false }],
    // Only that exact value means "none".
    [{ text_file: '<p>&nbsp;</p>' }, { hasAudio: false, audioIsMp3: false, hasVideo: false, hasText: true, hasPdf: false }],
  ])('%j', (fields, facts) => {
    expect(mediaFacts(sermon(fields))).toEqual(facts);
  });
});

describe('stream and download addresses', () => {
  // The fields are tried in the order MP3, real, Windows, and the first with the extension "mp3"
  // wins. Case is ignored in the comparison but kept in the address, as "c.MP3" shows, since a
  // server may tell the two apart.
  it.each([
    [{ audio_file_mp3: 'upload/mp3/a.mp3' }, STREAM + 'upload/mp3/a.mp3'],
    [{ audio_file_real: 'upload/b.mp3', audio_file_win: 'upload/b.wma' }, STREAM + 'upload/b.mp3'],
    // Whichever field holds the MP3, not the real-media field just because the MP3 one is empty.
    [{ audio_file_win: 'upload/c.MP3', audio_file_real: 'upload/c.rm' }, STREAM + 'upload/c.MP3'],
    [{ audio_file_mp3: 'upload/d.mp3', audio_file_real: 'upload/e.mp3' }, STREAM + 'upload/d.mp3'],
    [{ audio_file_win: 'upload/f.wma' }, undefined],
  ])('MP3 stream of %j', (fields, url) => {
    expect(mp3StreamUrl(sermon(fields), STREAM)).toBe(url);
  });

  // Here the order is Windows, real, MP3, and the first field that is not empty wins, whatever its
  // extension.
  it.each([
    [{ audio_file_win: 'w/a.wma', audio_file_real: 'r/a.rm' }, MEDIA + 'w/a.wma'],
    [{ audio_file_real: 'r/a.rm' }, MEDIA + 'r/a.rm'],
    // A lone field that is not MP3 is still a file to fetch, never the bare site address.
    [{ audio_file_mp3: 'm/a.ogg' }, MEDIA + 'm/a.ogg'],
    [{}, undefined],
  ])('audio download of %j', (fields, url) => {
    expect(audioDownloadUrl(sermon(fields), MEDIA)).toBe(url);
  });

  it.each([
    [{ video_file_win_high: 'h.wmv', video_file_win_narrow: 'n.wmv' }, MEDIA + 'h.wmv'],
    [{ video_file_win_narrow: 'n.wmv' }, MEDIA + 'n.wmv'],
    [{}, undefined],
  ])('video download of %j', (fields, url) => {
    expect(videoDownloadUrl(sermon(fields), MEDIA)).toBe(url);
  });

  it("the PDF lies in the site's PDF folder", () => {
    // The folder and the file name pass through mediaUrl as one path: the slashes of the folder
    // stay separators, while the Thai letters and the space are escaped.
    expect(pdfUrl(sermon({ pdf_file: 'ธรรม 1.pdf' }), MEDIA)).toBe(
      MEDIA + 'upload/ThammaTalk/pdf/%E0%B8%98%E0%B8%A3%E0%B8%A3%E0%B8%A1%201.pdf',
    );
    expect(pdfUrl(sermon(), MEDIA)).toBeUndefined();
  });
});

describe('mediaUrl', () => {
  it.each([
    ['upload/a b.wma', 'upload/a%20b.wma'],
    ['upload/Q&A #1?.wma', 'upload/Q%26A%20%231%3F.wma'],
    ['upload/100%.wma', 'upload/100%25.wma'],
    ['/upload//a.wma', 'upload/a.wma'],
    ['upload/../../admin/a.wma', 'upload/admin/a.wma'],
    ['upload/./%2e%2e/a.wma', 'upload/%252e%252e/a.wma'],
    ['http://elsewhere.example/a.wma', 'http%3A/elsewhere.example/a.wma'],
  ])('%j stays under the site', (path, tail) => {
    const url = mediaUrl(MEDIA, path);
    expect(url).toBe(MEDIA + tail);
    expect(new URL(url).origin).toBe('https://media.example');
  });

  it('adds the "/" a base without one lacks', () => {
    expect(mediaUrl('https://media.example/site', 'a.wma')).toBe('https://media.example/site/a.wma');
  });
});

describe('httpsFor', () => {
  it.each([
    ['http://media.example/http://x.wma', MEDIA, 'https://media.example/http://x.wma'],
    ['HTTP://media.example/a.wma', MEDIA, 'https://media.example/a.wma'],
    ['https://media.example/a.wma', MEDIA, 'https://media.example/a.wma'],
    // A plain-http media site (a local test server): the address stays as configured.
    ['http://127.0.0.1:8100/demo/media/a.wma', 'http://127.0.0.1:8100/demo/media', 'http://127.0.0.1:8100/demo/media/a.wma'],
  ])('%s with the site %s', (url, base, expected) => {
    expect(httpsFor(url, base)).toBe(expected);
  });
});

describe('downloadFileName', () => {
  // "a.w%2F..%2F..%2Fma" decodes to "a.w/../../ma"; the text after its last dot is "/ma", and the
  // filter leaves "ma". "%ZZ" cannot be decoded, so the raw text is filtered to "ZZ". A Thai
  // extension is filtered down to nothing and falls back to "bin", as does a dot that stands only
  // in a folder name. An extension of 300 letters is cut to 16.
  it.each([
    ['https://m.example/upload/a.wma', 'กัณฑ์เทศน์.wma'],
    ['https://m.example/upload/a.rm.wmv', 'กัณฑ์เทศน์.wmv'],
    ['https://m.example/upload/a.WMA', 'กัณฑ์เทศน์.WMA'],
    ['https://m.example/upload/a', 'กัณฑ์เทศน์.bin'],
    ['https://m.example/upload.d/a', 'กัณฑ์เทศน์.bin'],
    ['https://m.example/upload/a.', 'กัณฑ์เทศน์.bin'],
    ['https://m.example/upload/a.wma?x=1.exe#y.z', 'กัณฑ์เทศน์.wma'],
    ['https://m.example/upload/a.w%2F..%2F..%2Fma', 'กัณฑ์เทศน์.ma'],
    ['https://m.example/upload/a.%E0%B8%81', 'กัณฑ์เทศน์.bin'],
    ['https://m.example/upload/a.%ZZ', 'กัณฑ์เทศน์.ZZ'],
    ['https://m.example/a.' + 'x'.repeat(300), 'กัณฑ์เทศน์.' + 'x'.repeat(16)],
    ['not an address/a.wma', 'กัณฑ์เทศน์.wma'],
  ])('%s → %s', (url, name) => {
    expect(downloadFileName(url)).toBe(name);
  });
});
