// The display choices applied before the first paint: a night-theme listener never sees the
// page flash white, and large text never jumps. The stylesheet keys its colours off the
// attributes on `<html>` (src/shell/palette.css), so the start sets attributes and one size.
// `displayStart` is copied into the page as source text, like shell/boot.ts: it must use nothing
// from outside its own body.

/** Where the inline start finds the choices: a copy the shell keeps in the page's storage. */
export const START_COPY_KEY = 'display.start';

/** The largest text the screens are laid out for, in percent: the listener's choice times the system's. */
export const MAX_FONT_PERCENT = 200;

export interface StartDisplay {
  /**
   * Attributes for `<html>`: `data-theme` (day | night), `data-clear-colours` (on | off),
   * `data-font-scale` (the text size in force, in percent: the choice times the system's scale).
   */
  readonly attributes: Readonly<Record<string, string>>;
  /** Properties for `<html>`'s style: `--app-font-scale` (the size in force as a factor) and `color-scheme`. */
  readonly style: Readonly<Record<string, string>>;
}

/**
 * What to set on `<html>` for the stored choices (the texts the shell writes: the display
 * store's, and `systemFontScale`, the native shell's text scale; or anything at all: what it
 * cannot read is the default) and the system's dark mode.
 */
export function displayStart(stored: unknown, systemDark: boolean): StartDisplay {
  const s = (stored && typeof stored === 'object' ? stored : {}) as Record<string, unknown>;
  const scale = ['100', '125', '150', '200'].indexOf(s.fontScale as string) >= 0 ? Number(s.fontScale) : 100;
  const system = typeof s.systemFontScale === 'string' ? Number(s.systemFontScale) : 1;
  const percent = Math.min(200, Math.round(scale * (system >= 0.5 && system <= 4 ? system : 1)));
  const night = s.night === 'on' || (s.night !== 'off' && systemDark);
  return {
    attributes: {
      'data-theme': night ? 'night' : 'day',
      'data-clear-colours': s.clearColours === 'on' ? 'on' : 'off',
      'data-font-scale': String(percent),
    },
    style: { '--app-font-scale': String(percent / 100), 'color-scheme': night ? 'dark' : 'light' },
  };
}

/** Sets on `<html>` what `displayStart` gives (the app does the same at every change). */
export function applyStart(
  root: { setAttribute(k: string, v: string): void; style: { setProperty(k: string, v: string): void } },
  d: StartDisplay,
): void {
  for (const k in d.attributes) root.setAttribute(k, d.attributes[k]!);
  for (const k in d.style) root.style.setProperty(k, d.style[k]!);
}

/**
 * The inline script for `index.html`'s head: reads the copy, asks for the system's dark mode,
 * sets `<html>`. A storage that cannot be read (private mode, a broken copy) leaves the defaults.
 */
export function inlineStartSource(): string {
  return `(function(){var d;try{d=JSON.parse(localStorage.getItem(${JSON.stringify(START_COPY_KEY)}))}catch(e){}
var m=window.matchMedia&&window.matchMedia('(prefers-color-scheme: dark)').matches;
(${applyStart.toString()})(document.documentElement,(${displayStart.toString()})(d,!!m));})();`;
}
