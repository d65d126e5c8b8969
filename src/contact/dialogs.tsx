// The six dialogs of the home menu: picture buttons that hand a link to another app, open a
// screen above the dialog, open the share sheet or stack the QR dialog. A tap leaves the dialog
// open; a tap outside or back closes it.
import { facebookAppUrl, launchAppOrWeb, launchDirect, launchGuarded, launchQuiet } from '../components/launch';
import { settings } from '../config/settings';
import { openDialog, openScreen } from '../navigation';
import { Dialog } from '../navigation/Dialog';
import { toast } from '../navigation/toast';
import { shareSheet } from '../platform/share';
import { shareSubject, shareText } from './contactTexts';
import { PictureButton } from './PictureButton';
import { assetUrl, picture } from './pictures';
import './contact.css';
import { SHARE_UNAVAILABLE_TEXT } from '../i18n/texts';

export const SHARE_COPIED_TEXT = 'คัดลอกข้อความชวนติดตั้งแอปแล้ว นำไปวางในแชตหรือข้อความเพื่อส่งต่อได้เลย';
export const QR_LABEL = 'คิวอาร์โค้ดสำหรับติดตั้งแอป';
/**
 * The same path as QR_ASSET in installQr.ts, which draws the picture at build time and serves it
 * under that name; change both together, or the dialog's image finds no file.
 */
export const QR_PICTURE = 'assets/images/qrcode_ios.png';

/**
 * One picture button of a dialog, and what a tap on it does.
 */
interface Entry {
  /**
   * A path listed in pictures.json. It is also the React key, so no two entries of one dialog may
   * share it.
   */
  picture: string;
  /**
   * The result type is open because some handlers return a promise and others whatever openScreen
   * or openDialog gives.
   */
  onPress: () => unknown;
}

/**
 * Looks each path up with picture(), which throws for a path that pictures.json lacks, so a
 * mistyped path breaks the dialog as it renders and not on the tap.
 */
function PictureDialog({ title, entries }: { title: string; entries: readonly Entry[] }) {
  return (
    <Dialog title={title} className="app-dialog-frame contact-dialog">
      <div className="contact-dialog-list">
        {entries.map((e) => (
          <PictureButton key={e.picture} picture={picture(e.picture)} onPress={e.onPress} />
        ))}
      </div>
    </Dialog>
  );
}

/** A Facebook page in the Facebook app where it is installed, else on the web. */
function facebookPage(index: number): () => Promise<boolean> {
  // The settings are read on the tap, not when the dialog is drawn.
  return () => {
    const id = settings.facebookPageIds[index];
    const web = settings.facebookPageUrls[index] ?? '';
    // With a page id the app link is tried and the web address goes along as the fallback; without
    // one there is no app link to build, so the web address opens directly.
    return id ? launchAppOrWeb(facebookAppUrl(id), web) : launchDirect(web);
  };
}

/**
 * Returns the tap handler for one channel; the index is the channel's place in
 * settings.youtubeChannelUrls.
 */
const youtube = (index: number) => () => launchGuarded(settings.youtubeChannelUrls[index] ?? '');

/**
 * Button order and settings order belong together: index 1 takes both facebookPageIds[1] and
 * facebookPageUrls[1], so reordering either list sends a button to another page.
 */
export function FacebookDialogBox() {
  return (
    <PictureDialog
      title="Facebook"
      entries={[
        { picture: 'assets/dialog/เฟสKirivan-03.png', onPress: facebookPage(0) },
        { picture: 'assets/dialog/เฟส วัดMaravet-03.png', onPress: facebookPage(1) },
        { picture: 'assets/dialog/เฟส พิพิธ-03.png', onPress: facebookPage(2) },
      ]}
    />
  );
}

/**
 * The first and last buttons open the same EbookPage screen, told apart only by the PDF path and
 * title they pass; the middle one opens a screen that takes no arguments.
 */
