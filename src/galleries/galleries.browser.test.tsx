/*
 * Opens the gallery screens, the events page and the question-and-answer dialog in a browser, and
 * checks what they show and what reaches the launcher, the log, the navigator and the app's
 * lifecycle. Some tests load demo pages in an iframe and read its document. Others install fake
 * web views, take the one frame made, and call its options by hand to play a load, a failure or a
 * pull. Settings and fakes must be in place before a page renders, because the frame is created
 * once, on mount, with the address of that moment.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { settings } from '../config/settings';
import { NavigationService, installRegistry, openDialog, openScreen, toast } from '../navigation';
import { createFakeLifecycle, installLifecycle } from '../platform/lifecycle';
import { createFakeLinkLauncher, installLinkLauncher } from '../platform/links';
import { createFakeLog, installLog } from '../platform/log';
import { createFakeNetwork, installNetwork } from '../platform/network';
import { createFakeWebViews, installWebViews } from '../platform/webView';
import { renderApp } from '../test/render';
import { nextTask } from '../test/wait';
import NewsPage from './NewsPage';
import { galleryDialogs, galleryScreens } from './screens';

/**
 * Built on the test server's own origin, so the tests can read the framed document and click
 * inside it.
 */
const DEMO = `${location.origin}/demo/galleries`;
const TEST_PAGE = `${DEMO}/_test/`;
/** The same demo page from another origin (the other name of the test server). */
const OTHER_ORIGIN = TEST_PAGE.replace('//localhost:', '//127.0.0.1:');

/**
 * Neither this scheme nor the telephone one is in `IN_VIEW_SCHEMES`, so both go to the launcher.
 */
const MAIL = 'mailto:dhamma@sarovin.example';
const TEL = 'tel:021234567';
/** An app's own link; no application on the test machine takes it. */
const LINE_APP = 'line://ti/p/@sarovin';

let launcher: ReturnType<typeof createFakeLinkLauncher>;
let lifecycle: ReturnType<typeof createFakeLifecycle>;
/**
 * Taken once per test and read again later, so it relies on the fake log adding to this same
 * array.
 */
let logLines: string[];

beforeEach(() => {
  // Says no to `line:` addresses alone, which gives the tests one link that must fall back to the
  // web view.
  launcher = createFakeLinkLauncher((url) => !url.startsWith('line:'));
  lifecycle = createFakeLifecycle();
  const fakeLog = createFakeLog();
  logLines = fakeLog.lines;
  installLinkLauncher(launcher);
  installLifecycle(lifecycle);
  installLog(fakeLog);
  // `openScreen` and `openDialog` find their pages by name here. The tabs are not registered,
  // since the NewsPage tests render that page directly.
  installRegistry({ screens: galleryScreens, dialogs: galleryDialogs });
});
// The toast and the window flag outlive a test, so a leftover of either would fail a later check
// that expects none.
afterEach(() => {
  toast.dismiss();
  delete (window as { __framePwned?: boolean }).__framePwned;
});

/**
 * Looked up afresh on each call, since the iframe appears some time after the screen opens; null
 * until then.
 */
const frame = () => document.querySelector<HTMLIFrameElement>('.web-view-frame iframe');
/**
 * A page of another origin gives a null document, so `loaded` and `clickInFrame` work for pages of
 * the test server's origin only.
 */
const frameDoc = () => frame()?.contentDocument ?? null;
/** The page in the frame once it has loaded. */
const loaded = (path: string) =>
  expect.poll(() => (frameDoc()?.readyState === 'complete' ? frameDoc()?.URL : undefined), { timeout: 10_000 }).toBe(path);
/**
 * Throws when the document or the element is not there yet, so wait for `loaded` first.
 */
const clickInFrame = (id: string) => frameDoc()!.getElementById(id)!.click();
/** The fake frame of a screen: nothing loads, the test asks for each navigation. */
async function fakeFrame(views: ReturnType<typeof createFakeWebViews>) {
  // The screen's code is imported on demand and the frame is made in an effect, so it has to be
  // waited for.
  await expect.poll(() => views.frames.length).toBe(1);
  return views.frames[0]!;
}

