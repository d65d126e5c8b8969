// "ค้นหาในเล่ม" in the three readers, over the demo books and PDFs made here: the count, the
// page turned to each match and the match marked where its word is drawn.
import { getDocument, type PDFDocumentProxy, type PDFPageProxy } from 'pdfjs-dist';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { FIND_APPROXIMATE_NOTE, FIND_NO_TEXT_TEXT } from '../comfort/findTexts';
import { goBack, NavigationService, toast } from '../navigation';
import { installHttpClient } from '../platform/http';
import { createFakeLog, installLog } from '../platform/log';
import { createFakePreferences, installPreferences } from '../platform/preferences';
import { renderApp } from '../test/render';
import { nextTask } from '../test/wait';
import { EbookPage } from './EbookPage';
import { FileLocalPage } from './FileLocalPage';
import { PinchPage } from './PinchPage';
import { giveBackWorker, takeWorker } from './pdfWorker';
import { pdfBytes, realFile, routeClient, textPdf, type Handler, type TestPage } from './testing';

const bookUrl = (title: string) => `${location.origin}/demo/images/images/EBOOKPDF/${encodeURIComponent(title)}.pdf`;
const FOUR = 'อริยสัจ ๔';

let fakeLog: ReturnType<typeof createFakeLog>;

beforeEach(() => {
  installPreferences(createFakePreferences({ languageCode: 'th' }));
  fakeLog = createFakeLog();
  installLog(fakeLog);
});
afterEach(() => {
  toast.dismiss();
  // pdf.js's page class is shared by every document of the page.
  vi.restoreAllMocks();
});

function serve(routes: Record<string, Handler>) {
  installHttpClient(routeClient(routes));
}

const nav = () => NavigationService.navigatorKey.current!;

async function openBook(title: string, url: string) {
  const s = await renderApp(() => <p>home</p>);
  void nav().push(() => <PinchPage pdfUrl={url} title={title} />);
  await expect.element(s.getByTestId('pdf-view')).toHaveAttribute('data-rendered', 'true');
  return s;
}

type Screen = Awaited<ReturnType<typeof openBook>>;
const count = (s: Screen) => s.getByTestId('find-count');
const field = (s: Screen) => s.getByRole('searchbox', { name: 'พิมพ์คำที่ต้องการค้นหา' });

/** Opens the find bar and searches for `word` at once (Enter). */
async function find(s: Screen, word: string) {
  await userEvent.click(s.getByRole('button', { name: 'ค้นหาในเล่ม' }));
  await expect.element(field(s)).toHaveFocus();
  await userEvent.fill(field(s), word);
  await userEvent.keyboard('{Enter}');
}

/** How often the demo book's words (demo/scripts/books-content.mjs) hold "ทุกข์". */
const SUFFERING_TIMES = 9;

const currentMarks = () => [...document.querySelectorAll<HTMLElement>('.pdf-find-current')];

/** What is painted at the middle of `el`, with the marks taking hits for a moment. */
function paintedAt(el: Element): Element | null {
  const marks = [...document.querySelectorAll<HTMLElement>('.pdf-find-marks')];
  for (const m of marks) m.style.pointerEvents = 'auto';
  const r = el.getBoundingClientRect();
  const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
  for (const m of marks) m.style.pointerEvents = '';
  return hit;
}

