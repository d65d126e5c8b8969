/*
 * Runs PinchPage in a real browser over a fake HTTP client and fake preferences, and checks moving
 * between pages, the saved page, reuse of a download, the page dialog, failures and leaving early.
 * Each test sets what the book's address answers with serve, then calls open, which renders a home
 * page and pushes the reader over it. Loading and drawing are asynchronous, so the tests wait on
 * the counter, the view's drawn mark or a message before they go on. Downloads are judged by the
 * client's request list, saved pages by the preferences' data.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { goBack, NavigationService, toast } from '../navigation';
import { installHttpClient } from '../platform/http';
import { createFakeLog, installLog } from '../platform/log';
import { createFakePreferences, installPreferences } from '../platform/preferences';
import { renderApp } from '../test/render';
import { nextTask } from '../test/wait';
import { NOT_PDF_TEXT } from './pdfLoad';
import { PinchPage, SAVE_NOT_READY_TEXT } from './PinchPage';
import { savedPageKey } from './savedPages';
import { forgetBooks, startBook } from './bookStart';
import { answer, BOOK_TITLE, BOOK_URL, numberedPdf, pdfBytes, realFile, routeClient, stalled, type Handler } from './testing';

/**
 * Made anew before each test; tests fill its data before opening the reader and look into it
 * afterwards.
 */
let prefs: ReturnType<typeof createFakePreferences>;

/**
 * Has to run before open, because PdfView asks for the file as soon as it mounts. The client is
 * returned so that a test can count its requests.
 */
function serve(routes: Record<string, Handler>) {
  const client = routeClient(routes);
  installHttpClient(client);
  return client;
}

beforeEach(() => {
  // The language entry is what the test with a book titled languageCode expects to find unchanged.
  prefs = createFakePreferences({ languageCode: 'th' });
  installPreferences(prefs);
  installLog(createFakeLog());
  installHttpClient(routeClient({}));
  // Kept books outlive the screen that loaded them. Most tests share BOOK_URL, so a book left from
  // an earlier test could open without a request and upset the counts.
  forgetBooks();
});
afterEach(() => {
  toast.dismiss();
});

/**
 * Looked up at each call, since the navigator exists only once renderApp has run.
 */
const nav = () => NavigationService.navigatorKey.current!;

/**
 * Waits for the home page but not for the push or the book, so a test can still catch the loading
 * state.
 */
async function open(title = BOOK_TITLE, pdfUrl = BOOK_URL) {
  const screen = await renderApp(() => <p>home</p>);
  void nav().push(() => <PinchPage pdfUrl={pdfUrl} title={title} />);
  return screen;
}

type Screen = Awaited<ReturnType<typeof open>>;
const counter = (s: Screen) => s.getByTestId('page-counter');
const view = (s: Screen) => s.getByTestId('pdf-view');
/**
 * Retries until the view is marked drawn; needed after opening, and after a jump when the next
 * step depends on the new page being painted.
 */
const loaded = (s: Screen) => expect.element(view(s)).toHaveAttribute('data-rendered', 'true');
/**
 * A string name must match in full: the dialog's "ไป" is also the start of "ไปที่หน้า 4" and would
 * otherwise find both buttons.
 */
const button = (s: Screen, name: string | RegExp) => s.getByRole('button', { name, exact: typeof name === 'string' });

/**
 * Clears the field first because the dialog opens with the current page in it. It does not wait
 * for the move, so callers check the counter afterwards.
 */
async function enterPage(s: Screen, text: string) {
  await userEvent.click(counter(s));
  const field = s.getByRole('textbox', { name: 'กรุณากรอกเลขหน้า' });
  await userEvent.clear(field);
  if (text) await userEvent.type(field, text);
  await userEvent.click(button(s, 'ไป'));
}

