// The screens that play: the live radio, the two track players and the live TV.
import { defineScreens } from '../navigation';

declare module '../navigation/registry' {
  interface ScreenArgs {
    RadioPlayerPage: void;
    FilePlayerPage: {
      audioUrl: string;
      title: string;
      /** Opened from a shared link: the moment it names, where the track opens paused. */
      sharedAtMs?: number;
    };
    FilePlayerNextPage: {
      trackUrls: string[];
      trackTitles: string[];
      startIndex: number;
      /** The archive group (and sub-group) of the tracks, kept with their positions for "ฟังต่อ". */
      groupName?: string;
      subGroupName?: string;
      /** Opened from a shared link: the moment it names, where the first track opens paused. */
      sharedAtMs?: number;
    };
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
