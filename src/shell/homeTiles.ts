// The home menu: five rows of picture tiles and what each opens.
import { settings } from '../config/settings';
import { openDialog, openScreen } from '../navigation';
import { launchDirect } from '../components/launch';
import { openWithSound } from '../playback/soundHandoff';
import { openTv } from '../playback/tvHandoff';

export interface HomeTile {
  image: string;
  /** What the picture shows; also its accessible name, unless `name` is given. */
  label: string;
  /** The accessible name when the picture's words are not Thai: those words with Thai ones around them. */
  name?: string;
  open: () => unknown;
}

export function websiteUrl(): string {
  return settings.websiteBaseUrl + '/index.php';
}

export const homeRows: HomeTile[][] = [
  [
    // tv.png is the radio tile and radio.png the TV tile: the pictures show what they open.
    // The stream (sound or picture) starts in the tap itself; the screen opens around it.
    { image: 'assets/images/tv.png', label: 'ฟังวิทยุ', open: () => openWithSound('RadioPlayerPage') },
    { image: 'assets/images/radio.png', label: 'ดูโทรทัศน์', open: openTv },
  ],
  [
    { image: 'assets/images/search.png', label: 'ค้นหาธรรมะ', open: () => openScreen('SearchPage') },
    { image: 'assets/images/playlist.png', label: 'ฟังย้อนหลัง', open: () => openScreen('ListRadioPage') },
    { image: 'assets/images/setting.png', label: 'เครื่องฟังธรรม', open: () => openDialog('MP3DialogBox') },
  ],
  [
    { image: 'assets/images/gallery.png', label: 'ภาพกิจกรรม', open: () => openScreen('ImagePage') },
    { image: 'assets/images/ov.png', label: 'คลิปวิดีโอ', open: () => openScreen('ClipPage') },
    { image: 'assets/images/book.png', label: 'หนังสือธรรม', open: () => openScreen('GridListBookDemo') },
  ],
  [
    // No check first; a site that cannot be opened is told with a short message.
    { image: 'assets/images/www.png', label: 'เว็บไซต์', open: () => launchDirect(websiteUrl()) },
    { image: 'assets/images/youtube2.png', label: 'YouTube', name: 'ช่อง YouTube', open: () => openDialog('YoutubeDialogBox') },
    { image: 'assets/images/fb.png', label: 'Facebook', name: 'เพจ Facebook', open: () => openDialog('FacebookDialogBox') },
  ],
  [
    { image: 'assets/images/social.png', label: 'โซเชียลมีเดีย', open: () => openDialog('SocialDialogBox') },
    { image: 'assets/images/qa.png', label: 'ถาม-ตอบ', open: () => openDialog('QAPage') },
    { image: 'assets/images/share2.png', label: 'แชร์แอป', open: () => openDialog('ShareDialogBox') },
  ],
];
