// The home menu: five rows of picture tiles and what each opens.
import { settings } from '../config/settings';
import { openDialog, openScreen } from '../navigation';
import { links } from '../platform/links';

export interface HomeTile {
  image: string;
  /** What the picture shows; also its accessible name. */
  label: string;
  open: () => unknown;
}

/** 7 ÷ 1.2 in double precision: the first row is 1.2 times as high as the others. */
export const FIRST_ROW_DIVISOR = 7 / 1.2;

export function rowHeight(row: number, screenHeight: number): number {
  return row === 0 ? screenHeight / FIRST_ROW_DIVISOR : screenHeight / 7;
}

export function websiteUrl(): string {
  return settings.websiteBaseUrl + '/index.php';
}

const none = {} as Record<string, never>;

export const homeRows: HomeTile[][] = [
  [
    // tv.png is the radio tile and radio.png the TV tile: the pictures show what they open.
    { image: 'assets/images/tv.png', label: 'ฟังวิทยุ', open: () => openScreen('RadioPlayerPage', none) },
    { image: 'assets/images/radio.png', label: 'ดูโทรทัศน์', open: () => openScreen('AutoFullscreenOrientationPage', none) },
  ],
  [
    { image: 'assets/images/search.png', label: 'ค้นหาธรรมะ', open: () => openScreen('SearchPage', none) },
    { image: 'assets/images/playlist.png', label: 'ฟังย้อนหลัง', open: () => openScreen('ListRadioPage', none) },
    { image: 'assets/images/setting.png', label: 'เครื่องฟังธรรม', open: () => openDialog('MP3DialogBox', none) },
  ],
  [
    { image: 'assets/images/gallery.png', label: 'ภาพกิจกรรม', open: () => openScreen('ImagePage', none) },
    { image: 'assets/images/ov.png', label: 'คลิปวิดีโอ', open: () => openScreen('ClipPage', none) },
    { image: 'assets/images/book.png', label: 'หนังสือธรรม', open: () => openScreen('GridListBookDemo', none) },
  ],
  [
    // No check first: if nothing can open it, nothing is shown.
    {
      image: 'assets/images/www.png',
      label: 'เว็บไซต์',
      open: () =>
        links()
          .open(websiteUrl())
          .catch(() => false),
    },
    { image: 'assets/images/youtube2.png', label: 'YouTube', open: () => openDialog('YoutubeDialogBox', none) },
    { image: 'assets/images/fb.png', label: 'Facebook', open: () => openDialog('FacebookDialogBox', none) },
  ],
  [
    { image: 'assets/images/social.png', label: 'โซเชียลมีเดีย', open: () => openDialog('SocialDialogBox', none) },
    { image: 'assets/images/qa.png', label: 'ถาม-ตอบ', open: () => openDialog('QAPage', none) },
    { image: 'assets/images/share2.png', label: 'แชร์แอป', open: () => openDialog('ShareDialogBox', none) },
  ],
];