/** Ionic's hardware back button: handlers by priority, each may hand on to the next. */
function androidBack() {
  const handlers: Array<[number, (next: () => void) => void]> = [];
  // Dispatching is synchronous: every listener has registered its handler by the time the list is
  // sorted.
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: { register: (p: number, h: (next: () => void) => void) => handlers.push([p, h]) },
    }),
  );
  // Highest priority first. With handlers at 20 and 10, the one at 20 runs, and the one at 10 runs
  // only if the first calls `next`; after the last, `next` does nothing.
  handlers.sort((a, b) => b[0] - a[0]);
  const run = (i: number) => handlers[i]?.[1](() => run(i + 1));
  run(0);
}

/**
 * Sets the address before opening, as a later change would not reach the frame. A visible title
 * does not mean the page has loaded, so callers still wait with `loaded` or `fakeFrame`.
 */
async function openClips(url: string) {
  settings.clipFolderUrl = url;
  const screen = await renderApp(() => <p>home</p>);
  void openScreen('ClipPage');
  await expect.element(screen.getByText('โอวาทธรรม')).toBeVisible();
  return screen;
}

describe('ClipPage and ImagePage', () => {
  it('shows the progress bar empty until the page loads, then hides it', async () => {
    const screen = await openClips(`${TEST_PAGE}?slow=600`);
    const bar = screen.getByRole('progressbar', { name: 'กำลังโหลดหน้าเว็บ' });
    await expect.element(bar).toHaveAttribute('aria-valuenow', '0');
    await loaded(`${TEST_PAGE}?slow=600`);
    // The bar is drawn while progress is below 1, so it leaves the document at 100 percent instead
    // of staying full.
    await expect.element(bar).not.toBeInTheDocument();
  });

  it('hands mail and telephone links to their applications and stays on the page', async () => {
    const views = createFakeWebViews();
    installWebViews(views);
    await openClips(TEST_PAGE);
    const f = await fakeFrame(views);
    expect(await f.request(MAIL)).toBe('cancel');
    expect(await f.request(TEL)).toBe('cancel');
    expect(launcher.opened).toEqual([MAIL, TEL]);
    // A history that still holds just the first address shows that neither link moved the frame.
    expect(f.history).toEqual([TEST_PAGE]);
  });

  it('leaves a link that no application takes to the web view, after asking', async () => {
    const views = createFakeWebViews();
    installWebViews(views);
    await openClips(TEST_PAGE);
    const f = await fakeFrame(views);
    expect(await f.request(LINE_APP)).toBe('allow');
    // One `canOpen` answered with false and nothing after it: the decision returns before
    // `launch`, so there is no failure toast either.
    expect(launcher.asked).toEqual([{ call: 'canOpen', url: LINE_APP, answer: false }]);
    expect(launcher.opened).toEqual([]);
    expect(toast.current).toBeUndefined();
  });

  it.each([
    ['js', 'javascript: address'],
    ['data', 'data: address'],
    ['file', 'file: address'],
    ['script-js', 'data: address'],
  ])('does not follow the %s address a page asks for', async (id, told) => {
    await openClips(TEST_PAGE);
    await loaded(TEST_PAGE);
    clickInFrame(id);
    // The log line is the sign that the click has been dealt with. Without this wait the checks
    // below could pass before anything had happened.
    await expect.poll(() => logLines).toContain(`Web view: not followed, ${told}`);
    // Gives a script that the click may have queued in the frame its chance to run before the flag
    // is read.
    await nextTask(frame()!.contentWindow!);
    expect((window as { __framePwned?: boolean }).__framePwned).toBeUndefined();
    expect(frameDoc()?.URL).toBe(TEST_PAGE);
    // These addresses are stopped before `decideNavigation`, so the launcher is not even asked.
    expect(launcher.asked).toEqual([]);
  });

  it('gives the page autoplay, full screen and picture-in-picture, and no camera, microphone or location', async () => {
    await openClips(TEST_PAGE);
    await loaded(TEST_PAGE);
    // The DOM types do not declare `featurePolicy`, hence the cast.
    const policy = (frameDoc() as Document & { featurePolicy: { allowsFeature(f: string): boolean } }).featurePolicy;
    // Holds granted and withheld features together; filtering keeps the order, so the comparison
    // below fails on one too many as well as on one too few.
    const allowed = ['autoplay', 'fullscreen', 'picture-in-picture', 'camera', 'microphone', 'geolocation', 'midi', 'usb'].filter(
      (f) => policy.allowsFeature(f),
    );
    expect(allowed).toEqual(['autoplay', 'fullscreen', 'picture-in-picture']);
    // and the page cannot move the app itself away
    expect(frame()!.sandbox.contains('allow-top-navigation')).toBe(false);
  });

  it('writes the page’s console messages to the log', async () => {
    await openClips(TEST_PAGE);
    await loaded(TEST_PAGE);
    clickInFrame('say');
    // No polling is needed, because `click()` runs the page's handler before it returns.
    expect(logLines).toContain('Web page console (info): hello from the page');
  });

  it('follows web links without new history entries, so back closes the screen at once', async () => {
    const screen = await openClips(TEST_PAGE);
    await loaded(TEST_PAGE);
    // The window's history also counts entries made by its iframes, so a link that added one would
    // show up here.
    const entries = history.length;
    clickInFrame('anchor'); // within the page: nothing loads, the bar stays away
    await expect.poll(() => frameDoc()?.URL).toBe(`${TEST_PAGE}#say`);
    await expect.element(screen.getByRole('progressbar')).not.toBeInTheDocument();
    clickInFrame('web');
    await loaded(`${DEMO}/_test/next.html`);
    clickInFrame('web2');
    await loaded(`${DEMO}/_test/third.html`);
    expect(history.length).toBe(entries);
    await userEvent.click(screen.getByRole('button', { name: 'ย้อนกลับ' }));
    // Depth 0 is the home page alone, reached with a single press after three moves inside the
    // frame.
    await expect.poll(() => NavigationService.navigatorKey.current?.depth).toBe(0);
  });

  it('closes on back even after a page of another origin followed its own link', async () => {
    const screen = await openClips(OTHER_ORIGIN);
    // the app cannot see into it, so reload and the browser are offered once it has loaded
    await expect.element(screen.getByRole('button', { name: 'เปิดในเบราว์เซอร์' })).toBeVisible();
    await expect.element(screen.getByRole('button', { name: 'โหลดหน้านี้ใหม่' })).toBeVisible();
    const entries = history.length;
    // Listens before the message is sent, so the load cannot be missed.
    const followed = new Promise<void>((r) => frame()!.addEventListener('load', () => r(), { once: true }));
    frame()!.contentWindow!.postMessage('follow', '*');
    await followed;
    // The app cannot steer links in a page of another origin, so this one does add an entry. The
    // count reaches the layer through `onJoinedHistory`, which lets one press still close the
    // screen.
    expect(history.length).toBe(entries + 1);
    await userEvent.click(screen.getByRole('button', { name: 'ย้อนกลับ' }));
    await expect.poll(() => NavigationService.navigatorKey.current?.depth).toBe(0);
  });

  it('offers the browser for a page that refuses to be shown in a frame', async () => {
    const screen = await openClips(`${DEMO}/refused/`);
    await expect.element(screen.getByRole('alert')).toHaveTextContent('หน้านี้แสดงในแอปไม่ได้');
    await userEvent.click(screen.getByRole('button', { name: 'เปิดในเบราว์เซอร์' }));
    await expect.poll(() => launcher.opened).toEqual([`${DEMO}/refused/`]);
  });

  it('ImagePage shows the picture folder under its title', async () => {
    const screen = await renderApp(() => <p>home</p>);
    void openScreen('ImagePage');
    await expect.element(screen.getByText('คติธรรม')).toBeVisible();
    // Holds only while the configured folder is on the test server's origin, since `loaded` has to
    // read the document.
    await loaded(settings.pictureFolderUrl);
  });
});

