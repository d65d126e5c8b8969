// Accessibility of every screen and dialog, in journeys made with the keyboard alone: axe on the
// layer on top (no critical or serious violation but the colours the product prescribes), Thai
// names for every picture and icon control, and focus that lands where the listener expects.
// Each screen's results are attached to the journey for the reliability report.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { checkPictureControlNames, expectFocus, runAxe, tabTo, type KnownElsewhere, type Prescribed } from './a11y/checks';
import type { ScreenRecord } from './a11y/results';
import { attachReliability } from './reliability';

/** Colour pairs the product prescribes that fall short of 4.5:1: reported, allowed, nothing else. */
const PRESCRIBED: Prescribed[] = [
  { where: 'tab bar: label of the selected tab', selector: '.tab-selected .tab-label', fg: '#ff8f00', bg: '#ffffff' },
  {
    where: 'sermon search form: field labels',
    selector: ':is(.text-form, .dropdown-form) label > span',
    fg: '#979797',
    bg: '#ffffff',
  },
  { where: 'players: label of the highlighted speed button', selector: '.speed-on', fg: '#ffffff', bg: '#d4a433' },
  { where: 'station pill: address and distance lines', selector: '.station-pill-line', fg: '#9e9e9e', bg: '#ffffff' },
  {
    // 45 % black over a white cover comes to #8c8c8c; darker covers give more.
    where: 'e-book grid: book title on the 45 % black bar, over the lightest cover',
    selector: '.book-tile-title',
    fg: '#ffffff',
    bg: '#8c8c8c',
    over: 'rgba(0, 0, 0, 0.45)',
  },
];

/** Faults known to lie in code outside these journeys: reported in the results, not failed here. */
const KNOWN_ELSEWHERE: KnownElsewhere[] = [];

/** Picture and icon controls and the Thai names they must have, found by what they show. */
const picture = (path: string) => `:is(button, [role="button"]):has(img[src$="${encodeURI(path)}"])`;
/**
 * The key is the exact string a journey passes to `scan`, so 'MapPage' and 'MapPage with the pill'
 * are checked against different rows, and a screen without a key gets no check from this table.
 * Each selector is resolved inside the layer on top and must match a single element, because the
 * name assertion is strict; that is why repeated controls carry `>> nth=`.
 */
