// The listener's display choices (text size, night theme, clearer colours, and per book whether
// its PDF pages go dark at night), kept in the preferences under keys of their own ("display.").
// A stored value that is missing or broken reads as the default, so a bad value never locks a
// listener out of the defaults the app is drawn in.
import { store, type Store } from '../lib/observable';
import { preferences, type Preferences } from '../platform/preferences';

export const FONT_SCALES = [100, 125, 150, 200] as const;
export type FontScale = (typeof FONT_SCALES)[number];
export const NIGHT_THEMES = ['system', 'on', 'off'] as const;
/** Follow the system's dark mode, or always on, or always off. */
export type NightTheme = (typeof NIGHT_THEMES)[number];

export interface DisplayChoices {
  readonly fontScale: FontScale;
  readonly night: NightTheme;
  readonly clearColours: boolean;
}

export const DEFAULT_DISPLAY: DisplayChoices = { fontScale: 100, night: 'system', clearColours: false };

/** The preference key of each choice. */
export const DISPLAY_KEYS = {
  fontScale: 'display.fontScale',
  night: 'display.night',
  clearColours: 'display.clearColours',
} as const satisfies Record<keyof DisplayChoices, string>;

/** Followed by the book's address: present ("off") when that book's pages stay light at night. */
export const PDF_NIGHT_PREFIX = 'display.pdfNight.';

/** The texts of the choices, in one place. */
export const DISPLAY_TEXTS = {
  dialogTitle: 'การแสดงผล',
  fontScale: 'ขนาดตัวอักษร',
  night: 'โหมดกลางคืน',
  clearColours: 'สีชัดเจน',
  nightThemes: { system: 'ตามระบบ', on: 'เปิด', off: 'ปิด' } satisfies Record<NightTheme, string>,
  fontScaleOption: (scale: FontScale) => `${scale} %`,
  /** The reader's toggle (pressed while this book's pages are shown dark). */
  pdfNight: 'หน้าเล่มนี้แบบกลางคืน',
  /** A choice that took effect but could not be kept for the next start. */
  notKept: 'บันทึกการตั้งค่าไม่สำเร็จ จะใช้ได้จนกว่าจะปิดแอป',
} as const;

// --- reading and writing the stored texts ---------------------------------------------------------

export function parseFontScale(raw: unknown): FontScale {
  const n = typeof raw === 'string' && /^\d{3}$/.test(raw) ? Number(raw) : NaN;
  return (FONT_SCALES as readonly number[]).includes(n) ? (n as FontScale) : DEFAULT_DISPLAY.fontScale;
}

export function parseNightTheme(raw: unknown): NightTheme {
  return (NIGHT_THEMES as readonly unknown[]).includes(raw) ? (raw as NightTheme) : DEFAULT_DISPLAY.night;
}

export function parseClearColours(raw: unknown): boolean {
  return raw === 'on' ? true : raw === 'off' ? false : DEFAULT_DISPLAY.clearColours;
}

/** The stored texts of the choices, one per key (what the inline start reads too). */
export type StoredDisplay = { readonly [K in keyof DisplayChoices]?: string | null };

export function readDisplayChoices(stored: StoredDisplay | null | undefined): DisplayChoices {
  return {
    fontScale: parseFontScale(stored?.fontScale),
    night: parseNightTheme(stored?.night),
    clearColours: parseClearColours(stored?.clearColours),
  };
}

export function storedDisplay(choices: DisplayChoices): Required<{ [K in keyof DisplayChoices]: string }> {
  return {
    fontScale: String(choices.fontScale),
    night: choices.night,
    clearColours: choices.clearColours ? 'on' : 'off',
  };
}

/** Whether the night theme is in force, given the system's dark mode. */
export function nightInForce(choices: DisplayChoices, systemDark: boolean): boolean {
  return choices.night === 'on' || (choices.night === 'system' && systemDark);
}

/** Whether a book's pages are drawn dark: the night theme is in force and the book is not opted out. */
export function pdfPagesDark(choices: DisplayChoices, systemDark: boolean, bookOptedOut: boolean): boolean {
  return nightInForce(choices, systemDark) && !bookOptedOut;
}

// --- the store ----------------------------------------------------------------------------------

type Choice = keyof DisplayChoices;

/**
 * The choices as one store views watch: `set` takes effect at once, then is written. `onStored`
 * hears the stored texts after every change, for the copy the inline start reads before the
 * first paint (the native shells' preferences cannot be read synchronously from the page).
 */
