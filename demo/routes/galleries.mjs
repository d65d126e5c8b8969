// The foundation's galleries: the clip, picture and events folders (shared online-storage
// folders in production) and the question-and-answer page. Each page carries links of every
// kind a gallery page may hold: web pages, mail, telephone and an app's own scheme.
// /refused/ will not be shown in a frame (X-Frame-Options and frame-ancestors), and /_test/
// holds the links and the slow page the tests need.
import { join } from 'node:path';
import { CONTENT } from '../server.mjs';
import { sendFile } from '../lib/static.mjs';

/**
 * The handler reads one file from here, clip.mp4; the pages themselves are built in memory from
 * the lists below.
 */
const ROOT = join(CONTENT, 'galleries');
/**
 * Used both as the route's prefix and in the links inside the pages, so the two move together. The
 * keys of the pages table leave it out.
 */
const PREFIX = '/demo/galleries';
/**
 * The pictures come from another demo route, so the pages show broken images when that one does
 * not answer.
 */
const PICTURES = '/demo/images/images/KirivanDhamma';

/**
 * Digits for the tel: link only. The number people read is written out separately in contacts, so
 * a change has to be made in both places.
 */
const PHONE = '021234567';
const MAIL = 'dhamma@sarovin.example';
const LINE_APP = 'line://ti/p/@sarovin';
const SITE = '/demo/site/index.php';

/**
 * The id becomes the address of the clip's page, so it must be unique and fit a URL unescaped. The
 * picture is a file name without .jpg under PICTURES. The length is only shown as text: every clip
 * page plays the same clip.mp4.
 */
export const CLIPS = [
  { id: 'metta', title: 'แผ่เมตตาก่อนนอน', picture: 'lotus-night', length: '0:08' },
  { id: 'sati', title: 'สติในชีวิตประจำวัน', picture: 'leaf-morning', length: '0:08' },
  { id: 'dana', title: 'การให้ทานที่งดงาม', picture: 'candle-warm', length: '0:08' },
  { id: 'katanyu', title: 'ความกตัญญูต่อพ่อแม่', picture: 'chedi-dawn', length: '0:08' },
];

/**
 * Pairs of file name and caption. The name serves twice, for the .jpg and for the address of the
 * picture's page, so a repeated name would replace the earlier page.
 */
export const PICTURE_ITEMS = [
  ['lotus-dawn', 'ธรรมะรักษาผู้ประพฤติธรรม'],
  ['wheel-gold', 'แสงธรรมส่องทางชีวิต'],
  ['chedi-evening', 'ความสงบเย็นในใจ'],
  ['leaf-morning', 'สติอยู่กับปัจจุบัน'],
  ['mountain-sun', 'ปล่อยวางแล้วเบาสบาย'],
  ['lotus-night', 'เมตตาต่อสรรพสัตว์'],
  ['candle-warm', 'จุดประทีปในใจ'],
  ['wheel-sky', 'ฟังธรรมด้วยใจสงบ'],
  ['chedi-dawn', 'ทำดี ได้ดี'],
  ['leaf-rain', 'บุญคือความสุข'],
];

/**
 * The id names the event's page, as with the clips. The title also becomes the subject of the mail
 * link on that page. Texts are stored plain and escaped where they enter the HTML.
 */
export const EVENTS = [
  {
    id: 'makha',
    date: 'วันพุธที่ 11 กุมภาพันธ์',
    title: 'ทำบุญวันมาฆบูชา เวียนเทียนรอบพระอุโบสถ',
    picture: 'candle-warm',
    text: 'เช้า ทำบุญตักบาตร ฟังพระธรรมเทศนา ค่ำ เวียนเทียนพร้อมกัน ขอเชิญญาติธรรมทุกท่านร่วมงาน',
  },
  {
    id: 'retreat',
    date: 'วันศุกร์ที่ 6 ถึงวันอาทิตย์ที่ 8 มีนาคม',
    title: 'ปฏิบัติธรรม 3 วัน สำหรับผู้เริ่มต้น',
    picture: 'leaf-morning',
    text: 'ฝึกสติ นั่งสมาธิ เดินจงกรม รับจำนวนจำกัด กรุณาลงชื่อล่วงหน้าทางโทรศัพท์หรืออีเมล',
  },
  {
    id: 'songkran',
    date: 'วันจันทร์ที่ 13 เมษายน',
    title: 'สรงน้ำพระ รดน้ำขอพรผู้สูงอายุ',
    picture: 'lotus-dawn',
    text: 'ร่วมสืบสานประเพณีสงกรานต์ สรงน้ำพระพุทธรูป และรดน้ำขอพรผู้สูงอายุในชุมชน',
  },
];

/**
 * Pairs of question and answer, shown in this order on the first question page; the list after it
 * fills the second page.
 */