describe('finding a word in a demo book', () => {
  beforeEach(() => serve({ [bookUrl(FOUR)]: realFile(bookUrl(FOUR)) }));

  it('finds "ทุกข์" whole as often as the book has it, on the page turned to, marked where it is painted', async () => {
    const s = await openBook(FOUR, bookUrl(FOUR));
    await find(s, 'ทุกข์');
    const times = SUFFERING_TIMES;
    // Not "(คำใกล้เคียง)": the book's text holds the word with its marks.
    await expect.element(count(s)).toHaveTextContent(new RegExp(`^ผลที่ 1 จาก ${times}$`));
    // Page 1 (the cover) does not hold it: the book turned to page 2.
    await expect.element(s.getByTestId('page-counter')).toHaveTextContent('2/5');
    await expect.poll(() => currentMarks().length).toBe(1);
    expect(paintedAt(currentMarks()[0]!)).toBe(currentMarks()[0]);
  });

  it('Thai and Arabic digits are one: "อริยสัจ 4" finds the title as often as "อริยสัจ ๔"', async () => {
    const s = await openBook(FOUR, bookUrl(FOUR));
    await find(s, 'อริยสัจ ๔');
    await expect.element(count(s)).toHaveTextContent(/^ผลที่ 1 จาก \d+$/);
    const thai = count(s).element().textContent;
    await userEvent.fill(field(s), 'อริยสัจ 4');
    await userEvent.keyboard('{Enter}');
    await expect.element(count(s)).toHaveTextContent(thai!);
  });

  it('a match across two lines is found and marked on both', async () => {
    const s = await openBook(FOUR, bookUrl(FOUR));
    // "…พระพุทธองค์ทรง" ends a line of page 2, "ตรัสรู้" starts the next.
    await find(s, 'ทรงตรัสรู้');
    await expect.element(count(s)).toHaveTextContent('ผลที่ 1 จาก 1');
    await expect.poll(() => currentMarks().length).toBe(2);
    const [a, b] = currentMarks().map((m) => m.getBoundingClientRect());
    expect(b!.top).toBeGreaterThan(a!.bottom - 2);
    expect(b!.left).toBeLessThan(a!.left);
  });

  it('Enter goes to the next match, Shift+Enter back; Escape closes the bar, takes the marks away and gives the button the focus', async () => {
    const s = await openBook(FOUR, bookUrl(FOUR));
    await find(s, 'ทุกข์');
    const times = SUFFERING_TIMES;
    await expect.element(count(s)).toHaveTextContent(`ผลที่ 1 จาก ${times}`);
    await userEvent.keyboard('{Enter}');
    await expect.element(count(s)).toHaveTextContent(`ผลที่ 2 จาก ${times}`);
    await userEvent.keyboard('{Shift>}{Enter}{/Shift}{Shift>}{Enter}{/Shift}');
    // Back past the first: round to the last, on the last page.
    await expect.element(count(s)).toHaveTextContent(`ผลที่ ${times} จาก ${times}`);
    await expect.element(s.getByTestId('page-counter')).toHaveTextContent('5/5');
    await userEvent.click(s.getByRole('button', { name: 'ผลถัดไป' }));
    await expect.element(s.getByTestId('page-counter')).toHaveTextContent('2/5');
    await userEvent.keyboard('{Escape}');
    await expect.element(s.getByTestId('find-bar')).not.toBeInTheDocument();
    expect(document.querySelectorAll('.pdf-find-mark').length).toBe(0);
    await expect.element(s.getByRole('button', { name: 'ค้นหาในเล่ม' })).toHaveFocus();
    // The reader itself is still open.
    expect(s.getByTestId('pdf-view').element().isConnected).toBe(true);
  });
});