describe('pull-to-refresh', () => {
  it('reloads after a long pull, with the indicator until the page is back; a short pull does nothing', async () => {
    const views = createFakeWebViews();
    installWebViews(views);
    const screen = await openClips(TEST_PAGE);
    const f = await fakeFrame(views);

    // 30 is below `PULL_THRESHOLD` (72), so letting go returns to idle without a reload.
    f.options.onPull!(30, false);
    f.options.onPull!(30, true);
    expect(f.calls).toEqual([]);

    // 120 is past 72, so letting go reloads the frame and keeps the indicator until progress
    // reports 100.
    f.options.onPull!(120, false);
    f.options.onPull!(120, true);
    expect(f.calls).toEqual(['reload']);
    await expect.element(screen.getByTestId('pull-indicator')).toBeVisible();
    f.options.onProgress!(100);
    await expect.element(screen.getByTestId('pull-indicator')).not.toBeInTheDocument();
  });
});

describe('a page loaded without a network', () => {
  it('says so in Thai, and loads again by itself when the network is back', async () => {
    const views = createFakeWebViews();
    const net = createFakeNetwork(false);
    installWebViews(views);
    // Must come before the screen opens: the hook subscribes to network changes when it mounts.
    installNetwork(net);
    const screen = await openClips(TEST_PAGE);
    const f = await fakeFrame(views);
    f.options.onLoadStop!(true); // the web view's own error page
    await expect.element(screen.getByRole('alert')).toHaveTextContent('ไม่มีการเชื่อมต่ออินเทอร์เน็ต');
    net.set(true);
    expect(f.calls).toEqual(['reload']);
    // Coming online clears the offline state itself, so the notice goes before the reload reports
    // any progress.
    await expect.element(screen.getByRole('alert')).not.toBeInTheDocument();
  });

  it('leaves no notice over the page once it is back, whatever the error page looked like', async () => {
    const views = createFakeWebViews();
    const net = createFakeNetwork(false);
    installWebViews(views);
    installNetwork(net);
    const screen = await openClips(TEST_PAGE);
    const f = await fakeFrame(views);
    // The browser's error page cannot be seen into: it also reads as a refusal or a failure.
    f.options.onLoadStop!(false);
    f.options.onRefused!(TEST_PAGE);
    // While offline a failure is kept as the offline state, not as a failure; the refusal above is
    // stored all the same.
    f.options.onFailed!({ kind: 'network' });
    await expect.element(screen.getByRole('alert')).toBeVisible();
    net.set(true);
    expect(f.calls).toEqual(['reload']);
    // Coming online clears only the offline state. It is the 0 of the new load that drops the
    // stored refusal.
    f.options.onProgress!(0);
    f.options.onProgress!(100);
    f.options.onLoadStop!(true);
    await expect.element(screen.getByRole('alert')).not.toBeInTheDocument();
  });
});

