// The screens of the catalogs: the two archive lists and the e-book grid.
import { defineScreens } from '../navigation';

declare module '../navigation/registry' {
  interface ScreenArgs {
    ListRadioPage: void;
    ListMP3Page: void;
    GridListBookDemo: void;
  }
}

export const catalogScreens = defineScreens({
  ListRadioPage: { load: () => import('./ListRadioPage') },
  ListMP3Page: { load: () => import('./ListMP3Page') },
  // The library may turn with the device: three columns across.
  GridListBookDemo: { load: () => import('./GridListBookDemo'), rules: { orientation: 'any' } },
});
