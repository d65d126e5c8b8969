// The contact and support tabs and the social and share dialogs.
import { defineDialogs, defineTabs } from '../navigation';

declare module '../navigation/registry' {
  interface DialogArgs {
    MP3DialogBox: void;
    YoutubeDialogBox: void;
    FacebookDialogBox: void;
    SocialDialogBox: void;
    ShareDialogBox: void;
    QRDialogBox: void;
  }
  interface TabScreens {
    SupprtPage: void;
    ContactPage: void;
  }
}

// The six dialogs share one small module, so the QR dialog opens from the share dialog at once.
const dialogs = () => import('./dialogs');

export const contactDialogs = defineDialogs({
  MP3DialogBox: { load: async () => ({ default: (await dialogs()).MP3DialogBox }) },
  YoutubeDialogBox: { load: async () => ({ default: (await dialogs()).YoutubeDialogBox }) },
  FacebookDialogBox: { load: async () => ({ default: (await dialogs()).FacebookDialogBox }) },
  SocialDialogBox: { load: async () => ({ default: (await dialogs()).SocialDialogBox }) },
  ShareDialogBox: { load: async () => ({ default: (await dialogs()).ShareDialogBox }) },
  QRDialogBox: { load: async () => ({ default: (await dialogs()).QRDialogBox }) },
});

export const contactTabs = defineTabs({
  SupprtPage: { load: () => import('./SupprtPage') },
  ContactPage: { load: () => import('./ContactPage') },
});
