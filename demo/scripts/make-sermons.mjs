// The demo sermon records: invented titles from a list of Dhamma topics, dates from 1961 to 2013
// (some undated), every combination of media, and short invented transcripts. Seeded, so every
// run gives the same records; the demo service builds them when it starts.
//
//   node demo/scripts/make-sermons.mjs --count 5000 --out /tmp/sermons.json   (bench)
import { writeFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

/**
 * Records 0 to 7 come from SHOWCASE and the next 20 walk through COMBINATIONS, so a count below 28
 * leaves some of those kinds out. At 1200, the other 1172 draw their media by weight.
 */
export const DEFAULT_COUNT = 1200;
export const DEFAULT_SEED = 2556;

/** mulberry32: small, fast, and the same sequence on every machine. */
function prng(seed) {
  // Reduced to an unsigned 32-bit number, so integer seeds that differ by a multiple of 2^32 give
  // the same sequence.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing the unsigned 32-bit value by 2^32 gives 0 up to, but not including, 1. The range
    // sums below depend on that: Math.floor(rand() * n) stays within 0 to n - 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The service's sermon types (the form offers all but 4 and 5). */
export const TYPE_NAMES = {
  1: 'ธรรมชุดเตรียมพร้อม',
  2: 'เทศน์อบรมฆราวาส',
  3: 'เทศน์อบรมพระสงฆ์',
  4: 'ธรรมะบรรยายพิเศษ',
  5: 'บันทึกการเดินทาง',
  6: 'ภาพ-เสียงเทศนาสั้น',
  7: 'ภาพ-เสียงเทศนายาว',
  8: 'เทศน์อบรม',
  9: 'แว่นดวงใจ',
  10: 'พระราชพิธีบำเพ็ญกุศล',
  11: 'บำเพ็ญกุศลบูชาคุณKirivan',
  12: 'แถลงการอาการธาตุขันธ์',
  13: 'รักษาคลังหลวง',
  14: 'พิธีทำบุญถวายเป็นพระราชกุศล',
  15: 'การประชุม',
  16: 'งานเจดีย์',
  17: 'สวดมนต์',
};

const TOPICS = [
  'สติปัฏฐานสี่',
  'อานาปานสติ',
  'ความไม่เที่ยง',
  'ศีลห้า',
  'การให้ทาน',
  'เมตตาภาวนา',
  'ขันติธรรม',
  'อริยสัจสี่',
  'มรรคมีองค์แปด',
  'ไตรลักษณ์',
  'กรรมและผลของกรรม',
  'บุญกุศล',
  'การปล่อยวาง',
  'จิตตภาวนา',
  'ความกตัญญู',
  'พรหมวิหารสี่',
  'อิทธิบาทสี่',
  'สังคหวัตถุสี่',
  'ความเพียร',
  'สมาธิกับปัญญา',
  'นิวรณ์ห้า',
  'ขันธ์ห้า',
  'ปฏิจจสมุปบาท',
  'ทุกข์และการดับทุกข์',
  'ความสันโดษ',
  'หิริโอตตัปปะ',
  'มรณานุสติ',
  'ธุดงควัตร',
  'วิปัสสนากรรมฐาน',
  'พุทธานุสติ',
  'การระงับความโกรธ',
  'ความอดทน',
  'ศรัทธากับปัญญา',
  'ธรรมะในชีวิตประจำวัน',
  'การรักษาศีล',
  'ทางสายกลาง',
  'ความไม่ประมาท',
  'จิตที่สงบ',
  'ธรรมะกับครอบครัว',
  'การฟังธรรม',
];

/**
 * The title is made by plain joining, so the suffixes bring their own leading space. A repeated
 * entry comes up more often, since pick gives the positions equal chances.
 */
const OCCASIONS = ['', '', '', ' ภาคเช้า', ' ภาคค่ำ', ' (อบรมฆราวาส)', ' (อบรมพระสงฆ์)', ' วันมาฆบูชา', ' วันวิสาขบูชา', ' วันเข้าพรรษา'];

const SENTENCES = [
  'ท่านทั้งหลาย การฟังธรรมเป็นการชำระใจให้สะอาด เหมือนน้ำที่ล้างฝุ่นออกจากผ้า',
  'ให้ตั้งสติไว้กับลมหายใจเข้าออก รู้ว่าหายใจเข้า รู้ว่าหายใจออก ไม่ต้องบังคับลม',
  'ความคิดเกิดขึ้นแล้วก็ดับไป ไม่มีความคิดใดอยู่กับเราได้ตลอด เมื่อเห็นอย่างนี้ใจก็คลายความยึดมั่น',
  'ศีลเป็นรั้วกั้นใจไม่ให้ตกไปในทางต่ำ สมาธิทำให้ใจตั้งมั่น ปัญญาทำให้เห็นตามความเป็นจริง',
  'ความโกรธเหมือนไฟที่เผาบ้านของตนเองก่อน ผู้มีสติย่อมดับไฟนั้นได้ทันท่วงที',
  'การให้ทานไม่ต้องรอให้มีมาก ให้ตามกำลัง ให้ด้วยใจยินดี ผลบุญย่อมเกิดแก่ผู้ให้',
  'เมื่อเจ็บป่วย ให้ดูกายที่เจ็บด้วยใจที่ไม่เจ็บไปด้วย กายป่วยได้ แต่ใจไม่จำเป็นต้องป่วยตาม',
  'พ่อแม่เป็นพระในบ้าน การดูแลท่านด้วยความอดทนและความรัก คือบุญที่ทำได้ทุกวัน',
  'ความสุขที่แท้ไม่ได้อยู่ที่การได้มาก แต่อยู่ที่ความพอใจในสิ่งที่มีและการไม่เบียดเบียนใคร',
  'ให้หมั่นพิจารณาว่าร่างกายนี้ไม่เที่ยง วันหนึ่งต้องแตกดับ จะได้ไม่ประมาทในการทำความดี',
  'เดินจงกรมให้รู้ทุกย่างก้าว ยกเท้ารู้ เหยียบลงรู้ ใจจะค่อยๆ ตั้งมั่นขึ้นเอง',
  'คำพูดที่อ่อนโยนเป็นทานอย่างหนึ่ง ผู้ฟังเย็นใจ ผู้พูดก็เย็นใจ',
  'อย่าให้อดีตมาทำร้ายปัจจุบัน อย่าให้อนาคตที่ยังไม่มาแย่งความสงบของวันนี้ไป',
  'ผู้ที่ชนะใจตนเองได้ ประเสริฐกว่าผู้ชนะคนอื่นนับพันครั้ง',
  'ก่อนนอนให้แผ่เมตตาแก่สรรพสัตว์ทั้งหลาย ขอให้ทุกคนมีความสุข พ้นจากความทุกข์',
  'ความอดทนคือตบะอย่างยิ่ง ผู้อดทนย่อมผ่านพ้นอุปสรรคด้วยใจที่ไม่หวั่นไหว',
  'เมื่อใจฟุ้งซ่าน ให้กลับมาที่ลมหายใจ ลมหายใจเป็นบ้านของสติเสมอ',
  'ทำความดีแล้วไม่ต้องรอคำชม ความดีนั้นเป็นสมบัติของผู้ทำอยู่แล้ว',
];

const HEADINGS = ['ข้อคิดประจำวัน', 'หลักปฏิบัติ', 'สรุปใจความ', 'คำถามจากผู้ฟัง'];

/** Records with fixed titles and media, one per kind, for trying each button. */
export const SHOWCASE = [
  { title: 'รุ่งอรุณแห่งสติ', media: ['mp3', 'text', 'pdf'] },
  { title: 'เสียงธรรมจากศาลาไม้', media: ['wma', 'text'] },
  { title: 'ภาพธรรมริมธาร', media: ['wmvHigh', 'wmvNarrow', 'text'] },
  { title: 'ก้าวเดินอย่างรู้ตัว', media: ['text'] },
  { title: 'เงียบงันกลางป่าใหญ่', media: ['emptyText'] },
  { title: 'ฟังธรรมก่อนนอน', media: ['mp3Capital'] },
  { title: 'ใจสงบในวันฝนพรำ', media: ['wmaInMp3Folder', 'real'] },
  { title: 'อ่านธรรมยามเย็น', media: ['pdf'] },
];

// Every combination the card and the detail tell apart, MP3-, WMA-, WMV-, text- and PDF-only and none included.
const COMBINATIONS = [
  ['mp3'],
  ['wma'],
  ['wmvHigh'],
  ['wmvNarrow'],
  ['text'],
  ['pdf'],
  [],
  ['mp3', 'text'],
  ['mp3', 'text', 'pdf'],
  ['mp3', 'wma', 'text'],
  ['wma', 'text'],
  ['wma', 'real'],
  ['wmvHigh', 'wmvNarrow', 'text'],
  ['wma', 'wmvHigh', 'text', 'pdf'],
  ['mp3', 'wmvNarrow', 'text', 'pdf'],
  ['text', 'pdf'],
  ['mp3Capital'],
  ['wmaInMp3Folder'],
  ['emptyText'],
  ['mp3', 'emptyText'],
];

// Weights for the rest: mostly MP3 with a transcript, as the service has.
const COMMON = [
  [['mp3', 'text'], 30],
  [['mp3', 'text', 'pdf'], 12],
  [['mp3'], 10],
  [['text'], 8],
  [['wma', 'text'], 8],
  [['mp3', 'wma', 'text'], 6],
  [['wmvHigh', 'wmvNarrow', 'text'], 5],
  [['wma'], 4],
  [['pdf'], 3],
  [[], 3],
  [['wmvNarrow'], 3],
  [['wmvHigh'], 2],
  [['text', 'pdf'], 3],
  [['emptyText'], 1],
  [['mp3', 'wmvHigh', 'text', 'pdf'], 2],
];

/**
 * Uses one draw to choose a value in proportion to its weight. The weights in COMMON add up to
 * 100, so a draw of 0.45 gives r = 45; taking off 30, 12 and 10 leaves -7, and the third row, MP3
 * alone, is returned.
 */
function pickWeighted(rand, table) {
  const total = table.reduce((s, [, w]) => s + w, 0);
  let r = rand() * total;
  for (const [value, w] of table) {
    r -= w;
    // Strictly below zero, so an r of exactly 30 passes the first row of COMMON and falls to the
    // second.
    if (r < 0) return value;
  }
  // Covers rounding: with fractional weights r can still be zero or slightly above after the last
  // row.
  return table[table.length - 1][0];
}

const pick = (rand, list) => list[Math.floor(rand() * list.length)];

/**
 * The number of draws varies with the paragraphs (2 to 4), their sentences (1 or 2) and the
 * headings, so a change here shifts the random sequence for the records that follow.
 */
function transcript(rand, title) {
  const parts = [`<h5>${title}</h5>`];
  const paragraphs = 2 + Math.floor(rand() * 3);
  for (let p = 0; p < paragraphs; p++) {
    const sentences = Array.from({ length: 1 + Math.floor(rand() * 2) }, () => pick(rand, SENTENCES)).join(' ');
    // One draw picks the markup: below 0.25 inline font styles, from there to 0.35 a bold heading,
    // otherwise plain tags.
    const r = rand();
    if (r < 0.25) parts.push(`<P><span style="font-size:14pt;font-family:'Angsana New'">${sentences}</span></P>`);
    else if (r < 0.35) parts.push(`<P><b>${pick(rand, HEADINGS)}</b> ${sentences}</P>`);
    else parts.push(`<P>${sentences}</P>`);
  }
  return parts.join('');
}

function dateOf(rand, k) {
  if (rand() < 0.05) return { text: '0-0-0000', year: 0, month: 0, day: 0 };
  const year = 1961 + Math.floor(rand() * 53);
  const month = 1 + Math.floor(rand() * 12);
  // Stops at 28, so the day exists in February too.
  const day = 1 + Math.floor(rand() * 28);
  // A few dates carry leading zeros, as some of the service's older records do.
  const pad = (n) => (k % 11 === 0 && n < 10 ? '0' + n : String(n));
  // For k = 22, 5 March 1999 reads "05-03-1999"; for k = 23 it reads "5-3-1999". The numeric
  // fields stay the same either way, so filtering and sorting don't depend on the padding.
  return { text: `${pad(day)}-${pad(month)}-${year}`, year, month, day };
}

/**
 * Starts with every field present, so a kind that is absent still leaves its key, then fills in
 * the kinds listed. mp3 and mp3Capital share a field, as do wma and wmaInMp3Folder: listed
 * together, the later one wins.
 */
function mediaFields(media, id, year, title, rand) {
  const f = {
    text_file: '',
    audio_file_win: '',
    audio_file_real: '',
    audio_file_mp3: '',
    video_file_win_narrow: '',
    video_file_win_high: '',
    pdf_file: '',
  };
  // Undated records have year 0, which is falsy, so their MP3 and WMA paths use a folder named
  // "undated".
  const y = year || 'undated';
  // Some file names hold spaces and Thai letters, as the service's do.
  const stem = id % 7 === 0 ? `กัณฑ์ที่ ${id}` : `talk${id}`;
  for (const m of media) {
    if (m === 'mp3') f.audio_file_mp3 = `upload/ThammaTalk/mp3/${y}/${stem}.mp3`;
    if (m === 'mp3Capital') f.audio_file_mp3 = `upload/ThammaTalk/mp3/${y}/${stem}.MP3`;
    if (m === 'wma') f.audio_file_win = `upload/ThammaTalk/wma/${y}/${stem}.wma`;
    if (m === 'wmaInMp3Folder') f.audio_file_win = `upload/ThammaTalk/mp3/old/${stem}.wma`;
    if (m === 'real') f.audio_file_real = `upload/ThammaTalk/real/${stem}.rm`;
    if (m === 'wmvHigh') f.video_file_win_high = `upload/ThammaTalk/video/high/${stem}.wmv`;
    if (m === 'wmvNarrow') f.video_file_win_narrow = `upload/ThammaTalk/video/low/${stem}.wmv`;
    if (m === 'pdf') f.pdf_file = `${stem}.pdf`;
    if (m === 'text') f.text_file = transcript(rand, title);
    // A non-empty string with nothing to read in it, so a plain check for an empty field does not
    // catch it.
    if (m === 'emptyText') f.text_file = '<P>&nbsp;</P>';
  }
  return f;
}

/**
 * Varies the type as well as the value: about 10% missing, 5% null, 20% a number and 65% a
 * "minutes:seconds" string such as "42:07".
 */
function mediaLength(rand) {
  const r = rand();
  if (r < 0.1) return undefined; // key missing
  if (r < 0.15) return null;
  if (r < 0.35) return Math.round(rand() * 1200) / 10; // minutes as a number
  const minutes = 10 + Math.floor(rand() * 80);
  return `${minutes}:${String(Math.floor(rand() * 60)).padStart(2, '0')}`;
}

function record(rand, id, title, media, k, fixedDate) {
  // Drawn even when fixedDate replaces it, so giving or removing a fixed date leaves the later
  // draws as they were.
  const random = dateOf(rand, k);
  const date = fixedDate ?? random;
  const type = 1 + Math.floor(rand() * 17);
  // The literal is evaluated from top to bottom and several of its values draw from rand, so
  // reordering those properties changes the records a seed gives.
  const json = {
    thammatalk_id: id,
    thammatalkalb_id: type,
    thammatalk_title: title,
    ...mediaFields(media, id, date.year, title, rand),
    video_file_real: '',
    flash_file: '',
    image_file: '',
    media_length: mediaLength(rand),
    thammatalk_place: 'ศาลาโรงครัว',
    thammatalk_hilight: rand() < 0.1 ? 1 : 0,
    thammatalkalb_name: TYPE_NAMES[type],
    thamma_date: date.text,
    thammatalk_timeString: rand() < 0.08 ? '' : pick(rand, ['05:00', '06:30', '09:00', '14:00', '19:30', '20:00']),
  };
  if (json.media_length === undefined) delete json.media_length;
  // Older records leave some text keys out or null.
  if (rand() < 0.05) json.image_file = null;
  if (rand() < 0.05) delete json.flash_file;
  return { json, year: date.year, month: date.month, day: date.day, type };
}

/**
 * The records, newest first (undated last), each as the JSON object the service answers with
 * and the values it is filtered by.
 */
export function makeSermons({ count = DEFAULT_COUNT, seed = DEFAULT_SEED } = {}) {
  // One generator runs through the whole loop, and count does not influence a draw. With the same
  // seed, a smaller count therefore gives the same records as the start of a larger run, before
  // sorting.
  const rand = prng(seed);
  const out = [];
  for (let k = 0; k < count; k++) {
    const id = 1000 + k;
    let title;
    let media;
    if (k < SHOWCASE.length) {
      ({ title, media } = SHOWCASE[k]);
    } else {
      const j = k - SHOWCASE.length;
      const topic = pick(rand, TOPICS);
      title = rand() < 0.3 ? `${topic} ตอนที่ ${1 + Math.floor(rand() * 12)}` : topic + pick(rand, OCCASIONS);
      media = j < COMBINATIONS.length ? COMBINATIONS[j] : pickWeighted(rand, COMMON);
    }
    // The showcase records are dated alike, so one date search finds them all.
    const fixed = k < SHOWCASE.length ? { text: '12-7-2012', year: 2012, month: 7, day: 12 } : undefined;
    out.push(record(rand, id, title, media, k, fixed));
  }
  // Packs the date into one comparable number: 12 July 2012 becomes 20120712, and an undated
  // record becomes 0, which puts it last.
  const key = (r) => r.year * 10000 + r.month * 100 + r.day;
  // Equal dates fall back to ascending id, so the order is fully settled and the showcase records
  // (ids 1000 to 1007) keep their table order.
  return out.sort((a, b) => key(b) - key(a) || a.json.thammatalk_id - b.json.thammatalk_id);
}

// True when Node was started with this script, so importing the module writes nothing. The path is
// turned into a file URL first because import.meta.url is one.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const arg = (name, fallback) => {
    const i = process.argv.indexOf(name);
    return i > 0 ? process.argv[i + 1] : fallback;
  };
  // A count that isn't numeric becomes NaN, the loop condition is then false at once, and the
  // output is an empty array.
  const records = makeSermons({ count: Number(arg('--count', DEFAULT_COUNT)), seed: Number(arg('--seed', DEFAULT_SEED)) });
  const body = JSON.stringify(records.map((r) => r.json));
  const out = arg('--out', undefined);
  if (out) writeFileSync(out, body);
  else process.stdout.write(body);
}
