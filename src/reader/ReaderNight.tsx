// Night pages: while the night theme is in force (data-theme="night" on <html>), the book's
// pages are drawn light on dark, pictures kept as they are; one button switches that off for
// this book, and the choice is kept per book (its address) across restarts.
import { useEffect } from 'react';
import { displayStore } from '../comfort/display';
import { DISPLAY_TEXTS } from '../comfort/displayChoices';
import { useValue } from '../data/useObservable';
import { useNightTheme } from './nightTheme';
import { toast } from '../navigation/toast';
import { log } from '../platform/log';

export interface PdfNight {
  /** The night theme is in force (the button is shown). */
  readonly night: boolean;
  /** The pages are drawn dark. */
  readonly dark: boolean;
  toggle(): void;
}

/** Night pages for the book at `book` (its address). */
export function usePdfNight(book: string): PdfNight {
  const night = useNightTheme();
  // The app's one store: a choice made for this book shows in every view of it at once.
  const choices = displayStore();
  const known = useValue(choices.pdfNightOff);
  useEffect(() => {
    void choices.pdfNightOptedOut(book);
  }, [book, choices]);
  // Unknown until read: dark meanwhile, as most books are.
  const off = known.get(book) ?? false;
  return {
    night,
    dark: night && !off,
    toggle: () => {
      choices.setPdfNightOptedOut(book, !off).catch((error: unknown) => {
        log().error('Could not keep the night pages choice', error);
        toast.show(DISPLAY_TEXTS.notKept);
      });
    },
  };
}

/** The button that switches this book's night pages off and on; shown only at night. */
export function NightPagesButton({ night, className }: { night: PdfNight; className?: string }) {
  if (!night.night) return null;
  return (
    <button
      type="button"
      className={`reader-night-button${className ? ` ${className}` : ''}`}
      aria-label={DISPLAY_TEXTS.pdfNight}
      title={DISPLAY_TEXTS.pdfNight}
      aria-pressed={night.dark}
      data-testid="pdf-night"
      onClick={night.toggle}
    >
      <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        {night.dark ? (
          // A crescent: the pages are dark.
          <path d="M12.3 3a9 9 0 1 0 8.7 11.3A7 7 0 0 1 12.3 3z" fill="currentColor" />
        ) : (
          // A sun: the pages are light.
          <path
            d="M12 7a5 5 0 1 0 0 10 5 5 0 0 0 0-10zM11 1h2v3h-2zm0 19h2v3h-2zM1 11h3v2H1zm19 0h3v2h-3zM4.2 2.8l2.1 2.1-1.4 1.4-2.1-2.1zm14.9 14.9 2.1 2.1-1.4 1.4-2.1-2.1zM2.8 19.8l2.1-2.1 1.4 1.4-2.1 2.1zM17.7 4.9l2.1-2.1 1.4 1.4-2.1 2.1z"
            fill="currentColor"
          />
        )}
      </svg>
    </button>
  );
}
