// The display choices in force. The inline start set them on `<html>` before the first paint;
// from then on the shell sets them again at every change of a choice or of the system (dark
// mode, text scale), so every screen follows at once, and keeps the copy the inline start reads
// next time. The colours come from the stylesheet (palette.css), keyed off the attributes.
import { displayStore } from '../comfort/display';
import { DEFAULT_DISPLAY, readStartCopy, startCopy } from '../comfort/displayChoices';
import { applyStart, displayStart, START_COPY_KEY } from '../comfort/displayStart';
import { appearance } from '../platform/appearance';
import { appLifecycle } from '../platform/lifecycle';
import { log } from '../platform/log';
import { statusBar } from '../platform/statusBar';

function readCopy(): string | null {
  try {
    return localStorage.getItem(START_COPY_KEY);
  } catch {
    return null;
  }
}

function writeCopy(copy: string): void {
  try {
    localStorage.setItem(START_COPY_KEY, copy);
  } catch {
    // The next start paints the defaults first, then the app puts the choices in force.
  }
}

/** Starts following the choices and the system; returns the function that stops. */
export function watchDisplay(root: HTMLElement = document.documentElement): () => void {
  const store = displayStore();
  const system = appearance();
  const kept = readStartCopy(readCopy());
  // What the inline start showed, until the preferences are read: nothing changes meanwhile.
  if (kept && store.choices.value === DEFAULT_DISPLAY) store.choices.next(kept.choices);
  let scale = kept?.systemFontScale ?? 1;
  let dark = system.prefersDark();
  let written = '';
  let theme = '';

  const apply = () => {
    const copy = startCopy(store.choices.value, scale);
    const shown = displayStart(JSON.parse(copy), dark);
    applyStart(root, shown);
    if (copy !== written) {
      written = copy;
      if (copy !== readCopy()) writeCopy(copy);
    }
    const nowTheme = shown.attributes['data-theme']! + shown.attributes['data-clear-colours']!;
    if (nowTheme === theme) return;
    theme = nowTheme;
    // The top of the app, as the stylesheet now paints it: the browser's bar and the system's follow.
    const colour = getComputedStyle(root).getPropertyValue('--app-banner-bg').trim();
    for (const meta of document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')) meta.content = colour;
    void statusBar().setTheme({ dark: shown.attributes['data-theme'] === 'night', colour });
  };

  const readScale = () =>
    void system.fontScale().then((s) => {
      if (s === scale) return;
      scale = s;
      apply();
    });

  const stops = [
    // Heard at once with the value in force: the page is set as the inline start set it.
    store.choices.subscribe(apply),
    system.onDarkChange((d) => {
      dark = d;
      apply();
    }),
    // The system's text size may have changed while the app was away.
    appLifecycle().onStateChange((s) => s === 'active' && readScale()),
  ];
  readScale();
  store.load().catch((e: unknown) => log().error('Could not read the display choices', e));
  return () => stops.forEach((stop) => stop());
}
