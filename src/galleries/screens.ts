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
  ImagePage: { load: () => import('./ImagePage') },
  ClipPage: { load: () => import('./ClipPage') },
});

export const galleryDialogs = defineDialogs({
  QAPage: { load: () => import('./QAPage') },
});

export const galleryTabs = defineTabs({
  // The events page is read upright only.
  NewsPage: { load: () => import('./NewsPage'), rules: { orientation: 'portrait-up' } },
});
