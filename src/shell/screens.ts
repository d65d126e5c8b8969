// The shell's own dialog: the display choices, opened from the banner bar.
import { defineDialogs } from '../navigation';

declare module '../navigation/registry' {
  interface DialogArgs {
    DisplayDialog: void;
  }
}

export const shellDialogs = defineDialogs({
  DisplayDialog: { load: () => import('./DisplayDialog') },
});
