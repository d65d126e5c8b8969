// The PDF readers. pdf.js comes with them, never with the start of the app. Reading may turn
// with the device (a page is larger across a phone held sideways).
import { defineScreens } from '../navigation';

declare module '../navigation/registry' {
  interface ScreenArgs {
    PinchPage: { pdfUrl: string; title: string };
    EbookPage: { assetPath: string; title: string };
    /** Always the history document: its one caller passes nothing that could vary. */
    FileLocalPage: void;
  }
}

export const readerScreens = defineScreens({
  PinchPage: { load: () => import('./PinchPage'), rules: { orientation: 'any' } },
  EbookPage: { load: () => import('./EbookPage'), rules: { orientation: 'any' } },
  FileLocalPage: { load: () => import('./FileLocalPage'), rules: { orientation: 'any' } },
});