describe('a page of the app that does not show', () => {
  it('tells the status of an error page in Thai, with retry and the browser', async () => {
    const screen = await openClips(`${DEMO}/no-such-page/`);
    const alert = screen.getByRole('alert');
    await expect.element(alert).toHaveTextContent('เปิดหน้านี้ไม่ได้');
    await expect.element(alert).toHaveTextContent('เซิร์ฟเวอร์ขัดข้อง (รหัส 404)');
    await userEvent.click(alert.getByRole('button', { name: 'เปิดในเบราว์เซอร์' }));
    await expect.poll(() => launcher.opened).toEqual([`${DEMO}/no-such-page/`]);
  });

  it('gives up at the load time limit: no progress bar left, the reason in Thai', async () => {
    // Shorter than the 1500 the page is asked to wait, so the limit is reached first.
    settings.loadTimeoutMs = 300;
    const screen = await openClips(`${TEST_PAGE}?slow=1500`);
    await expect.element(screen.getByRole('alert')).toHaveTextContent('เซิร์ฟเวอร์ไม่ตอบสนอง');
    // The load never got to 100 percent; the bar goes because a failure is set.
    await expect.element(screen.getByRole('progressbar')).not.toBeInTheDocument();
    await expect.element(screen.getByRole('button', { name: 'ลองใหม่' })).toBeVisible();
  });

  it.each([
    [{ kind: 'status', status: 500 }, 'เซิร์ฟเวอร์ขัดข้อง (รหัส 500)'],
    [{ kind: 'network' }, 'เชื่อมต่อเซิร์ฟเวอร์ไม่ได้'],
    [{ kind: 'timeout' }, 'เซิร์ฟเวอร์ไม่ตอบสนอง'],
    [{ kind: 'format' }, 'ข้อมูลที่ได้รับไม่ถูกต้อง'],
  ] as const)('says %j in Thai; ลองใหม่ reloads, and the next load clears the notice', async (failure, text) => {
    const views = createFakeWebViews();
    installWebViews(views);
    const screen = await openClips(TEST_PAGE);
    const f = await fakeFrame(views);
    // At 40 percent the bar would be drawn, so its absence below is due to the failure.
    f.options.onProgress!(40);
    f.options.onFailed!(failure);
    await expect.element(screen.getByRole('alert')).toHaveTextContent(text);
    await expect.element(screen.getByRole('progressbar')).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'ลองใหม่' }));
    expect(f.calls).toEqual(['reload']);
    // Progress 0 marks a new load and clears the failure, so the notice goes before the page has
    // finished.
    f.options.onProgress!(0);
    await expect.element(screen.getByRole('alert')).not.toBeInTheDocument();
    f.options.onProgress!(100);
    f.options.onLoadStop!(true);
    await expect.element(screen.getByRole('alert')).not.toBeInTheDocument();
  });
});

