// "คลังของฉัน", opened from the home banner bar.
import { defineScreens } from '../navigation';

declare module '../navigation/registry' {
  interface ScreenArgs {
    LibraryPage: void;
  }
}

export const libraryScreens = defineScreens({
  LibraryPage: { load: () => import('./LibraryPage') },
});
