// The sermon list peer: the plainest good use of react-virtuoso for the result cards. A tap on
// "ค้นหา" shows the screen (a title bar and an empty list) and asks the sermon service the
// question the app's form asks with its defaults; the answer's records are shown as cards, a
// title and a subtitle of the media marks, the date in the Buddhist era, the time and the place.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Virtuoso } from 'react-virtuoso';

const SERVICE = '/demo/sermons/api/VNRs/thammatalks?Year=0&Month=0&Day=0&keywork_type=0&keyword=&type=0';
const MONTHS = [
  'มกราคม',
  'กุมภาพันธ์',
  'มีนาคม',
  'เมษายน',
  'พฤษภาคม',
  'มิถุนายน',
  'กรกฎาคม.',
  'สิงหาคม',
  'กันยายน',
  'ตุลาคม',
  'พฤศจิกายน',
  'ธันวาคม',
];

type Sermon = Record<string, string | number | null>;

const text = (s: Sermon, key: string) => String(s[key] ?? '');
const mp3 = (path: string) => /\.mp3$/i.test(path);

function subtitle(s: Sermon): string {
  const audio = [text(s, 'audio_file_win'), text(s, 'audio_file_mp3'), text(s, 'audio_file_real')];
  let marks = audio.every((a) => a === '') ? '' : audio.some(mp3) ? '(MP3) ' : '(WMA) ';
  if (text(s, 'video_file_win_high') !== '' || text(s, 'video_file_win_narrow') !== '') marks += '(Video) ';
  if (text(s, 'text_file') !== '') marks += '(Text) ';
  if (text(s, 'pdf_file') !== '') marks += '(PDF) ';
  const [day, month, year] = text(s, 'thamma_date').split('-');
  const name = MONTHS[Number(month) - 1];
  const date = name === undefined ? ' ' : `วันที่ : ${day} ${name} ${Number(year) + 543}`;
  return `${marks}${date} เวลา : ${text(s, 'thammatalk_timeString')} น. สถานที่ : ศาลาโรงครัว วัดป่าMaravet`;
}

function Results() {
  const [sermons, setSermons] = useState<Sermon[]>([]);
  useEffect(() => {
    void fetch(SERVICE)
      .then((r) => r.json())
      .then(setSermons);
  }, []);
  return (
    <>
      <header className="bar">รายการกัณฑ์เทศน์</header>
      <Virtuoso
        className="sermon-list"
        data={sermons}
        itemContent={(index, s) => (
          <div className={index === 0 ? 'sermon-item' : 'sermon-item sermon-item-divided'}>
            <button type="button" className="sermon-card">
              <span className="sermon-card-title">{text(s, 'thammatalk_title')}</span>
              <span className="sermon-card-subtitle">{subtitle(s)}</span>
            </button>
          </div>
        )}
      />
    </>
  );
}

function App() {
  const [shown, setShown] = useState(false);
  return shown ? (
    <Results />
  ) : (
    <>
      <header className="bar">ค้นหากัณฑ์เทศน์</header>
      <button type="button" className="open" onClick={() => setShown(true)}>
        ค้นหา
      </button>
    </>
  );
}

createRoot(document.getElementById('root')!).render(<App />);
