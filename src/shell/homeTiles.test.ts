/*
 * Checks the home menu as plain data, without drawing it: the order of its rows, its agreement
 * with the artwork list and the packaged files, and its accessible names. The file paths are
 * relative, so the tests must run from the project root.
 */
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { homeRows } from './homeTiles';

describe('home menu table', () => {
  const tiles = homeRows.flat();

  it('has 14 tiles in rows of 2, 3, 3, 3, 3 in the fixed order', () => {
    expect(homeRows.map((r) => r.length)).toEqual([2, 3, 3, 3, 3]);
    expect(tiles.map((t) => t.image.replace('assets/images/', ''))).toEqual([
      'tv.png', 'radio.png', 'search.png', 'playlist.png', 'setting.png', 'gallery.png', 'ov.png',
      'book.png', 'www.png', 'youtube2.png', 'fb.png', 'social.png', 'qa.png', 'share2.png',
    ]); // prettier-ignore
  });

  it('names each tile as its picture does, and every picture is packaged', () => {
    const drawn = JSON.parse(readFileSync('artwork/tiles.json', 'utf8')) as Array<{ file: string; label: string }>;
    // Compared as ordered pairs, so reordering either list alone fails too.
    expect(tiles.map((t) => [t.image.replace('assets/images/', ''), t.label])).toEqual(drawn.map((d) => [d.file, d.label]));
    for (const t of tiles) expect(existsSync(`public/${t.image}`), t.image).toBe(true);
  });

  it('names every tile in Thai, with the words its picture shows', () => {
    for (const t of tiles) {
      const name = t.name ?? t.label;
      // One Thai character is enough: "YouTube" alone would fail, while its name with a Thai word
      // in front passes this and the next check.
      expect(name, t.image).toMatch(/[\u0E01-\u0E5B]/);
      expect(name, t.image).toContain(t.label);
    }
  });
});
