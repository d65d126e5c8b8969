// The screens that play: the live radio, the two track players and the live TV.
import { defineScreens } from '../navigation';

declare module '../navigation/registry' {
  interface ScreenArgs {
    RadioPlayerPage: void;
    FilePlayerPage: { audioUrl: string; title: string };
    FilePlayerNextPage: { trackUrls: string[]; trackTitles: string[]; startIndex: number };
    AutoFullscreenOrientationPage: void;
  }
}

export const playbackScreens = defineScreens({
  RadioPlayerPage: { load: () => import('./RadioPlayerPage') },
  FilePlayerPage: { load: () => import('./FilePlayerPage') },
  FilePlayerNextPage: { load: () => import('./FilePlayerNextPage') },
  // Video may turn with the device; the dark picture wants light status-bar icons.
  AutoFullscreenOrientationPage: {
    load: () => import('./AutoFullscreenOrientationPage'),
    rules: { orientation: 'any', statusBar: 'light' },
  },
});