describe('finding a word in PDFs made for the purpose', () => {
  it('the mark lies where the word is drawn, on the page the book turned to', async () => {
    const url = 'http://books/placed.pdf';
    const pages: TestPage[] = Array.from({ length: 6 }, (_, i) => ({ lines: [{ text: `page ${i + 1}`, x: 40, y: 540 }] }));
    pages[4]!.lines!.push({ text: 'Dhamma', x: 100, y: 300, size: 40 });
    serve({ [url]: pdfBytes(textPdf(pages)) });
    const s = await openBook('วางคำ', url);
    await find(s, 'dhamma');
    await expect.element(count(s)).toHaveTextContent('ผลที่ 1 จาก 1');
    await expect.element(s.getByTestId('page-counter')).toHaveTextContent('5/6');
    await expect.poll(() => currentMarks().length).toBe(1);
    const mark = currentMarks()[0]!;
    const sheet = mark.closest('.pdf-slot')!.getBoundingClientRect();
    const box = mark.getBoundingClientRect();
    const share = (v: number, from: number, size: number) => (v - from) / size;
    // "Dhamma" in Courier 40 at (100, 300): six letters 24 wide, their tops under 330.
    expect(share(box.left, sheet.left, sheet.width)).toBeCloseTo(100 / 420, 2);
    expect(share(box.right, sheet.left, sheet.width)).toBeCloseTo((100 + 144) / 420, 2);
    expect(share(box.bottom, sheet.top, sheet.height)).toBeGreaterThan((595 - 300) / 595);
    expect(share(box.top, sheet.top, sheet.height)).toBeLessThan((595 - 328) / 595);
    expect(paintedAt(mark)).toBe(mark);
  });

  it('a match pages away: the book turns to it and draws it, and none of the pages it passed', async () => {
    const url = 'http://books/far.pdf';
    const pages: TestPage[] = Array.from({ length: 12 }, (_, i) => ({ lines: [{ text: `page ${i + 1}`, x: 40, y: 540 }] }));
    pages[9]!.lines!.push({ text: 'Dhamma', x: 100, y: 300, size: 40 });
    serve({ [url]: pdfBytes(textPdf(pages)) });
    const s = await openBook('ไกล', url);
    await find(s, 'dhamma');
    await expect.element(s.getByTestId('page-counter')).toHaveTextContent('10/12');
    const drawn = () =>
      [...document.querySelectorAll('.pdf-slot')].flatMap((slot, i) => (slot.querySelector('canvas') ? [i + 1] : []));
    // The page landed on, then the one after it, as after any turn.
    await expect.poll(drawn).toEqual([1, 2, 10, 11]);
    await expect.poll(() => currentMarks().length).toBe(1);
    expect(paintedAt(currentMarks()[0]!)).toBe(currentMarks()[0]);
  });

  it('a book whose text lost its Thai marks finds the word approximately and says why', async () => {
    const url = 'http://books/lost.pdf';
    // What a font without character maps leaves of Thai: the letters, none of the marks
    // ("ทกข" twice; "ทกคน" is another word).
    const lines = ['ความทกขเปนสงทไมมใครปรารถนา', 'แตทกคนตองพบเจอในชวตประจำวน', 'การรจกทกขคอจดเรมตนของปญญา'];
    serve({ [url]: pdfBytes(textPdf([{ lines: lines.map((text, i) => ({ text, x: 30, y: 500 - i * 40 })) }])) });
    const s = await openBook('ตัวหนังสือหาย', url);
    await find(s, 'ทุกข์');
    await expect.element(count(s)).toHaveTextContent(`ผลที่ 1 จาก 2 (คำใกล้เคียง)${FIND_APPROXIMATE_NOTE}`);
    await expect.element(s.getByText(FIND_APPROXIMATE_NOTE)).toBeVisible();
  });

  it('a PDF of pictures says its words cannot be searched', async () => {
    const url = 'http://books/scans.pdf';
    serve({ [url]: pdfBytes(textPdf([{ box: { x: 40, y: 40, w: 340, h: 500 } }, { box: { x: 60, y: 60, w: 300, h: 400 } }])) });
    const s = await openBook('ภาพสแกน', url);
    await find(s, 'ทุกข์');
    await expect.element(count(s)).toHaveTextContent(FIND_NO_TEXT_TEXT);
    expect(s.getByRole('button', { name: 'ผลถัดไป' }).element().getAttribute('aria-disabled')).toBe('true');
  });
});

