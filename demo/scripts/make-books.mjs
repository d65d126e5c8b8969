// Writes the demo e-book library and the app's packaged documents, all made from HTML with
// Chromium's print to PDF (so Thai shapes correctly) in the TLWG Thai fonts, their text maps
// mended so that pdf.js reads every Thai mark (pdf-thai-text.mjs):
//   - the book list demo/content/catalog/assets/images/imagesBook.csv (CR LF lines),
//   - the e-books demo/content/images/images/EBOOKPDF/<title>.pdf and their covers
//     public/assets/ebook/<n>.png,
//   - public/assets/history.pdf, public/assets/historyM.pdf and public/assets/manual.pdf (the user
//     manual, with screenshots taken from the app itself on a dev server started here).
//
//   node demo/scripts/make-books.mjs               everything
//   node demo/scripts/make-books.mjs --no-manual   everything but the manual (no app needed)
//   node demo/scripts/make-books.mjs --long 100 --out /tmp/long.pdf   a long book (bench)
//
// Needs Chromium (scripts/chromium.mjs finds it), ffmpeg (covers and screenshots are squeezed
// with it) and fonts-thai-tlwg (falls back to the app's own Laksaman when missing).
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright';
import { chromiumArgs, chromiumPath } from '../../scripts/chromium.mjs';
import { BOOKS, DEVICE, HISTORY } from './books-content.mjs';
import { fixThaiText } from './pdf-thai-text.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const ROOT = resolve(here, '..', '..');
const CONTENT = join(ROOT, 'demo', 'content');
const BOOK_LIST = join(CONTENT, 'catalog', 'assets', 'images', 'imagesBook.csv');
const PDF_DIR = join(CONTENT, 'images', 'images', 'EBOOKPDF');
const PUBLIC = join(ROOT, 'public', 'assets');
const COVER_DIR = join(PUBLIC, 'ebook');
const FOUNDATION = 'มูลนิธิSarovinเพื่อประชาชนฯ';

/**
 * Escapes text for element content and for double-quoted attributes; single quotes pass unchanged,
 * so an attribute filled with it must use double quotes. One pass over the string means that the
 * ampersands it writes are not escaped a second time.
 */
const esc = (s) => String(s).replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]);

// --- pictures ------------------------------------------------------------------------------

