/*
 * Builds share links and reads them back, expecting the same address, title and second, first for
 * names full of URL syntax and then for generated ones. Tables of hand-written links and addresses
 * then check what the reader and the two address filters accept or turn down.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { getPath } from '../catalogs/archivePaths';
import { isUnderOneOf, momentText, namesAudioFile, readShareLink, shareLinkFor, shareText } from './shareLink';

const ARCHIVE = 'https://archive.example/radio/';
const BASE = 'https://app.example/listen/';

describe('share link', () => {
  it.each([
    ['Q&A #1', ['Questions & Answers', 'Q&A #1'], 'Q&A #1 1 - On Patience.mp3'],
    ['#', ['#'], '#.mp3'],
    ['?', ['a?b=c'], '?.mp3'],
    ['%', ['100%'], '%41%.mp3'],
    ['&', ['ถาม&ตอบ'], 'x&t=999&listen=evil.mp3'],
    ['+ and spaces', ['a + b  c'], ' + .mp3'],
    ['Thai with marks', ['ธรรมะรับอรุณ'], 'ธรรมะรับอรุณ ตอนที่ 1 "ใจ" คือผู้ทำ.mp3'],
  ])('an address and title with %s come back unchanged', (_, folders, file) => {
    const url = getPath(folders, file, ARCHIVE);
    const moment = { url, title: file.replace('.mp3', ''), seconds: 95 };
    // The address is encoded once more as a parameter value, so a "%23" in it travels as "%2523";
    // searchParams undoes just that outer layer.
    const link = shareLinkFor(BASE, moment);
    expect(readShareLink(link)).toEqual(moment);
    // One parameter each: nothing in a name can add another.
    expect([...new URL(link).searchParams.keys()]).toEqual(['listen', 't', 'title']);
    expect(new URL(link).hash).toBe('');
  });

  it('round-trips any address, title and second', () => {
    fc.assert(
      fc.property(
        fc.string({ unit: 'grapheme' }),
        fc.string({ unit: 'grapheme', maxLength: 300 }),
        fc.nat(86_400),
        (name, title, seconds) => {
          // Equality holds only while cutText leaves titles of this length whole; seconds reach
          // 86,400 at most, so the cap never changes them.
          const moment = { url: getPath('g', name, ARCHIVE), title, seconds };
          expect(readShareLink(shareLinkFor(BASE, moment))).toEqual(moment);
        },
      ),
    );
  });

  it("drops the base's own query and fragment, and survives a lone surrogate in a title", () => {
    // encodeURIComponent throws on a lone surrogate, so it is first replaced by U+FFFD, which
    // encodes as %EF%BF%BD; 3.7 s is floored to 3.
    const link = shareLinkFor('https://app.example/?utm=x#top', { url: ARCHIVE + 'a.mp3', title: 'a\uD800b', seconds: 3.7 });
    expect(link).toBe(`https://app.example/?listen=${encodeURIComponent(ARCHIVE + 'a.mp3')}&t=3&title=a%EF%BF%BDb`);
  });

  // "-5" fails the digits-only pattern and counts as 0, while 999999 has the six digits allowed
  // and is capped at one day.
  it.each([
    ['no track', `${BASE}?t=5`, undefined],
    ['an empty track', `${BASE}?listen=&t=5`, undefined],
    ['a bad second', `${BASE}?listen=x&t=-5`, { url: 'x', title: '', seconds: 0 }],
    ['a second past a day', `${BASE}?listen=x&t=999999`, { url: 'x', title: '', seconds: 86_400 }],
    ['not a link', 'not a url', undefined],
  ])('reads %s', (_, href, expected) => {
    expect(readShareLink(href)).toEqual(expected);
  });

  // The URL parser treats "%2e%2e" as "..", so the second address resolves to /secret.mp3, outside
  // /radio/. The slash ending the base path is what keeps /radiox/ out.
  it.each([
    [ARCHIVE + 'g/a.mp3', true],
    [ARCHIVE + 'g/%2e%2e/%2e%2e/secret.mp3', false],
    [ARCHIVE + '../other/a.mp3', false],
    ['https://archive.example/radiox/a.mp3', false],
    ['https://evil.example/radio/a.mp3', false],
    ['http://archive.example/radio/a.mp3', false],
    ['javascript:alert(1)//archive.example/radio/', false],
    ['https://media.example/mp3/2567/a.mp3', true],
  ])('%s is one of ours: %s', (url, ours) => {
    expect(isUnderOneOf(url, [ARCHIVE, 'https://media.example/mp3'])).toBe(ours);
  });

  it('words the moment for the share sheet', () => {
    // 75 s is written "0:01:15.000000"; the short form drops a zero hour and the fraction.
    expect(momentText(75)).toBe('01:15');
    expect(momentText(3723)).toBe('1:02:03');
    expect(shareText({ url: 'u', title: 'ธรรมะ', seconds: 75 }, 'L')).toBe('ธรรมะ\nฟังตั้งแต่ 01:15\nL');
  });

  // Only the last path segment counts, so a query is ignored and a fragment cannot lend its
  // ".mp3".
  it.each([
    [ARCHIVE + 'g/a.mp3', true],
    [ARCHIVE + 'g/TALK.MP3', true],
    [ARCHIVE + 'g/%E0%B8%81.mp3?x=1', true],
    [ARCHIVE + 'g/a.mp3/', false],
    [ARCHIVE + 'g/book.pdf', false],
    [ARCHIVE + 'g/a.mp3.pdf', false],
    [ARCHIVE + 'g/index.html#a.mp3', false],
    [ARCHIVE + 'g/', false],
    ['not a url.mp3', false],
  ])('%s names an audio file: %s', (url, expected) => {
    expect(namesAudioFile(url)).toBe(expected);
  });
});
