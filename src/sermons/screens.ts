// The sermon search: the form, the result list and a sermon's detail.
import { defineScreens } from '../navigation';
import type { SearchValues } from './sermonQuery';
import type { Thammatalk } from './thammatalk';

declare module '../navigation/registry' {
  interface ScreenArgs {
    SearchPage: void;
    ListWebPage: SearchValues;
    DetailWebPage: { thammatalk: Thammatalk };
  }
}

export const sermonScreens = defineScreens({
  SearchPage: { load: () => import('./SearchPage') },
  ListWebPage: { load: () => import('./ListWebPage') },
  DetailWebPage: { load: () => import('./DetailWebPage') },
});
