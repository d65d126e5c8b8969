// The sermon search: the form, the result list and a sermon's detail.
import { defineScreens } from '../navigation';

declare module '../navigation/registry' {
  interface ScreenArgs {
    SearchPage: void;
    ListWebPage: { keyword: string; type: string; year: string; month: string; day: string; extra: string };
    DetailWebPage: { sermon: unknown };
  }
}

export const sermonScreens = defineScreens({
  SearchPage: { load: () => import('../navigation/Unavailable') },
  ListWebPage: { load: () => import('../navigation/Unavailable') },
  DetailWebPage: { load: () => import('../navigation/Unavailable') },
});
