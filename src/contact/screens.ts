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

const unavailable = async () => ({ default: (await import('../navigation/Unavailable')).UnavailableDialog });
const unavailableTab = async () => ({ default: (await import('../navigation/Unavailable')).UnavailableTab });

export const contactDialogs = defineDialogs({
  MP3DialogBox: { load: unavailable },
  YoutubeDialogBox: { load: unavailable },
  FacebookDialogBox: { load: unavailable },
  SocialDialogBox: { load: unavailable },
  ShareDialogBox: { load: unavailable },
  QRDialogBox: { load: unavailable },
});

export const contactTabs = defineTabs({
  SupprtPage: { load: unavailableTab },
  ContactPage: { load: unavailableTab },
});