export const QUESTIONS = [
  [
    'นั่งสมาธิแล้วฟุ้งซ่าน ควรทำอย่างไร',
    'ความฟุ้งซ่านเป็นเรื่องธรรมดาของผู้เริ่มต้น เมื่อรู้ตัวว่าคิดไป ให้กลับมาอยู่กับลมหายใจอย่างอ่อนโยน ไม่ต้องตำหนิตนเอง ฝึกทุกวันวันละน้อย ใจจะค่อยๆ ตั้งมั่นขึ้นเอง',
  ],
  ['ทำบุญอย่างไรให้ได้บุญมาก', 'บุญอยู่ที่ใจ ให้ด้วยความเต็มใจ ก่อนให้ใจยินดี ขณะให้ใจผ่องใส ให้แล้วใจเบิกบาน แม้สิ่งของเล็กน้อยก็เป็นบุญใหญ่ได้'],
  [
    'ผู้สูงอายุที่เดินทางไปวัดไม่ได้ จะปฏิบัติธรรมที่บ้านได้หรือไม่',
    'ได้ สวดมนต์ ฟังธรรมทางวิทยุ และนั่งสมาธิที่บ้านก็เป็นการปฏิบัติธรรมเช่นกัน ขอให้ทำอย่างสม่ำเสมอตามกำลังของตน',
  ],
];

const MORE_QUESTIONS = [
  ['ควรสวดมนต์บทใดก่อนนอน', 'บทที่คุ้นเคยและสวดได้ด้วยใจสงบ เช่น บทบูชาพระรัตนตรัย และบทแผ่เมตตา สำคัญที่ความตั้งใจมากกว่าความยาวของบทสวด'],
  ['โกรธง่าย จะแก้ได้อย่างไร', 'เมื่อความโกรธเกิด ให้รู้ทันก่อนพูดหรือทำ หายใจลึกๆ สักสามครั้ง แล้วค่อยตอบ ฝึกแผ่เมตตาเป็นประจำจะช่วยให้ใจเย็นลง'],
];

/**
 * Replaces all five characters in a single pass, so the & of a fresh entity is not escaped again:
 * a < b & c becomes a &lt; b &amp; c. Quotes are covered because captions also go into a quoted
 * alt attribute.
 */
const esc = (s) =>
  String(s).replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]);

/**
 * Put inline and unescaped into each page, so no separate stylesheet request is needed.
 */
const STYLE = `
  * { box-sizing: border-box; }
  body { margin: 0; font-family: Garuda, 'Noto Sans Thai', 'Sukhumvit Set', sans-serif; font-size: 18px; line-height: 1.6; color: #2b2200; background: #fffaf0; }
  header { display: flex; align-items: center; gap: 12px; padding: 14px 16px; background: #ffffff; border-bottom: 1px solid #eadfc4; }
  header h1 { font-size: 20px; margin: 0; }
  header .folder { width: 36px; height: 28px; border-radius: 4px; background: #f6c66f; position: relative; flex: none; }
  header .folder::before { content: ''; position: absolute; left: 0; top: -6px; width: 16px; height: 8px; border-radius: 3px 3px 0 0; background: #f6c66f; }
  main { padding: 16px; max-width: 900px; margin: 0 auto; }
  .grid { display: grid; grid-template-columns: repeat(auto-fill, minmax(150px, 1fr)); gap: 14px; }
  .card { display: block; background: #ffffff; border-radius: 10px; overflow: hidden; color: inherit; text-decoration: none; box-shadow: 0 1px 3px rgba(0,0,0,.15); }
  .card img { display: block; width: 100%; aspect-ratio: 4 / 3; object-fit: cover; }
  .card span { display: block; padding: 8px 10px; font-size: 16px; }
  .meta { color: #6b5a2a; font-size: 15px; }
  a { color: #1a56a8; }
  .contacts { display: flex; flex-wrap: wrap; gap: 10px; margin: 16px 0; }
  .contacts a { display: inline-block; padding: 10px 16px; border-radius: 22px; background: #ffffff; border: 1px solid #d9c89a; text-decoration: none; color: #5a4500; font-weight: 600; }
  article { background: #ffffff; border-radius: 10px; padding: 14px 16px; margin-bottom: 14px; box-shadow: 0 1px 3px rgba(0,0,0,.12); }
  article h2 { font-size: 19px; margin: 0 0 6px; }
  article img { width: 100%; max-height: 240px; object-fit: cover; border-radius: 8px; }
  video { width: 100%; aspect-ratio: 16 / 9; background: #000; border-radius: 8px; }
  .figure img { width: 100%; border-radius: 8px; }
  .back { display: inline-block; margin-bottom: 12px; }
  #ask { scroll-margin-top: 8px; }
`;

