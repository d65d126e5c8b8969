// The screen peer: React, loaded with the page, draws a screen's first content on a tap (a plain
// app bar and what the screen shows before its data comes), or a dialog over a dimmed barrier,
// or a tab's page. Nothing is fetched on the tap and nothing animates: the least work that puts
// the same first content on the screen. The app's feature stylesheets give the same look.
//   ?screen=NAME  one of the keys of `screens` below
import DOMPurify from 'dompurify';
import { useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import '../../../src/shell/fonts.css';
import '../../../src/components/forms.css';
import '../../../src/components/searchField.css';
import '../../../src/sermons/sermons.css';
import '../../../src/galleries/galleries.css';
import '../../../src/catalogs/catalogs.css';
import '../../../src/catalogs/bookGrid.css';
import '../../../src/reader/reader.css';
import '../../../src/contact/contact.css';
import '../../../src/playback/playback.css';
import pictures from '../../../src/contact/pictures.json';
import { DAYS, KEYWORD_TARGETS, MONTHS, SERMON_TYPES, YEARS } from '../../../src/sermons/searchOptions';
import './peer.css';

const params = new URLSearchParams(location.search);
/**
 * Without the parameter the search screen is chosen; a name that `screens` lacks ends there too,
 * through the fallback in `Peer`.
 */
const which = params.get('screen') ?? 'search';

/** The sermon the detail shows: fetched with the page, as the app has it from its result list. */
let sermon: { thammatalk_title: string; text_file: string } | undefined;
// Only the detail screen sends this request. The answer lands in a plain variable, not React
// state, so its arrival redraws nothing: `screens.detail` reads it when the tap draws the screen.
// The tap therefore has to come after the answer; with none yet, or an empty list, the title and
// transcript are drawn empty.
if (which === 'detail') {
  const keyword = encodeURIComponent('รุ่งอรุณแห่งสติ');
  void fetch(`/demo/sermons/api/VNRs/thammatalks?Year=0&Month=0&Day=0&keywork_type=1&keyword=${keyword}&type=0`)
    .then((r) => r.json())
    .then((list: Array<{ thammatalk_title: string; text_file: string }>) => (sermon = list[0]));
}

/**
 * Looks up a picture's size and label by its path, written as in the JSON, without a leading
 * slash. An unlisted path still gets a usable record, 80×96 with the path itself as label, so
 * callers need no check for undefined.
 */
const size = (path: string) => pictures.find((p) => p.path === path) ?? { width: 80, height: 96, label: path };

/**
 * Drawn in `currentColor`, so the arrow takes the text colour of the button around it. It is
 * hidden from assistive technology because that button carries the label.
 */
function Arrow() {
  return (
    <svg width="24" height="24" viewBox="0 0 512 512" aria-hidden="true">
      <path d="M244 400 100 256l144-144M120 256h292" fill="none" stroke="currentColor" strokeWidth="48" strokeLinecap="round" />
    </svg>
  );
}

function Bar({ title, actions }: { title: string; actions?: ReactNode }) {
  return (
    <header className="peer-bar">
      <button type="button" aria-label="ย้อนกลับ">
        <Arrow />
      </button>
      <div className="peer-title">
        <span className="app-title-text">{title}</span>
      </div>
      {actions}
    </header>
  );
}

/**
 * The common frame of the full-page entries: `actions` passes through to the end of the bar, after
 * the title, and `children` fill the body. Left out, `actions` is undefined and React draws
 * nothing for it.
 */
function Screen({ title, actions, children }: { title: string; actions?: ReactNode; children: ReactNode }) {
  return (
    <div className="peer-screen">
      <Bar title={title} actions={actions} />
      <main className="peer-body">{children}</main>
    </div>
  );
}

/**
 * The title serves twice, as the visible heading and as the dialog's accessible name. The row for
 * actions is left out altogether when there are none, so its styles cannot leave an empty strip
 * under the body.
 */
function Dialog({ title, children, actions }: { title: string; children: ReactNode; actions?: ReactNode }) {
  return (
    <div className="peer-barrier">
      <div className="peer-dialog" role="dialog" aria-label={title}>
        <h2 className="app-dialog-title">{title}</h2>
        <div className="app-dialog-body">{children}</div>
        {actions ? <div className="app-dialog-actions">{actions}</div> : null}
      </div>
    </div>
  );
}

/**
 * The ids become strings to match `defaultValue`, so the entry with id 0 is the one chosen at
 * first. The select is uncontrolled: the browser keeps a later choice and React does not redraw
 * for it. Ids also serve as keys and must differ within one list.
 */
function Select({ label, choices }: { label: string; choices: Array<{ id: number; name: string }> }) {
  return (
    <div className="search-field">
      <div className="dropdown-form">
        <label>{label}</label>
        <select className="dropdown-form-select" defaultValue="0">
          {choices.map((c) => (
            <option key={c.id} value={String(c.id)}>
              {c.name}
            </option>
          ))}
        </select>
      </div>
    </div>
  );
}

function SearchBox({ large = false }: { large?: boolean }) {
  return (
    <form className={large ? 'search-field search-field-large' : 'search-field search-field-round'} role="search">
      <div className="search-field-box">
        <input className="search-field-input" type="text" aria-label="Search" placeholder="Search" />
      </div>
    </form>
  );
}

function Pictures({ title, paths }: { title: string; paths: string[] }) {
  return (
    <Dialog title={title}>
      <div className="contact-dialog-list">
        {paths.map((path) => {
          // The lookup takes the bare path, while the address below adds the slash that makes it
          // start at the site's root. `encodeURI` escapes the Thai letters but keeps the slashes
          // between folders, which `encodeURIComponent` would escape as well. Width and height are
          // given up front so that the layout need not wait for the picture to load.
          const p = size(path);
          return (
            <button key={path} type="button" className="contact-picture-button" aria-label={p.label}>
              <img src={encodeURI('/' + path)} alt="" width={p.width} height={p.height} />
            </button>
          );
        })}
      </div>
    </Dialog>
  );
}

/**
 * Each label is also its button's React key, so the labels of one dialog must differ.
 */
function Choices({ title, labels }: { title: string; labels: string[] }) {
  return (
    <Dialog title={title} actions={<button className="app-dialog-button">ปิด</button>}>
      <div className="player-choices" role="group">
        {labels.map((label) => (
          <button key={label} type="button" className="player-choice">
            <span className="player-choice-mark" aria-hidden="true" />
            {label}
          </button>
        ))}
      </div>
    </Dialog>
  );
}

/**
 * The browser requests `src` once the iframe is in the page, which is after the tap; the wrappers
 * around it can be painted before the framed page arrives.
 */
const Frame = ({ title, src }: { title: string; src: string }) => (
  <div className="web-view">
    <div className="web-view-frame">
      <iframe title={title} src={src} />
    </div>
  </div>
);

/**
 * The values are functions, not ready elements, so only the chosen screen is built, and only when
 * `Peer` calls it. `detail` depends on this, since it must read `sermon` at that moment. The
 * functions are called directly within a condition in `Peer`, so they must not use hooks
 * themselves; components they return may.
 */
const screens: Record<string, () => ReactNode> = {
  search: () => (
    <Screen title="ค้นหากัณฑ์เทศน์">
      <div className="search-form">
        <div className="search-field">
          <div className="text-form">
            <label>เนื้อหา</label>
            <input type="text" maxLength={50} />
          </div>
        </div>
        <Select label="เนื้อหา" choices={KEYWORD_TARGETS} />
        <Select label="ประเภท" choices={SERMON_TYPES} />
        <Select label="ปี" choices={YEARS} />
        <Select label="เดือน" choices={MONTHS} />
        <Select label="วัน" choices={DAYS} />
        <div className="search-button">
          <button type="button">ค้นหา</button>
        </div>
      </div>
    </Screen>
  ),
  // The transcript is HTML from the service, and React inserts `__html` as it stands, so it goes
  // through DOMPurify first. That happens while the screen is being drawn, so its cost falls
  // between the tap and the first content, and grows with the length of the text.
  detail: () => (
    <Screen title={sermon?.thammatalk_title ?? ''}>
      <div className="detail-buttons">
        <button type="button" className="detail-fab" aria-label="ฟังเสียง" />
        <button type="button" className="detail-fab" aria-label="อ่านไฟล์ PDF" />
      </div>
      <div className="detail-body">
        <h2 className="detail-found">ค้นพบ</h2>
        <p className="detail-line">ไฟลเสียง</p>
        <div className="sermon-transcript" dangerouslySetInnerHTML={{ __html: DOMPurify.sanitize(sermon?.text_file ?? '') }} />
      </div>
    </Screen>
  ),
  images: () => (
    <Screen title="คติธรรม">
      <Frame title="คติธรรม" src="/demo/galleries/pictures/" />
    </Screen>
  ),
  clips: () => (
    <Screen title="โอวาทธรรม">
      <Frame title="โอวาทธรรม" src="/demo/galleries/clips/" />
    </Screen>
  ),
  // The part after `#` stays in the browser and is not sent to the server; the framed page gets it
  // as its own fragment.
  qa: () => (
    <Dialog title="ถามตอบปัญหาธรรมะ" actions={<button className="app-dialog-button">ปิด</button>}>
      <div className="qa-body">
        <Frame title="ถามตอบปัญหาธรรมะ" src="/demo/galleries/thamma-kirivan/preach/ask-ans#ask" />
      </div>
    </Dialog>
  ),
  archive: () => (
    <Screen title="Sarovin">
      <SearchBox />
      <div className="archive-empty" role="status" aria-label="กำลังโหลด" />
    </Screen>
  ),
  books: () => (
    <Screen title="หนังสือธรรม">
      <SearchBox large />
      <div className="book-empty" role="status">
        <span className="book-spinner" aria-label="กำลังโหลด" />
      </div>
    </Screen>
  ),
  // The state before any document is open: the counter reads 1/0 because no page count is known,
  // and `pdf-view` is an empty box. No PDF library is involved here.
  reader: () => (
    <Screen
      title="ความสุขที่แท้จริง - 0"
      actions={
        <>
          <button type="button" className="reader-icon-button" aria-label="หน้าก่อน" />
          <button type="button" className="reader-counter">
            1/0
          </button>
          <button type="button" className="reader-icon-button" aria-label="หน้าถัดไป" />
        </>
      }
    >
      <div className="reader-body">
        <div className="pdf-view" />
        <div className="reader-fabs">
          <button type="button" className="reader-fab">
            ไปที่หน้า 1
          </button>
          <button type="button" className="reader-fab">
            บันทึก
          </button>
        </div>
      </div>
    </Screen>
  ),
  // Both covers come from one loop, and the test on the index puts the three picture buttons after
  // the first only: `conLogo.png` has index 0 and gets them, `cont.png` has index 1 and gets null.
  // Reordering the paths would move the buttons to the other cover.
  contact: () => (
    <div className="contact-page">
      {['assets/images/conLogo.png', 'assets/images/cont.png'].map((path, i) => (
        <div key={path}>
          <div className="contact-cover">
            <img src={'/' + path} alt={size(path).label} />
          </div>
          {i === 0 ? (
            <div className="contact-actions">
              {['assets/images/contTel.png', 'assets/images/contFB.png', 'assets/images/contLine.png'].map((p) => (
                <button key={p} type="button" className="contact-picture-button" aria-label={size(p).label}>
                  <img src={'/' + p} alt="" width={size(p).width} height={size(p).height} />
                </button>
              ))}
            </div>
          ) : null}
        </div>
      ))}
      <button type="button" className="contact-card">
        <span>ความเป็นมา</span>
        <span>มูลนิธิSarovinเพื่อประชาชนฯ</span>
      </button>
    </div>
  ),
  // The figures are given a width but no height, so unless the styles set one, the height follows
  // from the picture once it has loaded.
  support: () => (
    <div className="support-page">
      <h1 className="support-title">การร่วมทำบุญสนับสนุนเครือข่ายวิทยุSarovinฯ</h1>
      <p className="support-paragraph">1. สนับสนุน ค่าใช้จ่ายในการซ่อมบำรุง สถานีวิทยุSarovinทั่วประเทศ 119 สถานี</p>
      <img className="support-figure" src="/assets/images/sup1.png" alt="" width={size('assets/images/sup1.png').width} />
      <p className="support-paragraph">2. สนับสนุน ค่าใช้จ่ายสถานีแม่ข่าย ในการดำเนินการส่งสัญญาณวิทยุผ่านดาวเทียมไปยังสถานีลูกข่าย</p>
      <img className="support-figure" src="/assets/images/sup2.png" alt="" width={size('assets/images/sup2.png').width} />
    </div>
  ),
  mp3: () => (
    <Pictures
      title="เครื่องฟังธรรม"
      paths={['assets/dialog/เครื่องฟังธรรม-03.png', 'assets/dialog/กัณฑ์-03.png', 'assets/dialog/คู่มือ-03.png']}
    />
  ),
  youtube: () => (
    <Pictures
      title="Youtube"
      paths={[
        'assets/dialog/โอวาท-03.png',
        'assets/dialog/Kirivan-03.png',
        'assets/dialog/วิทยุSarovin-03.png',
        'assets/dialog/โทรทัศน์Sarovin-03.png',
      ]}
    />
  ),
  share: () => <Pictures title="แชร์แอพ" paths={['assets/dialog/สแกนติดตั้ง-03.png', 'assets/dialog/แชร์แอพ-03.png']} />,
  // `inputMode` only asks for a numeric keypad; the field is still text and accepts other
  // characters. It starts at 1 and is uncontrolled, so typing does not redraw the dialog.
  pagenumber: () => (
    <Dialog title="กรุณากรอกเลขหน้า" actions={<button className="app-dialog-button">ไป</button>}>
      <input className="page-dialog-field" type="text" inputMode="numeric" defaultValue="1" aria-label="กรุณากรอกเลขหน้า" />
    </Dialog>
  ),
  speed: () => <Choices title="ความเร็วในการเล่น" labels={['0.75×', '1× (ปกติ)', '1.25×', '1.5×', '1.75×', '2×']} />,
  sleep: () => <Choices title="ตั้งเวลาปิด" labels={['15 นาที', '30 นาที', '45 นาที', '60 นาที', '90 นาที', 'จบไฟล์นี้']} />,
};

/**
 * `open` only goes from false to true, so a page load gives one first drawing, and measuring
 * another takes a reload. The home button stays mounted beneath the opened screen or dialog. A
 * second tap sets the same value and changes nothing.
 */
function Peer() {
  const [open, setOpen] = useState(false);
  // `search` must stay a key of `screens`: the `!` tells TypeScript it is there, and an unknown
  // name relies on it.
  const draw = screens[which] ?? screens.search!;
  return (
    <>
      <div className="peer-home">
        <button type="button" className="peer-open" onClick={() => setOpen(true)}>
          เปิด
        </button>
      </div>
      {open ? draw() : null}
    </>
  );
}

// Runs as the module loads, so React and the home button are in place before a tap can happen. The
// page must already contain `root`.
createRoot(document.getElementById('root')!).render(<Peer />);
