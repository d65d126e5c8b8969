// The web galleries: clips and pictures, the events tab and the question-and-answer page.
import { defineDialogs, defineScreens, defineTabs } from '../navigation';

declare module '../navigation/registry' {
  interface ScreenArgs {
    ImagePage: void;
    ClipPage: void;
  }
  interface DialogArgs {
    QAPage: void;
  }
  interface TabScreens {
    NewsPage: void;
  }
}

export const galleryScreens = defineScreens({
  ImagePage: { load: () => import('../navigation/Unavailable') },
  ClipPage: { load: () => import('../navigation/Unavailable') },
});

export const galleryDialogs = defineDialogs({
  QAPage: { load: async () => ({ default: (await import('../navigation/Unavailable')).UnavailableDialog }) },
});

export const galleryTabs = defineTabs({
  NewsPage: { load: async () => ({ default: (await import('../navigation/Unavailable')).UnavailableTab }) },
});