/** Simple line pictures, drawn in one colour on a 200 × 200 box. */
function motif(name, c) {
  // Every picture is built on each call, since the colour is filled into the markup, and one is
  // picked at the end. The wheel needs only four lines for its eight spokes, as each is a full
  // diameter: the one at 0 degrees runs from x 26 to x 174 at y 100.
  const shapes = {
    lotus: `<g fill="${c}">
      <path d="M100 34C122 76 122 118 100 150C78 118 78 76 100 34Z"/>
      <path d="M100 152C70 142 44 112 38 74C70 84 94 112 100 152Z" opacity=".85"/>
      <path d="M100 152C130 142 156 112 162 74C130 84 106 112 100 152Z" opacity=".85"/>
      <path d="M100 154C62 158 30 140 12 112C50 110 82 126 100 154Z" opacity=".6"/>
      <path d="M100 154C138 158 170 140 188 112C150 110 118 126 100 154Z" opacity=".6"/>
      <rect x="28" y="164" width="144" height="7" rx="3.5" opacity=".7"/>
      <rect x="56" y="180" width="88" height="6" rx="3" opacity=".45"/></g>`,
    candle: `<g fill="${c}">
      <circle cx="100" cy="62" r="38" opacity=".18"/>
      <path d="M100 30C112 50 116 62 110 74C106 82 94 82 90 74C84 62 88 50 100 30Z"/>
      <rect x="84" y="90" width="32" height="86" rx="4"/>
      <rect x="54" y="176" width="92" height="10" rx="5" opacity=".7"/></g>`,
    leaf: `<g fill="${c}">
      <path d="M100 188C112 160 178 150 174 96C170 52 126 40 100 18C74 40 30 52 26 96C22 150 88 160 100 188Z"/>
      <path d="M100 30V176M100 70L70 56M100 70L130 56M100 100L60 84M100 100L140 84M100 130L66 116M100 130L134 116"
        stroke="#ffffff" stroke-width="4" stroke-linecap="round" fill="none" opacity=".8"/></g>`,
    moon: `<g fill="${c}">
      <path d="M120 28A72 72 0 1 0 172 132A58 58 0 1 1 120 28Z"/>
      <circle cx="150" cy="50" r="5"/><circle cx="172" cy="84" r="3.5"/><circle cx="44" cy="40" r="4"/></g>`,
    wheel: `<g stroke="${c}" fill="none" stroke-width="9">
      <circle cx="100" cy="100" r="74"/><circle cx="100" cy="100" r="16" fill="${c}"/>
      ${[0, 45, 90, 135]
        .map((a) => {
          const r = (a * Math.PI) / 180;
          const [x, y] = [Math.cos(r) * 74, Math.sin(r) * 74];
          return `<line x1="${100 - x}" y1="${100 - y}" x2="${100 + x}" y2="${100 + y}"/>`;
        })
        .join('')}</g>`,
    chedi: `<g fill="${c}">
      <path d="M100 10L108 70H92Z"/><rect x="88" y="68" width="24" height="10" rx="2"/>
      <path d="M100 76C132 86 146 110 150 140H50C54 110 68 86 100 76Z"/>
      <rect x="40" y="140" width="120" height="14" rx="2"/><rect x="28" y="156" width="144" height="14" rx="2"/>
      <rect x="16" y="172" width="168" height="14" rx="2"/></g>`,
    sun: `<g fill="${c}">
      <circle cx="100" cy="92" r="34"/>
      ${Array.from({ length: 12 }, (_, i) => `<rect x="97" y="34" width="6" height="16" rx="3" transform="rotate(${i * 30} 100 92)"/>`).join('')}
      <path d="M0 186L62 110L104 160L136 128L200 186Z" opacity=".75"/></g>`,
    book: `<g fill="${c}">
      <path d="M100 56C78 42 46 38 18 44V168C46 162 78 166 100 180Z"/>
      <path d="M100 56C122 42 154 38 182 44V168C154 162 122 166 100 180Z" opacity=".8"/>
      <path d="M34 70C54 66 72 68 88 76M34 94C54 90 72 92 88 100M34 118C54 114 72 116 88 124M112 76C128 68 146 66 166 70M112 100C128 92 146 90 166 94M112 124C128 116 146 114 166 118"
        stroke="#ffffff" stroke-width="4" stroke-linecap="round" fill="none" opacity=".85"/></g>`,
  };
  // An unknown name gives the lotus instead of an error, so a misspelt motif shows only in the
  // finished picture.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200">${shapes[name] ?? shapes.lotus}</svg>`;
}

// --- HTML ----------------------------------------------------------------------------------

const APP_FONT = pathToFileURL(join(ROOT, 'public', 'fonts', 'laksaman-regular.woff2')).href;
/**
 * Absolute file addresses, because the HTML is loaded from a temporary directory, where a path
 * relative to the repository would lead nowhere.
 */
const APP_FONT_BOLD = pathToFileURL(join(ROOT, 'public', 'fonts', 'laksaman-bold.woff2')).href;
// The TrueType files by path: with fonts-thai-tlwg-otf also installed, the name alone finds the
// OpenType (CFF) files, which Chromium embeds as Type 3 fonts, larger and without hinting.
const TLWG = '/usr/share/fonts/truetype/tlwg';
/**
 * A missing file raises no error here or in the browser: the font face just fails to load, and the
 * next family in the body's font list takes over.
 */
const BOOK_FONT = pathToFileURL(join(TLWG, 'Laksaman.ttf')).href;
const BOOK_FONT_BOLD = pathToFileURL(join(TLWG, 'Laksaman-Bold.ttf')).href;

/**
 * The order of the families is the fallback: BookThai first, then AppThai from the app's own
 * files. The exact colour adjustment keeps Chromium from altering the colours for print.
 */
