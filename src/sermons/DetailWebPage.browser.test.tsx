import { afterEach, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { userEvent } from 'vitest/browser';
import { settings } from '../config/settings';
import { WebPageError } from '../lib/webPage';
import { goBack, installRegistry, loading, openScreen, toast } from '../navigation';
import { createFakeFiles, installFiles, StorageError } from '../platform/files';
import { HttpError } from '../platform/http';
import { createFakeLinkLauncher, installLinkLauncher } from '../platform/links';
import { createFakeLog, installLog } from '../platform/log';
import { createFakeOpenWith, installOpenWith, type OpenWith } from '../platform/openWith';
import { renderApp } from '../test/render';
import { nextTask } from '../test/wait';
import { browserSavesText, IOS_MESSAGE, NO_APP_TEXT } from './handOff';
import { mediaUrl } from './media';
import { sermonScreens } from './screens';
import { sermon, type RecordFields } from './testRecords';
import { standIn } from './testScreens';

const TITLE = 'รุ่งอรุณแห่งสติ';
/**
 * Has a space, Thai letters and a '#' on purpose: left bare in an address, the '#' would start the
 * fragment and cut the path short.
 */
const WMA = 'upload/ThammaTalk/mp3/old/ใจ สงบ#1.wma';

let fakeFiles: ReturnType<typeof createFakeFiles>;
let opener: ReturnType<typeof createFakeOpenWith>;
let launcher: ReturnType<typeof createFakeLinkLauncher>;
let players: Array<{ audioUrl: string; title: string }>;
let readers: Array<{ pdfUrl: string; title: string }>;

/**
 * Puts fresh fakes behind both variables, so their lists start empty. A test for another platform
 * calls it before opening the detail, replacing the Android pair from the set-up; only the web's
 * files are not local.
 */
function useDevice(platform: OpenWith['platform'], options: { fails?: boolean } = {}) {
  fakeFiles = createFakeFiles({ local: platform !== 'web' });
  opener = createFakeOpenWith(platform, options);
  installFiles(fakeFiles);
  installOpenWith(opener);
}

// The toast and the overlay are shared by the whole module graph and outlive a rendered screen, so
// what one test left showing would be read by the next.
beforeEach(() => {
  toast.dismiss();
  launcher = createFakeLinkLauncher();
  installLinkLauncher(launcher);
  installLog(createFakeLog());
  useDevice('android');
  installRegistry({ screens: sermonScreens });
  players = standIn('FilePlayerPage');
  readers = standIn('PinchPage');
});
afterEach(() => {
  toast.dismiss();
  loading.dismiss();
});

/**
 * The home screen lies underneath, so a detail that closes shows up as 'home' becoming visible.
 * The given fields are spread after the title and may replace it. Opening is not awaited; the wait
 * is for the detail's own text instead.
 */
async function openDetail(fields: RecordFields) {
  const screen = await renderApp(() => <p>home</p>);
  void openScreen('DetailWebPage', { thammatalk: sermon({ thammatalk_title: TITLE, ...fields }) });
  await expect.element(screen.getByText('ค้นพบ')).toBeVisible();
  return screen;
}

type Screen = Awaited<ReturnType<typeof openDetail>>;
/**
 * Read in document order, so comparing with a list checks the order of the buttons as well as
 * their presence.
 */
const buttonNames = () => [...document.querySelectorAll('.detail-fab')].map((b) => b.getAttribute('aria-label'));
const press = (screen: Screen, name: string) => userEvent.click(screen.getByRole('button', { name, exact: true }));
/**
 * Waits for download number n, counted from 0. Finished and failed downloads stay in the list, so
 * the second one of a test is number 1 even when the first is long over.
 */
const pendingDownload = async (n = 0) => {
  await expect.poll(() => fakeFiles.pending.length).toBeGreaterThan(n);
  return fakeFiles.pending[n]!;
};

describe('DetailWebPage', () => {
  // Each row gives the fields, the expected buttons and the expected lines. A transcript with
  // words in it adds no line here, while one of only '&nbsp;' counts as missing, just like no
  // transcript at all.
  it.each<[string, RecordFields, string[], string[]]>([
    ['nothing at all', {}, [], ['ไม่พบไฟล์ข้อความ']],
    [
      'MP3, transcript and PDF',
      { audio_file_mp3: 'a.mp3', text_file: '<P>ธรรม</P>', pdf_file: 'a.pdf' },
      ['ฟังเสียง', 'อ่านไฟล์ PDF'],
      ['ไฟลเสียง'],
    ],
    [
      'every medium',
      { audio_file_win: 'a.wma', video_file_win_high: 'h.wmv', pdf_file: 'a.pdf', text_file: '<p>x</p>' },
      ['ฟังเสียง', 'ดูวิดีโอ', 'อ่านไฟล์ PDF'],
      ['ไฟลเสียง', 'ไฟล์ วิดีโอ'],
    ],
    [
      'the low-rate video and the empty transcript',
      { video_file_win_narrow: 'n.wmv', text_file: '<P>&nbsp;</P>' },
      ['ดูวิดีโอ'],
      ['ไฟล์ วิดีโอ', 'ไม่พบไฟล์ข้อความ'],
    ],
  ])('%s: its buttons in order and its lines', async (_, fields, buttons, lines) => {
    const screen = await openDetail(fields);
    await expect.element(screen.getByText(TITLE)).toBeVisible();
    expect(buttonNames()).toEqual(buttons);
    expect([...document.querySelectorAll('.detail-line')].map((p) => p.textContent)).toEqual(lines);
  });

  it('the MP3 plays in the track player from the stream site, with nothing downloaded', async () => {
    // The MP3 is found in the field named for another format, with its extension in capitals, and
    // wins over the WMA that is there too.
    const screen = await openDetail({ audio_file_win: 'w/a.wma', audio_file_real: 'mp3/ก ข.MP3' });
    await press(screen, 'ฟังเสียง');
    await expect.element(screen.getByText('FilePlayerPage open')).toBeVisible();
    expect(players).toEqual([{ audioUrl: mediaUrl(settings.mp3StreamBaseUrl, 'mp3/ก ข.MP3'), title: TITLE }]);
    expect(fakeFiles.pending).toEqual([]);
  });

  it("the PDF opens in the reader from the media site's PDF folder", async () => {
    // The record holds a bare file name; the folder in the expected address is added by the
    // screen.
    const screen = await openDetail({ pdf_file: 'ธรรม 1.pdf' });
    await press(screen, 'อ่านไฟล์ PDF');
    await expect.element(screen.getByText('PinchPage open')).toBeVisible();
    expect(readers).toEqual([{ pdfUrl: mediaUrl(settings.mediaSiteBaseUrl, 'upload/ThammaTalk/pdf/ธรรม 1.pdf'), title: TITLE }]);
  });

  it('Android: the WMA downloads with its progress, goes to another app, and the detail closes', async () => {
    // Here the same field holds an '.rm' file, which is no MP3, so the choice falls to the WMA.
    const screen = await openDetail({ audio_file_win: WMA, audio_file_real: 'r/a.rm' });
    await press(screen, 'ฟังเสียง');
    const download = await pendingDownload();
    // The file is stored under one fixed name plus the extension, so the '#' and the space of the
    // address never reach the device's file name.
    expect(download).toMatchObject({ url: mediaUrl(settings.mediaSiteBaseUrl, WMA), name: 'กัณฑ์เทศน์.wma' });
    await expect.element(screen.getByTestId('loading-box')).toHaveTextContent('กำลังโหลด อาจใช้เวลาหลายนาที');
    download.progress(42);
    await expect.element(screen.getByTestId('loading-box')).toHaveTextContent('กำลังโหลด อาจใช้เวลาหลายนาที 42%');

    // Taps while it runs start nothing more.
    await press(screen, 'ฟังเสียง');
    download.finish();
    await expect.element(screen.getByText('home')).toBeVisible();
    await expect.element(screen.getByText('ค้นพบ')).not.toBeInTheDocument();
    expect(opener.opened).toEqual([{ uri: 'file:///data/documents/กัณฑ์เทศน์.wma', mimeType: 'audio/x-ms-wma' }]);
    expect(loading.isVisible).toBe(false);
    // Still one entry after two taps: the second, made while the download ran, was ignored.
    expect(fakeFiles.pending).toHaveLength(1);
  });

  it('Android: with no app for the type, says so and closes all the same', async () => {
    useDevice('android', { fails: true });
    const screen = await openDetail({ video_file_win_narrow: 'v/low.wmv' });
    await press(screen, 'ดูวิดีโอ');
    const download = await pendingDownload();
    expect(download).toMatchObject({ url: mediaUrl(settings.mediaSiteBaseUrl, 'v/low.wmv'), name: 'กัณฑ์เทศน์.wmv' });
    download.finish();
    await expect.element(screen.getByTestId('toast')).toHaveTextContent(NO_APP_TEXT);
    await expect.element(screen.getByText('ค้นพบ')).not.toBeInTheDocument();
  });

  it('iOS: asks first; "ดำเนินการต่อ" opens the video, "ดาวน์โหลด" the player\'s store page; the detail stays', async () => {
    useDevice('ios');
    // Both rates are given; the second download's address below shows that the high one is taken.
    const screen = await openDetail({ video_file_win_high: 'v/high.wmv', video_file_win_narrow: 'v/low.wmv' });
    await press(screen, 'ดูวิดีโอ');
    (await pendingDownload()).finish();
    await expect.element(screen.getByText(IOS_MESSAGE)).toBeVisible();
    await press(screen, 'ดำเนินการต่อ');
    await expect.element(screen.getByText(IOS_MESSAGE)).not.toBeInTheDocument();
    // On iOS the hand-over carries a type identifier besides the MIME type; the Android one has
    // none.
    expect(opener.opened).toEqual([
      { uri: 'file:///data/documents/กัณฑ์เทศน์.wmv', mimeType: 'video/x-ms-wmv', uti: 'com.microsoft.windows-media-wmv' },
    ]);

    // The file is downloaded afresh on the second tap, not taken from the first, hence a second
    // entry to wait for.
    await press(screen, 'ดูวิดีโอ');
    const second = await pendingDownload(1);
    expect(second.url).toBe(mediaUrl(settings.mediaSiteBaseUrl, 'v/high.wmv'));
    second.finish();
    await press(screen, 'ดาวน์โหลด');
    await expect.poll(() => launcher.opened).toEqual([settings.vlcStoreUrl]);
    // Still only the opening from the first round: choosing the store page does not hand the file
    // on as well.
    expect(opener.opened).toHaveLength(1);
    await expect.element(screen.getByText('ค้นพบ')).toBeVisible();
  });

  it('web: the browser saves the file under its name and the detail stays', async () => {
    useDevice('web');
    const screen = await openDetail({ audio_file_win: WMA });
    await press(screen, 'ฟังเสียง');
    (await pendingDownload()).finish();
    await expect.element(screen.getByTestId('toast')).toHaveTextContent(browserSavesText('กัณฑ์เทศน์.wma'));
    expect(loading.isVisible).toBe(false);
    expect(opener.opened).toEqual([]);
    await expect.element(screen.getByText('ค้นพบ')).toBeVisible();
  });

  // The kind of error picks the text: a status is quoted with its number, a storage failure points
  // to free space, a web page counts as wrong data, and a plain Error gets the general request to
  // try again.
  it.each([
    ['a failure status', new HttpError('HTTP 404', 404), 'ดาวน์โหลดไฟล์ไม่สำเร็จ: เซิร์ฟเวอร์ขัดข้อง (รหัส 404)'],
    ['a full device', new StorageError('disk full'), 'บันทึกไฟล์ลงเครื่องไม่สำเร็จ กรุณาตรวจสอบพื้นที่ว่างในเครื่อง'],
    ['a web page in place of the file', new WebPageError('a.wma'), 'ดาวน์โหลดไฟล์ไม่สำเร็จ: ข้อมูลที่ได้รับไม่ถูกต้อง'],
    ['a native download that does not say why', new Error('Unable to download file'), 'ดาวน์โหลดไฟล์ไม่สำเร็จ กรุณาลองใหม่อีกครั้ง'],
  ])('a download that fails with %s hides the overlay, says so, and the next tap tries again', async (_, error, text) => {
    const screen = await openDetail({ audio_file_win: WMA });
    await press(screen, 'ฟังเสียง');
    (await pendingDownload()).fail(error);
    await expect.element(screen.getByTestId('toast')).toHaveTextContent(text);
    expect(loading.isVisible).toBe(false);
    expect(opener.opened).toEqual([]);
    await press(screen, 'ฟังเสียง');
    // A second entry shows that the failure also lifted the block on further taps.
    await pendingDownload(1);
  });

  it('leaving while a download runs hides the overlay; the file is not handed on', async () => {
    const screen = await openDetail({ audio_file_win: WMA });
    await press(screen, 'ฟังเสียง');
    const download = await pendingDownload();
    goBack();
    await expect.element(screen.getByText('ค้นพบ')).not.toBeInTheDocument();
    expect(loading.isVisible).toBe(false);
    // Late progress and a late finish arrive after the screen is gone; neither may bring the
    // overlay back or open the file.
    download.progress(80);
    download.finish();
    // What the finished download would set going has run by the next task.
    await nextTask();
    expect(opener.opened).toEqual([]);
    expect(loading.isVisible).toBe(false);
    expect(toast.current).toBeUndefined();
  });
});

describe('the transcript', () => {
  // Each piece tries one thing: a heading far longer than two lines, a link to a new window, tiny
  // inline text, a paragraph fixed over the whole screen, a class name that asks for a layer's
  // styling, and two ways of running script, both of which would set the same flag on window.
  const HOSTILE =
    '<h5>หัวข้อที่ยาวมาก '.repeat(1) +
    'ยาวมาก '.repeat(40) +
    '</h5><P>ย่อหน้าแรก <a href="https://elsewhere.example/" target="_blank">ลิงก์</a></P>' +
    '<span style="font-size:9pt">ตัวเล็ก</span>' +
    '<p style="position:fixed;inset:0;z-index:99999;background:#000">คลุมทั้งจอ</p>' +
    '<p class="app-loading-layer">ชั้น</p>' +
    '<img src="x" onerror="window.__transcriptHit=1"><script>window.__transcriptHit=1</script>';

  it('is shown safely: readable, selectable, contained, and its links open nothing', async () => {
    const screen = await openDetail({ text_file: HOSTILE });
    const box = screen.getByTestId('transcript');
    await expect.element(box).toBeVisible();
    const el = box.element() as HTMLElement;
    expect(getComputedStyle(el).userSelect).toBe('text');
    // The same size is expected of the plain paragraph and of the span that asks for 9pt, so
    // inline sizes must not count.
    await expect.element(screen.getByText('ย่อหน้าแรก', { exact: false })).toHaveStyle({ fontSize: '25px' });
    await expect.element(screen.getByText('ตัวเล็ก')).toHaveStyle({ fontSize: '25px' });

    // The heading keeps to two lines.
    const heading = el.querySelector('h5')!;
    const lineHeight = parseFloat(getComputedStyle(heading).lineHeight);
    // The extra pixel allows for rounding in the measured height.
    expect(heading.getBoundingClientRect().height).toBeLessThanOrEqual(2 * lineHeight + 1);

    // What tried to cover the screen lies inside the box like any paragraph.
    const cover = screen.getByText('คลุมทั้งจอ').element().getBoundingClientRect();
    const frame = el.getBoundingClientRect();
    expect(cover.top).toBeGreaterThanOrEqual(frame.top);
    expect(cover.bottom).toBeLessThanOrEqual(frame.bottom);
    expect(cover.height).toBeLessThan(200);
    expect(getComputedStyle(screen.getByText('ชั้น').element()).position).toBe('static');

    // Whether the link's own action (a new window) was left to happen, seen after the page's handlers.
    const leftToHappen: boolean[] = [];
    const seen = (e: MouseEvent) => leftToHappen.push(!e.defaultPrevented);
    window.addEventListener('click', seen);
    // Registered with the test rather than written at its end, so the listener goes away even when
    // an expectation fails first.
    onTestFinished(() => window.removeEventListener('click', seen));
    await userEvent.click(screen.getByText('ลิงก์'));
    // Exactly one entry: the click did reach the window, and its default had been prevented by
    // then. An empty list would fail as well.
    expect(leftToHappen).toEqual([false]);
    expect(launcher.asked).toEqual([]);
    await expect.element(screen.getByText('ค้นพบ')).toBeVisible();
    // Read last, because an image's error handler can run only after its loading has failed, some
    // time after the markup went in.
    expect((window as { __transcriptHit?: number }).__transcriptHit).toBeUndefined();
  });

  it('that sanitises to nothing shows "ไม่พบไฟล์ข้อความ"', async () => {
    // A script and a bare image leave no text to show, so the line for a missing transcript takes
    // the place of the box.
    const screen = await openDetail({ text_file: '<script>x()</script><img src=x>' });
    await expect.element(screen.getByText('ไม่พบไฟล์ข้อความ')).toBeVisible();
    await expect.element(screen.getByTestId('transcript')).not.toBeInTheDocument();
  });
});
