/*
 * Drives the contact dialogs and pages in a real browser, pressing buttons by their accessible
 * names and checking which link, document or text comes out. Before each test the link launcher,
 * share sheet and log are replaced by fakes and the toast is cleared; a test that needs other
 * answers installs its own fake before it renders. Expected addresses mostly come from the
 * settings, so they follow the configured values. Links and texts are handed over asynchronously,
 * so the first check after a press polls or waits for an element, and plain checks follow once
 * that has settled.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { callFailedText, LINK_FAILED_TEXT } from '../components/launch';
import { settings } from '../config/settings';
import { installRegistry, openDialog, toast, type DialogName, type ScreenArgs } from '../navigation';
import { Screen } from '../navigation/Screen';
import { createFakeLinkLauncher, installLinkLauncher } from '../platform/links';
import { createFakeLog, installLog } from '../platform/log';
import { createFakeShareSheet, createWebShareSheet, installShareSheet } from '../platform/share';
import { renderApp } from '../test/render';
import { ContactPage } from './ContactPage';
import { shareSubject, shareText } from './contactTexts';
import { SHARE_UNAVAILABLE_TEXT } from '../i18n/texts';
import { QR_LABEL, SHARE_COPIED_TEXT } from './dialogs';
import { contactDialogs } from './screens';
import { SupprtPage } from './SupprtPage';

// Stand-ins for the reader and the sermon list: they show what they were opened with.
function Ebook({ assetPath, title }: ScreenArgs['EbookPage']) {
  // Shows both arguments it was opened with, so a test can check the document's path in the body
  // and its name in the title.
  return <Screen title={title}>ebook {assetPath}</Screen>;
}
const stand = (name: string) => () => <Screen title={name}>screen {name}</Screen>;

let log: ReturnType<typeof createFakeLog>;
beforeEach(() => {
  // The dialogs are the real ones, while the screens they lead to are reduced to a line of text.
  // Each load resolves to an object with a default component, the form a dynamic import gives.
  installRegistry({
    dialogs: contactDialogs,
    screens: {
      EbookPage: { load: async () => ({ default: Ebook }) },
      ListMP3Page: { load: async () => ({ default: stand('ListMP3Page') }) },
      FileLocalPage: { load: async () => ({ default: stand('FileLocalPage') }) },
    },
  });
  installLinkLauncher(createFakeLinkLauncher());
  installShareSheet(createFakeShareSheet());
  log = createFakeLog();
  installLog(log);
  toast.dismiss();
});

async function showDialog(name: DialogName, title: string) {
  const screen = await renderApp(() => <p>home</p>);
  // Not awaited: the visible dialog is the sign that it has opened.
  void openDialog(name);
  const dialog = screen.getByRole('dialog', { name: title });
  await expect.element(dialog).toBeVisible();
  return { screen, dialog };
}

/**
 * Takes every button in document order, so comparing the whole list also catches an extra button.
 * One without an aria-label comes out as null and fails the comparison.
 */
const buttonNames = (dialog: HTMLElement) => [...dialog.querySelectorAll('button')].map((b) => b.getAttribute('aria-label'));

/**
 * Ids and web addresses are paired by position: entry 0 of both lists belongs to the first button,
 * and so on.
 */
const fbIds = settings.facebookPageIds;
const fbUrls = settings.facebookPageUrls;
const yt = settings.youtubeChannelUrls;