const BASE_CSS = `
@font-face { font-family: 'AppThai'; src: url('${APP_FONT}'); font-weight: 400; }
@font-face { font-family: 'AppThai'; src: url('${APP_FONT_BOLD}'); font-weight: 700; }
@font-face { font-family: 'BookThai'; src: url('${BOOK_FONT}'); font-weight: 400; }
@font-face { font-family: 'BookThai'; src: url('${BOOK_FONT_BOLD}'); font-weight: 700; }
* { box-sizing: border-box; }
html, body { margin: 0; }
body { font-family: 'BookThai', 'AppThai', sans-serif; color: #1a1a1a; -webkit-print-color-adjust: exact; print-color-adjust: exact; }
`;

/**
 * Each .page box is exactly one sheet, so box n is PDF page n. The sheet's own margin is zero and
 * the padding stands in for it, leaving 122 mm by 177 mm for text (148 less 26, 210 less 33), with
 * the foot set in the bottom padding. The last box drops its page break, which could otherwise add
 * an empty sheet. Text that overflows is hidden, which is why printPdf measures every box before
 * it prints.
 */
const PAGE_CSS = `${BASE_CSS}
@page { size: 148mm 210mm; margin: 0; }
.page { width: 148mm; height: 210mm; padding: 15mm 13mm 18mm; position: relative; overflow: hidden; break-after: page; }
.page:last-child { break-after: auto; }
h1 { font-size: 27pt; line-height: 1.5; margin: 0 0 6mm; font-weight: 700; }
h2 { font-size: 23pt; line-height: 1.5; margin: 0 0 5mm; font-weight: 700; }
/* Large enough to read on a phone with the page fitted whole. */
p { font-size: 20pt; line-height: 1.7; margin: 0 0 5mm; text-indent: 10mm; }
.foot { position: absolute; left: 13mm; right: 13mm; bottom: 8mm; display: flex; justify-content: space-between;
  font-size: 11pt; color: #666; border-top: 0.4mm solid #ccc; padding-top: 2mm; }
.cover { display: flex; flex-direction: column; align-items: center; text-align: center; padding-top: 24mm; }
.cover .art { width: 88mm; height: 88mm; margin: 10mm 0; }
.cover .who { position: absolute; bottom: 14mm; left: 0; right: 0; font-size: 14pt; }
`;

/**
 * Only the left text is escaped; n goes in as it is, and the callers pass numbers.
 */
function pageFoot(left, n) {
  return `<div class="foot"><span>${esc(left)}</span><span>${n}</span></div>`;
}

/**
 * The title and subtitle are escaped, but art is inserted as finished markup, so it must come from
 * motif. An empty subtitle leaves its box out altogether. The cover carries no page number, though
 * it counts as page 1.
 */
function coverPage(title, subtitle, colour, light, art) {
  return `<section class="page cover" style="background:${light}">
    <h1 style="color:${colour};font-size:30pt">${esc(title)}</h1>
    ${subtitle ? `<div style="font-size:16pt;color:${colour};max-width:110mm;line-height:1.6">${esc(subtitle)}</div>` : ''}
    <div class="art">${art}</div>
    <div class="who" style="color:${colour}">${esc(FOUNDATION)}</div>
  </section>`;
}

/**
 * One section makes exactly one page, numbered from 2 because the cover is page 1: section 0 is on
 * page 2, section 1 on page 3. The text test looks for each phrase on the page worked out this
 * way, so a section must not be spread over two pages.
 */
function sectionPages(doc, colour) {
  return doc.sections
    .map(
      (s, i) => `<section class="page">
      <h2 style="color:${colour}">${esc(s.heading)}</h2>
      ${s.paragraphs.map((p) => `<p>${esc(p)}</p>`).join('\n')}
      ${pageFoot(doc.title, i + 2)}
    </section>`,
    )
    .join('\n');
}

function bookHtml(book) {
  return `<!doctype html><html lang="th"><meta charset="utf-8"><style>${PAGE_CSS}</style>
    ${coverPage(book.title, '', book.colour, book.light, motif(book.motif, book.colour))}
    ${sectionPages(book, book.colour)}</html>`;
}

function documentHtml(doc, colour, light, art) {
  return `<!doctype html><html lang="th"><meta charset="utf-8"><style>${PAGE_CSS}</style>
    ${coverPage(doc.title, doc.subtitle, colour, light, art)}
    ${sectionPages(doc, colour)}</html>`;
}