describe('the search stops', () => {
  /**
   * Counts the pages asked of pdf.js (the page itself, and its text), and holds the texts from
   * page 3 on until released.
   */
  async function holdTextFrom3() {
    // pdf.js's page class, reached through a page of a document of our own.
    const doc = await getDocument({
      data: textPdf([{ lines: [{ text: 'x', x: 10, y: 10 }] }]),
      worker: takeWorker(),
      isEvalSupported: false,
    }).promise;
    const proto = Object.getPrototypeOf(await doc.getPage(1)) as PDFPageProxy;
    const docProto = Object.getPrototypeOf(doc) as PDFDocumentProxy;
    await doc.destroy();
    giveBackWorker();
    const asked: number[] = [];
    // A page not read before is first asked of the worker (a round trip) before its text is.
    const getPage = docProto.getPage;
    vi.spyOn(docProto, 'getPage').mockImplementation(function (this: PDFDocumentProxy, n) {
      asked.push(n);
      return getPage.call(this, n);
    });
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    const original = proto.getTextContent;
    vi.spyOn(proto, 'getTextContent').mockImplementation(function (this: PDFPageProxy, ...args) {
      asked.push(this.pageNumber);
      if (this.pageNumber < 3) return original.apply(this, args);
      return released.then(() => ({ items: [], styles: {}, lang: null }));
    });
    return { asked, release };
  }

  it('when the find bar closes: no page is read after', async () => {
    const url = 'http://books/long.pdf';
    const pages = Array.from({ length: 30 }, (_, i) => ({ lines: [{ text: `page ${i + 1}`, x: 40, y: 500 }] }));
    serve({ [url]: pdfBytes(textPdf(pages)) });
    const held = await holdTextFrom3();
    const s = await openBook('ยาว', url);
    await find(s, 'page');
    // Pages 1 and 2 read, page 3 (and the one read ahead) held.
    await expect.element(count(s)).toHaveTextContent('ผลที่ 1 จาก 2 ขึ้นไป');
    await expect.poll(() => held.asked.includes(3)).toBe(true);
    // Page 5 is not asked while 3 and 4 are held.
    expect(held.asked).not.toContain(5);
    await userEvent.keyboard('{Escape}');
    await expect.element(s.getByTestId('find-bar')).not.toBeInTheDocument();
    const askedAtClose = held.asked.length;
    held.release();
    // The held pages answer; a search still under way would ask for the next one at once.
    for (let i = 0; i < 5; i++) await nextTask();
    expect(held.asked.length).toBe(askedAtClose);
  });

  it('when the reader closes: no page is read after, nothing goes wrong', async () => {
    const url = 'http://books/long.pdf';
    const pages = Array.from({ length: 30 }, (_, i) => ({ lines: [{ text: `page ${i + 1}`, x: 40, y: 500 }] }));
    serve({ [url]: pdfBytes(textPdf(pages)) });
    const held = await holdTextFrom3();
    const s = await openBook('ยาว', url);
    await find(s, 'page');
    await expect.poll(() => held.asked.includes(3)).toBe(true);
    goBack();
    await expect.element(s.getByTestId('pdf-view')).not.toBeInTheDocument();
    const askedAtClose = held.asked.length;
    held.release();
    for (let i = 0; i < 5; i++) await nextTask();
    expect(held.asked.length).toBe(askedAtClose);
    expect(fakeLog.lines.filter((l) => /error/i.test(l))).toEqual([]);
  });
});

describe('the other two readers', () => {
  beforeEach(() =>
    serve({
      'assets/history.pdf': realFile('/assets/history.pdf'),
      'assets/manual.pdf': realFile('/assets/manual.pdf'),
    }),
  );

  it.each([
    // The history writes "119 สถานี" in Arabic digits.
    ['FileLocalPage', () => <FileLocalPage />, '๑๑๙ สถานี'],
    ['EbookPage', () => <EbookPage assetPath="assets/manual.pdf" title="คู่มือการใช้งาน" />, 'ฟังย้อนหลัง'],
  ])('%s finds a word and brings its mark into view', async (_, screen, word) => {
    const s = await renderApp(() => <p>home</p>);
    void nav().push(screen);
    await expect.element(s.getByTestId('pdf-view')).toHaveAttribute('data-rendered', 'true');
    await find(s, word);
    await expect.element(count(s)).toHaveTextContent(/^ผลที่ 1 จาก \d+$/);
    await expect.poll(() => currentMarks().length).toBeGreaterThan(0);
    // Scrolled to (the documents are continuous): painted in view, not under the bar.
    await expect.poll(() => paintedAt(currentMarks()[0]!) === currentMarks()[0]).toBe(true);
  });
});
