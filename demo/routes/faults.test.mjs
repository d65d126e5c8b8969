/*
 * Checks the playlist text and which segment lists are turned down, calling fixedPlaylist directly
 * without a server.
 */
import { describe, expect, it } from 'vitest';
import { fixedPlaylist } from './faults.mjs';

describe('fixedPlaylist', () => {
  it('lists each segment for 2 s, and ends unless live', () => {
    const text = fixedPlaylist(['/demo/tv/seg/0.ts', 'seg/1.ts'], false);
    // The empty string at the end comes from the closing newline.
    expect(text?.split('\n').filter((l) => !l.startsWith('#EXTM3U') && !l.startsWith('#EXT-X-VERSION'))).toEqual([
      '#EXT-X-TARGETDURATION:2',
      '#EXT-X-MEDIA-SEQUENCE:0',
      '#EXTINF:2.000,',
      '/demo/tv/seg/0.ts',
      '#EXTINF:2.000,',
      'seg/1.ts',
      '#EXT-X-ENDLIST',
      '',
    ]);
    expect(fixedPlaylist(['seg/0.ts'], true)).not.toContain('#EXT-X-ENDLIST');
  });

  // it.each spreads each row into arguments, hence the extra brackets: the row [[]] passes one
  // empty list.
  it.each([[[]], [['']], [['seg/0.ts\n#EXT-X-ENDLIST']], [['a\rb']]])('refuses %j', (uris) => {
    expect(fixedPlaylist(uris, false)).toBeUndefined();
  });
});