/**
 * Laid out in pixels for the 480 by 480 viewport that renderCover opens; another size there would
 * crop the cover or leave a border. The art is centred by its numbers: 125 + 230 + 125 = 480.
 * Titles longer than 14 characters get the smaller type, and Thai vowel signs and tone marks count
 * as characters of their own: ความสุขที่แท้จริง has a length of 17 and is set at 40 px, though it
 * takes up far fewer columns.
 */
function coverHtml(book) {
  return `<!doctype html><html lang="th"><meta charset="utf-8"><style>${BASE_CSS}
    body { width: 480px; height: 480px; background: ${book.light}; overflow: hidden; position: relative; }
    .ring { position: absolute; width: 560px; height: 560px; left: -40px; top: 150px; border-radius: 50%; background: ${book.colour}; opacity: .12; }
    .title { position: absolute; top: 62px; left: 24px; right: 24px; text-align: center; font-weight: 700; color: ${book.colour};
      font-size: ${book.title.length > 14 ? 40 : 48}px; line-height: 1.45; }
    .art { position: absolute; width: 230px; height: 230px; left: 125px; top: 170px; }
  </style><div class="ring"></div><div class="title">${esc(book.title)}</div><div class="art">${motif(book.motif, book.colour)}</div></html>`;
}

/** A long book for the bench: `pages` pages of running text. */
function longHtml(pages) {
  // The paragraphs of all the books in one list, which the pages below go through two at a time
  // and start again when it runs out. With 5 paragraphs, page index 2 would take numbers 4 and 0.
  const text = BOOKS.flatMap((b) => b.sections.flatMap((s) => s.paragraphs));
  const body = Array.from({ length: pages }, (_, i) => {
    const paras = [0, 1].map((k) => `<p>${esc(text[(i * 2 + k) % text.length])}</p>`).join('');
    // Numbered from 1, unlike the books, as there is no cover in front.
    return `<section class="page"><h2>หน้าที่ ${i + 1}</h2>${paras}${pageFoot('หนังสือทดสอบ', i + 1)}</section>`;
  }).join('\n');
  return `<!doctype html><html lang="th"><meta charset="utf-8"><style>${PAGE_CSS}</style>${body}</html>`;
}

// --- rendering -----------------------------------------------------------------------------

async function printPdf(browser, html) {
  const page = await browser.newPage();
  // From a file, so the page may read the app's font files beside it.
  const dir = mkdtempSync(join(tmpdir(), 'book-'));
  const file = join(dir, 'book.html');
  writeFileSync(file, html);
  await page.goto(pathToFileURL(file).href);
  // The load event does not promise that the fonts are in use. Measuring or printing earlier could
  // go by a fallback font, whose line breaks and heights differ.
  await page.evaluate(() => globalThis.document.fonts.ready);
  // A page is a box of fixed size: text that does not fit would be cut off without a word.
  const over = await page.evaluate(() =>
    [...globalThis.document.querySelectorAll('.page')]
      .filter((p) => p.scrollHeight > p.clientHeight + 1)
      .map((p) => p.querySelector('h1, h2')?.textContent ?? '?'),
  );
  // The pixel allowed above absorbs rounding, as both heights are whole numbers. The error names
  // the pages by their headings. Callers write a file only from the returned bytes, so a failed
  // run leaves the earlier PDF as it was.
  if (over.length) throw new Error(`Text runs off the page: ${over.join(', ')}`);
  // preferCSSPageSize makes the size in PAGE_CSS count instead of the default paper, and
  // printBackground is needed for the coloured covers.
  const pdf = await page.pdf({ preferCSSPageSize: true, printBackground: true, tagged: true, outline: false });
  await page.close();
  rmSync(dir, { recursive: true, force: true });
  // The dates are set first, on the bytes as Chromium wrote them, and the Thai text is mended in
  // the result.
  return fixThaiText(fixDates(pdf));
}

