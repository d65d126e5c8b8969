// Writes the demo track catalog and one icon per group and sub-group. Seeded, so a rerun gives the
// same files. All names are invented for the demo.
//
//   node demo/scripts/make-catalog.mjs                      catalog + icons under demo/content
//   node demo/scripts/make-catalog.mjs --rows 20000 --out /tmp/catalog.csv   catalog only (bench)
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const CONTENT = join(here, '..', 'content');
export const CATALOG_FILE = join(CONTENT, 'catalog', 'assets', 'images', 'kirivantrackV4L4.csv');
const ICON_DIR = join(CONTENT, 'images', 'images', 'icon');

/** mulberry32: small, fast, and the same sequence on every machine. */
function prng(seed) {
  // The state is kept as an unsigned 32-bit integer, and each call of the returned function
  // advances it.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a number from 0 up to but not including 1, so an index made from it
    // stays inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// Groups whose rows are all direct tracks: [group name, file-name stem]. A few names carry double
// spaces, which the archive folder collapses.
const SERIES = [
  ['ธรรมะเพื่อชีวิต', 'ธรรมะเพื่อชีวิต'],
  ['ธรรมะรับอรุณ', 'ธรรมะรับอรุณ'],
  ['ธรรมะก่อนนอน', 'ธรรมะก่อนนอน'],
  ['สนทนาธรรมยามเช้า', 'สนทนาธรรม'],
  ['พุทธวจนะประจำวัน', 'พุทธวจนะ'],
  ['อานาปานสติภาวนา', 'อานาปานสติ'],
  ['สติปัฏฐาน ๔', 'สติปัฏฐาน'],
  ['มงคลชีวิต ๓๘ ประการ', 'มงคลชีวิต'],
  ['ทาน ศีล ภาวนา', 'ศีล, สมาธิ, ปัญญา'],
  ['กรรมและการเกิดใหม่', 'กฎแห่งกรรม'],
  ['ธรรมะ  ในชีวิตประจำวัน', 'ธรรมะในชีวิตประจำวัน'],
  ['ปฏิบัติธรรม  ภาคค่ำ', 'ปฏิบัติธรรมภาคค่ำ'],
  ['บทสวดมนต์ทำวัตรเช้า', 'ทำวัตรเช้า'],
  ['บทสวดมนต์ทำวัตรเย็น', 'ทำวัตรเย็น'],
  ['ชาดกสอนใจ', 'ชาดก'],
  ['นิทานธรรมสำหรับเด็ก', 'นิทานธรรม'],
  ['ธรรมบทย่อ', 'ธรรมบท'],
  ['ปัญหาธรรม ถาม-ตอบ', 'ถาม-ตอบปัญหาธรรม'],
  ['Dhamma Talks in English', 'Dhamma Talk'],
  ['Guided Meditation', 'Guided Meditation'],
  ['Chanting  with Translation', 'Chanting'],
  ['เทศน์มหาชาติ', 'มหาชาติ กัณฑ์'],
  ['ธรรมะจากพระไตรปิฎก', 'พระไตรปิฎกศึกษา'],
  ['ความสุขที่แท้จริง', 'ความสุขที่แท้จริง'],
  ['เจริญเมตตาภาวนา', 'เมตตาภาวนา'],
  ['หลักธรรมสำหรับครอบครัว', 'ธรรมะในครอบครัว'],
];

// Groups whose rows are all sub-group tracks.
const COLLECTIONS = [
  ['เทศนาประจำปี', ['ปี 2562', 'ปี 2563', 'ปี 2564', 'ปี 2565', 'ปี 2566']],
  ['วันสำคัญทางพุทธศาสนา', ['วันมาฆบูชา', 'วันวิสาขบูชา', 'วันอาสาฬหบูชา', 'วันเข้าพรรษา', 'วันออกพรรษา']],
  ['ธุดงค์กรรมฐาน', ['ธุดงค์ภาคเหนือ', 'ธุดงค์ภาคอีสาน', 'ธุดงค์ภาคใต้']],
  ['อบรมกรรมฐาน  ประจำเดือน', ['มกราคม', 'กุมภาพันธ์', 'มีนาคม', 'เมษายน', 'พฤษภาคม', 'มิถุนายน']],
  ['Meditation Retreats', ['Retreat 2019', 'Retreat 2022', 'Retreat 2023']],
  ['พระสูตรสำคัญ', ['ธัมมจักกัปปวัตตนสูตร', 'อนัตตลักขณสูตร', 'มหาสติปัฏฐานสูตร', 'กาลามสูตร']],
  ['อริยสัจ ๔', ['ทุกข์', 'สมุทัย', 'นิโรธ', 'มรรค']],
  ['บารมี ๑๐ ทัศ', ['ทานบารมี', 'ศีลบารมี', 'เนกขัมมบารมี', 'ปัญญาบารมี', 'วิริยบารมี', 'ขันติบารมี']],
  ['ธรรมะสัญจร', ['เชียงใหม่', 'ขอนแก่น', 'สงขลา', 'อยุธยา']],
  ['ค่ายธรรมะเยาวชน', ['ค่ายรุ่นที่ 1', 'ค่ายรุ่นที่ 2', 'ค่ายรุ่นที่ 3']],
  ['Questions & Answers', ['Q&A #1', 'Q&A #2', 'Q&A #3']],
  ['บวชเนกขัมมะ', ['เนกขัมมะ รุ่นเดือนเมษายน', 'เนกขัมมะ  รุ่นเดือนตุลาคม']],
  ['ไตรลักษณ์', ['อนิจจัง', 'ทุกขัง', 'อนัตตา']],
  ['โอวาทปาฏิโมกข์', ['ละความชั่ว', 'ทำความดี', 'ทำจิตให้ผ่องใส']],
];

const TOPICS_TH = [
  'เรื่องความอดทน',
  'เรื่องการให้อภัย',
  'เรื่องความไม่ประมาท',
  'เรื่องสันโดษ',
  'เรื่องกตัญญูกตเวที',
  'เรื่องเมตตา',
  'เรื่องกรุณา',
  'เรื่องมุทิตา',
  'เรื่องอุเบกขา',
  'เรื่องสัมมาทิฏฐิ',
  'เรื่องการปล่อยวาง',
  'เรื่องความเพียร',
  'เรื่องสติ',
  'เรื่องสมาธิ',
  'เรื่องปัญญา',
  'เรื่องความตาย',
  'เรื่องบุญ',
  '"ใจ" คือผู้ทำ',
];
const TOPICS_EN = [
  'On Patience',
  'On Letting Go',
  'Mindful Breathing',
  'Loving-Kindness',
  'Right View',
  'Impermanence',
  'Generosity',
  'Effort',
];
const MONTHS = ['ม.ค.', 'ก.พ.', 'มี.ค.', 'เม.ย.', 'พ.ค.', 'มิ.ย.', 'ก.ค.', 'ส.ค.', 'ก.ย.', 'ต.ค.', 'พ.ย.', 'ธ.ค.'];

function cell(text) {
  // Quotes a cell only when it holds a quote, comma or line break, and doubles inner quotes: a "b"
  // becomes "a ""b""".
  return /[",\r\n]/.test(text) ? '"' + text.replaceAll('"', '""') + '"' : text;
}

/**
 * The catalog as text (CR LF rows, five cells each) and the names that need icons. Beyond the
 * demo size the pools repeat with a "ชุดที่ N" suffix, about 75 tracks per group.
 */
export function makeCatalog({ tracks = 3000, seed = 20240515 } = {}) {
  // All choices below draw from this one sequence, so an added, removed or reordered draw changes
  // everything that follows it.
  const rand = prng(seed);
  const pick = (list) => list[Math.floor(rand() * list.length)];
  // Both ends are included: int(1, 28) can give 1 and 28.
  const int = (lo, hi) => lo + Math.floor(rand() * (hi - lo + 1));
  const shuffle = (list) => {
    // Fisher–Yates shuffle in place; j may equal i, which leaves that entry where it is.
    for (let i = list.length - 1; i > 0; i--) {
      const j = Math.floor(rand() * (i + 1));
      [list[i], list[j]] = [list[j], list[i]];
    }
    return list;
  };

  // The default 3000 tracks give 40 groups, exactly the 26 series and 14 collections, so each
  // appears once without a suffix. 20000 tracks give 267 groups and need seven rounds. There are
  // never fewer than two.
  const groupCount = Math.max(2, Math.round(tracks / 75));
  const plan = [];
  for (let k = 0; plan.length < groupCount; k++) {
    // Roughly two series to every collection, shuffled once per round.
    const round = shuffle([
      ...SERIES.map(([name, stem]) => ({ kind: 'series', name, stem })),
      ...COLLECTIONS.map(([name, subs]) => ({ kind: 'collection', name, subs })),
    ]);
    for (const g of round) {
      if (plan.length === groupCount) break;
      const suffix = k === 0 ? '' : ` ชุดที่ ${k + 1}`;
      // Sub-group names get the suffix as well, so they differ from round to round. A series has
      // no subs and keeps undefined.
      plan.push({ ...g, name: g.name + suffix, subs: g.subs?.map((s) => s + suffix) });
    }
  }

  // Share the track count out by weight so the total comes out exactly.
  const weights = plan.map((g) => (g.kind === 'series' ? 0.6 + rand() : (0.6 + rand()) * 1.1));
  const sum = weights.reduce((a, b) => a + b, 0);
  // Rounding down leaves a few tracks over, but no group gets fewer than one.
  const counts = weights.map((w) => Math.max(1, Math.floor((w / sum) * tracks)));
  // Hands out the remainder one at a time from the first group on: with 3 left over, the first
  // three groups gain one each.
  for (let k = 0, left = tracks - counts.reduce((a, b) => a + b, 0); left > 0; k = (k + 1) % counts.length, left--) {
    counts[k]++;
  }

  const lines = [];
  const icons = [];
  // About 15 in 100 rows have an empty last cell. Days stop at 28, so the date exists in every
  // month.
  const extra = () => (rand() < 0.15 ? '' : `${int(1, 28)} ${pick(MONTHS)} ${int(2555, 2567)}`);
  plan.forEach((g, gi) => {
    icons.push(g.name);
    const latin = /^[A-Z]/.test(g.name);
    // Order-number styles: plain, zero-padded unquoted (shown without the zeros), quoted padded.
    const style = gi % 17 === 4 ? 'quoted' : gi % 4 === 1 ? 'padded' : 'plain';
    // For 7 the styles give 7, 007 and "007". The quotes are already in place, so this value must
    // not go through cell.
    const order = (n) => {
      const padded = String(n).padStart(3, '0');
      return style === 'quoted' ? `"${padded}"` : style === 'padded' ? padded : String(n);
    };
    const title = (stem, n) => (latin ? `${stem} ${n} - ${pick(TOPICS_EN)}.mp3` : `${stem} ตอนที่ ${n} ${pick(TOPICS_TH)}.mp3`);
    if (g.kind === 'series') {
      for (let n = 1; n <= counts[gi]; n++) {
        // A direct track has its title in the third cell and leaves the fourth empty; a sub-group
        // track has the sub-group third and its title fourth.
        lines.push([order(n), cell(g.name), cell(title(g.stem, n)), '', cell(extra())].join(','));
      }
    } else {
      // Uses no more sub-groups than there are tracks, so none ends up empty or gets an icon for
      // nothing.
      const subs = g.subs.slice(0, Math.max(1, Math.min(g.subs.length, counts[gi])));
      icons.push(...subs);
      // The first sub-groups take the remainder: 17 tracks over 5 give 4, 4, 3, 3, 3.
      const per = subs.map((_, k) => Math.floor(counts[gi] / subs.length) + (k < counts[gi] % subs.length ? 1 : 0));
      // The order number runs on through the whole group, while the number in the title starts
      // again at 1 in each sub-group.
      let n = 0;
      subs.forEach((sub, k) => {
        const stem = latin ? sub : sub.replace(/\s+/g, ' ');
        for (let t = 1; t <= per[k]; t++) {
          n++;
          lines.push([order(n), cell(g.name), cell(sub), cell(title(stem, t)), cell(extra())].join(','));
        }
      });
    }
  });
  return { text: lines.map((l) => l + '\r\n').join(''), icons, groups: plan.length, tracks: lines.length };
}

const GLYPH_FONTS = ['/usr/share/fonts/truetype/tlwg/Garuda-Bold.ttf', '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf'];

function hash(text) {
  // 32-bit FNV-1a taken over code points. The unsigned shift keeps the result from going negative,
  // so the hue made from it is valid.
  let h = 0x811c9dc5;
  for (const ch of text) h = Math.imul(h ^ ch.codePointAt(0), 0x01000193) >>> 0;
  return h;
}

/** 64×64 JPEG: a square in a colour of the name, its first consonant or letter on top. */
function writeIcon(name, file) {
  const h = hash(name);
  const hue = h % 360;
  // The Thai range covers consonants only, so a leading vowel is skipped: a name starting เท gives
  // ท.
  const glyph = /[\u0E01-\u0E2E]|[A-Za-z0-9]/.exec(name)?.[0] ?? '☸';
  const font = GLYPH_FONTS.find((f) => existsSync(f));
  // The circle is given by its centre and a point on its rim, so its radius is 26. Without a known
  // font ImageMagick uses its default. The jpeg: prefix fixes the format whatever the file is
  // called.
  execFileSync('convert', [
    '-size',
    '64x64',
    `xc:hsl(${hue},55%,38%)`,
    '-fill',
    `hsl(${(hue + 40) % 360},70%,88%)`,
    '-draw',
    'circle 32,32 32,6',
    ...(font ? ['-font', font] : []),
    '-fill',
    `hsl(${hue},60%,22%)`,
    '-gravity',
    'center',
    '-pointsize',
    '34',
    '-annotate',
    '+0+2',
    glyph,
    '-strip',
    '-quality',
    '80',
    '-sampling-factor',
    '4:2:0',
    `jpeg:${file}`,
  ]);
}

function main(argv) {
  const arg = (name) => {
    const i = argv.indexOf(name);
    return i === -1 ? undefined : argv[i + 1];
  };
  const rows = arg('--rows');
  const out = arg('--out');
  // Either flag selects the single-file mode, which leaves the demo files and icons alone. With
  // --out alone the size is 20000.
  if (rows !== undefined || out !== undefined) {
    if (!out) throw new Error('--rows needs --out: the large catalog is for the bench, not the demo');
    const cat = makeCatalog({ tracks: Number(rows ?? 20000) });
    writeFileSync(out, cat.text);
    console.log(`${out}: ${cat.groups} groups, ${cat.tracks} tracks, ${Buffer.byteLength(cat.text)} bytes`);
    return;
  }
  const cat = makeCatalog();
  mkdirSync(dirname(CATALOG_FILE), { recursive: true });
  writeFileSync(CATALOG_FILE, cat.text);
  mkdirSync(ICON_DIR, { recursive: true });
  const wanted = new Set(cat.icons.map((n) => n + '.jpg'));
  // Removes icons of names no longer in the catalog; files that do not end in .jpg are left.
  for (const f of readdirSync(ICON_DIR)) if (f.endsWith('.jpg') && !wanted.has(f)) rmSync(join(ICON_DIR, f));
  for (const name of new Set(cat.icons)) writeIcon(name, join(ICON_DIR, name + '.jpg'));
  console.log(`${CATALOG_FILE}: ${cat.groups} groups, ${cat.tracks} tracks; ${wanted.size} icons in ${ICON_DIR}`);
}

// Keeps an import of makeCatalog or CATALOG_FILE from writing anything.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main(process.argv.slice(2));
