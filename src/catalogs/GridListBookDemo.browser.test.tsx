/*
 * Drives the book grid in a real browser, over a list served from memory. A test installs its HTTP
 * client first and opens the grid second, because the grid asks for the list as soon as it is
 * mounted. From then on it works through labels, text and roles, and waits with polling
 * assertions, since each load ends some time after the action that began it. To make a later load
 * differ, a test reassigns the variable its server callback reads, or releases held answers in an
 * order of its choosing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { settings } from '../config/settings';
import { installRegistry, NavigationService, toast, type ScreenArgs } from '../navigation';
import { installHttpClient, type HttpClient, type HttpResponse } from '../platform/http';
import { createFakeLog, installLog } from '../platform/log';
import { renderApp } from '../test/render';
import { nextTask } from '../test/wait';
import { bookListUrl } from './bookList';
import { forgetBooks } from '../reader/bookStart';
import { GridListBookDemo } from './GridListBookDemo';

/**
 * Built with the same function and setting the grid uses, so the servers below can tell the list
 * request from any other by plain comparison.
 */
const LIST = bookListUrl(settings.catalogBaseUrl);

/**
 * One parked request; calling answer settles the promise its caller is waiting on, with the text
 * turned into UTF-8 bytes.
 */
interface Held {
  answer(body: string, status?: number): void;
}

/** A catalog server whose answers the test releases, in any order. */
function heldServer(): HttpClient & { pending: Held[] } {
  // Requests stay here in the order they were made and are not removed when answered, so an index
  // keeps naming the same request for the whole test.
  const pending: Held[] = [];
  return {
    pending,
    // Only the address is taken, so an abort signal passed along has no effect here: a request
    // given up by the grid can still be answered late.
    get(url) {
      return new Promise<HttpResponse>((resolve, reject) => {
        // Rejected before the push, so the length of pending counts list requests alone.
        if (url !== LIST) return reject(new TypeError('Failed to fetch'));
        pending.push({
          answer: (body, status = 200) =>
            resolve({ status, ok: status < 300, url, contentType: 'text/csv', bytes: new TextEncoder().encode(body) }),
        });
      });
    },
  };
}

/** Every request answered at once with `body`. */
function listServer(body: () => { body: string; status?: number; type?: string }): HttpClient {
  // The body is a function, called anew for each request, so a test can change what the next load
  // receives without installing another client.
  return {
    async get(url) {
      if (url !== LIST) throw new TypeError('Failed to fetch');
      // A bare body means a successful CSV answer; a test names the status or type only where that
      // is its subject.
      const { body: text, status = 200, type = 'text/csv' } = body();
      return { status, ok: status < 300, url, contentType: type, bytes: new TextEncoder().encode(text) };
    },
  };
}

// Starting point for each test: a fresh log and an empty list. Tests put their own client over
// this one before they open the grid.
beforeEach(() => {
  installLog(createFakeLog());
  installHttpClient(listServer(() => ({ body: '' })));
  // The reader, as a stand-in that shows what it was opened with.
  installRegistry({
    screens: {
      PinchPage: {
        // Shaped like a lazily imported module, with the screen as its default export. It prints
        // address and title around a bar, so one text check covers both arguments.
        load: async () => ({
          default: ({ pdfUrl, title }: ScreenArgs['PinchPage']) => (
            <p data-testid="reader">
              {pdfUrl}|{title}
            </p>
          ),
        }),
      },
    },
  });
});
// One test asserts that no toast is present at all, so a message raised by an earlier test must
// not linger.
afterEach(() => {
  toast.dismiss();
  forgetBooks();
});

/**
 * The app must be rendered before the push, because the navigator does not exist until then. The
 * title it waits for belongs to the frame, which is drawn before the list arrives, so callers
 * still have to wait for the tiles.
 */
async function openGrid() {
  const screen = await renderApp(() => <p>home</p>);
  void NavigationService.navigatorKey.current!.push(() => <GridListBookDemo />);
  await expect.element(screen.getByText('หนังสือธรรม')).toBeVisible();
  return screen;
}

type Screen = Awaited<ReturnType<typeof openGrid>>;
/**
 * Finds the tiles in the DOM. The grid draws only rows near the view, so this count equals the
 * number of books only for short lists like those used here.
 */