/** The same date in every run (same length, so the file's offsets stay right): a rerun changes no file. */
function fixDates(pdf) {
  // Latin-1 turns each byte into one character and back, so compressed streams in the file survive
  // the round trip, which UTF-8 would not allow. For CreationDate the replacement covers the first
  // 31 characters, the 17 up to the digits and the 14 digits themselves; the slice then keeps the
  // time zone and closing bracket, so the total length is unchanged.
  const text = pdf.toString('latin1').replace(/\/(CreationDate|ModDate) \(D:\d{14}[^)]*\)/g, (m, key) => {
    const fixed = `/${key} (D:20250101000000`;
    return fixed + m.slice(fixed.length);
  });
  return Buffer.from(text, 'latin1');
}

/** PNG squeezed to a palette of at most `colours`: flat artwork stays sharp at a fraction of the size. */
function squeezePng(input, output, colours = 96) {
  // Both steps run in one ffmpeg call: the picture is split in two, one copy yields the palette
  // and the other is redrawn with it. Without dithering, flat areas stay free of speckle. No shell
  // is involved, so paths need no quoting, and a failing ffmpeg throws. Input and output must be
  // different files, as the input is still being read while the output is written.
  execFileSync('ffmpeg', [
    '-loglevel',
    'error',
    '-y',
    '-i',
    input,
    '-vf',
    `split[a][b];[a]palettegen=max_colors=${colours}:stats_mode=full[p];[b][p]paletteuse=dither=none`,
    output,
  ]);
}

async function renderCover(browser, book, out) {
  // A scale factor of 1 makes the picture 480 by 480 pixels, one for each CSS pixel of coverHtml.
  const page = await browser.newPage({ viewport: { width: 480, height: 480 }, deviceScaleFactor: 1 });
  const dir = mkdtempSync(join(tmpdir(), 'cover-'));
  writeFileSync(join(dir, 'cover.html'), coverHtml(book));
  await page.goto(pathToFileURL(join(dir, 'cover.html')).href);
  await page.evaluate(() => globalThis.document.fonts.ready);
  // The raw picture stays in the temporary directory; only the squeezed one is written to its
  // final place.
  await page.screenshot({ path: join(dir, 'raw.png') });
  await page.close();
  squeezePng(join(dir, 'raw.png'), out);
  rmSync(dir, { recursive: true, force: true });
}

/** A long book as PDF bytes (the bench makes its 100-page document with this). */
export async function longPdf(browser, pages) {
  // The caller owns the browser and closes it; printPdf opens and closes only its own page. The
  // pages go through the same overflow check as the books.
  return printPdf(browser, longHtml(pages));
}

// --- the manual ----------------------------------------------------------------------------

