/*
 * Checks the display choices at two levels: the plain functions that turn stored texts into
 * choices and back, then DisplayStore working over preferences. Where timing matters, two cases
 * build their preferences by hand, so the test decides when a write or a read lands. What they pin
 * down is order: a change counts at once, its write waits its turn, and an answer arriving late
 * gives way to a choice made meanwhile.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakePreferences, installPreferences, isAppKey } from '../platform/preferences';
import {
  DEFAULT_DISPLAY,
  DISPLAY_KEYS,
  DisplayStore,
  nightInForce,
  parseClearColours,
  parseFontScale,
  parseNightTheme,
  pdfPagesDark,
  readDisplayChoices,
  storedDisplay,
  type DisplayChoices,
} from './displayChoices';

describe('stored texts', () => {
  // Number(' 125') would give 125, so it is the three-digit pattern that turns the padded text
  // away; '130' passes the pattern and fails on the list of scales. The bare number 125 reads as
  // 100 because it is not a text.
  it.each([
    ['100', 100],
    ['125', 125],
    ['150', 150],
    ['200', 200],
    ['130', 100],
    ['1250', 100],
    [' 125', 100],
    ['125 %', 100],
    ['', 100],
    [null, 100],
    [125, 100],
  ])('font scale %j reads as %d', (raw, scale) => {
    expect(parseFontScale(raw)).toBe(scale);
  });

  it.each([
    ['system', 'system'],
    ['on', 'on'],
    ['off', 'off'],
    ['ON', 'system'],
    ['dark', 'system'],
    ['', 'system'],
    [null, 'system'],
  ])('night theme %j reads as %s', (raw, night) => {
    expect(parseNightTheme(raw)).toBe(night);
  });

  it.each([
    ['on', true],
    ['off', false],
    ['true', false],
    ['1', false],
    [null, false],
  ])('clear colours %j reads as %s', (raw, clear) => {
    expect(parseClearColours(raw)).toBe(clear);
  });

  it('reads back every choice it writes', () => {
    // Four scales, three themes and two colour settings make 24 round trips. DisplayStore.set
    // passes its change through this same pair of functions, so a value that did not survive here
    // would be altered on its way into force.
    for (const fontScale of [100, 125, 150, 200] as const)
      for (const night of ['system', 'on', 'off'] as const)
        for (const clearColours of [false, true]) {
          const c: DisplayChoices = { fontScale, night, clearColours };
          expect(readDisplayChoices(storedDisplay(c))).toEqual(c);
        }
    expect(readDisplayChoices(null)).toEqual(DEFAULT_DISPLAY);
  });

  it.each([
    ['system', false, false, false],
    ['system', true, true, true],
    ['on', false, true, true],
    ['off', true, false, false],
  ] as const)('night %s with the system dark %s: night in force %s, PDF pages dark %s', (night, dark, force, pages) => {
    const c = { ...DEFAULT_DISPLAY, night };
    expect(nightInForce(c, dark)).toBe(force);
    expect(pdfPagesDark(c, dark, false)).toBe(pages);
    expect(pdfPagesDark(c, dark, true)).toBe(false);
  });
});

describe('DisplayStore', () => {
  it('reads the stored choices, each broken one as its default', async () => {
    const prefs = createFakePreferences({ 'display.fontScale': '150', 'display.night': 'dark', 'display.clearColours': 'on' });
    const s = new DisplayStore(prefs);
    await s.load();
    expect(s.choices.value).toEqual({ fontScale: 150, night: 'system', clearColours: true });
  });

  it('keeps the defaults when the store cannot be read', async () => {
    const prefs = createFakePreferences({ 'display.fontScale': '200' });
    prefs.failReads = true;
    const s = new DisplayStore(prefs);
    // The failed read rejects the Promise.all in load before the choices are updated, so the
    // defaults stand and the caller still hears of it.
    await expect(s.load()).rejects.toThrow();
    expect(s.choices.value).toEqual(DEFAULT_DISPLAY);
  });

  it('takes a change at once, then writes only the changed choice under its own key', async () => {
    const prefs = createFakePreferences();
    const heard = vi.fn();
    const s = new DisplayStore(prefs, heard);
    const seen: DisplayChoices[] = [];
    s.choices.subscribe((c) => seen.push(c));
    // night is named in the change but is already 'system', so set leaves it out of the write. The
    // promise is not awaited yet, because the next check is about the state before the write is
    // done.
    const done = s.set({ fontScale: 200, night: 'system' });
    expect(s.choices.value.fontScale).toBe(200);
    await done;
    expect(prefs.writes).toEqual([['display.fontScale', '200']]);
    // The callback gets the texts of the whole new state, although a single key was written.
    expect(heard).toHaveBeenCalledWith({ fontScale: '200', night: 'system', clearColours: 'off' });
    expect(seen.map((c) => c.fontScale)).toEqual([100, 200]);
    await s.set({ fontScale: 200 });
    expect(prefs.writes).toHaveLength(1);
  });

  it('writes one change after the other, so the last choice is what the next start reads', async () => {
    // A store whose writes land only when let go.
    const data = new Map<string, string>();
    const held: Array<() => void> = [];
    const prefs = {
      get: async (k: string) => data.get(k) ?? null,
      set: (k: string, v: string) => new Promise<void>((resolve) => held.push(() => (data.set(k, v), resolve()))),
      remove: async () => {},
      keys: async () => [...data.keys()],
    };
    // Ten microtask turns are enough for the store's promise chain to move from one finished write
    // to the next, without a timer.
    const turns = async () => {
      for (let i = 0; i < 10; i++) await Promise.resolve();
    };
    const s = new DisplayStore(prefs);
    const writes = [s.set({ night: 'on' }), s.set({ night: 'off' }), s.set({ night: 'system' })];
    await turns();
    // One write has reached the preferences and two wait in the store's chain. Started together,
    // they could land in another order and leave 'on' or 'off' for the next start.
    expect(held).toHaveLength(1);
    for (const value of ['on', 'off', 'system']) {
      held.shift()?.();
      await turns();
      expect(data.get(DISPLAY_KEYS.night)).toBe(value);
    }
    await Promise.all(writes);
  });

  it('keeps a choice in force when the store refuses it, and says so', async () => {
    const prefs = createFakePreferences();
    prefs.failWrites = true;
    const s = new DisplayStore(prefs);
    await expect(s.set({ clearColours: true })).rejects.toThrow();
    expect(s.choices.value.clearColours).toBe(true);
    // The chain swallows the failure after the caller has been given it. If the chain stayed
    // rejected, the write below would not be tried.
    prefs.failWrites = false;
    await s.set({ night: 'on' });
    expect(prefs.data.get(DISPLAY_KEYS.night)).toBe('on');
  });

  it('does not let a late load undo what the listener chose meanwhile', async () => {
    const prefs = createFakePreferences({ 'display.fontScale': '125', 'display.night': 'on' });
    const s = new DisplayStore(prefs);
    // load asks for '125' and 'on' before the scale is changed and applies them afterwards. By
    // then set has marked fontScale as touched, so load takes night from the store and leaves 200
    // alone.
    const loading = s.load();
    await s.set({ fontScale: 200 });
    await loading;
    expect(s.choices.value).toMatchObject({ fontScale: 200, night: 'on' });
  });

  it('keeps every key under "display."', async () => {
    const prefs = createFakePreferences();
    const s = new DisplayStore(prefs);
    await s.set({ fontScale: 125, night: 'on', clearColours: true });
    await s.setPdfNightOptedOut('https://example.org/a.pdf', true);
    expect([...prefs.data.keys()].every((k) => k.startsWith('display.') && isAppKey(k))).toBe(true);
  });

  it('keeps the PDF night opt-out per book', async () => {
    const prefs = createFakePreferences({ 'display.pdfNight.b.pdf': 'yes' });
    const s = new DisplayStore(prefs);
    expect(await s.pdfNightOptedOut('a.pdf')).toBe(false);
    await s.setPdfNightOptedOut('a.pdf', true);
    expect(await s.pdfNightOptedOut('a.pdf')).toBe(true);
    expect(await s.pdfNightOptedOut('a.pdf.2')).toBe(false);
    // A broken value is the default.
    expect(await s.pdfNightOptedOut('b.pdf')).toBe(false);
    await s.setPdfNightOptedOut('a.pdf', false);
    expect(prefs.data.has('display.pdfNight.a.pdf')).toBe(false);
    prefs.failReads = true;
    // A new store is needed: the first already knows a.pdf and would answer without reading. The
    // failed read gives false here instead of rejecting as load does.
    expect(await new DisplayStore(prefs).pdfNightOptedOut('a.pdf')).toBe(false);
  });

  it("puts a book's choice in force at once for every view, and a read landing late does not undo it", async () => {
    const data = new Map([['display.pdfNight.a.pdf', 'off']]);
    const reads: Array<() => void> = [];
    const prefs = {
      // Answers with what was stored when asked, once let go.
      get: (k: string) => {
        // The value is taken when the read is asked, so the answer stays 'off' even though the key
        // is removed before it lands.
        const v = data.get(k) ?? null;
        return new Promise<string | null>((resolve) => reads.push(() => resolve(v)));
      },
      set: async (k: string, v: string) => void data.set(k, v),
      remove: async (k: string) => void data.delete(k),
      keys: async () => [...data.keys()],
    };
    const s = new DisplayStore(prefs);
    const seen: Array<boolean | undefined> = [];
    s.pdfNightOff.subscribe((m) => seen.push(m.get('a.pdf')));
    // The read starts, the listener switches the pages back to dark, and then the old 'off'
    // arrives. pdfNightOptedOut looks at its map again after the read and returns the newer false;
    // without that second look it would return true and put the old choice back in force.
    const reading = s.pdfNightOptedOut('a.pdf');
    await s.setPdfNightOptedOut('a.pdf', false);
    reads.shift()!();
    expect(await reading).toBe(false);
    expect(seen).toEqual([undefined, false]);
    expect(data.has('display.pdfNight.a.pdf')).toBe(false);
    // Known now: asked again, no read.
    expect(await s.pdfNightOptedOut('a.pdf')).toBe(false);
    expect(reads).toHaveLength(0);
  });

  it("keeps a book's choice in force when the store refuses it", async () => {
    const prefs = createFakePreferences();
    prefs.failWrites = true;
    const s = new DisplayStore(prefs);
    await expect(s.setPdfNightOptedOut('a.pdf', true)).rejects.toThrow();
    expect(s.pdfNightOff.value.get('a.pdf')).toBe(true);
    expect(await s.pdfNightOptedOut('a.pdf')).toBe(true);
  });

  it('uses the preferences in force at each use when given none', async () => {
    // Built before the fake preferences are installed: a store that fetched its preferences once,
    // in the constructor, would miss them.
    const s = new DisplayStore();
    const prefs = createFakePreferences({ 'display.night': 'on' });
    const prev = installPreferences(prefs);
    try {
      await s.load();
      await s.setPdfNightOptedOut('a.pdf', true);
    } finally {
      installPreferences(prev);
    }
    expect(s.choices.value.night).toBe('on');
    expect(prefs.data.get('display.pdfNight.a.pdf')).toBe('off');
  });
});
