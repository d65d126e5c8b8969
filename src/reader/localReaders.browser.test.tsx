/*
 * Mounts the two local document screens over a stub home page and drives them with browser clicks
 * and keys, against documents served by a fake HTTP client. Before each test the log and the
 * client are replaced, and only then does a test push its screen and wait until the document is
 * drawn. The history test follows the page counter through buttons and dialog. The others put in a
 * fake link launcher before showing the screen, then read from its record what a tap or key led
 * to.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { settings } from '../config/settings';
import { NavigationService, toast } from '../navigation';
import { installHttpClient } from '../platform/http';
import { createFakeLinkLauncher, installLinkLauncher } from '../platform/links';
import { createFakeLog, installLog } from '../platform/log';
import { renderApp } from '../test/render';
import { EbookPage, LINE_HINT } from './EbookPage';
import { FileLocalPage } from './FileLocalPage';
import { realFile, routeClient } from './testing';

/**
 * Set anew for each test to the fake log's own array, so a poll sees lines written after the
 * screen was opened.
 */
let logLines: string[];

beforeEach(() => {
  const fakeLog = createFakeLog();
  logLines = fakeLog.lines;
  installLog(fakeLog);
  // The packaged documents as the app has them; each screen asks for its asset path.
  installHttpClient(
    routeClient({
      'assets/history.pdf': realFile('/assets/history.pdf'),
      'assets/historyM.pdf': realFile('/assets/historyM.pdf'),
      'assets/manual.pdf': realFile('/assets/history.pdf'),
    }),
  );
});
afterEach(() => {
  toast.dismiss();
});

/**
 * Looked up on each call, since the `!` holds only once `renderApp` has mounted the app.
 */
const nav = () => NavigationService.navigatorKey.current!;

/**
 * The push is not awaited; the wait is for `data-rendered`, so a test never taps a document still
 * being drawn.
 */
async function show(node: () => React.ReactNode) {
  const screen = await renderApp(() => <p>home</p>);
  void nav().push(node);
  await expect.element(screen.getByTestId('pdf-view')).toHaveAttribute('data-rendered', 'true');
  return screen;
}

describe('FileLocalPage', () => {
  it('reads the history page by page, never past its ends, and the dialog goes only to its pages', async () => {
    const s = await show(() => <FileLocalPage />);
    const counter = s.getByTestId('page-counter');
    const previous = s.getByRole('button', { name: 'หน้าก่อน' });
    const next = s.getByRole('button', { name: 'หน้าถัดไป' });
    await expect.element(s.getByText('ประวัติKirivan')).toBeVisible();
    await expect.element(counter).toHaveTextContent('1/7');

    // One step back from page 1 would be page 0. The counter stays, as `stepPage(1, -1, 7)` gives
    // undefined, and the single step to 2/7 below starts from an unmoved page.
    await userEvent.click(previous);
    await expect.element(counter).toHaveTextContent('1/7');
    await userEvent.click(next);
    await expect.element(counter).toHaveTextContent('2/7');

    // The field comes prefilled with the current page, so it is cleared first: typing 7 after a 2
    // could ask for 27. Waiting for the dialog to go keeps it out of the way of the next click.
    const go = async (text: string) => {
      await userEvent.click(counter);
      const field = s.getByRole('textbox', { name: 'กรุณากรอกเลขหน้า' });
      await userEvent.clear(field);
      await userEvent.type(field, `${text}{Enter}`);
      await expect.element(s.getByRole('dialog')).not.toBeInTheDocument();
    };
    await go('7');
    await expect.element(counter).toHaveTextContent('7/7');
    await userEvent.click(next);
    await expect.element(counter).toHaveTextContent('7/7');
    // Outside the document: the view stays.
    await go('9');
    await expect.element(counter).toHaveTextContent('7/7');
    await go('3');
    await expect.element(counter).toHaveTextContent('3/7');
    // Confirmed unchanged, the prefilled current page keeps the view.
    await userEvent.click(counter);
    await expect.element(s.getByRole('textbox', { name: 'กรุณากรอกเลขหน้า' })).toHaveValue('3');
    // `exact` is needed because the next-page button's name ends in the same word and would match
    // too.
    await userEvent.click(s.getByRole('button', { name: 'ไป', exact: true }));
    await expect.element(counter).toHaveTextContent('3/7');
    // Going from 3 to 2 shows that the view itself, not just the counter, was still on page 3.
    await userEvent.click(previous);
    await expect.element(counter).toHaveTextContent('2/7');
  });
});

describe('EbookPage', () => {
  it('a tap anywhere on the listening-device document opens the foundation’s Line account', async () => {
    const launcher = createFakeLinkLauncher();
    installLinkLauncher(launcher);
    const s = await show(() => <EbookPage assetPath="assets/historyM.pdf" title="โครงการจัดทำเครื่องฟังธรรม" />);
    await expect.element(s.getByText('โครงการจัดทำเครื่องฟังธรรม')).toBeVisible();
    await userEvent.click(s.getByTestId('pdf-view'));
    // Polled, because the launcher is asked whether it can open the link before it is told to.
    await expect.poll(() => launcher.opened).toEqual([settings.lineAddFriendUrl]);
    expect(launcher.asked.map((a) => a.call)).toEqual(['canOpen', 'open']);
  });

  it('from the keyboard, Enter on the listening-device document opens the Line account, and it says so', async () => {
    const launcher = createFakeLinkLauncher();
    installLinkLauncher(launcher);
    const s = await show(() => <EbookPage assetPath="assets/historyM.pdf" title="โครงการจัดทำเครื่องฟังธรรม" />);
    const doc = s.getByTestId('pdf-view');
    await expect.element(doc).toHaveAccessibleDescription(LINE_HINT);
    // Focus is set directly, so the test does not hang on how many controls come before the
    // document in tab order.
    (doc.element() as HTMLElement).focus();
    await userEvent.keyboard('{Enter}');
    await expect.poll(() => launcher.opened).toEqual([settings.lineAddFriendUrl]);
  });

  it('the manual opens no link on a tap', async () => {
    const launcher = createFakeLinkLauncher();
    installLinkLauncher(launcher);
    // This path is served the history's bytes, so the missing link comes from how the screen was
    // called, not from a special document.
    const s = await show(() => <EbookPage assetPath="assets/manual.pdf" title="คู่มือการใช้งาน" />);
    await userEvent.click(s.getByTestId('pdf-view'));
    // The tap has been handled once the click returns: the launcher was not even asked.
    expect(launcher.asked).toEqual([]);
  });

  it('a Line link that cannot be opened reaches the log only', async () => {
    // This launcher answers no to `canOpen`, so `open` must not be called at all.
    const launcher = createFakeLinkLauncher(() => false);
    installLinkLauncher(launcher);
    const s = await show(() => <EbookPage assetPath="assets/historyM.pdf" title="โครงการจัดทำเครื่องฟังธรรม" />);
    await userEvent.click(s.getByTestId('pdf-view'));
    await expect.poll(() => logLines.some((l) => l.startsWith(`Could not launch ${settings.lineAddFriendUrl}`))).toBe(true);
    expect(launcher.asked).toEqual([{ call: 'canOpen', url: settings.lineAddFriendUrl, answer: false }]);
    // Checked only after the log line has arrived: before that, a missing toast would prove
    // nothing.
    expect(toast.current).toBeUndefined();
    await expect.element(s.getByRole('alert')).not.toBeInTheDocument();
  });
});