describe('link dialogs', () => {
  it.each<[DialogName, string, (url: string) => boolean, [string, string][]]>([
    [
      'FacebookDialogBox',
      'Facebook',
      () => true,
      [
        ['เพจ Facebook Kirivan', `fb://page/${fbIds[0]}`],
        ['เพจ Facebook วัดMaravet', `fb://page/${fbIds[1]}`],
        ['เพจ Facebook พิพิธภัณฑ์', `fb://page/${fbIds[2]}`],
      ],
    ],
    [
      'FacebookDialogBox',
      'Facebook',
      (url) => !url.startsWith('fb:'),
      [
        ['เพจ Facebook Kirivan', fbUrls[0]!],
        ['เพจ Facebook วัดMaravet', fbUrls[1]!],
        ['เพจ Facebook พิพิธภัณฑ์', fbUrls[2]!],
      ],
    ],
    [
      'YoutubeDialogBox',
      'Youtube',
      () => true,
      [
        ['ช่อง YouTube โอวาทธรรม', yt[0]!],
        ['ช่อง YouTube Kirivan', yt[1]!],
        ['ช่อง YouTube วิทยุSarovin', yt[2]!],
        ['ช่อง YouTube โทรทัศน์Sarovin', yt[3]!],
      ],
    ],
    [
      'SocialDialogBox',
      'สื่ออื่น ๆ',
      () => true,
      [
        ['ฟังทาง Podcast', settings.podcastUrl],
        ['ฟังทาง Spotify', settings.spotifyUrl],
        ['ติดตามทาง Twitter', settings.twitterUrl],
        ['ติดตามทาง Instagram', settings.instagramUrl],
        ['ติดตามทาง TikTok', settings.tiktokUrl],
        ['เพิ่มเพื่อนทาง LINE', settings.lineAddFriendUrl],
      ],
    ],
  ])(
    '%s (%#): the buttons in order, each handing over its link and leaving the dialog open',
    async (name, title, openable, rows) => {
      const fake = createFakeLinkLauncher(openable);
      installLinkLauncher(fake);
      const { dialog } = await showDialog(name, title);
      expect(buttonNames(dialog.element() as HTMLElement)).toEqual(rows.map(([label]) => label));
      for (const [label, url] of rows) {
        await userEvent.click(dialog.getByRole('button', { name: label, exact: true }));
        // Waiting for this address before the next press keeps the order certain and ties each
        // link to its own button.
        await expect.poll(() => fake.opened.at(-1)).toBe(url);
      }
      // One link per press: an app link that was accepted must not be followed by its web address.
      expect(fake.opened).toHaveLength(rows.length);
      await expect.element(dialog).toBeVisible();
      expect(toast.current).toBeUndefined();
    },
  );

  it.each([
    ['YoutubeDialogBox', 'Youtube', 'ช่อง YouTube วิทยุSarovin', yt[2]!],
    ['SocialDialogBox', 'สื่ออื่น ๆ', 'ฟังทาง Spotify', settings.spotifyUrl],
    ['SocialDialogBox', 'สื่ออื่น ๆ', 'ฟังทาง Podcast', settings.podcastUrl],
  ] as const)(
    '%s / %s / %s: a link nothing can open is told in Thai and logged; the dialog stays',
    async (name, title, label, url) => {
      const launcher = createFakeLinkLauncher(() => false);
      installLinkLauncher(launcher);
      const { dialog } = await showDialog(name, title);
      await userEvent.click(dialog.getByRole('button', { name: label, exact: true }));
      await expect.poll(() => toast.current).toBe(LINK_FAILED_TEXT);
      expect(log.lines).toEqual([`Could not launch ${url}`]);
      expect(launcher.opened).toEqual([]);
      // The fake notes what it was asked even when it refuses, so this shows the dialog tried the
      // right address while nothing was opened.
      expect(launcher.asked.map((a) => a.url)).toContain(url);
      await expect.element(dialog).toBeVisible();
    },
  );
});

describe('listening-device dialog', () => {
  it('opens each document and the sermon list above itself; back returns to the still-open dialog', async () => {
    const { screen, dialog } = await showDialog('MP3DialogBox', 'เครื่องฟังธรรม');
    expect(buttonNames(dialog.element() as HTMLElement)).toEqual(['โครงการจัดทำเครื่องฟังธรรม', 'รายชื่อกัณฑ์เทศน์', 'คู่มือการใช้งาน']);
    for (const [label, shown] of [
      ['โครงการจัดทำเครื่องฟังธรรม', 'ebook assets/historyM.pdf'],
      ['รายชื่อกัณฑ์เทศน์', 'screen ListMP3Page'],
      ['คู่มือการใช้งาน', 'ebook assets/manual.pdf'],
    ] as const) {
      await userEvent.click(dialog.getByRole('button', { name: label }));
      const page = screen.getByTestId('screen-layer');
      await expect.element(page.getByText(shown, { exact: true })).toBeVisible();
      // A document takes its button's label as title. The sermon list is left out because its
      // replacement shows just its own name.
      if (shown.startsWith('ebook')) await expect.element(page.getByText(label, { exact: true })).toBeVisible();
      // The dialog lies beneath, out of reach, until the screen closes.
      expect(dialog.element().closest('[inert]')).not.toBeNull();
      await userEvent.click(page.getByRole('button', { name: 'ย้อนกลับ' }));
      // The layer must be gone before the next round, or the same test id could still find the
      // closing screen.
      await expect.element(page).not.toBeInTheDocument();
      await expect.element(dialog).toBeVisible();
      expect(dialog.element().closest('[inert]')).toBeNull();
    }
  });
});