const NAMES: Record<string, Array<[string, string]>> = {
  HomePage: [
    [picture('assets/images/tv.png'), 'ฟังวิทยุ'],
    [picture('assets/images/radio.png'), 'ดูโทรทัศน์'],
    [picture('assets/images/search.png'), 'ค้นหาธรรมะ'],
    [picture('assets/images/playlist.png'), 'ฟังย้อนหลัง'],
    [picture('assets/images/setting.png'), 'เครื่องฟังธรรม'],
    [picture('assets/images/gallery.png'), 'ภาพกิจกรรม'],
    [picture('assets/images/ov.png'), 'คลิปวิดีโอ'],
    [picture('assets/images/book.png'), 'หนังสือธรรม'],
    [picture('assets/images/www.png'), 'เว็บไซต์'],
    [picture('assets/images/youtube2.png'), 'ช่อง YouTube'],
    [picture('assets/images/fb.png'), 'เพจ Facebook'],
    [picture('assets/images/social.png'), 'โซเชียลมีเดีย'],
    [picture('assets/images/qa.png'), 'ถาม-ตอบ'],
    [picture('assets/images/share2.png'), 'แชร์แอป'],
  ],
  ContactPage: [
    [picture('assets/images/contTel.png'), 'โทรศัพท์'],
    [picture('assets/images/contFB.png'), 'เพจ Facebook สถานีวิทยุ'],
    [picture('assets/images/contLine.png'), 'เพิ่มเพื่อนทาง LINE'],
  ],
  SupprtPage: [
    [picture('assets/images/sarovinline.jpg'), 'ขอใบอนุโมทนาทางไลน์'],
    [picture('assets/images/sarovinline.png'), 'เพิ่มเพื่อนทางไลน์'],
  ],
  RadioPlayerPage: [
    ['.app-back-button', 'ย้อนกลับ'],
    ['.control-buttons ion-button', 'หยุดชั่วคราว'],
  ],
  AutoFullscreenOrientationPage: [
    ['.tv-skip >> nth=0', 'ย้อนหลัง 10 วินาที'],
    ['.tv-skip >> nth=1', 'ไปข้างหน้า 10 วินาที'],
  ],
  FilePlayerNextPage: [
    ['.control-buttons ion-button >> nth=0', 'ก่อนหน้า'],
    ['.control-buttons ion-button >> nth=2', 'ถัดไป'],
  ],
  'ListRadioPage, searched': [['.search-field-clear', 'ล้างคำค้น']],
  PinchPage: [
    ['.reader-icon-button >> nth=0', 'หน้าก่อน'],
    ['.reader-icon-button >> nth=1', 'หน้าถัดไป'],
  ],
  DetailWebPage: [
    ['.detail-fab >> nth=0', 'ฟังเสียง'],
    ['.detail-fab >> nth=1', 'อ่านไฟล์ PDF'],
  ],
  MapPage: [
    ['.station-map-button >> nth=0', 'ค้นหาสถานี'],
    ['.station-map-button >> nth=1', 'ตำแหน่งของฉัน'],
    ['.leaflet-control-zoom-in', 'ขยาย'],
    ['.leaflet-control-zoom-out', 'ย่อ'],
  ],
  'MapPage with the pill': [['.station-pill-pin', 'นำทางไปสถานีนี้']],
  FacebookDialogBox: [
    [picture('assets/dialog/เฟสKirivan-03.png'), 'เพจ Facebook Kirivan'],
    [picture('assets/dialog/เฟส วัดMaravet-03.png'), 'เพจ Facebook วัดMaravet'],
    [picture('assets/dialog/เฟส พิพิธ-03.png'), 'เพจ Facebook พิพิธภัณฑ์'],
  ],
  YoutubeDialogBox: [
    [picture('assets/dialog/โอวาท-03.png'), 'ช่อง YouTube โอวาทธรรม'],
    [picture('assets/dialog/Kirivan-03.png'), 'ช่อง YouTube Kirivan'],
    [picture('assets/dialog/วิทยุSarovin-03.png'), 'ช่อง YouTube วิทยุSarovin'],
    [picture('assets/dialog/โทรทัศน์Sarovin-03.png'), 'ช่อง YouTube โทรทัศน์Sarovin'],
  ],
  SocialDialogBox: [
    [picture('assets/dialog/สื่อ-03.png'), 'ฟังทาง Podcast'],
    [picture('assets/dialog/สื่อ สปอตติฟาย-03.png'), 'ฟังทาง Spotify'],
    [picture('assets/dialog/สื่อ ทวิต-03.png'), 'ติดตามทาง Twitter'],
    [picture('assets/dialog/สื่อ ไอจี-03.png'), 'ติดตามทาง Instagram'],
    [picture('assets/dialog/สื่อ ติ๊กตอก-03.png'), 'ติดตามทาง TikTok'],
    [picture('assets/dialog/สื่อ ไลน์-03.png'), 'เพิ่มเพื่อนทาง LINE'],
  ],
  MP3DialogBox: [
    [picture('assets/dialog/เครื่องฟังธรรม-03.png'), 'โครงการจัดทำเครื่องฟังธรรม'],
    [picture('assets/dialog/กัณฑ์-03.png'), 'รายชื่อกัณฑ์เทศน์'],
    [picture('assets/dialog/คู่มือ-03.png'), 'คู่มือการใช้งาน'],
  ],
  ShareDialogBox: [
    [picture('assets/dialog/สแกนติดตั้ง-03.png'), 'สแกนเพื่อติดตั้ง'],
    [picture('assets/dialog/แชร์แอพ-03.png'), 'แชร์แอพ'],
  ],
};

// Each journey walks several screens with axe on each: more than the default time on a loaded machine.
test.describe.configure({ timeout: 90_000 });

// Permissions are granted beforehand so that no browser prompt comes between the keyboard and the
// page. The position gives the station map a fixed place to work from, and the clipboard is there
// for the share dialog, which copies its invitation.
test.use({
  reducedMotion: 'reduce',
  geolocation: { latitude: 16.35, longitude: 102.7 },
  permissions: ['geolocation', 'clipboard-read', 'clipboard-write'],
});