const tiles = (s: Screen) => s.getByTestId('book-tile');
/**
 * The field is cleared first because typing adds to what is there. With an empty text only Enter
 * is typed, which submits the empty query.
 */
const search = async (s: Screen, text: string) => {
  const field = s.getByRole('textbox', { name: 'Search' });
  await userEvent.clear(field);
  await userEvent.type(field, `${text}{Enter}`);
};

describe('GridListBookDemo', () => {
  it('shows one tile per line, with its cover, its title and its number; a cover opens the book', async () => {
    installHttpClient(listServer(() => ({ body: 'ถาม-ตอบ #1.png\r\nทาน ศีล/ภาวนา?.png\r\n' })));
    const s = await openGrid();
    await expect.element(s.getByRole('button', { name: 'ทาน ศีล/ภาวนา? - 1' })).toBeVisible();
    expect(tiles(s).elements()).toHaveLength(2);
    const covers = tiles(s)
      .elements()
      .map((t) => t.querySelector('img')?.getAttribute('src'));
    // The cover number is the line's position counted from one, while the label counts from zero:
    // the first line gives label 0 and cover 1.png.
    expect(covers).toEqual(['assets/ebook/1.png', 'assets/ebook/2.png']);
    await expect.element(s.getByText('ถาม-ตอบ #1', { exact: true })).toBeVisible();

    // This title holds a space and a hash sign. Unencoded, the hash would cut the address off as a
    // fragment; encoded, the name ends in %20%231.
    await userEvent.click(s.getByRole('button', { name: 'ถาม-ตอบ #1 - 0' }));
    await expect
      .element(s.getByTestId('reader'))
      .toHaveTextContent(`${settings.imageBaseUrl}/images/EBOOKPDF/${encodeURIComponent('ถาม-ตอบ #1')}.pdf|ถาม-ตอบ #1`);
  });

  it('the tap on a book asks for its file before the reader’s screen is drawn', async () => {
    const asked: string[] = [];
    const list = listServer(() => ({ body: 'ทาน.png\r\nศีล.png\r\n' }));
    installHttpClient({
      get: (url, o) => {
        asked.push(url);
        // The PDF request never settles, so the test sees that it was made without depending on
        // any answer.
        return url === LIST ? list.get(url, o) : new Promise<HttpResponse>(() => {});
      },
    });
    const s = await openGrid();
    await expect.element(s.getByRole('button', { name: 'ศีล - 1' })).toBeVisible();
    // A native click runs its handlers before it returns. An awaited userEvent click would give
    // React time to draw the reader, and the check that follows would prove nothing.
    (s.getByRole('button', { name: 'ศีล - 1' }).element() as HTMLElement).click();
    // Still inside the tap: no screen has been drawn yet, and the file is on its way.
    expect(document.querySelector('[data-testid=reader]')).toBeNull();
    expect(asked).toContain(`${settings.imageBaseUrl}/images/EBOOKPDF/${encodeURIComponent('ศีล')}.pdf`);
    await expect.element(s.getByTestId('reader')).toBeVisible();
  });

  it('a search shows the matching books with their own covers; an empty search shows all again', async () => {
    installHttpClient(listServer(() => ({ body: 'ทาน.png\r\nศีล.png\r\nภาวนา.png\r\n' })));
    const s = await openGrid();
    await expect.element(s.getByRole('button', { name: 'ภาวนา - 2' })).toBeVisible();
    await search(s, 'ศีล');
    await expect.poll(() => tiles(s).elements().length).toBe(1);
    // The match keeps its place in the full list: as the second line it still has label 1 and
    // cover 2.png, though it is now the only tile.
    expect(tiles(s).element().querySelector('img')?.getAttribute('src')).toBe('assets/ebook/2.png');
    await expect.element(s.getByRole('button', { name: 'ศีล - 1' })).toBeVisible();
    await search(s, 'สมาธิ');
    await expect.element(s.getByText('ไม่พบหนังสือ')).toBeVisible();
    // The clear button is enough to bring all three books back; Enter is not pressed.
    await userEvent.click(s.getByRole('button', { name: 'ล้างคำค้น' }));
    await expect.poll(() => tiles(s).elements().length).toBe(3);
  });

  it('a failed search keeps the grid and says why', async () => {
    let answer = { body: 'ทาน.png\r\n', status: 200 };
    installHttpClient(listServer(() => answer));
    const s = await openGrid();
    await expect.element(s.getByRole('button', { name: 'ทาน - 0' })).toBeVisible();
    // The body is a valid list that matches the search, so if the status were ignored, the grid
    // would swap its book for this one.
    answer = { body: 'ศีล.png\r\n', status: 500 };
    await search(s, 'ศีล');
    await expect.element(s.getByTestId('toast')).toHaveTextContent('โหลดรายการหนังสือไม่สำเร็จ: เซิร์ฟเวอร์ขัดข้อง (รหัส 500)');
    await expect.element(s.getByRole('button', { name: 'ทาน - 0' })).toBeVisible();
    expect(tiles(s).elements()).toHaveLength(1);
  });

  it('a list cut short shows its whole lines and says, as long as they show, it is incomplete', async () => {
    const whole = 'ทาน.png\r\nศีล.png\r\nเมตตาภาวนา.png\r\n';
    // The last six characters are .png and the line break, so the third title arrives complete but
    // without its ending. It must not be shown, as nothing tells that the name is whole.
    let answer = { body: whole.slice(0, -6) };
    installHttpClient(listServer(() => answer));
    const s = await openGrid();
    // Filtered by its text because the loading spinner has the status role too.
    const note = s.getByRole('status').filter({ hasText: 'ได้รับรายการหนังสือไม่ครบ จึงแสดงเฉพาะเล่มที่อ่านได้' });
    await expect.element(note).toBeVisible();
    expect(
      tiles(s)
        .elements()
        .map((t) => t.querySelector('button')?.getAttribute('aria-label')),
    ).toEqual(['ทาน - 0', 'ศีล - 1']);
    // A search over the same list is no more whole.
    await search(s, 'ศีล');
    await expect.poll(() => tiles(s).elements().length).toBe(1);
    await expect.element(note).toBeVisible();

    answer = { body: whole };
    await search(s, '');
    await expect.element(s.getByRole('button', { name: 'เมตตาภาวนา - 2' })).toBeVisible();
    expect(tiles(s).elements()).toHaveLength(3);
    await expect.element(note).not.toBeInTheDocument();
  });

  it('the note of a list cut short offers ลองใหม่, which loads the list again', async () => {
    const whole = 'ทาน.png\r\nศีล.png\r\n';
    // Cuts inside the extension this time: the second line arrives as ศีล.pn and does not count as
    // a book.
    let answer = { body: whole.slice(0, -3) };
    installHttpClient(listServer(() => answer));
    const s = await openGrid();
    await expect.element(s.getByRole('button', { name: 'ทาน - 0' })).toBeVisible();
    answer = { body: whole };
    await userEvent.click(s.getByRole('status').getByRole('button', { name: 'ลองใหม่' }));
    await expect.element(s.getByRole('button', { name: 'ศีล - 1' })).toBeVisible();
    await expect.element(s.getByRole('status').getByRole('button', { name: 'ลองใหม่' })).not.toBeInTheDocument();
  });

  // Both pages come with status 200, so the status check lets them through. The first is given
  // away by its content type, the second only by its text.
  it.each([
    ['sent as a page', { body: '<p>เข้าสู่ระบบ Wi-Fi</p>', type: 'text/html; charset=utf-8' }],
    ['sent as the list', { body: '<!doctype html>\n<html><body>ปิดปรับปรุง</body></html>\n', type: 'text/csv' }],
  ])('a web page in place of the list (%s) is a failed load: the grid keeps its books', async (_, page) => {
    let answer: { body: string; type?: string } = { body: 'ทาน.png\r\n' };
    installHttpClient(listServer(() => answer));
    const s = await openGrid();
    await expect.element(s.getByRole('button', { name: 'ทาน - 0' })).toBeVisible();
    answer = page;
    // An empty search matches every line, so a page wrongly read as a list would not be hidden by
    // the filter.
    await search(s, '');
    await expect.element(s.getByTestId('toast')).toHaveTextContent('โหลดรายการหนังสือไม่สำเร็จ: ข้อมูลที่ได้รับไม่ถูกต้อง');
    expect(
      tiles(s)
        .elements()
        .map((t) => t.querySelector('button')?.getAttribute('aria-label')),
    ).toEqual(['ทาน - 0']);
  });

  it('a first load that fails says so in the empty grid, and trying again loads it', async () => {
    let answer = { body: 'busy', status: 503 };
    installHttpClient(listServer(() => answer));
    const s = await openGrid();
    // Said once, in the grid's place: not again in a message.
    await expect
      .element(s.getByTestId('screen-layer').getByText('โหลดรายการหนังสือไม่สำเร็จ: เซิร์ฟเวอร์ขัดข้อง (รหัส 503)'))
      .toBeVisible();
    // A check for absence passes at once if made too early. Two frames give a wrongly raised toast
    // time to appear.
    for (let i = 0; i < 2; i++) await new Promise((r) => requestAnimationFrame(r));
    expect(s.getByTestId('toast').query()).toBeNull();
    answer = { body: 'ทาน.png\r\n', status: 200 };
    await userEvent.click(s.getByRole('button', { name: 'ลองใหม่' }));
    await expect.element(s.getByRole('button', { name: 'ทาน - 0' })).toBeVisible();
  });

  it('of two overlapping searches, the one started last decides what is shown', async () => {
    const server = heldServer();
    installHttpClient(server);
    const s = await openGrid();
    // The first load has to be waiting before it can be answered; it is entry 0, and the two
    // searches become entries 1 and 2.
    await expect.poll(() => server.pending.length).toBe(1);
    server.pending[0]!.answer('ทาน.png\r\nศีล.png\r\n');
    await expect.poll(() => tiles(s).elements().length).toBe(2);

    await search(s, 'ทาน');
    await search(s, 'ศีล');
    await expect.poll(() => server.pending.length).toBe(3);
    // The later search answers first; the earlier one's late answer changes nothing.
    server.pending[2]!.answer('ทาน.png\r\nศีล.png\r\n');
    await expect.element(s.getByRole('button', { name: 'ศีล - 1' })).toBeVisible();
    server.pending[1]!.answer('ทาน.png\r\nศีล.png\r\n');
    // Lets the late answer work its way through before the check; otherwise the old grid would
    // pass simply because nothing had happened yet.
    await nextTask();
    expect(tiles(s).elements()).toHaveLength(1);
    await expect.element(s.getByRole('button', { name: 'ศีล - 1' })).toBeVisible();
  });

  it('a long title shrinks to its bar; a short one keeps its size; a missing cover leaves the tile working', async () => {
    const long = 'ธรรมะสำหรับผู้สูงวัย เล่มที่สอง ว่าด้วยการปล่อยวางอย่างเข้าใจ';
    // Nine books: the app comes with covers for eight.
    const others = ['ศีล', 'ภาวนา', 'สติ', 'สมาธิ', 'ปัญญา', 'เมตตา', 'กรุณา'];
    installHttpClient(listServer(() => ({ body: ['ทาน', ...others, long].map((t) => `${t}.png\r\n`).join('') })));
    const s = await openGrid();
    const title = (text: string) => s.getByText(text, { exact: true }).element() as HTMLElement;
    // Polled because the fit is applied by a ResizeObserver, after the title is laid out. The
    // pattern accepts only a scale below one.
    await expect.poll(() => title(long).style.transform).toMatch(/^scale\(0\.\d+\)$/);
    const bar = title(long).parentElement!;
    // The bounding box includes the transform, unlike offsetWidth. In a bar 200 wide the fit
    // leaves 12 free on each side, so a title of 352 is scaled by 176 / 352 = 0.5.
    expect(title(long).getBoundingClientRect().width).toBeLessThanOrEqual(bar.clientWidth);
    expect(title('ทาน').style.transform).toBe('');

    // No cover 9: the tile stays, without a picture, and opens its book.
    await expect.poll(() => tiles(s).elements()[8]?.querySelector('img')).toBeNull();
    // Shows that the first cover really loaded, as naturalWidth stays 0 until the image has
    // arrived.
    await expect.poll(() => (tiles(s).elements()[0]?.querySelector('img') as HTMLImageElement | null)?.naturalWidth).toBe(480);
    await userEvent.click(s.getByRole('button', { name: `${long} - 8` }));
    // The leading bar ties the match to the title part of the reader's text, after the address.
    await expect.element(s.getByTestId('reader')).toHaveTextContent(`|${long}`);
  });
});
