// The display choices applied before the first paint: a night-theme listener never sees the
// page flash white, and large text never jumps. `displayStart` is copied into the page as source
// text, like shell/boot.ts: it must use nothing from outside its own body.
import { PALETTES, cssVariables } from './palette';

/** Where the inline start finds the choices: a copy the display store keeps in the page's storage. */
export const START_COPY_KEY = 'display.start';

/** The CSS custom properties of the palettes other than the day one (the stylesheet's own). */
export interface StartPalettes {
  readonly dayClear: Readonly<Record<string, string>>;
  readonly night: Readonly<Record<string, string>>;
  readonly nightClear: Readonly<Record<string, string>>;
}

export interface StartDisplay {
  /** Attributes for `<html>`: `data-theme` (day | night), `data-clear-colours` (on | off), `data-font-scale`. */
  readonly attributes: Readonly<Record<string, string>>;
  /** Properties for `<html>`'s style: `--app-font-scale`, `color-scheme`, the palette's colours. */
  readonly style: Readonly<Record<string, string>>;
}

/**
 * What to set on `<html>` for the stored choices (the texts the display store writes, or
 * anything at all: what it cannot read is the default) and the system's dark mode.
 */
export function displayStart(stored: unknown, systemDark: boolean, palettes: StartPalettes): StartDisplay {
  const s = (stored && typeof stored === 'object' ? stored : {}) as Record<string, unknown>;
  const scale = ['100', '125', '150', '200'].indexOf(s.fontScale as string) >= 0 ? (s.fontScale as string) : '100';
  const night = s.night === 'on' || (s.night !== 'off' && systemDark);
  const clear = s.clearColours === 'on';
  const colours = night ? (clear ? palettes.nightClear : palettes.night) : clear ? palettes.dayClear : {};
  const style: Record<string, string> = {
    '--app-font-scale': String(Number(scale) / 100),
    'color-scheme': night ? 'dark' : 'light',
  };
  for (const name in colours) style[name] = colours[name]!;
  if (night || clear) style['background-color'] = colours['--ion-background-color']!;
  return {
    attributes: { 'data-theme': night ? 'night' : 'day', 'data-clear-colours': clear ? 'on' : 'off', 'data-font-scale': scale },
    style,
  };
}

/** The palettes as the inline start takes them. */
export function startPalettes(): StartPalettes {
  return {
    dayClear: cssVariables(PALETTES.dayClear),
    night: cssVariables(PALETTES.night),
    nightClear: cssVariables(PALETTES.nightClear),
  };
}

/**
 * The inline script for `index.html`: reads the copy, asks for the system's dark mode, sets
 * `<html>`. A storage that cannot be read (private mode, a broken copy) leaves the defaults.
 */
export function inlineStartSource(palettes: StartPalettes = startPalettes()): string {
  return `(function(){var d;try{d=JSON.parse(localStorage.getItem(${JSON.stringify(START_COPY_KEY)}))}catch(e){}
var m=window.matchMedia&&window.matchMedia('(prefers-color-scheme: dark)').matches;
var r=(${displayStart.toString()})(d,!!m,${JSON.stringify(palettes)});
var h=document.documentElement,k;for(k in r.attributes)h.setAttribute(k,r.attributes[k]);
for(k in r.style)h.style.setProperty(k,r.style[k]);})();`;
}