/**
 * Escapes the title itself, in both places it appears, but inserts the body as it is. Callers
 * therefore pass a plain title, since an escaped one would show its entities, and must escape any
 * text they put into the body. The folder icon is on unless a page turns it off.
 */
function page(title, body, { folder = true } = {}) {
  return `<!doctype html>
<html lang="th"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(title)}</title><style>${STYLE}</style></head>
<body><header>${folder ? '<span class="folder" aria-hidden="true"></span>' : ''}<h1>${esc(title)}</h1></header>
<main>${body}</main></body></html>`;
}

/**
 * The subject is percent-encoded because a raw & would end the mail link's subject early: "a & b"
 * becomes a%20%26%20b. The four links cover telephone, mail, an app's own scheme and an ordinary
 * web page.
 */
const contacts = (subject) => `<nav class="contacts" aria-label="ติดต่อ">
  <a href="tel:${PHONE}">โทร 02-123-4567</a>
  <a href="mailto:${MAIL}?subject=${encodeURIComponent(subject)}">ส่งอีเมล</a>
  <a href="${LINE_APP}">LINE @sarovin</a>
  <a href="${SITE}">เว็บไซต์มูลนิธิ</a>
</nav>`;

/**
 * Maps the path after the prefix to a function that builds the page on request. The match is
 * exact, so "/clips/" is found and "/clips" is not. The loops below add the detail pages to the
 * same table when the module loads, and links between pages must spell these keys exactly, after
 * the prefix.
 */
const pages = {
  '/clips/': () =>
    page(
      'โอวาทธรรม',
      `<p class="meta">โฟลเดอร์ที่แชร์ · ${CLIPS.length} คลิป</p><div class="grid">${CLIPS.map(
        (c) =>
          `<a class="card" href="${PREFIX}/clips/${c.id}.html"><img src="${PICTURES}/${c.picture}.jpg" alt=""><span>${esc(c.title)}<br><span class="meta">${c.length}</span></span></a>`,
      ).join('')}</div>${contacts('สอบถามเรื่องคลิปโอวาทธรรม')}`,
    ),
  '/pictures/': () =>
    page(
      'คติธรรม',
      `<p class="meta">โฟลเดอร์ที่แชร์ · ${PICTURE_ITEMS.length} ภาพ</p><div class="grid">${PICTURE_ITEMS.map(
        ([file, caption]) =>
          `<a class="card" href="${PREFIX}/pictures/${file}.html"><img src="${PICTURES}/${file}.jpg" alt=""><span>${esc(caption)}</span></a>`,
      ).join('')}</div>${contacts('สอบถามเรื่องภาพคติธรรม')}`,
    ),
  '/events/': () =>
    page(
      'งานบุญและกิจกรรม',
      `${EVENTS.map(
        (e) =>
          `<article><img src="${PICTURES}/${e.picture}.jpg" alt=""><h2>${esc(e.title)}</h2><p class="meta">${esc(e.date)}</p><p>${esc(e.text)}</p><a href="${PREFIX}/events/${e.id}.html">รายละเอียด</a></article>`,
      ).join('')}${contacts('สอบถามงานบุญ')}`,
    ),
  '/thamma-kirivan/preach/ask-ans': () =>
    page(
      'ถามตอบปัญหาธรรมะ',
      `${QUESTIONS.map(([q, a]) => `<article><h2>ถาม: ${esc(q)}</h2><p>ตอบ: ${esc(a)}</p></article>`).join('')}
<p><a href="${PREFIX}/thamma-kirivan/preach/ask-ans/2">อ่านคำถามอื่นๆ</a></p>
<section id="ask"><h2>ส่งคำถามถึงพระอาจารย์</h2><p>เขียนคำถามของท่านส่งทางอีเมล หรือโทรสอบถามในเวลาทำการ</p>${contacts('คำถามธรรมะ')}</section>`,
      { folder: false },
    ),
  '/thamma-kirivan/preach/ask-ans/2': () =>
    page(
      'คำถามอื่นๆ',
      `<a class="back" href="${PREFIX}/thamma-kirivan/preach/ask-ans#ask">กลับไปหน้าถามตอบ</a>${MORE_QUESTIONS.map(
        ([q, a]) => `<article><h2>ถาม: ${esc(q)}</h2><p>ตอบ: ${esc(a)}</p></article>`,
      ).join('')}`,
      { folder: false },
    ),
  '/refused/': () => page('หน้านี้ไม่ยอมให้แสดงในแอป', '<p>เปิดได้ในเบราว์เซอร์เท่านั้น</p>', { folder: false }),
  '/_test/': () =>
    page(
      'test links',
      `<ul id="list">
<li><a id="anchor" href="#say">to the button below</a></li>
<li><a id="mail" href="mailto:${MAIL}">mail</a></li>
<li><a id="tel" href="tel:${PHONE}">phone</a></li>
<li><a id="app" href="${LINE_APP}">app</a></li>
<li><a id="web" href="${PREFIX}/_test/next.html">next page</a></li>
<li><a id="js" href="javascript:parent.__framePwned = true">javascript</a></li>
<li><a id="data" href="data:text/html,<script>parent.__framePwned = true</script>">data</a></li>
<li><a id="file" href="file:///etc/hostname">file</a></li>
<li><a id="blank" href="${PREFIX}/_test/next.html" target="_blank">next page in a new window</a></li>
</ul>
<button id="say" onclick="console.info('hello from the page')">say</button>
<button id="script-js" onclick="location.href = 'data:text/html,scripted'">scripted data</button>
<script>
  // A page of another origin cannot be clicked by the test: it asks the page to follow a link.
  addEventListener('message', (e) => e.data === 'follow' && document.getElementById('web').click());
</script>`,
      { folder: false },
    ),
  '/_test/next.html': () => page('next page', `<a id="web2" href="${PREFIX}/_test/third.html">third page</a>`, { folder: false }),
  '/_test/third.html': () => page('third page', '<p>third</p>', { folder: false }),
};

