// The PDF readers.
import { defineScreens } from '../navigation';

declare module '../navigation/registry' {
  interface ScreenArgs {
    PinchPage: { pdfUrl: string; title: string };
    EbookPage: { assetPath: string; title: string };
    FileLocalPage: void;
  }
}

export const readerScreens = defineScreens({
  PinchPage: { load: () => import('../navigation/Unavailable') },
  EbookPage: { load: () => import('../navigation/Unavailable') },
  FileLocalPage: { load: () => import('../navigation/Unavailable') },
});
