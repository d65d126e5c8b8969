// The contact tab: the foundation's picture, the telephone, Facebook and Line buttons, a second
// picture, and the card that opens the foundation's history.
import { openScreen } from '../navigation';
import { _launchURLFBRadioKirivan, _launchURLLineNews, _makingPhoneCall } from './contactActions';
import { PictureButton } from './PictureButton';
import { assetUrl, picture } from './pictures';
import './contact.css';

/**
 * A cover is not a button, so its label goes into the image's alt text, whereas PictureButton puts
 * it on the button and leaves alt empty.
 */
function Cover({ path }: { path: string }) {
  const p = picture(path);
  return (
    <div className="contact-cover">
      <img src={assetUrl(p.path)} alt={p.label} draggable={false} />
    </div>
  );
}

/**
 * Cover, buttons, cover and card must stay direct children in this order: the browser test reads
 * the first three children's heights and expects 2 : 1 : 2, so a wrapper or an extra element
 * between them breaks it.
 */
export function ContactPage() {
  return (
    <div className="contact-page" data-testid="contact-page">
      <Cover path="assets/images/conLogo.png" />
      <div className="contact-actions">
        <PictureButton picture={picture('assets/images/contTel.png')} onPress={_makingPhoneCall} />
        <PictureButton picture={picture('assets/images/contFB.png')} onPress={_launchURLFBRadioKirivan} />
        <PictureButton picture={picture('assets/images/contLine.png')} onPress={_launchURLLineNews} />
      </div>
      <Cover path="assets/images/cont.png" />
      <button type="button" className="contact-card" onClick={() => void openScreen('FileLocalPage')}>
        <span>ความเป็นมา</span>
        <span>มูลนิธิSarovinเพื่อประชาชนฯ</span>
      </button>
    </div>
  );
}

export default ContactPage;
