/*
 * Checks how the three player screens get their queue items, ids and titles. The sample addresses
 * and names are built as parallel lists, so a track's number can be read from both. The id
 * counters live in the tested module and run on across tests, so ids are compared with each other
 * and not with fixed numbers.
 */
import { describe, expect, it } from 'vitest';
import { nextMediaId, playlistTitle, radioPlaylist, trackPlaylist } from './playlist';

const urls = [0, 1, 2, 3, 4].map((i) => `http://archive.example/g/t${i}.mp3`);
const titles = urls.map((_, i) => `กัณฑ์ ${i}.mp3`);

describe('trackPlaylist', () => {
  it.each([
    [0, 5, 'กัณฑ์ 0.mp3'],
    [2, 3, 'กัณฑ์ 2.mp3'],
    [4, 1, 'กัณฑ์ 4.mp3'],
  ])('from start %i: %i items, the first titled %s with ".mp3" kept', (start, count, first) => {
    const list = trackPlaylist(urls, titles, start);
    expect(list).toHaveLength(count);
    expect(list[0]?.tag).toMatchObject({ title: first, album: 'VNR Radio', artist: 'มูลนิธิSarovinฯ', playable: true });
    // The playlist holds normalised addresses; these samples are already in that form, so they
    // compare equal to the input.
    expect(list.map((s) => s.url)).toEqual(urls.slice(start));
    expect(new Set(list.map((s) => s.tag.id)).size).toBe(count);
  });

  it.each([
    ['a titles list shorter than the tracks', urls, titles.slice(0, 3), 1, RangeError, 'No title for track 3'],
    ['a start past the end', urls, titles, 5, RangeError, 'Start index 5 outside the 5 tracks'],
    ['a negative start', urls, titles, -1, RangeError, 'Start index -1 outside'],
    ['an unparsable URL', ['http://[broken'], ['x.mp3'], 0, TypeError, 'Invalid URL'],
  ])('throws on %s', (_, u, t, start, type, message) => {
    // Two calls, since one assertion takes the error class and the other a part of the message.
    // With three titles and start 1, tracks 1 and 2 pass and track 3 throws.
    expect(() => trackPlaylist(u, t, start)).toThrow(type);
    expect(() => trackPlaylist(u, t, start)).toThrow(message);
  });
});

describe('ids and titles', () => {
  it('each screen kind counts on its own', () => {
    const a = Number(nextMediaId('file'));
    expect(Number(nextMediaId('file'))).toBe(a + 1);
    // Building a radio playlist uses up one radio id, so the next one asked for is r + 1, whatever
    // the file counter did.
    const r = Number(radioPlaylist('http://s.example:8000/sarovin.mp3')[0]?.tag.id);
    expect(Number(nextMediaId('radio'))).toBe(r + 1);
  });

  it.each([
    [2, undefined, 'กัณฑ์ 2'],
    [2, 1, 'กัณฑ์ 3'],
    [4, 0, 'กัณฑ์ 4'],
  ])('start %i, current %s → %s', (start, current, title) => {
    // The current index counts from the start index: start 2 with current 1 names track 3. While
    // it is undefined the start track is named.
    expect(playlistTitle(titles, start, current)).toBe(title);
  });

  it('removes every ".mp3", also inside the name', () => {
    expect(playlistTitle(['ธรรม.mp3 ตอนสอง.mp3'], 0, 0)).toBe('ธรรม ตอนสอง');
  });

  it('cuts a huge name', () => {
    const title = playlistTitle(['ก'.repeat(1_000_000) + '.mp3'], 0, 0);
    expect(title.length).toBeLessThanOrEqual(300);
    expect(title.endsWith('…')).toBe(true);
  });
});