// The routes are set on the context, not on the page, so they also cover the pages a journey
// opens: `popupFrom` can read the address of an outside site without reaching it. Routes a journey
// sets on its own page take precedence over these.
test.beforeEach(async ({ context }) => {
  // No outside network: map tiles fail at once, outside sites answer with a stub.
  await context.route(/tile\.openstreetmap\.org/, (route) => route.abort('internetdisconnected'));
  // Matches any https address, so the app itself has to be served over plain http for its own
  // files to get through.
  await context.route(/^https:\/\//, (route) => route.fulfill({ body: 'outside', contentType: 'text/plain' }));
});

/** The layer on top: what the keyboard and screen readers reach. */
const top = (page: Page) => page.locator('.nav-layer:not([inert])').last();
/**
 * A locator is resolved anew at each use, so one kept in a constant follows whatever layer is on
 * top at that moment: after a screen closes, the same constant finds the button in the layer
 * beneath. `exact` matters because names overlap: 'ค้นหา' is also the beginning of 'ค้นหาสถานี'.
 */
const button = (page: Page, name: string | RegExp) => top(page).getByRole('button', { name, exact: true });
/**
 * Looks in the home menu instead of the layer on top, so the same locator serves to open a screen
 * and, after it closes, to check that the focus came back.
 */
const tile = (page: Page, name: string) => page.getByTestId('home-menu').getByRole('button', { name, exact: true });
const backArrow = (page: Page) => top(page).locator('.app-back-button');

/** Tab to `target` and press `key` on it. */
async function activate(page: Page, target: Locator, key = 'Enter', back = false): Promise<void> {
  // `page.keyboard` sends the key to whatever holds the focus. `locator.press` would focus the
  // target by itself and so hide a control that Tab cannot reach.
  await tabTo(page, target, { back });
  await page.keyboard.press(key);
}

/** Back from a pushed screen by its toolbar arrow: the first control of every screen. */
async function goBackByKeyboard(page: Page): Promise<void> {
  await activate(page, backArrow(page), 'Enter', true);
}

/**
 * Runs `act` and returns the address of the page it opens, then closes that page so the journey
 * goes on in its own. The wait for the event starts before `act` and is awaited after it: started
 * later, it could miss a page that opened at once, and awaited earlier, it would block before
 * anything was pressed.
 */
async function popupFrom(page: Page, act: () => Promise<void>): Promise<string> {
  const opened = page.context().waitForEvent('page');
  await act();
  const popup = await opened;
  const url = popup.url();
  await popup.close();
  return url;
}

/**
 * `scan` comes from the loop at the end of the file and examines the page as it stands at that
 * moment, so a journey calls it once the screen has settled. Its argument is the label in the
 * results and also the key into `NAMES`.
 */
interface Journey {
  name: string;
  run(page: Page, scan: (screen: string) => Promise<void>): Promise<void>;
}

/**
 * Each journey becomes a test of its own, with a fresh page on the home screen, so none may count
 * on what another left behind. Inside a journey the order matters: many steps rely on the focus
 * the step before them left.
 */
const journeys: Journey[] = [
  {
    name: 'home menu and the tab bar: tiles, arrow keys along the tabs, the five tab screens',
    async run(page, scan) {
      await scan('HomePage');
      const tabs = page.getByRole('tab');
      // The tab bar is one stop: the arrow keys move along it, Enter opens.
      await tabTo(page, tabs.first());
      await page.keyboard.press('ArrowRight');
      await expect(tabs.nth(1)).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true');
      await expect(page.locator('iframe[title="งานบุญ"]')).toBeVisible();
      await scan('NewsPage');

      // No Tab comes first: opening the second tab must have left the focus on it, so that one
      // arrow reaches the third. Space opens this one where Enter opened the last, which covers
      // both keys.
      await page.keyboard.press('ArrowRight');
      await page.keyboard.press(' ');
      await expect(page.getByTestId('support-page')).toBeVisible();
      await scan('SupprtPage');
      // The focus is still on the tab bar and the button comes before it, so the search for it
      // goes backwards.
      const line = await popupFrom(page, () =>
        activate(page, page.getByRole('button', { name: /^ติดต่อ ขอใบอนุโมทนา/ }), 'Enter', true),
      );
      expect(new URL(line).hostname).toBe('line.me');

      // Coming from the page, the tab bar is entered at its selected tab; End then jumps from
      // there to the last one without stepping through those between.
      await tabTo(page, page.getByRole('tab', { selected: true }));
      await page.keyboard.press('End');
      await expect(tabs.last()).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('contact-page')).toBeVisible();
      await scan('ContactPage');
      const fb = await popupFrom(page, () =>
        activate(page, page.getByRole('button', { name: 'เพจ Facebook สถานีวิทยุ' }), 'Enter', true),
      );
      expect(new URL(fb).hostname).toBe('www.facebook.com');

      await tabTo(page, page.getByRole('tab', { selected: true }));
      await page.keyboard.press('Home');
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('home-menu')).toBeVisible();
      const site = await popupFrom(page, () => activate(page, tile(page, 'เว็บไซต์')));
      // The path alone is compared, since the demo site is served from the app's own origin, whose
      // host and port depend on how the tests are run.
      expect(new URL(site).pathname).toBe('/demo/site/index.php');
    },
  },
  {
    name: 'live radio: play and pause, the speed buttons, back',
    async run(page, scan) {
      await activate(page, tile(page, 'ฟังวิทยุ'));
      // The button is named after what a press would do, so the name tells the state: "pause"
      // showing means the radio is playing, "play" means it is stopped. The long wait leaves time
      // for the live stream to start.
      const pause = button(page, 'หยุดชั่วคราว');
      await expect(pause).toBeVisible({ timeout: 15_000 });
      await scan('RadioPlayerPage');
      // Space here and Enter below: a button has to answer to both keys.
      await activate(page, pause, ' ');
      await expect(button(page, 'เล่น')).toBeVisible();
      await activate(page, button(page, 'เล่น'), 'Enter', true);
      await expect(pause).toBeVisible({ timeout: 15_000 });
      const ten = button(page, 'เปลี่ยนรูปทุก 10 วินาที');
      await activate(page, ten, ' ');
      await expect(ten).toHaveAttribute('aria-pressed', 'true');
      await goBackByKeyboard(page);
      // Leaving a screen must put the focus back on the control that opened it; otherwise a
      // keyboard user would have to start over from the top of the page. The other journeys check
      // the same at their way back.
      await expectFocus(tile(page, 'ฟังวิทยุ'));
    },
  },
  {
    name: 'live TV: the picture-in-picture button, skipping back, back',
    async run(page, scan) {
      await activate(page, tile(page, 'ดูโทรทัศน์'));
      const video = top(page).getByTestId('tv-video');
      // A visible video element does not prove that anything plays, so this waits for the playing
      // position to pass one second.
      await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 }).toBeGreaterThan(1);
      await scan('AutoFullscreenOrientationPage');
      const before = await video.evaluate((v: HTMLVideoElement) => v.currentTime);
      await activate(page, button(page, 'ย้อนหลัง 10 วินาที'));
      // The picture goes on playing between the two readings, so the full ten seconds cannot be
      // expected. From 30 s a skip lands near 20 s, and even after four more seconds of playing
      // the reading of 24 is still below 25.
      expect(await video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeLessThan(before - 5);
      // The picture-in-picture button is reached but not pressed: the step shows that the keyboard
      // gets to it, and the video stays in the page for the way back.
      await tabTo(page, button(page, 'ย่อจอ'), { back: true });
      await goBackByKeyboard(page);
      await expectFocus(tile(page, 'ดูโทรทัศน์'));
    },
  },
  {
    name: 'archive: open a group, play a track in the playlist player, back to the list, search and clear',
    async run(page, scan) {
      await activate(page, tile(page, 'ฟังย้อนหลัง'));
      const group = button(page, 'ธรรมะรับอรุณ');
      await activate(page, group);
      await expect(group).toHaveAttribute('aria-expanded', 'true');
      await scan('ListRadioPage');
      // The name starts with the row's number and goes on with its title, so the pattern is
      // anchored at the start and ends with the closing bracket: "[ลำดับ : 3]" matches, while
      // "[ลำดับ : 30]" and "[ลำดับ : 13]" do not.
      const third = top(page).getByRole('button', { name: /^\[ลำดับ : 3\]/ });
      await activate(page, third);
      await expect(top(page).locator('.app-screen-title')).toHaveText(/^ธรรมะรับอรุณ ตอนที่ 3/);
      await expect(button(page, 'หยุดชั่วคราว')).toBeVisible({ timeout: 15_000 });
      await scan('FilePlayerNextPage');
      // The player was opened on part 3, so "next" has to show part 4: this proves that it took
      // over the place in the list and not just the one file.
      await activate(page, button(page, 'ถัดไป'));
      await expect(top(page).locator('.app-screen-title')).toHaveText(/^ธรรมะรับอรุณ ตอนที่ 4/);
      await activate(page, top(page).getByRole('slider', { name: 'ตำแหน่งที่เล่น' }), 'ArrowRight');
      await goBackByKeyboard(page);
      // The focus belongs on the row that was opened, part 3, although part 4 was the last to
      // play.
      await expectFocus(third);

      const field = top(page).getByRole('textbox', { name: 'Search' });
      await tabTo(page, field, { back: true });
      await page.keyboard.type('ความอดทน');
      await page.keyboard.press('Enter');
      await expect(top(page).getByRole('button', { name: /ตอนที่ 2 เรื่องความอดทน/ })).toBeVisible();
      // Scanned under a name of its own because the button that clears the search is there to be
      // checked once something has been typed; `NAMES` has a separate row for it.
      await scan('ListRadioPage, searched');
      await activate(page, button(page, 'ล้างคำค้น'), 'Enter', true);
      await expect(field).toHaveValue('');
      await goBackByKeyboard(page);
      await expectFocus(tile(page, 'ฟังย้อนหลัง'));
    },
  },
  {
    name: 'listening-device dialog: the sermon list and the two documents open above it, Escape closes it',
    async run(page, scan) {
      await activate(page, tile(page, 'เครื่องฟังธรรม'));
      await expect(page.getByRole('dialog', { name: 'เครื่องฟังธรรม' })).toBeVisible();
      await scan('MP3DialogBox');
      // `list`, `manual` and `project` are buttons of the dialog. Each opens a screen above it,
      // and going back must return to the dialog, still open, with the focus on the button that
      // was pressed.
      const list = button(page, 'รายชื่อกัณฑ์เทศน์');
      await activate(page, list);
      const group = button(page, 'ธรรมะรับอรุณ');
      await activate(page, group, ' ');
      await expect(group).toHaveAttribute('aria-expanded', 'true');
      await scan('ListMP3Page');
      await goBackByKeyboard(page);
      await expectFocus(list);

      const manual = button(page, 'คู่มือการใช้งาน');
      await activate(page, manual);
      const doc = top(page).getByTestId('pdf-view');
      // The view is in the page before its document is drawn, so the scan waits for this mark; a
      // scan made sooner could examine an empty view.
      await expect(doc).toHaveAttribute('data-rendered', 'true');
      await scan('EbookPage');
      await tabTo(page, doc);
      await page.keyboard.press('PageDown');
      // PageDown has to scroll the document itself, which it does only while the view holds the
      // focus. The position is polled because the scrolling may come a little after the key.
      await expect.poll(() => doc.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
      await goBackByKeyboard(page);
      await expectFocus(manual);

      // The listening-device document is one big way to the foundation's Line account.
      const project = button(page, 'โครงการจัดทำเครื่องฟังธรรม');
      await activate(page, project);
      await expect(top(page).getByTestId('pdf-view')).toHaveAttribute('data-rendered', 'true');
      const line = await popupFrom(page, () => activate(page, top(page).getByTestId('pdf-view')));
      expect(new URL(line).hostname).toBe('line.me');
      await goBackByKeyboard(page);
      await expectFocus(project);
      // Both documents are closed by now, so Escape meets the dialog itself, and the focus goes
      // back to the home tile that opened it at the start.
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expectFocus(tile(page, 'เครื่องฟังธรรม'));
    },
  },
  {
    name: 'e-book grid and reader: open a book, turn pages, the page-number dialog, save',
    async run(page, scan) {
      await activate(page, tile(page, 'หนังสือธรรม'));
      const book = button(page, 'ความสุขที่แท้จริง - 0');
      await expect(book).toBeVisible();
      await scan('GridListBookDemo');
      await activate(page, book);
      const counter = top(page).getByTestId('page-counter');
      await expect(top(page).getByTestId('pdf-view')).toHaveAttribute('data-rendered', 'true');
      // The counter shows the current page and the total. The steps below lead it through the five
      // pages: 1, then 2 and 3 with the next button, 5 by the dialog, 4 with the previous button,
      // and 5 again by the saved page.
      await expect(counter).toHaveText('1/5');
      await scan('PinchPage');
      // Finding in the book: the bar, the count, Escape back to its button (the cover holds the word).
      await activate(page, button(page, 'ค้นหาในเล่ม'));
      await expect(top(page).getByRole('searchbox', { name: 'พิมพ์คำที่ต้องการค้นหา' })).toBeFocused();
      // `insertText` puts the whole word in with one input event and sends no key events, unlike
      // `type`, which goes character by character.
      await page.keyboard.insertText('ความสุข');
      await page.keyboard.press('Enter');
      // The first match has to be the current one; the total is left open, since it depends on the
      // text of the book.
      await expect(top(page).getByTestId('find-count')).toHaveText(/^ผลที่ 1 จาก \d+$/);
      await scan('PinchPage, finding');
      await page.keyboard.press('Escape');
      await expect(button(page, 'ค้นหาในเล่ม')).toBeFocused();
      await expect(counter).toHaveText('1/5');
      await activate(page, button(page, 'หน้าถัดไป'));
      await expect(counter).toHaveText('2/5');
      // Enter is pressed again without tabbing: turning a page must leave the focus on the next
      // button, or a reader would have to look for it after each page.
      await page.keyboard.press('Enter');
      await expect(counter).toHaveText('3/5');

      await activate(page, counter, 'Enter', true);
      const dialog = page.getByRole('dialog', { name: 'กรุณากรอกเลขหน้า' });
      // The field takes the focus as the dialog opens, which is why the page number can be typed
      // below without tabbing to it.
      await expect(dialog.getByRole('textbox')).toBeFocused();
      await scan('page-number dialog');
      await page.keyboard.type('5');
      await page.keyboard.press('Enter');
      await expect(counter).toHaveText('5/5');
      await expectFocus(counter);
      // The focus is back on the counter, so Enter opens the dialog a second time; this time
      // Escape leaves it without choosing a page.
      await page.keyboard.press('Enter');
      await expect(dialog).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(dialog).toHaveCount(0);
      await expectFocus(counter);

      await activate(page, button(page, 'บันทึก'));
      await expect(page.getByTestId('toast')).toHaveText('บันทึกหน้า 5 สำเร็จ');
      // Saving page 5 brings a button that leads to it. The reader steps back to page 4 first,
      // because from page 5 the jump would change nothing that could be checked.
      await activate(page, button(page, 'หน้าก่อน'), 'Enter', true);
      await expect(counter).toHaveText('4/5');
      await activate(page, button(page, 'ไปที่หน้า 5'));
      await expect(counter).toHaveText('5/5');
      await goBackByKeyboard(page);
      await expectFocus(book);
    },
  },
  {
    name: 'history document from the contact tab: next page, the page-number dialog, back',
    async run(page, scan) {
      await tabTo(page, page.getByRole('tab').first());
      await page.keyboard.press('End');
      await page.keyboard.press('Enter');
      const card = page.getByRole('button', { name: /^ความเป็นมา/ });
      await activate(page, card, 'Enter', true);
      const counter = top(page).getByTestId('page-counter');
      await expect(top(page).getByTestId('pdf-view')).toHaveAttribute('data-rendered', 'true');
      await scan('FileLocalPage');
      await activate(page, button(page, 'หน้าถัดไป'));
      // Only the current page is compared; the length of the document is left open, so replacing
      // it with a longer one does not break the journey.
      await expect(counter).toHaveText(/^2\//);
      await activate(page, counter, 'Enter', true);
      const dialog = page.getByRole('dialog', { name: 'กรุณากรอกเลขหน้า' });
      await expect(dialog.getByRole('textbox')).toBeFocused();
      // The same dialog as in the e-book reader, scanned again over another screen; the longer
      // name keeps the two apart in the results.
      await scan('page-number dialog (FileLocalPage)');
      await page.keyboard.press('Escape');
      await expect(dialog).toHaveCount(0);
      await goBackByKeyboard(page);
      await expectFocus(card);
    },
  },
  {
    name: 'sermon search: the 1,000-record alert, a keyword search, the detail and its MP3',
    async run(page, scan) {
      await activate(page, tile(page, 'ค้นหาธรรมะ'));
      await scan('SearchPage');
      const search = button(page, 'ค้นหา');
      // The form is still empty here, so the search is unrestricted and the alert about 1,000
      // records comes up before the list.
      await activate(page, search);
      const alert = page.getByRole('dialog', { name: 'แจ้งเตือน' });
      await expect(alert).toBeVisible();
      await scan('1,000-record alert');
      await activate(page, alert.getByRole('button', { name: 'ตกลง' }));
      await expect(alert).toHaveCount(0);
      await expect(top(page).locator('.sermon-card').first()).toBeVisible();
      await scan('ListWebPage, 1,000 records');
      await goBackByKeyboard(page);
      await expectFocus(search);

      // The text field and the drop-down list beside it share the name 'เนื้อหา', so the role is
      // what tells them apart.
      await tabTo(page, top(page).getByRole('textbox', { name: 'เนื้อหา' }), { back: true });
      await page.keyboard.type('รุ่งอรุณแห่งสติ');
      await page.keyboard.press('Tab');
      const where = top(page).getByRole('combobox', { name: 'เนื้อหา' });
      // One Tab must lead from the text field straight to the list, and ArrowDown must then change
      // its value; a control slipped in between the two would fail here.
      await expect(where).toBeFocused();
      await page.keyboard.press('ArrowDown');
      await expect(where).toHaveValue('1');
      await activate(page, search);
      const card = top(page).locator('.sermon-card');
      // The count of one also matters to the steps below: `card` is used without `first()`, and a
      // locator matching several cards would be refused.
      await expect(card).toHaveCount(1);
      await scan('ListWebPage');
      await activate(page, card);
      await expect(top(page).getByText('ค้นพบ')).toBeVisible();
      await scan('DetailWebPage');
      // The transcript scrolls from the keyboard.
      const audio = button(page, 'ฟังเสียง');
      await activate(page, audio);
      await expect(button(page, 'หยุดชั่วคราว')).toBeVisible({ timeout: 15_000 });
      await scan('FilePlayerPage');
      await activate(page, button(page, 'หยุดชั่วคราว'), ' ');
      await expect(button(page, 'เล่น')).toBeVisible();
      // Three layers are closed one after the other: the player, with the focus back on its audio
      // button, the detail, back on the card, and the result list, back to the form, which must
      // still hold the words typed into it.
      await goBackByKeyboard(page);
      await expectFocus(audio);
      await goBackByKeyboard(page);
      await expectFocus(card);
      await goBackByKeyboard(page);
      await expect(top(page).getByRole('textbox', { name: 'เนื้อหา' })).toHaveValue('รุ่งอรุณแห่งสติ');
    },
  },
  {
    name: 'station map: a pin opens the pill, the route, the station list and back',
    async run(page, scan) {
      await tabTo(page, page.getByRole('tab').first());
      // The first tab is selected, so the arrow has to wrap round: from the first of the five tabs
      // to the last, then to the fourth, which is the map.
      await page.keyboard.press('ArrowLeft');
      await page.keyboard.press('ArrowLeft');
      await page.keyboard.press('Enter');
      const map = page.getByTestId('station-map');
      // The attribute must begin with a digit from 1 to 9: "0" fails, "12" passes, so the scan
      // does not run on a map without stations. The zoom is awaited as well, so that the camera
      // has reached its level before its centre is read.
      await expect(map).toHaveAttribute('data-stations', /^[1-9]/);
      await expect(map).toHaveAttribute('data-zoom', '10', { timeout: 10_000 });
      await scan('MapPage');
      // Past the map itself (its arrow keys move the camera) to the first station's pin.
      await tabTo(page, map);
      // Read just before the key is pressed, so that the difference found afterwards comes from
      // the arrow key and not from an earlier movement of the map.
      const centre = await map.getAttribute('data-center');
      await page.keyboard.press('ArrowDown');
      await expect(map).not.toHaveAttribute('data-center', centre ?? '');
      await page.keyboard.press('Tab');
      const pin = page.locator('img.leaflet-marker-icon[alt^="สถานี"]').first();
      await expect(pin).toBeFocused();
      await page.keyboard.press('Enter');
      const pill = page.getByTestId('station-pill');
      // The pill is judged by `inert` and not by being visible: it counts as open once the
      // keyboard and screen readers can reach it.
      await expect(pill).not.toHaveAttribute('inert', '');
      await scan('MapPage with the pill');
      await expect(pill).toContainText(/^สถานี/);
      const route = await popupFrom(page, () =>
        activate(page, page.getByRole('button', { name: 'นำทางไปสถานีนี้' }), 'Enter', true),
      );
      // Only the path is compared, which shows that the address asks for a route; its query is not
      // looked at.
      expect(new URL(route).pathname).toBe('/maps/dir/');

      const searchButton = page.getByRole('button', { name: 'ค้นหาสถานี' });
      await activate(page, searchButton);
      const field = top(page).getByRole('textbox', { name: 'Search' });
      await expect(top(page).locator('.station-card').first()).toBeVisible();
      await scan('ListMapPage');
      await tabTo(page, field);
      await page.keyboard.type('ขอนแก่น');
      await page.keyboard.press('Enter');
      const card = top(page).locator('.station-card').first();
      await expect(card).toContainText('ขอนแก่น');
      // Choosing a station closes the list without the back arrow. The pill must then show that
      // station, and the focus must return to the search button that opened the list.
      await activate(page, card);
      await expect(pill).toContainText('ขอนแก่น');
      await expectFocus(searchButton);
    },
  },
  {
    name: 'galleries and the question-and-answer dialog: open, close with back and Escape',
    async run(page, scan) {
      // Each row holds the name of the tile, the title of the frame that must appear and the name
      // for the scan.
      for (const [name, title, screen] of [
        ['ภาพกิจกรรม', 'คติธรรม', 'ImagePage'],
        ['คลิปวิดีโอ', 'โอวาทธรรม', 'ClipPage'],
      ] as const) {
        await activate(page, tile(page, name));
        await expect(top(page).locator(`iframe[title="${title}"]`)).toBeVisible();
        await scan(screen);
        await goBackByKeyboard(page);
        await expectFocus(tile(page, name));
      }
      await activate(page, tile(page, 'ถาม-ตอบ'));
      const dialog = page.getByRole('dialog', { name: 'ถามตอบปัญหาธรรมะ' });
      await expect(dialog).toBeVisible();
      await scan('QAPage');
      // The galleries are screens and are left by the back arrow; this one is a dialog, so Escape
      // has to close it.
      await page.keyboard.press('Escape');
      await expect(dialog).toHaveCount(0);
      await expectFocus(tile(page, 'ถาม-ตอบ'));
    },
  },
  {
    name: 'social and share dialogs: a picture button hands its link over, the QR stacks, Escape closes',
    async run(page, scan) {
      // Each row holds the name of the tile, the title of the dialog, the name for the scan, the
      // first button in it and the host its link must lead to. Only the host is compared, so an
      // account may change its address there without failing the journey.
      for (const [name, title, screen, first, host] of [
        ['ช่อง YouTube', 'Youtube', 'YoutubeDialogBox', 'ช่อง YouTube โอวาทธรรม', 'www.youtube.com'],
        ['เพจ Facebook', 'Facebook', 'FacebookDialogBox', 'เพจ Facebook Kirivan', 'www.facebook.com'],
        ['โซเชียลมีเดีย', 'สื่ออื่น ๆ', 'SocialDialogBox', 'ฟังทาง Podcast', 'podcasts.apple.com'],
      ] as const) {
        await activate(page, tile(page, name));
        await expect(page.getByRole('dialog', { name: title, exact: true })).toBeVisible();
        await scan(screen);
        const opened = await popupFrom(page, () => activate(page, button(page, first)));
        expect(new URL(opened).hostname).toBe(host);
        // Handing the link over leaves the dialog open, so it still has to be closed, and the
        // focus goes to the tile and not to the button inside.
        await page.keyboard.press('Escape');
        await expect(page.getByRole('dialog')).toHaveCount(0);
        await expectFocus(tile(page, name));
      }
      await activate(page, tile(page, 'แชร์แอป'));
      await scan('ShareDialogBox');
      const qrButton = button(page, 'สแกนเพื่อติดตั้ง');
      await activate(page, qrButton);
      const qr = page.getByRole('dialog', { name: 'สแกนเพื่อติดตั้ง' });
      await expect(qr.getByRole('img')).toBeVisible();
      await scan('QRDialogBox');
      // The QR dialog lies above the share dialog, and one Escape may close only the upper one:
      // the check is on `qr` alone, and the focus must land on a button of the dialog beneath. The
      // second Escape, further down, leaves no dialog at all.
      await page.keyboard.press('Escape');
      await expect(qr).toHaveCount(0);
      await expectFocus(qrButton);
      await activate(page, button(page, 'แชร์แอพ'));
      await expect(page.getByTestId('toast')).toContainText('คัดลอกข้อความชวนติดตั้งแอปแล้ว');
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expectFocus(tile(page, 'แชร์แอป'));
    },
  },
  {
    name: 'failed catalog and sermon loads: each says why in Thai, and its retry is reached by keyboard',
    async run(page, scan) {
      const catalog = '**/assets/images/kirivantrackV4L4.csv';
      // Set before the tile is pressed, because opening the screen starts the load. The abort
      // stands for a lost connection, which the message has to name.
      await page.route(catalog, (route) => route.abort('internetdisconnected'));
      await activate(page, tile(page, 'ฟังย้อนหลัง'));
      await expect(top(page).getByRole('alert')).toContainText('เชื่อมต่อเซิร์ฟเวอร์ไม่ได้');
      await scan('ListRadioPage, load failed');
      // The route must go before the retry is pressed; otherwise the second load would fail like
      // the first.
      await page.unroute(catalog);
      await activate(page, button(page, 'ลองใหม่'));
      await expect(button(page, 'ธรรมะรับอรุณ')).toBeVisible();
      await goBackByKeyboard(page);

      const service = '**/demo/sermons/api/VNRs/thammatalks?*';
      await page.route(service, (route) => route.abort('internetdisconnected'));
      await activate(page, tile(page, 'ค้นหาธรรมะ'));
      await activate(page, button(page, 'ค้นหา'));
      // This failure is told in a toast, not in an alert inside the screen, so the retry button is
      // looked for in the toast itself.
      const message = page.getByTestId('toast');
      await expect(message).toContainText('โหลดรายการกัณฑ์เทศน์ไม่สำเร็จ');
      await scan('ListWebPage, load failed');
      await page.unroute(service);
      // The message waits while its action has the focus.
      await activate(page, message.getByRole('button', { name: 'ลองใหม่' }));
      // The retry repeats the search with the form still empty, so the alert about 1,000 records
      // comes up once the load succeeds, and has to be closed before the list can be used.
      await expect(page.getByRole('dialog', { name: 'แจ้งเตือน' })).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(top(page).locator('.sermon-card').first()).toBeVisible();
      // Two layers are left to close: the result list and the search form beneath it.
      await goBackByKeyboard(page);
      await goBackByKeyboard(page);
    },
  },
  {
    name: 'failed stream and document loads: each says why in Thai, and its retry is reached by keyboard',
    async run(page, scan) {
      // The video library cannot be fetched (however often it is asked for) until the network is back.
      let back = false;
      const hls = /\/assets\/hls\.light-[^/]*\.js/;
      // `back` is read at each request, so setting it to true restores the network without
      // removing the route. It has to be set before the retry is pressed.
      await page.route(hls, (route) => (back ? route.continue() : route.abort()));
      await activate(page, tile(page, 'ดูโทรทัศน์'));
      await expect(top(page).getByRole('alert')).toContainText('เปิดสัญญาณโทรทัศน์ไม่ได้');
      await scan('AutoFullscreenOrientationPage, stream failed');
      back = true;
      await activate(page, button(page, 'ลองใหม่'));
      await expect(top(page).getByRole('alert')).toHaveCount(0);
      await goBackByKeyboard(page);

      // Replaces the list of books with a single one whose file does not exist. The grid names a
      // book after its file without the ending, followed by its number, so this line becomes the
      // button 'ไม่มีเล่มนี้ - 0' pressed below.
      await page.route('**/assets/images/imagesBook.csv', (route) =>
        route.fulfill({ contentType: 'text/csv; charset=utf-8', body: 'ไม่มีเล่มนี้.png\r\n' }),
      );
      await activate(page, tile(page, 'หนังสือธรรม'));
      await activate(page, button(page, 'ไม่มีเล่มนี้ - 0'));
      await expect(top(page).getByRole('alert')).toHaveText('ไม่พบเอกสารนี้บนเซิร์ฟเวอร์ (รหัส 404)');
      await scan('PinchPage, load failed');
      // Nothing has been put right this time, so the retry runs into the same 404 and the reader
      // has to show the same message, where the television above recovers.
      await activate(page, button(page, 'ลองใหม่'));
      await expect(top(page).getByRole('alert')).toHaveText('ไม่พบเอกสารนี้บนเซิร์ฟเวอร์ (รหัส 404)');
    },
  },
];

for (const journey of journeys) {
  test(journey.name, async ({ page }) => {
    // Filled by the scans and kept outside the `try`, so that the `finally` block can still report
    // the screens reached before a failure.
    const screens: ScreenRecord[] = [];
    let keyboard = false;
    try {
      await page.goto('./');
      await expect(page.getByTestId('home-menu')).toBeVisible();
      await journey.run(page, async (name) => {
        const outcome = await runAxe(page, PRESCRIBED, KNOWN_ELSEWHERE);
        // The record is added before the checks that follow, so a screen stays in the results even
        // if one of them stops the journey. `keyboard` is a provisional false, because whether the
        // journey can be completed is not known yet.
        screens.push({ name, violations: outcome.violations, prescribedColours: outcome.prescribedColours, keyboard: false });
        // A soft assertion fails the test but does not stop it, so a fault on one screen does not
        // keep the later ones from being examined.
        expect.soft(outcome.faults, `${name}: critical or serious violations`).toEqual([]);
        await checkPictureControlNames(page);
        for (const [selector, expected] of NAMES[name] ?? []) {
          await expect.soft(top(page).locator(selector), `${name}: ${selector}`).toHaveAccessibleName(expected);
        }
      });
      // Reached only if the journey ran to its end without throwing. Soft failures do not throw,
      // so a screen can have violations and still count as passable by keyboard.
      keyboard = true;
    } finally {
      // The outcome of the whole journey is written into each of its screens. If a journey scans
      // three screens and then cannot reach a button, three records are attached, each with
      // `keyboard` false.
      for (const s of screens) s.keyboard = keyboard;
      await attachReliability(test.info(), 'a11y', ...screens);
    }
  });
}