/** Screenshots of the running app, each a small JPEG, keyed by name. */
async function appScreenshots(browser, baseUrl) {
  // The keys must match the picture names in manualHtml, which looks the screenshots up by them.
  const shots = {};
  const dir = mkdtempSync(join(tmpdir(), 'shots-'));
  // Each picture gets a fresh browser context, so storage, an opened category or a playing track
  // from one cannot show up in the next. The steps therefore start from the home page every time
  // and have to repeat the taps that lead to their screen.
  const take = async (name, steps) => {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 1,
      hasTouch: true,
      isMobile: true,
      locale: 'th-TH',
    });
    const page = await context.newPage();
    await page.goto(baseUrl);
    await page.getByTestId('home-menu').waitFor();
    // The taps find buttons by their exact Thai names, so the interface must have settled on Thai
    // before any step runs.
    await page.waitForFunction(() => globalThis.document.documentElement.lang.startsWith('th'));
    await steps(page);
    await page.evaluate(() => globalThis.document.fonts.ready);
    await page.waitForTimeout(700);
    const raw = join(dir, `${name}.png`);
    await page.screenshot({ path: raw });
    await context.close();
    const jpg = join(dir, `${name}.jpg`);
    // A height of -1 keeps the proportions: 390 by 844 comes out 280 wide and about 606 high.
    execFileSync('ffmpeg', ['-loglevel', 'error', '-y', '-i', raw, '-vf', 'scale=280:-1:flags=lanczos', '-q:v', '9', jpg]);
    // Kept as text in memory, because the directory is removed before the manual is put together.
    shots[name] = readFileSync(jpg).toString('base64');
  };
  // The exact match keeps a longer label that contains the name from being tapped. Playwright
  // refuses to click when several elements match, hence first().
  const tap = (page, name) => page.getByRole('button', { name, exact: true }).first().click();
  await take('home', async () => {});
  await take('radio', async (page) => {
    await tap(page, 'ฟังวิทยุ');
    await page.locator('.app-screen-title').first().waitFor();
    await page.waitForTimeout(1500);
  });
  await take('archive', async (page) => {
    await tap(page, 'ฟังย้อนหลัง');
    await tap(page, 'ธรรมะรับอรุณ');
    // The tracks belong to the category just opened, so the first of them showing means that the
    // list is there to be pictured.
    await page.locator('.archive-track').first().waitFor();
  });
  await take('player', async (page) => {
    await tap(page, 'ฟังย้อนหลัง');
    await tap(page, 'ธรรมะรับอรุณ');
    await page.locator('.archive-track').nth(1).click();
    await page.waitForTimeout(2000);
  });
  await take('books', async (page) => {
    await tap(page, 'หนังสือธรรม');
    // Has to come before the wait for the images: every() is true for an empty list, so without a
    // tile on the screen that wait could end before any cover had been asked for.
    await page.getByTestId('book-tile').first().waitFor();
    await page.waitForFunction(() =>
      [...globalThis.document.images].filter((i) => i.src.includes('ebook')).every((i) => i.complete),
    );
  });
  await take('reader', async (page) => {
    await tap(page, 'หนังสือธรรม');
    await page.getByRole('button', { name: `${BOOKS[0].title} - 0` }).click();
    // Waits for the reader's own mark on the page, since the reader can be open before the book's
    // page has been drawn.
    await page.locator('[data-rendered]').waitFor();
  });
  rmSync(dir, { recursive: true, force: true });
  return shots;
}

