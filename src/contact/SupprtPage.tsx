// The support tab: what donations pay for, and the Line account through which donors ask for a
// receipt (the contact line and both Line pictures open it).
import { settings } from '../config/settings';
import { _launchURLLineNews } from './contactActions';
import { supportContactLine } from './contactTexts';
import { PictureButton } from './PictureButton';
import { assetUrl, picture } from './pictures';
import './contact.css';

const TITLE = 'การร่วมทำบุญสนับสนุนเครือข่ายวิทยุSarovinฯ';
/**
 * The leading "1." is part of the text, since the paragraphs are not list items; reordering them
 * means renumbering by hand. The pieces are joined without a separator, so the space ending the
 * first one has to stay.
 */
const PARAGRAPH_1 =
  '1. สนับสนุน ค่าใช้จ่ายในการซ่อมบำรุง สถานีวิทยุSarovinทั่วประเทศ 119 สถานี ' + 'และสนับสนุนค่าใช้จ่ายค่าไฟฟ้าสำหรับบางสถานีที่ไม่สามารถดูแลตัวเองได้';
const PARAGRAPH_2 =
  '2. สนับสนุน ค่าใช้จ่ายสถานีแม่ข่าย ในการดำเนินการส่งสัญญาณวิทยุผ่านดาวเทียมไปยังสถานีลูกข่าย ' +
  'เพื่อให้ออกอากาศในท้องถิ่น และค่าใช้จ่ายในการดำเนินการเพื่อส่งสัญญาณโทรทัศน์ผ่านดาวเทียม';

/**
 * Passing the picture's own width and height lets the browser reserve the right proportions before
 * the image has loaded, so the text below does not jump.
 */
function Figure({ path }: { path: string }) {
  const p = picture(path);
  return <img className="support-figure" src={assetUrl(p.path)} alt={p.label} width={p.width} height={p.height} />;
}

/**
 * The contact line and both pictures run the same action. The two picture paths differ just in
 * their extension but carry different labels, by which the browser test finds them.
 */
export function SupprtPage() {
  return (
    <div className="support-page" data-testid="support-page">
      <h1 className="support-title">{TITLE}</h1>
      <div style={{ height: 10 }} />
      <p className="support-paragraph">{PARAGRAPH_1}</p>
      <Figure path="assets/images/sup1.png" />
      <div style={{ height: 30 }} />
      <p className="support-paragraph">{PARAGRAPH_2}</p>
      <Figure path="assets/images/sup2.png" />
      <div style={{ height: 20 }} />
      <button type="button" className="support-contact" onClick={() => void _launchURLLineNews()}>
        {supportContactLine(settings.lineId)}
      </button>
      <PictureButton className="support-line" picture={picture('assets/images/sarovinline.jpg')} onPress={_launchURLLineNews} />
      <PictureButton className="support-line" picture={picture('assets/images/sarovinline.png')} onPress={_launchURLLineNews} />
    </div>
  );
}

export default SupprtPage;
