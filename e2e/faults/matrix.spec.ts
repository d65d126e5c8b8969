// The fault matrix: every loader of the app against every fault the network can throw at it,
// one short journey per cell. Each cell: no uncaught error (the fixture), no spinner left
// turning, the screen keeps what it showed, the listener is told in Thai, and the next action
// works once the fault is gone. Runs against the build with the short load time limit.
import type { BrowserContext, Download, Locator, Page } from '@playwright/test';
import { FAULTS_LOAD_TIMEOUT_MS } from '../../scripts/faults-build.mjs';
import { FAULTS, knownFault, LOADERS, notApplicable, type FaultName, type LoaderName } from './cells';
import { expect, test, type FaultSwitch } from './fixtures';
import { matrixOfCell } from './matrix-results';
import { streamBurst, watchMedia } from '../media';
import { attachReliability } from '../reliability';

// Colour codes in Playwright's messages.
// eslint-disable-next-line no-control-regex
const ESCAPES = /\u001b\[[0-9;]*m/g;

interface Cell {
  page: Page;
  context: BrowserContext;
  faults: FaultSwitch;
  fault: FaultName;
}

/** How one loader is driven through a cell. */
interface Journey {
  /** The server path the faults strike (a prefix). */
  path: string;
  /** Body bytes that get out before a cut, a short answer or a silence (less than the file). */
  bytes: number;
  /** Shows the screen as the listener has it before the fault (what must be kept). */
  open(c: Cell): Promise<void>;
  /** Before going offline: loads the code the load needs (no code arrives offline). */
  warm?(c: Cell): Promise<void>;
  /** What the listener does that loads. */
  load(c: Cell): Promise<void>;
  /** What the listener is told, in Thai. */
  told(c: Cell): Promise<void>;
  /** The screen still shows what it showed. */
  kept(c: Cell): Promise<void>;
  /** The next action, once the fault is gone, works. */
  again(c: Cell): Promise<void>;
  /** Cells with a journey of their own (faults of a playing stream). */
  own?: Partial<Record<FaultName, (c: Cell) => Promise<void>>>;
  /** Runs with the web app's service worker, which the other journeys keep blocked. */
  serviceWorker?: boolean;
}

/** The reason the app's shared loader gives for each fault. */
const REASON: Partial<Record<FaultName, string>> = {
  refused: 'เชื่อมต่อเซิร์ฟเวอร์ไม่ได้',
  '500': 'เซิร์ฟเวอร์ขัดข้อง (รหัส 500)',
  '404': 'เซิร์ฟเวอร์ขัดข้อง (รหัส 404)',
  'cut mid-body': 'เชื่อมต่อเซิร์ฟเวอร์ไม่ได้',
  'short answer': 'ข้อมูลที่ได้รับไม่ถูกต้อง',
  stall: 'เซิร์ฟเวอร์ไม่ตอบสนอง',
  'stream silent': 'เซิร์ฟเวอร์ไม่ตอบสนอง',
  'offline and back': 'ไม่มีการเชื่อมต่ออินเทอร์เน็ต',
  'HTML page': 'ข้อมูลที่ได้รับไม่ถูกต้อง',
};
const reason = (c: Cell) => REASON[c.fault] ?? '';

/** Long enough for a stall to meet the load time limit, and then some. */
const PAST_LIMIT = { timeout: FAULTS_LOAD_TIMEOUT_MS + 10_000 };

async function strike(c: Cell, j: Journey): Promise<void> {
  const { faults, fault } = c;
  switch (fault) {
    case 'refused':
      return faults.set(j.path, 'refuse');
    case '500':
      return faults.set(j.path, 'status', { status: 500 });
    case '404':
      return faults.set(j.path, 'status', { status: 404 });
    case 'cut mid-body':
      return faults.set(j.path, 'cut', { bytes: j.bytes });
    case 'short answer':
      return faults.set(j.path, 'short', { bytes: j.bytes });
    case 'stall':
      return faults.set(j.path, 'stall');
    case 'stream silent':
      return faults.set(j.path, 'silence', { bytes: j.bytes });
    case 'offline and back':
      return c.context.setOffline(true);
    case 'HTML page':
      return faults.set(j.path, 'page');
    case 'playlist frozen':
      throw new Error('a frozen playlist has a journey of its own');
    case 'stream cut mid-play':
      throw new Error('a stream cut has a journey of its own');
  }
}

async function heal(c: Cell): Promise<void> {
  await c.faults.clear();
  await c.context.setOffline(false);
}

/** Spinners and progress bars on screen, and the loading overlay. */
const spinners = (page: Page) => page.locator('[role="progressbar"]:visible, [data-testid="loading-box"]:visible');

const toast = (page: Page) => page.getByTestId('toast');
const top = (page: Page) => page.getByTestId('screen-layer').last();
const titleOf = (page: Page) => page.locator('.app-screen-title').last();
const tile = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function home(page: Page) {
  await page.goto('./');
  await expect(page.getByTestId('home-menu')).toBeVisible();
}

/** The toolbar arrow of the screen on top. */
const back = (page: Page) => top(page).getByRole('button', { name: 'ย้อนกลับ', exact: true }).click();

// --- media helpers ---------------------------------------------------------------------------

const audioTime = (page: Page) =>
  page.evaluate(() => {
    const list = (globalThis as unknown as { __media: HTMLMediaElement[] }).__media;
    return list[list.length - 1]?.currentTime ?? 0;
  });
/** The clock of the newest media element moves on by `seconds`. */
async function advances(read: () => Promise<number>, seconds = 1) {
  let from: number | undefined;
  await expect
    .poll(
      async () => {
        const t = await read();
        from ??= t;
        return t - from;
      },
      { timeout: 20_000 },
    )
    .toBeGreaterThan(seconds);
}

// --- the archive -----------------------------------------------------------------------------

const CATALOG_FAILED = 'โหลดรายการกัณฑ์เทศน์ไม่สำเร็จ: ';
const searchBox = (page: Page) => page.getByRole('textbox', { name: 'Search' });
async function search(page: Page, query: string) {
  await searchBox(page).fill(query);
  await searchBox(page).press('Enter');
}
const groupTiles = (page: Page) => page.locator('.archive-list button[aria-expanded]');

const trackCatalog: Journey = {
  path: '/demo/catalog/assets/images/kirivantrackV4L4.csv',
  bytes: 100_000,
  async open({ page }) {
    await home(page);
    await tile(page, 'ฟังย้อนหลัง').click();
    await expect(tile(page, 'ธรรมะรับอรุณ')).toBeVisible();
  },
  load: ({ page }) => search(page, '104'),
  told: async (c) => expect(toast(c.page)).toContainText(CATALOG_FAILED + reason(c), PAST_LIMIT),
  async kept({ page }) {
    await expect(tile(page, 'ธรรมะรับอรุณ')).toBeVisible();
    await expect(searchBox(page)).toHaveValue('104');
  },
  async again({ page }) {
    await search(page, '104');
    await expect(groupTiles(page)).toHaveText(['Meditation Retreats']);
  },
};

// --- the catalog's saved copy (the service worker's) ------------------------------------------

const CATALOG_PATH = '/demo/catalog/assets/images/kirivantrackV4L4.csv';
const savedNote = (page: Page) => page.getByText(/แสดงรายการที่บันทึกไว้/);

/** Waits until the service worker keeps a copy of the catalog. */
async function catalogSaved(page: Page) {
  await expect
    .poll(() =>
      page.evaluate(async (path) => {
        const kept = await (await caches.open('catalog-files')).keys();
        return kept.some((r) => new URL(r.url).pathname === path);
      }, CATALOG_PATH),
    )
    .toBe(true);
}

// Whatever the network does to the catalog, the copy saved before stays the one shown offline:
// a sign-in page or a body cut short is never kept over it.
const savedCatalog: Journey = {
  path: CATALOG_PATH,
  bytes: 100_000,
  serviceWorker: true,
  async open({ page }) {
    await page.goto('./');
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await tile(page, 'ฟังย้อนหลัง').click();
    await expect(tile(page, 'ธรรมะรับอรุณ')).toBeVisible();
    await catalogSaved(page);
  },
  load: ({ page }) => search(page, '104'),
  // No answer at all: the saved copy in its place (or the load time limit, when it comes first);
  // an answer: what it was.
  async told(c) {
    const failed = toast(c.page).filter({ hasText: CATALOG_FAILED + reason(c) });
    if (c.fault === 'refused' || c.fault === 'offline and back' || c.fault === 'stall') {
      await expect(savedNote(c.page).or(failed)).toBeVisible(PAST_LIMIT);
    } else {
      await expect(failed).toBeVisible(PAST_LIMIT);
    }
  },
  async kept({ page, context }) {
    await context.setOffline(true);
    await search(page, '104');
    await expect(groupTiles(page)).toHaveText(['Meditation Retreats']);
    await expect(savedNote(page)).toBeVisible();
  },
  async again({ page }) {
    await search(page, '104');
    await expect(groupTiles(page)).toHaveText(['Meditation Retreats']);
    await expect(savedNote(page)).toHaveCount(0);
  },
};

// --- the players' slideshow ------------------------------------------------------------------

const radioTitle = (page: Page) => page.getByText('วิทยุSarovinฯ');
const pictureList: Journey = {
  path: '/demo/catalog/assets/images/images.csv',
  bytes: 120,
  async open({ page }) {
    await watchMedia(page);
    await home(page);
  },
  async warm({ page }) {
    await tile(page, 'ฟังวิทยุ').click();
    await expect(page.getByTestId('artwork').locator('img').last()).toHaveJSProperty('complete', true);
    await back(page);
    await expect(page.getByTestId('home-menu')).toBeVisible();
  },
  load: ({ page }) => tile(page, 'ฟังวิทยุ').click(),
  // The slideshow is the screen's decoration: without its list the radio plays on, with no
  // artwork and nothing to tell.
  async told({ page, fault }) {
    await expect(radioTitle(page)).toBeVisible();
    if (fault === 'offline and back') {
      await expect(page.getByRole('status')).toHaveText('ไม่มีการเชื่อมต่ออินเทอร์เน็ต ตรวจสอบแล้วแตะปุ่มเล่นอีกครั้ง');
    } else {
      await advances(() => audioTime(page));
    }
  },
  async kept({ page, fault }) {
    if (fault !== 'short answer') await expect(page.getByTestId('artwork')).toHaveCount(0);
    await expect(radioTitle(page)).toBeVisible();
  },
  async again({ page }) {
    await back(page);
    await tile(page, 'ฟังวิทยุ').click();
    await expect(page.getByTestId('artwork').locator('img').last()).toHaveJSProperty('complete', true);
    expect(
      await page
        .getByTestId('artwork')
        .locator('img')
        .last()
        .evaluate((i: HTMLImageElement) => i.naturalWidth),
    ).toBeGreaterThan(0);
  },
};

// --- the e-book grid and the reader ----------------------------------------------------------

const bookTiles = (page: Page) => page.getByTestId('book-tile');
async function openLibrary(page: Page) {
  await home(page);
  await tile(page, 'หนังสือธรรม').click();
  await expect(bookTiles(page)).toHaveCount(8);
}
const bookSearch = (page: Page) => top(page).getByRole('textbox', { name: 'Search' });

const bookList: Journey = {
  path: '/demo/catalog/assets/images/imagesBook.csv',
  // Three whole lines and the fourth cut inside its title ("เมตตาภาวนา.pn").
  bytes: 191,
  open: ({ page }) => openLibrary(page),
  async load({ page }) {
    await bookSearch(page).fill('ทาน');
    await bookSearch(page).press('Enter');
  },
  // A list cut short is read as far as its whole lines go, and says so above the grid.
  told: async (c) =>
    c.fault === 'short answer'
      ? expect(c.page.getByText('ได้รับรายการหนังสือไม่ครบ จึงแสดงเฉพาะเล่มที่อ่านได้')).toBeVisible()
      : expect(toast(c.page)).toContainText('โหลดรายการหนังสือไม่สำเร็จ: ' + reason(c), PAST_LIMIT),
  async kept({ page, fault }) {
    if (fault !== 'short answer') return expect(bookTiles(page)).toHaveCount(8);
    await expect(page.getByRole('button', { name: /^ทาน ศีล ภาวนา - 1$/ })).toBeVisible();
    await expect(bookTiles(page)).toHaveCount(1);
  },
  async again({ page }) {
    await bookSearch(page).press('Enter');
    await expect(page.getByRole('button', { name: /^ทาน ศีล ภาวนา - \d+$/ })).toBeVisible();
    await expect(bookTiles(page)).toHaveCount(1);
    await expect(page.getByText('ได้รับรายการหนังสือไม่ครบ')).toHaveCount(0);
  },
};

const FIRST_BOOK = 'ความสุขที่แท้จริง';
const WARM_BOOK = 'ทาน ศีล ภาวนา';
const pdfAlert = (page: Page) => top(page).getByRole('alert');
const pdfDownload: Journey = {
  path: '/demo/images/images/EBOOKPDF/',
  bytes: 2_000,
  open: ({ page }) => openLibrary(page),
  async warm({ page }) {
    // Another book: the reader keeps the one closed last, which would then open without the network.
    await tile(page, `${WARM_BOOK} - 1`).click();
    await expect(top(page).getByTestId('pdf-view')).toHaveAttribute('data-rendered', 'true');
    await back(page);
    await expect(titleOf(page)).toHaveText('หนังสือธรรม');
  },
  load: ({ page }) => tile(page, `${FIRST_BOOK} - 0`).click(),
  async told(c) {
    const text =
      c.fault === '404'
        ? 'ไม่พบเอกสารนี้บนเซิร์ฟเวอร์ (รหัส 404)'
        : c.fault === 'short answer' || c.fault === 'HTML page'
          ? 'เปิดเอกสารไม่ได้: ไฟล์นี้ไม่ใช่เอกสาร PDF หรือไฟล์เสียหาย'
          : 'โหลดเอกสารไม่สำเร็จ: ' + reason(c);
    await expect(pdfAlert(c.page)).toHaveText(text, PAST_LIMIT);
  },
  kept: ({ page }) => expect(titleOf(page)).toHaveText(FIRST_BOOK),
  async again({ page, fault }) {
    // The reader's own retry; or, back in the library (as it was), the book opened again.
    if (fault === 'refused' || fault === 'stall') {
      await back(page);
      await expect(bookTiles(page)).toHaveCount(8);
      await tile(page, `${FIRST_BOOK} - 0`).click();
    } else {
      await top(page).getByRole('button', { name: 'ลองใหม่' }).click();
    }
    await expect(top(page).getByTestId('pdf-view')).toHaveAttribute('data-rendered', 'true');
    await expect(top(page).getByTestId('page-counter')).toHaveText('1/5');
  },
};

// --- the station map -------------------------------------------------------------------------

const stationMap = (page: Page) => page.getByTestId('station-map');
const stationFile: Journey = {
  path: '/demo/catalog/assets/images/rediomap1.csv',
  bytes: 3_000,
  async open({ page, context }) {
    await context.route(/tile\.openstreetmap\.org/, (route) => route.abort('internetdisconnected'));
    await home(page);
  },
  async warm({ page }) {
    await page.getByRole('tab', { name: 'ที่ตั้งสถานี' }).click();
    await expect(stationMap(page)).toHaveAttribute('data-stations', /\d+/);
    await page.getByRole('tab', { name: 'หน้าหลัก' }).click();
    await expect(page.getByTestId('home-menu')).toBeVisible();
  },
  load: ({ page }) => page.getByRole('tab', { name: 'ที่ตั้งสถานี' }).click(),
  async told(c) {
    // A file cut short is read as far as it goes, or refused whole when the cut splits a
    // character (the bytes are then no text).
    const text =
      c.fault === 'short answer'
        ? /อ่านรายชื่อสถานีได้ไม่ครบ จึงแสดงเฉพาะสถานีที่อ่านได้|โหลดรายชื่อสถานีไม่สำเร็จ: ข้อมูลที่ได้รับไม่ถูกต้อง/
        : 'โหลดรายชื่อสถานีไม่สำเร็จ: ' + reason(c);
    await expect(toast(c.page)).toContainText(text, PAST_LIMIT);
  },
  async kept({ page }) {
    await expect(stationMap(page)).toBeVisible();
    await expect(page.getByRole('tab', { name: 'ที่ตั้งสถานี' })).toHaveAttribute('aria-selected', 'true');
  },
  async again({ page }) {
    const retry = toast(page).getByRole('button', { name: 'ลองใหม่' });
    if (await retry.isVisible()) await retry.click();
    else {
      await page.getByRole('tab', { name: 'หน้าหลัก' }).click();
      await page.getByRole('tab', { name: 'ที่ตั้งสถานี' }).click();
    }
    await expect(stationMap(page)).toHaveAttribute('data-stations', '126');
  },
};

// --- the sermon search -----------------------------------------------------------------------

const cards = (page: Page) => page.locator('.sermon-card');
const KEYWORD = 'รุ่งอรุณแห่งสติ';
async function openForm(page: Page) {
  await home(page);
  await tile(page, 'ค้นหาธรรมะ').click();
  await expect(titleOf(page)).toHaveText('ค้นหากัณฑ์เทศน์');
}
const searchSermons = (page: Page) => page.getByRole('button', { name: 'ค้นหา', exact: true }).click();

const sermonQuery: Journey = {
  path: '/demo/sermons/api/VNRs/thammatalks',
  bytes: 200,
  async open({ page }) {
    await openForm(page);
    await page.getByRole('textbox', { name: 'เนื้อหา' }).fill(KEYWORD);
  },
  async warm({ page }) {
    await searchSermons(page);
    await expect(cards(page)).toHaveCount(1);
    await back(page);
    await expect(titleOf(page)).toHaveText('ค้นหากัณฑ์เทศน์');
  },
  load: ({ page }) => searchSermons(page),
  told: async (c) => expect(toast(c.page)).toContainText('โหลดรายการกัณฑ์เทศน์ไม่สำเร็จ: ' + reason(c), PAST_LIMIT),
  async kept({ page }) {
    await expect(titleOf(page)).toHaveText('รายการกัณฑ์เทศน์');
    await back(page);
    await expect(page.getByRole('textbox', { name: 'เนื้อหา' })).toHaveValue(KEYWORD);
  },
  async again({ page }) {
    await searchSermons(page);
    await expect(cards(page)).toHaveCount(1);
  },
};

const WMA_TITLE = 'เสียงธรรมจากศาลาไม้';
const mediaDownload: Journey = {
  path: '/demo/media/upload/ThammaTalk/wma/',
  bytes: 1_000,
  async open({ page }) {
    await openForm(page);
    await page.getByRole('combobox', { name: 'ปี' }).selectOption('2555');
    await page.getByRole('combobox', { name: 'เดือน' }).selectOption('7');
    await page.getByRole('combobox', { name: 'วัน' }).selectOption('12');
    await searchSermons(page);
    await expect(cards(page)).toHaveCount(8);
    await cards(page).filter({ hasText: WMA_TITLE }).click();
    await expect(titleOf(page)).toHaveText(WMA_TITLE);
  },
  load: ({ page }) => page.getByRole('button', { name: 'ฟังเสียง', exact: true }).click(),
  told: async (c) => expect(toast(c.page)).toHaveText('ดาวน์โหลดไฟล์ไม่สำเร็จ: ' + reason(c), PAST_LIMIT),
  kept: async ({ page }) => expect(titleOf(page)).toHaveText(WMA_TITLE),
  async again({ page }) {
    const saved: Promise<Download> = page.waitForEvent('download');
    await page.getByRole('button', { name: 'ฟังเสียง', exact: true }).click();
    expect((await saved).suggestedFilename()).toBe('กัณฑ์เทศน์.wma');
    await expect(toast(page)).toHaveText('เบราว์เซอร์กำลังดาวน์โหลดไฟล์ กัณฑ์เทศน์.wma');
  },
};

// --- the live radio --------------------------------------------------------------------------

const RADIO_UNREACHABLE = 'เชื่อมต่อสถานีวิทยุไม่ได้ แตะปุ่มเล่นเพื่อลองอีกครั้ง';
const RADIO_OFFLINE = 'ไม่มีการเชื่อมต่ออินเทอร์เน็ต ตรวจสอบแล้วแตะปุ่มเล่นอีกครั้ง';
const RECONNECTING = 'กำลังเชื่อมต่อใหม่…';
const playerStatus = (page: Page) => page.locator('.player-status');

async function radioPlaying(page: Page) {
  await expect(radioTitle(page)).toBeVisible();
  await expect(page.getByRole('button', { name: 'หยุดชั่วคราว' })).toBeVisible({ timeout: 20_000 });
  await advances(() => audioTime(page));
}

/** Plays again, by itself or at a tap of play. */
async function radioBack(page: Page) {
  const play = page.getByRole('button', { name: 'เล่น', exact: true });
  if (await play.isVisible()) await play.click();
  await radioPlaying(page);
  await expect(playerStatus(page)).toHaveText('');
}

/** Open streams of this test's context (asked from the test itself, not the page, which may be offline). */
const openStreams = async (c: Cell) => ((await c.faults.stream('count')) as { open: number }).open;

/**
 * The stream's opening burst for a cell that waits for the sound to run out: one block of
 * Chromium's reads (8 s of sound instead of 16) still plays at once. Not for the cut: there a
 * burst that size runs dry before the stream is back, and playback stalls on the way.
 */
const SHORT_BURST = 32 * 1024;
const shortBurst = (c: Cell) => streamBurst(c.context, test.info().project.use.baseURL!, SHORT_BURST);

const liveStream: Journey = {
  path: '/demo/stream/sarovin.mp3',
  bytes: 20_000,
  async open({ page }) {
    await watchMedia(page);
    await home(page);
  },
  load: ({ page }) => tile(page, 'ฟังวิทยุ').click(),
  told: ({ page }) => expect(playerStatus(page)).toHaveText(RADIO_UNREACHABLE, { timeout: 40_000 }),
  async kept({ page }) {
    await expect(radioTitle(page)).toBeVisible();
  },
  again: ({ page }) => radioBack(page),
  own: {
    async 'stream cut mid-play'(c) {
      const { page, faults } = c;
      await watchMedia(page);
      await home(page);
      await tile(page, 'ฟังวิทยุ').click();
      await radioPlaying(page);
      // Cut every open stream and refuse new ones for longer than the browser's own retries:
      // the player reconnects by itself (saying so meanwhile), or says why and plays at a tap.
      await faults.stream('drop', { how: 'reset', refuseMs: 8000, refuse: 'reset' });
      await expect
        .poll(async () => (await openStreams(c)) > 0 || (await playerStatus(page).textContent()) === RADIO_UNREACHABLE, {
          timeout: 40_000,
        })
        .toBe(true);
      await expect(radioTitle(page)).toBeVisible();
      await radioBack(page);
      // A clean end of the stream (the relay restarted) also comes back by itself.
      await faults.stream('drop', { how: 'end' });
      await advances(() => audioTime(page), 3);
      await expect(playerStatus(page)).toHaveText('');
    },
    async 'short answer'(c) {
      const { page, faults } = c;
      await watchMedia(page);
      await home(page);
      // Every answer says it is 20 kB long (five seconds) and ends there: a proxy, a restart.
      await faults.set(liveStream.path, 'short', { bytes: 20_000 });
      await tile(page, 'ฟังวิทยุ').click();
      await radioPlaying(page);
      // The end of an answer is a break of the live stream, never the end of a recording.
      await expect(playerStatus(page)).toHaveText(RECONNECTING, { timeout: 20_000 });
      await expect(page.getByRole('button', { name: 'เล่นซ้ำ' })).toHaveCount(0);
      await radioPlaying(page);
      await heal(c);
      await radioBack(page);
    },
    async 'offline and back'(c) {
      const { page, context, faults } = c;
      // The element notices the lost network once the sound it holds has run out.
      await shortBurst(c);
      await watchMedia(page);
      await home(page);
      await tile(page, 'ฟังวิทยุ').click();
      await radioPlaying(page);
      // Going offline leaves a connection that is already open alone; the network going away
      // does not: both, as a phone losing its signal.
      await context.setOffline(true);
      await faults.stream('drop', { how: 'reset' });
      await expect(playerStatus(page)).toHaveText(new RegExp(`^(${RADIO_OFFLINE}|${RECONNECTING})$`), { timeout: 40_000 });
      await expect(radioTitle(page)).toBeVisible();
      await heal(c);
      await radioBack(page);
    },
    async 'stream silent'(c) {
      const { page, faults } = c;
      // The watchdog counts from the last data the element takes in, once the burst is played.
      await shortBurst(c);
      await watchMedia(page);
      await home(page);
      await tile(page, 'ฟังวิทยุ').click();
      await radioPlaying(page);
      // The connection stays open and sends nothing.
      await faults.stream('stall', { ms: 120_000 });
      await expect(playerStatus(page)).toHaveText(RECONNECTING, { timeout: 45_000 });
      await radioBack(page);
    },
  },
};

// --- the live TV -----------------------------------------------------------------------------

const TV_FAILED = 'เปิดสัญญาณโทรทัศน์ไม่ได้ กรุณาตรวจสอบการเชื่อมต่ออินเทอร์เน็ตแล้วลองใหม่อีกครั้ง';
const tvVideo = (page: Page) => page.getByTestId('tv-video');
const tvTime = (page: Page) => tvVideo(page).evaluate((v: HTMLVideoElement) => v.currentTime);
async function tvPlaying(page: Page) {
  await expect(page.getByText('โทรทัศน์Sarovinฯ')).toBeVisible();
  await advances(() => tvTime(page));
}
async function tvBack(page: Page, fault: FaultName) {
  // Offline, the screen loads the stream again by itself with the network; a tap of retry
  // could only race that. After any other fault the stream stays failed until the tap.
  if (fault !== 'offline and back') await page.getByRole('alert').getByRole('button', { name: 'ลองใหม่' }).click();
  await tvPlaying(page);
  await expect(page.getByRole('alert')).toHaveCount(0);
}
const openTv = (page: Page) => tile(page, 'ดูโทรทัศน์').click();

const hlsStream: Journey = {
  path: '/demo/tv/',
  bytes: 100,
  open: ({ page }) => home(page),
  async warm({ page }) {
    await openTv(page);
    await tvPlaying(page);
  },
  async load({ page, fault }) {
    if (fault !== 'offline and back') await openTv(page);
  },
  told: ({ page }) => expect(page.getByRole('alert')).toHaveText(new RegExp(`^${TV_FAILED}`), { timeout: 40_000 }),
  kept: ({ page }) => expect(page.getByText('โทรทัศน์Sarovinฯ')).toBeVisible(),
  again: ({ page, fault }) => tvBack(page, fault),
  own: {
    async 'stream cut mid-play'(c) {
      const { page, faults } = c;
      await home(page);
      await openTv(page);
      await tvPlaying(page);
      await faults.set('/demo/tv/', 'refuse');
      await expect(page.getByRole('alert')).toHaveText(new RegExp(`^${TV_FAILED}`), { timeout: 40_000 });
      await expect(spinners(page)).toHaveCount(0);
      await heal(c);
      await tvBack(page, c.fault);
    },
    async 'playlist frozen'(c) {
      const { page, faults } = c;
      await home(page);
      await openTv(page);
      await tvPlaying(page);
      // The playlist still answers, with the same segments every time (a stuck encoder or cache).
      await faults.set('/demo/tv/live.m3u8', 'freeze');
      await expect(page.getByRole('alert')).toHaveText(new RegExp(`^${TV_FAILED}`), PAST_LIMIT);
      await expect(spinners(page)).toHaveCount(0);
      await heal(c);
      await tvBack(page, c.fault);
    },
    async 'stream silent'(c) {
      const { page, faults } = c;
      await home(page);
      await openTv(page);
      await tvPlaying(page);
      await faults.set('/demo/tv/seg/', 'silence', { bytes: 1_000 });
      await expect(page.getByRole('alert')).toHaveText(new RegExp(`^${TV_FAILED}`), { timeout: 45_000 });
      await expect(spinners(page)).toHaveCount(0);
      await heal(c);
      await tvBack(page, c.fault);
    },
  },
};

// --- the web galleries -----------------------------------------------------------------------

const galleryPage: Journey = {
  path: '/demo/galleries/clips/',
  bytes: 300,
  open: ({ page }) => home(page),
  async warm({ page }) {
    await tile(page, 'คลิปวิดีโอ').click();
    await expect(page.frameLocator('iframe[title="โอวาทธรรม"]').getByRole('link').first()).toBeVisible();
    await back(page);
    await expect(page.getByTestId('home-menu')).toBeVisible();
  },
  load: ({ page }) => tile(page, 'คลิปวิดีโอ').click(),
  told: ({ page }) => expect(top(page).getByRole('alert')).toBeVisible(PAST_LIMIT),
  kept: ({ page }) => expect(titleOf(page)).toHaveText('โอวาทธรรม'),
  async again({ page, fault }) {
    // Offline, the page comes back by itself with the network: a tap of retry could only race
    // the reload that takes its button away. After any other fault it needs the tap.
    if (fault !== 'offline and back') await top(page).getByRole('alert').getByRole('button', { name: 'ลองใหม่' }).click();
    await expect(page.frameLocator('iframe[title="โอวาทธรรม"]').getByRole('link', { name: /สติในชีวิตประจำวัน/ })).toBeVisible();
    await expect(top(page).getByRole('alert')).toHaveCount(0);
  },
};

// --- a screen's code -------------------------------------------------------------------------

const lazyScreenCode: Journey = {
  path: '/assets/ListRadioPage-',
  bytes: 200,
  async open({ page }) {
    // A connection that asks for little data: the app fetches no screen's code while idle, so the
    // fault meets the tap's own load (e2e/idle-code.spec.ts has the preload's faults).
    await page.addInitScript(() => Object.defineProperty(navigator, 'connection', { value: { saveData: true } }));
    await home(page);
  },
  load: ({ page }) => tile(page, 'ฟังย้อนหลัง').click(),
  // Code that is gone (a newer version was deployed: missing, or the start page in its place)
  // needs the page reloaded, and so does code that came broken (the page keeps it), though no
  // newer version is there; the rest a retry.
  told: ({ page, fault }) =>
    expect(toast(page)).toContainText(
      fault === '404' || fault === 'HTML page'
        ? 'แอปมีรุ่นใหม่ กรุณาโหลดแอปใหม่เพื่อเปิดหน้านี้'
        : fault === 'short answer'
          ? 'เปิดหน้านี้ไม่ได้ กรุณาโหลดแอปใหม่แล้วลองอีกครั้ง'
          : 'เปิดหน้านี้ไม่ได้ กรุณาตรวจสอบการเชื่อมต่ออินเทอร์เน็ต',
      PAST_LIMIT,
    ),
  async kept({ page }) {
    await expect(page.getByTestId('home-menu')).toBeVisible();
    await expect(page.getByTestId('screen-layer')).toHaveCount(0);
  },
  async again({ page, fault }) {
    await tile(page, 'ฟังย้อนหลัง').click();
    const reload = toast(page).getByRole('button', { name: 'โหลดใหม่' });
    const title = page.locator('.app-screen-title');
    // Nothing was asked for while offline: the code loads as if nothing had happened.
    if (fault === 'offline and back') await expect(title).toBeVisible();
    // Opens at once, or offers the reload that a module stuck in the page needs.
    await expect(title.or(reload)).toBeVisible();
    if (await reload.isVisible()) await reload.click();
    await expect(title).toHaveText('Sarovin');
    await expect(tile(page, 'ธรรมะรับอรุณ')).toBeVisible();
  },
};

// --- the home menu's pictures ----------------------------------------------------------------

const menuTiles = (page: Page) => page.getByTestId('home-menu').getByRole('button');
const tilePictures: Journey = {
  path: '/assets/images/',
  bytes: 300,
  async open() {},
  async load({ page }) {
    await page.goto('./', { waitUntil: 'domcontentloaded' });
  },
  // A tile whose picture does not come shows its label.
  async told({ page }) {
    const search: Locator = tile(page, 'ค้นหาธรรมะ');
    await expect(search).toHaveText('ค้นหาธรรมะ', PAST_LIMIT);
    await expect(search).toBeVisible();
  },
  async kept({ page }) {
    await expect(menuTiles(page)).toHaveCount(14);
    await expect(page.getByRole('tab')).toHaveCount(5);
  },
  async again({ page }) {
    await tile(page, 'ฟังย้อนหลัง').click();
    await expect(titleOf(page)).toHaveText('Sarovin');
    await page.reload();
    const picture = tile(page, 'ค้นหาธรรมะ').locator('img');
    await expect(picture).toHaveJSProperty('complete', true);
    expect(await picture.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
  },
};

const JOURNEYS: Record<LoaderName, Journey> = {
  'track catalog': trackCatalog,
  'saved catalog': savedCatalog,
  'picture list': pictureList,
  'book list': bookList,
  'station file': stationFile,
  'sermon query': sermonQuery,
  'PDF download': pdfDownload,
  'media download': mediaDownload,
  'live stream': liveStream,
  'HLS stream': hlsStream,
  'gallery page': galleryPage,
  'lazy screen code': lazyScreenCode,
  'tile pictures': tilePictures,
};

async function runCell(c: Cell, j: Journey) {
  const own = j.own?.[c.fault];
  if (own) return own(c);
  await j.open(c);
  if (c.fault === 'offline and back') {
    await j.warm?.(c);
    // Ionic fetches its tap and focus helpers once the page is idle: going offline before they
    // came would only show that (as uncaught errors), not the loader. A playing stream never
    // lets the network idle, hence the bound.
    await c.page.waitForLoadState('networkidle', { timeout: 3_000 }).catch(() => undefined);
  }
  await strike(c, j);
  await j.load(c);
  await j.told(c);
  await expect(spinners(c.page)).toHaveCount(0);
  await j.kept(c);
  await heal(c);
  await j.again(c);
}

// A stall waits for the load time limit; a silent stream for the player's watchdog.
test.describe.configure({ timeout: 90_000 });

const cellOfTest = new Map<string, [LoaderName, FaultName]>();
// eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a hook destructures
test.afterEach(async ({}, info) => {
  const cell = cellOfTest.get(info.title);
  if (!cell) return;
  const error = info.error?.message?.split('\n')[0]?.replace(ESCAPES, '');
  await attachReliability(
    info,
    'matrix',
    matrixOfCell(...cell, { status: info.status ?? 'failed', retry: info.retry, ...(error ? { error } : {}) }),
  );
});

// The streams' cells first: the slowest, they would otherwise be the last to start and end the run.
const STREAMS_FIRST = [...LOADERS].sort((a, b) => Number(!/stream/.test(a)) - Number(!/stream/.test(b)));
for (const loader of STREAMS_FIRST) {
  const cells = () => {
    for (const fault of FAULTS) {
      if (notApplicable(loader, fault) !== undefined) continue;
      const known = knownFault(loader, fault);
      const title = `${loader} × ${fault}`;
      cellOfTest.set(title, [loader, fault]);
      test(title, async ({ page, context, faults }) => {
        test.skip(known !== undefined, `not held: ${known}`);
        await runCell({ page, context, faults, fault }, JOURNEYS[loader]);
      });
    }
  };
  if (!JOURNEYS[loader].serviceWorker) cells();
  else
    test.describe(() => {
      test.use({ serviceWorkers: 'allow' });
      cells();
    });
}