describe('share dialog', () => {
  // Built with the functions of contactTexts, so the tests below check what is handed over and not
  // how it is worded.
  const text = shareText(settings.appDisplayName, settings.installUrl);
  const subject = shareSubject(settings.appDisplayName);

  it('stacks the QR dialog on top, with the install picture; closing it shows the share dialog again', async () => {
    const { screen, dialog } = await showDialog('ShareDialogBox', 'แชร์แอพ');
    expect(buttonNames(dialog.element() as HTMLElement)).toEqual(['สแกนเพื่อติดตั้ง', 'แชร์แอพ']);
    await userEvent.click(dialog.getByRole('button', { name: 'สแกนเพื่อติดตั้ง' }));
    const qr = screen.getByRole('dialog', { name: 'สแกนเพื่อติดตั้ง' });
    await expect.element(qr).toBeVisible();
    // The lower dialog stays mounted and can still be found by role while the QR dialog covers it.
    expect(screen.getByRole('dialog').elements()).toHaveLength(2);
    const img = qr.getByRole('img', { name: QR_LABEL });
    // naturalWidth is 0 until the picture has loaded and stays 0 if it cannot be, so a width above
    // 100 shows that a real image arrived.
    await expect.poll(() => (img.element() as HTMLImageElement).naturalWidth).toBeGreaterThan(100);

    // The browser's own back step must close the top dialog alone.
    history.back();
    await expect.element(qr).not.toBeInTheDocument();
    await expect.element(dialog).toBeVisible();
  });

  it('hands the text and the subject to the share sheet (Web Share stub: the subject as title)', async () => {
    const share = vi.fn(async (_: { title?: string; text?: string }) => {});
    installShareSheet(createWebShareSheet(() => ({ share })));
    const { dialog } = await showDialog('ShareDialogBox', 'แชร์แอพ');
    await userEvent.click(dialog.getByRole('button', { name: 'แชร์แอพ' }));
    // The outer list holds the calls and the inner one a call's arguments: one call with one
    // object, and no further fields such as a url.
    await expect.poll(() => share.mock.calls).toEqual([[{ title: subject, text }]]);
    expect(toast.current).toBeUndefined();
    await expect.element(dialog).toBeVisible();
  });

  it('without Web Share (as in this Chromium) copies the text and says so', async () => {
    // The premise of this test: if the browser gained Web Share, it would fail here and not at the
    // copying below.
    expect('share' in navigator).toBe(false);
    installShareSheet(createWebShareSheet());
    // Stubbed, so the result does not hang on clipboard permission or page focus, and the system
    // clipboard is left alone.
    const written = vi.spyOn(navigator.clipboard, 'writeText').mockResolvedValue();
    try {
      const { dialog } = await showDialog('ShareDialogBox', 'แชร์แอพ');
      await userEvent.click(dialog.getByRole('button', { name: 'แชร์แอพ' }));
      await expect.poll(() => toast.current).toBe(SHARE_COPIED_TEXT);
      expect(written.mock.calls).toEqual([[text]]);
    } finally {
      // Restored even when a check fails, because navigator.clipboard is shared with the tests
      // that follow.
      written.mockRestore();
    }
  });

  it('says so when nothing can take the text', async () => {
    installShareSheet(createFakeShareSheet('unavailable'));
    const { dialog } = await showDialog('ShareDialogBox', 'แชร์แอพ');
    await userEvent.click(dialog.getByRole('button', { name: 'แชร์แอพ' }));
    await expect.poll(() => toast.current).toBe(SHARE_UNAVAILABLE_TEXT);
  });
});