function manualHtml(shots) {
  const colour = '#7e5f02';
  // The picture is embedded in the HTML itself, so the manual needs no image files beside the
  // temporary file that printPdf writes.
  const shot = (name, alt) => `<img class="shot" src="data:image/jpeg;base64,${shots[name]}" alt="${esc(alt)}">`;
  // In each picture the first entry is the screenshot's key and the second its alternative text.
  // Every item here fills one page, in this order.
  const pages = [
    {
      heading: 'หน้าหลัก',
      picture: ['home', 'หน้าหลักของแอป'],
      paragraphs: [
        'เมื่อเปิดแอปจะพบเมนูภาพขนาดใหญ่ แตะภาพเพื่อเข้าสู่แต่ละส่วน เช่น ฟังวิทยุ ดูโทรทัศน์ ค้นหาธรรมะ ฟังย้อนหลัง และหนังสือธรรม',
        'แถบด้านล่างมีห้าหัวข้อ คือ หน้าหลัก งานบุญ สนับสนุน ที่ตั้งสถานี และติดต่อ',
      ],
    },
    {
      heading: 'ฟังวิทยุสด',
      picture: ['radio', 'หน้าฟังวิทยุสด'],
      paragraphs: [
        'แตะภาพฟังวิทยุ เสียงธรรมจะเริ่มเล่นเอง ระหว่างฟังมีภาพธรรมะเปลี่ยนไปเรื่อย ๆ',
        'ออกจากแอปไปใช้งานอื่นได้ เสียงยังเล่นต่อ และควบคุมได้จากแถบแจ้งเตือนของเครื่อง',
      ],
    },
    {
      heading: 'ฟังกัณฑ์เทศน์ย้อนหลัง',
      picture: ['archive', 'รายการกัณฑ์เทศน์ย้อนหลัง'],
      paragraphs: [
        'กัณฑ์เทศน์จัดเป็นหมวด แตะชื่อหมวดเพื่อเปิดดูรายการ แตะอีกครั้งเพื่อปิด',
        'พิมพ์คำที่ต้องการในช่อง Search แล้วกดค้นหาบนแป้นพิมพ์ เพื่อหากัณฑ์เทศน์ตามชื่อหรือหมายเลข',
      ],
    },
    {
      heading: 'เครื่องเล่นเสียง',
      picture: ['player', 'เครื่องเล่นกัณฑ์เทศน์'],
      paragraphs: [
        'แตะชื่อกัณฑ์เทศน์เพื่อฟัง ปุ่มกลางใช้เล่นและหยุด ปุ่มด้านข้างใช้ไปกัณฑ์ก่อนหน้าหรือถัดไป',
        'เลื่อนแถบเวลาเพื่อข้ามไปยังช่วงที่ต้องการ เมื่อจบกัณฑ์หนึ่งจะเล่นกัณฑ์ถัดไปในหมวดเดียวกันเอง',
      ],
    },
    {
      heading: 'หนังสือธรรม',
      picture: ['books', 'ห้องสมุดหนังสือธรรม'],
      paragraphs: [
        'แตะภาพหนังสือธรรมเพื่อดูหนังสือทั้งหมด ค้นหาหนังสือได้จากช่อง Search แตะปกหนังสือเพื่อเปิดอ่าน',
        'หมุนเครื่องเป็นแนวนอนเพื่อดูปกหนังสือสามเล่มต่อแถว',
      ],
    },
    {
      heading: 'อ่านหนังสือ',
      picture: ['reader', 'หน้าอ่านหนังสือ'],
      paragraphs: [
        'ปัดหน้าจอไปทางซ้ายหรือขวาเพื่อเปลี่ยนหน้า หรือแตะลูกศรด้านบน ใช้สองนิ้วถ่างออกเพื่อขยายตัวอักษร',
        'แตะเลขหน้าด้านบนเพื่อพิมพ์หน้าที่ต้องการ แตะปุ่มบันทึกเพื่อจำหน้าที่อ่านถึง แล้วแตะปุ่มไปที่หน้าเพื่อกลับมาอ่านต่อในครั้งหน้า',
      ],
    },
  ];
  // Pairs of heading and text that all share the last page, so a longer list is held back by the
  // overflow check in printPdf.
  const more = [
    ['ค้นหาธรรมะ', 'ค้นหากัณฑ์เทศน์จากคำสำคัญ ประเภท ปี เดือน และวัน แล้วอ่านรายละเอียด ฟังเสียง หรืออ่านเอกสารของกัณฑ์นั้น'],
    ['ดูโทรทัศน์', 'ชมโทรทัศน์สดของมูลนิธิ แตะปุ่มเต็มจอเพื่อดูภาพใหญ่ หรือย่อภาพไว้มุมจอขณะใช้งานอื่น'],
    ['ที่ตั้งสถานี', 'ดูสถานีวิทยุของเครือข่ายบนแผนที่ หาสถานีที่ใกล้บ้าน และเปิดเส้นทางไปยังสถานี'],
    ['เครื่องฟังธรรม', 'อ่านเรื่องโครงการเครื่องฟังธรรม ดูรายชื่อกัณฑ์เทศน์ในเครื่อง และอ่านคู่มือฉบับนี้'],
    ['ติดต่อและสนับสนุน', 'โทรหรือส่งข้อความถึงมูลนิธิ อ่านความเป็นมาของมูลนิธิ และร่วมสนับสนุนสถานีวิทยุ'],
  ];
  const title = 'คู่มือการใช้งาน';
  const body = pages
    .map(
      (p, i) => `<section class="page manual">
        <h2 style="color:${colour}">${esc(p.heading)}</h2>
        <div class="row">${shot(p.picture[0], p.picture[1])}<div class="words">${p.paragraphs.map((t) => `<p>${esc(t)}</p>`).join('')}</div></div>
        ${pageFoot(title, i + 2)}</section>`,
    )
    .join('\n');
  // The number follows from the list: the cover is page 1, the six pictured pages are 2 to 7, and
  // this one is 6 + 2 = 8.
  const last = `<section class="page">
    <h2 style="color:${colour}">เมนูอื่น ๆ</h2>
    ${more.map(([h, t]) => `<h3>${esc(h)}</h3><p class="flat">${esc(t)}</p>`).join('')}
    ${pageFoot(title, pages.length + 2)}</section>`;
  // These rules come after PAGE_CSS and adjust it for the manual alone. Of the 122 mm between the
  // paddings, the picture takes 58 and the gap 6, which leaves 58 mm for the words; that is why
  // their type is smaller and has no indent.
  return `<!doctype html><html lang="th"><meta charset="utf-8"><style>${PAGE_CSS}
    .manual .row { display: flex; gap: 6mm; align-items: flex-start; }
    .shot { width: 58mm; flex: none; border-radius: 3mm; border: 0.5mm solid #999; }
    .words p { text-indent: 0; font-size: 16pt; line-height: 1.7; }
    h3 { font-size: 17pt; line-height: 1.4; margin: 2mm 0 0; color: ${colour}; }
    p.flat { text-indent: 0; font-size: 15pt; line-height: 1.55; margin-bottom: 2mm; }
    </style>
    ${coverPage(title, 'แอปสถานีวิทยุSarovin', colour, '#fee9b2', motif('book', colour))}
    ${body}${last}</html>`;
}