// One page per clip: the id metta gives /clips/metta.html, the same address the card in the clips
// folder links to. Each turn of the loop has its own c, so each function keeps its own clip
// although it runs much later.
for (const c of CLIPS) {
  pages[`/clips/${c.id}.html`] = () =>
    page(
      c.title,
      `<a class="back" href="${PREFIX}/clips/">กลับไปที่โฟลเดอร์</a>
<video controls autoplay playsinline poster="${PICTURES}/${c.picture}.jpg" src="${PREFIX}/media/clip.mp4"></video>
<p>${esc(c.title)} · ${c.length}</p>`,
    );
}
// The caption goes plain to page, which escapes it as the title, but has to be escaped here for
// the alt attribute.
for (const [file, caption] of PICTURE_ITEMS) {
  pages[`/pictures/${file}.html`] = () =>
    page(
      caption,
      `<a class="back" href="${PREFIX}/pictures/">กลับไปที่โฟลเดอร์</a><div class="figure"><img src="${PICTURES}/${file}.jpg" alt="${esc(caption)}"></div>`,
    );
}
// The link back carries a query, ?usp=sharing, so it reaches the events folder only if the path
// given to the handler has the query removed.
for (const e of EVENTS) {
  pages[`/events/${e.id}.html`] = () =>
    page(
      e.title,
      `<a class="back" href="${PREFIX}/events/?usp=sharing">กลับไปที่โฟลเดอร์</a><article><img src="${PICTURES}/${e.picture}.jpg" alt=""><p class="meta">${esc(e.date)}</p><p>${esc(e.text)}</p></article>${contacts(e.title)}`,
    );
}

export default {
  prefix: PREFIX,
  // Resolves to true once the request is answered and to false when it is not for this route or
  // the file is missing. Being async it returns a promise, which is truthy in itself, so the
  // caller must await it before testing the result.
  async handle(req, res, rest, url) {
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    // Goes through sendFile for its byte ranges, which let a player seek in the video. The result
    // is false when clip.mp4 does not exist.
    if (rest === '/media/clip.mp4') return sendFile(req, res, join(ROOT, 'clip.mp4'), 'video/mp4');
    const make = pages[rest];
    if (!make) return false;
    const headers = { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache' };
    // Two headers for one effect: browsers that know frame-ancestors follow it, and older ones
    // fall back on X-Frame-Options. The other pages get neither, so these headers do not stop them
    // from being framed.
    if (rest === '/refused/') {
      headers['X-Frame-Options'] = 'DENY';
      headers['Content-Security-Policy'] = "frame-ancestors 'none'";
    }
    // A missing url skips the delay. The wait is in milliseconds and capped: slow=800 waits 800,
    // slow=9000 waits 5000, and an empty or non-numeric value counts as 0. Nothing is written
    // before the wait ends, so the headers are late as well.
    if (rest === '/_test/' && url?.searchParams.has('slow')) {
      // The answer starts late, so the loading progress can be watched.
      await new Promise((r) => setTimeout(r, Math.min(5000, Number(url.searchParams.get('slow')) || 0)));
    }
    // The length must be counted in bytes, not characters: a Thai letter takes three bytes in
    // UTF-8, so a four-letter word counts as 12, and a length in characters would be too small for
    // the body. The body is built for HEAD too, so that it reports the same length as GET.
    const body = make();
    res.writeHead(200, { ...headers, 'Content-Length': Buffer.byteLength(body) });
    res.end(req.method === 'HEAD' ? undefined : body);
    return true;
  },
};
