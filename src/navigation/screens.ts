// The screens and dialogs that features open on each other, with their typed arguments.
// Features call openScreen/openDialog by name; the shell registers the lazy loaders, so no
// feature imports another feature or the shell, and each screen's code loads on demand.
import type { ComponentType } from 'react';

export interface ScreenArgs {
  RadioPlayerPage: Record<string, never>;
  AutoFullscreenOrientationPage: Record<string, never>;
  SearchPage: Record<string, never>;
  ListRadioPage: Record<string, never>;
  ListMP3Page: Record<string, never>;
  ImagePage: Record<string, never>;
  ClipPage: Record<string, never>;
  GridListBookDemo: Record<string, never>;
  FilePlayerPage: { audioUrl: string; title: string };
  FilePlayerNextPage: { trackUrls: string[]; trackTitles: string[]; startIndex: number };
  ListWebPage: {
    keyword: string;
    type: string;
    year: string;
    month: string;
    day: string;
    extra: string;
  };
  DetailWebPage: { sermon: unknown };
  PinchPage: { pdfUrl: string; title: string };
  EbookPage: { assetPath: string; title: string };
  FileLocalPage: Record<string, never>;
  ListMapPage: { searchText: string };
}

/** What a screen hands back to its opener when it closes (most hand back nothing). */
export interface ScreenResults {
  ListMapPage: unknown;
}

export interface DialogArgs {
  MP3DialogBox: Record<string, never>;
  YoutubeDialogBox: Record<string, never>;
  FacebookDialogBox: Record<string, never>;
  SocialDialogBox: Record<string, never>;
  ShareDialogBox: Record<string, never>;
  QRDialogBox: Record<string, never>;
  QAPage: Record<string, never>;
}

export type ScreenName = keyof ScreenArgs;
export type DialogName = keyof DialogArgs;
export type ResultOf<K extends ScreenName> = K extends keyof ScreenResults ? ScreenResults[K] : void;

type Loader<P> = () => Promise<{ default: ComponentType<P> }>;

export type ScreenTable = { [K in ScreenName]?: Loader<ScreenArgs[K]> };
export type DialogTable = { [K in DialogName]?: Loader<DialogArgs[K]> };

const screens: ScreenTable = {};
const dialogs: DialogTable = {};

export function registerScreens(table: ScreenTable): void {
  Object.assign(screens, table);
}

export function registerDialogs(table: DialogTable): void {
  Object.assign(dialogs, table);
}

export function screenLoader<K extends ScreenName>(name: K): Loader<ScreenArgs[K]> | undefined {
  return screens[name] as Loader<ScreenArgs[K]> | undefined;
}

export function dialogLoader<K extends DialogName>(name: K): Loader<DialogArgs[K]> | undefined {
  return dialogs[name] as Loader<DialogArgs[K]> | undefined;
}