describe('NewsPage', () => {
  it('hands mail, telephone and app links over, and leaves one no application takes to the page', async () => {
    settings.eventsFolderUrl = TEST_PAGE;
    const views = createFakeWebViews();
    installWebViews(views);
    // Replaces the launcher from `beforeEach`; assigning the shared variable too lets the checks
    // below read the new one.
    launcher = createFakeLinkLauncher((url) => url !== LINE_APP);
    installLinkLauncher(launcher);
    await renderApp(() => <NewsPage />);
    const f = await fakeFrame(views);
    expect(f.options.url).toBe(TEST_PAGE);
    expect(await f.request(MAIL)).toBe('cancel');
    expect(await f.request(TEL)).toBe('cancel');
    expect(await f.request(LINE_APP)).toBe('allow');
    expect(launcher.opened).toEqual([MAIL, TEL]);
    expect(launcher.asked.filter((a) => a.call === 'canOpen').map((a) => a.url)).toEqual([MAIL, TEL, LINE_APP]);
  });

  it('the Android back steps back inside the page, then leaves the app', async () => {
    settings.eventsFolderUrl = TEST_PAGE;
    await renderApp(() => <NewsPage />);
    await loaded(TEST_PAGE);
    clickInFrame('web');
    await loaded(`${DEMO}/_test/next.html`);
    androidBack();
    await loaded(TEST_PAGE);
    // Still 0: the frame had a page to go back to, so its handler did not call `next`.
    expect(lifecycle.minimized).toBe(0);
    // Back on the first page `canGoBack` is false, so the press is handed on and the app is
    // minimized.
    androidBack();
    expect(lifecycle.minimized).toBe(1);
  });

  it('lets media wait for a tap', async () => {
    settings.eventsFolderUrl = TEST_PAGE;
    await renderApp(() => <NewsPage />);
    await loaded(TEST_PAGE);
    const policy = (frameDoc() as Document & { featurePolicy: { allowsFeature(f: string): boolean } }).featurePolicy;
    // The opposite of ClipPage, whose frame is allowed to autoplay.
    expect(policy.allowsFeature('autoplay')).toBe(false);
    expect(policy.allowsFeature('camera')).toBe(false);
  });
});

describe('QAPage', () => {
  it('is a dialog with its title; back steps back inside the page first, then closes it', async () => {
    settings.qaPageUrl = TEST_PAGE;
    const screen = await renderApp(() => <p>home</p>);
    // The promise settles when the dialog closes, so it is kept here and awaited after the second
    // back.
    const closed = openDialog('QAPage');
    await expect.element(screen.getByRole('dialog', { name: 'ถามตอบปัญหาธรรมะ' })).toBeVisible();
    await loaded(TEST_PAGE);
    clickInFrame('blank'); // a new window is the same page in a web view
    await loaded(`${DEMO}/_test/next.html`);
    androidBack();
    await loaded(TEST_PAGE);
    await expect.element(screen.getByRole('dialog')).toBeVisible();
    androidBack();
    await closed;
    await expect.element(screen.getByRole('dialog')).not.toBeInTheDocument();
  });

  it('hands telephone and mail links over and stays on its page', async () => {
    settings.qaPageUrl = TEST_PAGE;
    const views = createFakeWebViews();
    installWebViews(views);
    const screen = await renderApp(() => <p>home</p>);
    void openDialog('QAPage');
    const f = await fakeFrame(views);
    expect(await f.request(TEL)).toBe('cancel');
    expect(await f.request(MAIL)).toBe('cancel');
    expect(launcher.opened).toEqual([TEL, MAIL]);
    expect(f.history).toEqual([TEST_PAGE]);
    await expect.element(screen.getByRole('dialog', { name: 'ถามตอบปัญหาธรรมะ' })).toBeVisible();
  });

  it('closes with ปิด', async () => {
    const screen = await renderApp(() => <p>home</p>);
    const closed = openDialog('QAPage');
    await userEvent.click(screen.getByRole('button', { name: 'ปิด' }));
    await closed;
    await expect.element(screen.getByRole('dialog')).not.toBeInTheDocument();
  });
});
