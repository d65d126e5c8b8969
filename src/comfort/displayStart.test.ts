/*
 * Checks the settings worked out for the first paint, first as a function and then as script text.
 * displayStart repeats the parsing rules of displayChoices in its own body, so one case feeds both
 * the same texts and compares the answers. The script is run from its source against small fake
 * page objects that record what it sets.
 */
import { describe, expect, it } from 'vitest';
import { nightInForce, readDisplayChoices, storedDisplay } from './displayChoices';
import { displayStart, inlineStartSource, MAX_FONT_PERCENT, START_COPY_KEY } from './displayStart';

describe('displayStart', () => {
  // A stored value that is no object counts as nothing stored. In the last row the number 125 and
  // the array ['on'] are not the texts looked for, so the size is 100 and the theme follows the
  // system.
  it.each([
    [null, false, 'day', 'off', '100', 'light'],
    [null, true, 'night', 'off', '100', 'dark'],
    [{ night: 'off' }, true, 'day', 'off', '100', 'light'],
    [{ night: 'on', fontScale: '200', clearColours: 'on' }, false, 'night', 'on', '200', 'dark'],
    [{ fontScale: '150', clearColours: 'on' }, false, 'day', 'on', '150', 'light'],
    ['not an object', true, 'night', 'off', '100', 'dark'],
    [{ fontScale: 125, night: ['on'] }, false, 'day', 'off', '100', 'light'],
  ])('stored %j, system dark %s: %s theme, clear %s, %s %%', (stored, dark, theme, clear, scale, scheme) => {
    const r = displayStart(stored, dark);
    expect(r.attributes).toEqual({ 'data-theme': theme, 'data-clear-colours': clear, 'data-font-scale': scale });
    expect(r.style).toEqual({ '--app-font-scale': String(Number(scale) / 100), 'color-scheme': scheme });
  });

  // 1.3 times 125 is 162.5, rounded to 163; 1.3 times 200 is 260, cut to 200. A system scale
  // outside 0.5 to 4, or one that is no number, counts as 1, so '9' leaves 125 as it is.
  it.each([
    ['1.3', '100', 130],
    ['1.3', '125', 163],
    ['1.3', '200', MAX_FONT_PERCENT],
    ['0.85', '100', 85],
    ['2', '150', MAX_FONT_PERCENT],
    ['NaN', '150', 150],
    ['0', '125', 125],
    ['9', '125', 125],
    [undefined, '150', 150],
  ])("times the system's text scale %s (choice %s %%) up to the largest laid out: %s %%", (system, fontScale, percent) => {
    const r = displayStart({ fontScale, systemFontScale: system }, false);
    expect(r.attributes['data-font-scale']).toBe(String(percent));
    expect(r.style['--app-font-scale']).toBe(String(percent / 100));
  });

  it('reads every stored text as the display store does', () => {
    // The list mixes the texts of different choices, so each choice also meets the others' values:
    // 11 texts in three places and two system modes make 2662 cases.
    const texts = [null, '', '100', '125', '150', '200', '99', 'on', 'off', 'system', 'ON'];
    for (const fontScale of texts)
      for (const night of texts)
        for (const clearColours of texts)
          for (const dark of [false, true]) {
            const stored = { fontScale, night, clearColours };
            const c = readDisplayChoices(stored);
            expect(displayStart(stored, dark).attributes).toEqual({
              'data-theme': nightInForce(c, dark) ? 'night' : 'day',
              'data-clear-colours': c.clearColours ? 'on' : 'off',
              'data-font-scale': String(c.fontScale),
            });
          }
  });
});

describe('inlineStartSource', () => {
  /** Runs the inline script with nothing but a page's globals, as index.html would. */
  function runInline(copy: string | null, dark: boolean, throwing = false) {
    const attributes: Record<string, string> = {};
    const style: Record<string, string> = {};
    const html = {
      setAttribute: (k: string, v: string) => (attributes[k] = v),
      style: { setProperty: (k: string, v: string) => (style[k] = v) },
    };
    const localStorage = {
      getItem: (k: string) => {
        if (throwing) throw new DOMException('denied', 'SecurityError');
        return k === START_COPY_KEY ? copy : null;
      },
    };
    const window = { matchMedia: (q: string) => ({ matches: dark && q === '(prefers-color-scheme: dark)' }) };
    // A function built this way sees its parameters and the globals but not this module's imports,
    // so a name the script borrowed from its module would throw here.
    new Function('window', 'document', 'localStorage', inlineStartSource())(window, { documentElement: html }, localStorage);
    return { attributes, style };
  }

  it('applies the stored copy with nothing from outside its own text', () => {
    const copy = JSON.stringify({
      ...storedDisplay({ fontScale: 150, night: 'on', clearColours: true }),
      systemFontScale: '1.2',
    });
    // 150 times 1.2 gives 180, and the stored 'on' wins over a light system.
    const { attributes, style } = runInline(copy, false);
    expect(attributes).toEqual({ 'data-theme': 'night', 'data-clear-colours': 'on', 'data-font-scale': '180' });
    expect(style).toEqual({ '--app-font-scale': '1.8', 'color-scheme': 'dark' });
  });

  // JSON.parse(null) gives null, while the broken text and the refused read throw and are caught;
  // in each case displayStart works from an empty object.
  it.each([
    ['no copy', null, false],
    ['a broken copy', '{"fontScale":', false],
    ['a storage that refuses to be read', null, true],
  ])('follows the system with %s', (_name, copy, throwing) => {
    expect(runInline(copy, true, throwing).attributes['data-theme']).toBe('night');
    expect(runInline(copy, false, throwing).attributes['data-theme']).toBe('day');
  });
});