describe('contact page', () => {
  it('dials, opens Facebook and Line, and the card opens the history; back returns to the page', async () => {
    const fake = createFakeLinkLauncher();
    installLinkLauncher(fake);
    const screen = await renderApp(() => <ContactPage />);
    await userEvent.click(screen.getByRole('button', { name: 'โทรศัพท์' }));
    await userEvent.click(screen.getByRole('button', { name: 'เพจ Facebook สถานีวิทยุ' }));
    await userEvent.click(screen.getByRole('button', { name: 'เพิ่มเพื่อนทาง LINE' }));
    // Comparing the whole list checks the order of the three links and that no press opened a
    // second one.
    await expect
      .poll(() => fake.opened)
      .toEqual([`tel:${settings.phoneNumber}`, settings.radioFacebookUrl, settings.lineAddFriendUrl]);

    await userEvent.click(screen.getByRole('button', { name: 'ความเป็นมา มูลนิธิSarovinเพื่อประชาชนฯ' }));
    const page = screen.getByTestId('screen-layer');
    await expect.element(page.getByText('screen FileLocalPage', { exact: true })).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'ย้อนกลับ' }));
    await expect.element(page).not.toBeInTheDocument();
    await expect.element(screen.getByTestId('contact-page')).toBeVisible();
  });

  it('a device without a dialler tells the number and logs the link', async () => {
    // Refuses telephone links alone. The toast then carries the bare number, while the log keeps
    // the full link with its tel: scheme.
    installLinkLauncher(createFakeLinkLauncher((url) => !url.startsWith('tel:')));
    const screen = await renderApp(() => <ContactPage />);
    await userEvent.click(screen.getByRole('button', { name: 'โทรศัพท์' }));
    await expect.poll(() => toast.current).toBe(callFailedText(settings.phoneNumber));
    expect(log.lines).toEqual([`Could not launch tel:${settings.phoneNumber}`]);
  });

  it('the two pictures and the buttons share the height above the card 2 : 1 : 2', async () => {
    // The fixed box gives the page a definite height, the size of the window, for its parts to
    // share.
    const screen = await renderApp(() => (
      <div style={{ position: 'fixed', inset: 0 }}>
        <ContactPage />
      </div>
    ));
    const page = screen.getByTestId('contact-page').element();
    // The first three children are the parts above the card; whatever follows them is ignored.
    const [top, actions, bottom] = [...page.children].map((c) => c.getBoundingClientRect().height);
    // One decimal place means within 0.05 of 2: with buttons 100 px high, a picture may measure
    // from just over 195 to just under 205 px.
    expect(top! / actions!).toBeCloseTo(2, 1);
    expect(bottom! / actions!).toBeCloseTo(2, 1);
  });
});

describe('support page', () => {
  it('shows the Line id with one "@"; the contact line and both Line pictures open the add-friend link', async () => {
    const fake = createFakeLinkLauncher();
    installLinkLauncher(fake);
    // Scrolled as the tab body scrolls it.
    const screen = await renderApp(() => (
      <div style={{ position: 'fixed', inset: 0, overflowY: 'auto' }}>
        <SupprtPage />
      </div>
    ));
    // Spelled out in full and matched exactly, so a second "@" in front of the id would fail. The
    // name holds the default id, so the test expects a build that does not set another.
    const line = screen.getByRole('button', { name: 'ติดต่อ ขอใบอนุโมทนา ผ่านไลน์ @sarovin', exact: true });
    await userEvent.click(line);
    await userEvent.click(screen.getByRole('button', { name: 'ขอใบอนุโมทนาทางไลน์' }));
    await userEvent.click(screen.getByRole('button', { name: 'เพิ่มเพื่อนทางไลน์' }));
    await expect.poll(() => fake.opened).toEqual(Array(3).fill(settings.lineAddFriendUrl));
  });

  it('sets its texts in the JSPuchong family, which loads', async () => {
    const screen = await renderApp(() => <SupprtPage />);
    const title = screen.getByRole('heading', { name: 'การร่วมทำบุญสนับสนุนเครือข่ายวิทยุSarovinฯ' });
    await expect.element(title).toBeVisible();
    // The family must come first with a fallback after it; the quotes are optional because
    // browsers may write the name either way.
    expect(getComputedStyle(title.element()).fontFamily).toMatch(/^"?JSPuchong"?,/);
    // The computed style shows just that the family is asked for. This loads the faces that match
    // the weight and cover the Thai sample, and gives an empty list when no such face is declared.
    const faces = await document.fonts.load('600 30px JSPuchong', 'การ');
    expect(faces.map((f) => f.family.replace(/"/g, ''))).toContain('JSPuchong');
  });
});