export class DisplayStore {
  readonly choices: Store<DisplayChoices> = store(DEFAULT_DISPLAY);
  /**
   * The books whose night-pages choice is known this session (true: kept light), so every view
   * of a book follows a change at once and a book opened again needs no read.
   */
  readonly pdfNightOff: Store<ReadonlyMap<string, boolean>> = store<ReadonlyMap<string, boolean>>(new Map());
  #touched = new Set<Choice>();
  #writes: Promise<unknown> = Promise.resolve();

  constructor(
    // Without one, the preferences in force at each use (a test may install its own later).
    private readonly given?: Preferences,
    private readonly onStored?: (stored: ReturnType<typeof storedDisplay>) => void,
  ) {}

  private get prefs(): Preferences {
    return this.given ?? preferences();
  }

  /**
   * Reads the stored choices. A choice the listener already changed is kept; a store that cannot
   * be read leaves the defaults (and rejects, for the log).
   */
  async load(): Promise<void> {
    const keys = Object.keys(DISPLAY_KEYS) as Choice[];
    const raw = await Promise.all(keys.map((k) => this.prefs.get(DISPLAY_KEYS[k])));
    const read = readDisplayChoices(Object.fromEntries(keys.map((k, i) => [k, raw[i]])));
    this.choices.update((now) => {
      const next = { ...now } as { -readonly [K in Choice]: DisplayChoices[K] };
      for (const k of keys) if (!this.#touched.has(k)) (next as Record<Choice, unknown>)[k] = read[k];
      return next;
    });
  }

  /**
   * Changes choices: views redraw at once, then the changed ones are written, in the order asked.
   * Rejects when the store refuses; the choice stays in force until the app closes.
   */
  set(change: Partial<DisplayChoices>): Promise<void> {
    const now = this.choices.value;
    const next = readDisplayChoices(storedDisplay({ ...now, ...change }));
    const changed = (Object.keys(change) as Choice[]).filter((k) => next[k] !== now[k]);
    if (changed.length === 0) return this.#writes.then(() => undefined);
    for (const k of changed) this.#touched.add(k);
    this.choices.next(next);
    const texts = storedDisplay(next);
    this.onStored?.(texts);
    const write = this.#writes.then(() => Promise.all(changed.map((k) => this.prefs.set(DISPLAY_KEYS[k], texts[k]))));
    this.#writes = write.catch(() => undefined);
    return write.then(() => undefined);
  }

  /**
   * Whether this book's pages stay light at night (the listener switched it off for the book).
   * `book` is the document's address, which tells two books of one title apart. Anything but
   * "off" stored, or a store that cannot be read, is the default: dark pages.
   */
  async pdfNightOptedOut(book: string): Promise<boolean> {
    const known = this.pdfNightOff.value.get(book);
    if (known !== undefined) return known;
    let off = false;
    try {
      off = (await this.prefs.get(PDF_NIGHT_PREFIX + book)) === 'off';
    } catch {
      // Unreadable: dark pages, and the next opening asks again.
      return false;
    }
    // A change made while this was read wins.
    const now = this.pdfNightOff.value.get(book);
    if (now !== undefined) return now;
    this.#knowPdfNight(book, off);
    return off;
  }

  /**
   * Keeps this book's pages light at night (or not): in force at once, then written after the
   * writes asked before it. Rejects when the store refuses; the choice stays until the app closes.
   */
  setPdfNightOptedOut(book: string, optedOut: boolean): Promise<void> {
    this.#knowPdfNight(book, optedOut);
    const key = PDF_NIGHT_PREFIX + book;
    const write = this.#writes.then(() => (optedOut ? this.prefs.set(key, 'off') : this.prefs.remove(key)));
    this.#writes = write.catch(() => undefined);
    return write;
  }

  #knowPdfNight(book: string, off: boolean): void {
    if (this.pdfNightOff.value.get(book) === off) return;
    this.pdfNightOff.update((now) => new Map(now).set(book, off));
  }
}

// --- the copy the inline start reads ----------------------------------------------------------

/** What the page keeps for its inline start: the stored texts, and the system's text scale. */
export function startCopy(choices: DisplayChoices, systemFontScale: number): string {
  return JSON.stringify({ ...storedDisplay(choices), systemFontScale: String(systemFontScale) });
}

/** The choices and the system's text scale a copy holds; null for no copy or one that does not read. */
export function readStartCopy(text: string | null): { choices: DisplayChoices; systemFontScale: number } | null {
  let parsed: unknown;
  try {
    parsed = text === null ? null : JSON.parse(text);
  } catch {
    return null;
  }
  if (!parsed || typeof parsed !== 'object') return null;
  const copy = parsed as StoredDisplay & { systemFontScale?: unknown };
  const system = typeof copy.systemFontScale === 'string' ? Number(copy.systemFontScale) : NaN;
  return { choices: readDisplayChoices(copy), systemFontScale: system >= 0.5 && system <= 4 ? system : 1 };
}