describe('PinchPage', () => {
  it('opens page 1 of the document with the counter, then moves page by page within its ends', async () => {
    serve({ [BOOK_URL]: realFile(BOOK_URL) });
    const s = await open();
    // Until the document is open its page count is unknown and shows as 0.
    await expect.element(counter(s)).toHaveTextContent('1/0');
    await loaded(s);
    await expect.element(counter(s)).toHaveTextContent('1/5');
    // With nothing saved under the title, the saved-page button offers page 1.
    await expect.element(button(s, 'ไปที่หน้า 1')).toBeVisible();

    await userEvent.click(button(s, 'หน้าก่อน'));
    await expect.element(counter(s)).toHaveTextContent('1/5');
    await userEvent.click(button(s, 'หน้าถัดไป'));
    await expect.element(counter(s)).toHaveTextContent('2/5');
    // Jumps to the last page, so that the next press tries the upper end as the first press tried
    // the lower.
    await enterPage(s, '5');
    await expect.element(counter(s)).toHaveTextContent('5/5');
    await userEvent.click(button(s, 'หน้าถัดไป'));
    await expect.element(counter(s)).toHaveTextContent('5/5');
  });

  it('saves the page under the title, says so, and the left button reads it; reopened, it jumps there', async () => {
    serve({ [BOOK_URL]: realFile(BOOK_URL) });
    const s = await open();
    await loaded(s);
    await userEvent.click(button(s, 'หน้าถัดไป'));
    await userEvent.click(button(s, 'หน้าถัดไป'));
    await expect.element(counter(s)).toHaveTextContent('3/5');
    await userEvent.click(button(s, 'บันทึก'));
    await expect.element(s.getByTestId('toast')).toHaveTextContent('บันทึกหน้า 3 สำเร็จ');
    await expect.element(button(s, 'ไปที่หน้า 3')).toBeVisible();
    // The page is stored as text, under a key made from the title and not from the address.
    expect(prefs.data.get(savedPageKey(BOOK_TITLE))).toBe('3');

    goBack();
    // The closed screen has to be gone before the next push, or the lookups could still find its
    // counter.
    await expect.element(counter(s)).not.toBeInTheDocument();
    void nav().push(() => <PinchPage pdfUrl={BOOK_URL} title={BOOK_TITLE} />);
    await expect.element(button(s, 'ไปที่หน้า 3')).toBeVisible();
    await loaded(s);
    // Reopening alone starts at page 1; it is the tap on the button that leads to the saved page.
    await expect.element(counter(s)).toHaveTextContent('1/5');
    await userEvent.click(button(s, 'ไปที่หน้า 3'));
    await expect.element(counter(s)).toHaveTextContent('3/5');
  });

  it('a book closed and opened again shows page 1 without downloading it again; after the app was hidden it downloads anew', async () => {
    const client = serve({ [BOOK_URL]: realFile(BOOK_URL) });
    const s = await open();
    await loaded(s);
    // Closes the book and opens it again; meanwhile runs between the two, when no reader is on
    // screen and the book is only being kept.
    const reopen = async (meanwhile = () => {}) => {
      goBack();
      await expect.element(counter(s)).not.toBeInTheDocument();
      meanwhile();
      void nav().push(() => <PinchPage pdfUrl={BOOK_URL} title={BOOK_TITLE} />);
      await loaded(s);
      await expect.element(counter(s)).toHaveTextContent('1/5');
    };
    await reopen();
    expect(client.requests.filter((u) => u === BOOK_URL)).toHaveLength(1);
    // Leaves page 1 before closing, so that the 1/5 after the second reopening shows the place was
    // not carried over.
    await userEvent.click(button(s, 'หน้าถัดไป'));
    await expect.element(counter(s)).toHaveTextContent('2/5');
    await loaded(s);

    // Sent to the background with the book closed, the app lets the kept book go.
    await reopen(() => {
      // An own property hides the getter that document inherits; it must be configurable so that
      // it can be deleted again. The event is dispatched synchronously, so its listeners see
      // "hidden" before the deletion.
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
      Reflect.deleteProperty(document, 'visibilityState');
    });
    // One request for the first opening and one after the hiding; the reopening in between added
    // none.
    expect(client.requests.filter((u) => u === BOOK_URL)).toHaveLength(2);
  });

  it('a book whose download the tap started opens from that download, not a second one', async () => {
    const client = serve({ [BOOK_URL]: realFile(BOOK_URL) });
    // Stands in for the tap: the download is already under way when the reader mounts and asks for
    // the same address.
    startBook(BOOK_URL);
    const s = await open();
    await loaded(s);
    await expect.element(counter(s)).toHaveTextContent('1/5');
    expect(client.requests.filter((u) => u === BOOK_URL)).toHaveLength(1);
  });

  it('a long book draws page 1 before any other page is made, and keeps only the pages near the one read', async () => {
    const url = 'http://books/long.pdf';
    serve({ [url]: pdfBytes(numberedPdf(40)) });
    // How many pages had been made when the view was first marked drawn.
    const madeAtFirstDraw = new Promise<number>((resolve) => {
      // Set up before open, so the first drawn mark cannot be missed. Counting after an ordinary
      // wait could include pages made since.
      const observer = new MutationObserver(() => {
        const drawn = document.querySelector('[data-testid=pdf-view][data-rendered=true]');
        if (!drawn) return;
        observer.disconnect();
        resolve(drawn.querySelectorAll('.page').length);
      });
      // Child changes are watched as well as the attribute, to catch a view that enters the
      // document already marked.
      observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-rendered'] });
    });
    const s = await open('หนังสือยาว', url);
    expect(await madeAtFirstDraw).toBe(1);
    await expect.element(counter(s)).toHaveTextContent('1/40');

    /** The page under the middle of the view, as painted. */
    const pageInView = () => {
      // Asks what is really painted at the middle of the view, since the counter could change
      // without the pages having moved.
      const box = view(s).element().getBoundingClientRect();
      return document
        .elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
        ?.closest('.page')
        ?.getAttribute('aria-label');
    };
    for (const n of [6, 12, 18, 24, 30, 36, 40]) {
      await enterPage(s, String(n));
      await expect.element(counter(s)).toHaveTextContent(`${n}/40`);
      await loaded(s);
      await expect.poll(pageInView).toBe(`หน้า ${n}`);
    }
    // Fourteen pages were drawn on the way (each with the one after it): the oldest are let go.
    expect(view(s).element().querySelectorAll('.page').length).toBeLessThanOrEqual(11);
    // Letting drawn pages go leaves their slots: all 40 remain while at most 11 hold a page.
    expect(view(s).element().querySelectorAll('.pdf-slot')).toHaveLength(40);
  });

  it('the saved page tapped while the file still downloads is shown once it has loaded', async () => {
    prefs.data.set(savedPageKey(BOOK_TITLE), '4');
    // The promise's executor runs at once, so release is assigned before anything can call it; the
    // "!" tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const real = realFile(BOOK_URL);
    // Holds back the whole answer until release is called, then passes the request on to the real
    // file.
    serve({ [BOOK_URL]: async (url, o) => (await held, real(url, o)) });
    const s = await open();
    // Tapped while no document is open, so the jump has to be remembered until there is one.
    await userEvent.click(button(s, 'ไปที่หน้า 4'));
    release();
    await loaded(s);
    await expect.element(counter(s)).toHaveTextContent('4/5');
  });

  it('the page-number dialog stays open on a text that is no number, and lands inside the document', async () => {
    serve({ [BOOK_URL]: realFile(BOOK_URL) });
    const s = await open();
    await loaded(s);
    await userEvent.click(counter(s));
    const dialog = s.getByRole('dialog', { name: 'กรุณากรอกเลขหน้า' });
    const field = s.getByRole('textbox', { name: 'กรุณากรอกเลขหน้า' });
    await expect.element(field).toHaveValue('1');
    await userEvent.clear(field);
    // The Thai word for two: parsePageNumber gives undefined, so the dialog shows its note instead
    // of closing.
    await userEvent.type(field, 'สอง');
    await userEvent.click(button(s, 'ไป'));
    await expect.element(dialog).toBeVisible();
    await expect.element(s.getByText('กรุณากรอกเลขหน้าเป็นตัวเลข')).toBeVisible();

    await userEvent.clear(field);
    // Enter submits the form from the keyboard, the other way in besides the button.
    await userEvent.type(field, '4{Enter}');
    await expect.element(dialog).not.toBeInTheDocument();
    await expect.element(counter(s)).toHaveTextContent('4/5');

    // Outside the document: the nearest end.
    await enterPage(s, '99');
    await expect.element(counter(s)).toHaveTextContent('5/5');
    // PinchPage takes 0 to page 1 and 99 to page 5, whereas FileLocalPage ignores numbers outside
    // the document.
    await enterPage(s, '0');
    await expect.element(counter(s)).toHaveTextContent('1/5');

    // A tap outside closes it without effect.
    await userEvent.click(counter(s));
    await userEvent.clear(s.getByRole('textbox', { name: 'กรุณากรอกเลขหน้า' }));
    await userEvent.type(s.getByRole('textbox', { name: 'กรุณากรอกเลขหน้า' }), '3');
    // A click lands on an element's centre unless told otherwise, where the dialog may lie; the
    // corner reaches the barrier itself.
    await userEvent.click(s.getByTestId('dialog-barrier'), { position: { x: 4, y: 4 } });
    await expect.element(s.getByRole('dialog')).not.toBeInTheDocument();
    await expect.element(counter(s)).toHaveTextContent('1/5');
  });

  // The second answer has no PDF header and the third has one but cannot be parsed; both must end
  // in the same text.
  it.each([
    ['a missing file', answer('<html>Not Found</html>', 404), 'ไม่พบเอกสารนี้บนเซิร์ฟเวอร์ (รหัส 404)'],
    ['an HTML page instead of a PDF', answer('<!doctype html><p>hello</p>'), NOT_PDF_TEXT],
    ['a PDF header over broken bytes', answer('%PDF-1.7\n garbage without any objects'), NOT_PDF_TEXT],
  ])(
    '%s: the reason in Thai in place of the document; saving cannot write page 1 over the saved one',
    async (_, handler, text) => {
      prefs.data.set(savedPageKey(BOOK_TITLE), '4');
      serve({ [BOOK_URL]: handler });
      const s = await open();
      await expect.element(s.getByRole('alert')).toHaveTextContent(text);
      // The counter stands at 1 although 4 is saved, so a save let through here would replace 4
      // with 1.
      await expect.element(counter(s)).toHaveTextContent('1/0');
      await expect.element(button(s, 'ไปที่หน้า 4')).toBeVisible();
      // It looks disabled but still answers a tap, with the reason.
      await userEvent.click(button(s, 'บันทึก'), { force: true });
      await expect.element(s.getByTestId('toast')).toHaveTextContent(SAVE_NOT_READY_TEXT);
      // The 4 was put straight into data, which does not count as a write, so the list stays empty
      // unless the tap saved something.
      expect(prefs.writes).toEqual([]);
    },
  );

  it('after a failed download the retry opens the document', async () => {
    // Read at each request, so the same route fails first and succeeds on the retry without a new
    // client.
    let fail = true;
    const real = realFile(BOOK_URL);
    serve({ [BOOK_URL]: (url, o) => (fail ? answer('busy', 503)(url, o) : real(url, o)) });
    const s = await open();
    await expect.element(s.getByRole('alert')).toHaveTextContent('โหลดเอกสารไม่สำเร็จ: เซิร์ฟเวอร์ขัดข้อง (รหัส 503)');
    fail = false;
    await userEvent.click(button(s, 'ลองใหม่'));
    await loaded(s);
    await expect.element(counter(s)).toHaveTextContent('1/5');
  });

  it('a long download shows its percent, and leaving aborts it', async () => {
    const seen: { signal?: AbortSignal } = {};
    // 400 of 1000 bytes give a share of 0.4, which PdfView passes on and the ring shows as 40.
    serve({ [BOOK_URL]: stalled(400, 1000, seen) });
    const s = await open();
    const ring = s.getByRole('progressbar', { name: 'กำลังโหลดเอกสาร' });
    await expect.element(ring).toHaveAttribute('aria-valuenow', '40');
    await expect.element(ring).toHaveTextContent('40%');
    goBack();
    // The signal is aborted by PdfView's cleanup, which may run a little after goBack returns,
    // hence the polling.
    await expect.poll(() => seen.signal?.aborted).toBe(true);
  });

  it('a book titled like the app’s language key keeps the language', async () => {
    serve({ ['http://books/languageCode.pdf']: realFile(BOOK_URL) });
    const s = await open('languageCode', 'http://books/languageCode.pdf');
    await loaded(s);
    await userEvent.click(button(s, 'หน้าถัดไป'));
    await expect.element(counter(s)).toHaveTextContent('2/5');
    await userEvent.click(button(s, 'บันทึก'));
    // The button's new label shows that the save has gone through, so the check of the language
    // below does not come too early.
    await expect.element(button(s, 'ไปที่หน้า 2')).toBeVisible();
    // If the bare title were the key, this entry would now hold "2".
    expect(prefs.data.get('languageCode')).toBe('th');
  });

  it('a save that completes after the screen closed shows nothing', async () => {
    serve({ [BOOK_URL]: realFile(BOOK_URL) });
    let finish!: () => void;
    // Keeps the write pending until finish is called, so that the screen can close in the middle
    // of a save.
    prefs.set = (key, value) =>
      new Promise<void>((resolve) => {
        finish = () => {
          prefs.data.set(key, value);
          resolve();
        };
      });
    const s = await open();
    await loaded(s);
    await userEvent.click(button(s, 'บันทึก'));
    goBack();
    await expect.element(counter(s)).not.toBeInTheDocument();
    finish();
    // Everything the finished save set going has run.
    await nextTask();
    expect(toast.current).toBeUndefined();
    // Closing the screen does not undo the write: page 1, where the reader stood, is still stored.
    expect(prefs.data.get(savedPageKey(BOOK_TITLE))).toBe('1');
  });
});