/**
 * Vite is imported only here, so a run without the manual never loads it. The port is left to the
 * system, and the address can be read only after listen() has finished. The caller has to close
 * the returned server.
 */
async function startApp() {
  const { createServer } = await import('vite');
  const server = await createServer({ root: ROOT, logLevel: 'error', server: { port: 0, host: '127.0.0.1', strictPort: false } });
  await server.listen();
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('the dev server did not say where it listens');
  return { server, url };
}

// --- main ----------------------------------------------------------------------------------

async function main(args) {
  // One browser serves every rendering in the run, and the finally below closes it on success, on
  // error and on the early return for a long book.
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  try {
    const long = args.indexOf('--long');
    if (long >= 0) {
      const out = args[args.indexOf('--out') + 1] ?? join(tmpdir(), 'long.pdf');
      writeFileSync(out, await longPdf(browser, Number(args[long + 1] ?? 100)));
      console.log(`wrote ${out}`);
      // Leaves before the library is touched: a bench run writes the one long PDF and nothing
      // else.
      return;
    }
    mkdirSync(PDF_DIR, { recursive: true });
    mkdirSync(COVER_DIR, { recursive: true });
    mkdirSync(dirname(BOOK_LIST), { recursive: true });
    // Lines name the covers' files, as the foundation's list does; the app drops the ".png".
    writeFileSync(BOOK_LIST, BOOKS.map((b) => `${b.title}.png\r\n`).join(''));
    // A cover is numbered by its book's place in BOOKS, the same order as the lines of the list,
    // while the PDF is named by title. Inserting a book in the middle therefore renumbers all
    // later covers, and files from books since removed are not deleted.
    for (const [i, book] of BOOKS.entries()) {
      writeFileSync(join(PDF_DIR, `${book.title}.pdf`), await printPdf(browser, bookHtml(book)));
      await renderCover(browser, book, join(COVER_DIR, `${i + 1}.png`));
    }
    writeFileSync(
      join(PUBLIC, 'history.pdf'),
      await printPdf(browser, documentHtml(HISTORY, '#7e5f02', '#fee9b2', motif('chedi', '#7e5f02'))),
    );
    writeFileSync(
      join(PUBLIC, 'historyM.pdf'),
      await printPdf(browser, documentHtml(DEVICE, '#2e6b3a', '#e6f2dc', motif('moon', '#2e6b3a'))),
    );
    // Comes last, once the list, the books and their covers have been written, so the screenshots
    // of the library and the reader are taken after those are in place.
    if (!args.includes('--no-manual')) {
      const app = await startApp();
      try {
        const shots = await appScreenshots(browser, app.url);
        writeFileSync(join(PUBLIC, 'manual.pdf'), await printPdf(browser, manualHtml(shots)));
      } finally {
        // Also runs when a screenshot fails; a server left listening would keep the process from
        // ending.
        await app.server.close();
      }
    }
    console.log(`wrote ${BOOKS.length} books, their covers and the packaged documents`);
  } finally {
    await browser.close();
  }
}

// True only when the script is started directly. A module that imports longPdf must not set off
// the whole rendering, and argv[1] can be absent, for example under node -e.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await main(process.argv.slice(2));
}