export function MP3DialogBox() {
  return (
    <PictureDialog
      title="เครื่องฟังธรรม"
      entries={[
        {
          picture: 'assets/dialog/เครื่องฟังธรรม-03.png',
          onPress: () => openScreen('EbookPage', { assetPath: 'assets/historyM.pdf', title: 'โครงการจัดทำเครื่องฟังธรรม' }),
        },
        { picture: 'assets/dialog/กัณฑ์-03.png', onPress: () => openScreen('ListMP3Page') },
        {
          picture: 'assets/dialog/คู่มือ-03.png',
          onPress: () => openScreen('EbookPage', { assetPath: 'assets/manual.pdf', title: 'คู่มือการใช้งาน' }),
        },
      ]}
    />
  );
}

/**
 * Uses a plain image through assetUrl instead of PictureDialog, so the QR picture needs no entry
 * in pictures.json.
 */
export function QRDialogBox() {
  return (
    <Dialog title="สแกนเพื่อติดตั้ง" className="app-dialog-frame contact-dialog">
      <div className="contact-dialog-list">
        {/* Nothing to do on a tap: the picture is there to be scanned by another phone. */}
        <div className="contact-picture contact-qr">
          <img src={assetUrl(QR_PICTURE)} alt={QR_LABEL} draggable={false} />
        </div>
      </div>
    </Dialog>
  );
}

/** Straight from the tap, so the browser still counts it as the listener's gesture. */
async function shareApp(): Promise<void> {
  const outcome = await shareSheet().share({
    text: shareText(settings.appDisplayName, settings.installUrl),
    subject: shareSubject(settings.appDisplayName),
  });
  // Copying happens out of sight, so the listener is told what to do with the text; any outcome
  // other than these two shows no message.
  if (outcome === 'copied') toast.show(SHARE_COPIED_TEXT);
  else if (outcome === 'unavailable') toast.show(SHARE_UNAVAILABLE_TEXT);
}

/**
 * The first button opens its dialog by the name registered in screens.ts, so renaming QRDialogBox
 * means changing it there too.
 */
export function ShareDialogBox() {
  return (
    <PictureDialog
      title="แชร์แอพ"
      entries={[
        { picture: 'assets/dialog/สแกนติดตั้ง-03.png', onPress: () => openDialog('QRDialogBox') },
        { picture: 'assets/dialog/แชร์แอพ-03.png', onPress: shareApp },
      ]}
    />
  );
}

/**
 * The launcher differs by entry: Spotify goes through launchQuiet, Line through launchGuarded as
 * in contactActions.ts, and the rest through launchDirect.
 */
export function SocialDialogBox() {
  return (
    <PictureDialog
      title="สื่ออื่น ๆ"
      entries={[
        { picture: 'assets/dialog/สื่อ-03.png', onPress: () => launchDirect(settings.podcastUrl) },
        { picture: 'assets/dialog/สื่อ สปอตติฟาย-03.png', onPress: () => launchQuiet(settings.spotifyUrl) },
        { picture: 'assets/dialog/สื่อ ทวิต-03.png', onPress: () => launchDirect(settings.twitterUrl) },
        { picture: 'assets/dialog/สื่อ ไอจี-03.png', onPress: () => launchDirect(settings.instagramUrl) },
        { picture: 'assets/dialog/สื่อ ติ๊กตอก-03.png', onPress: () => launchDirect(settings.tiktokUrl) },
        { picture: 'assets/dialog/สื่อ ไลน์-03.png', onPress: () => launchGuarded(settings.lineAddFriendUrl) },
      ]}
    />
  );
}

/**
 * The indexes 0 to 3 must follow the order of the channel list in the settings.
 */
export function YoutubeDialogBox() {
  return (
    <PictureDialog
      title="Youtube"
      entries={[
        { picture: 'assets/dialog/โอวาท-03.png', onPress: youtube(0) },
        { picture: 'assets/dialog/Kirivan-03.png', onPress: youtube(1) },
        { picture: 'assets/dialog/วิทยุSarovin-03.png', onPress: youtube(2) },
        { picture: 'assets/dialog/โทรทัศน์Sarovin-03.png', onPress: youtube(3) },
      ]}
    />
  );
}
