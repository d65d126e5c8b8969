// Whether the night theme is in force, read where the shell writes it: `data-theme` on <html>
// ("night" or "day"), set by the inline start before the first paint and changed at once by the
// display choices. Views follow the attribute itself, so there is one source of the theme.
import { useSyncExternalStore } from 'react';

export const THEME_ATTRIBUTE = 'data-theme';

/** The night theme is in force on `doc`'s page. */
export function nightThemeOn(doc: Document = document): boolean {
  return doc.documentElement.getAttribute(THEME_ATTRIBUTE) === 'night';
}

/** Calls `onChange` whenever the theme changes (not on other attributes); returns the stop. */
export function watchNightTheme(onChange: (night: boolean) => void, doc: Document = document): () => void {
  let night = nightThemeOn(doc);
  const observer = new MutationObserver(() => {
    const now = nightThemeOn(doc);
    if (now === night) return;
    night = now;
    onChange(now);
  });
  observer.observe(doc.documentElement, { attributes: true, attributeFilter: [THEME_ATTRIBUTE] });
  return () => observer.disconnect();
}

const subscribe = (onChange: () => void) => watchNightTheme(onChange);
const snapshot = () => nightThemeOn();

/** The night theme is in force; the view draws again when it changes. */
export function useNightTheme(): boolean {
  return useSyncExternalStore(subscribe, snapshot, () => false);
}
