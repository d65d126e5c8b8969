/*
 * Checks how the ways of handing over a link report their outcome: the returned boolean, the toast
 * and the log line. A test installs a fake launcher with its own answers, runs a launch function,
 * then reads what the fake recorded. The launch functions look up the launcher and the log at call
 * time, so the fakes have to be in place before the call. Toast, log and launcher are shared
 * state, reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { toast } from '../navigation/toast';
import { createFakeLinkLauncher, installLinkLauncher } from '../platform/links';
import { createFakeLog, installLog } from '../platform/log';
import { callFailedText, launchAppOrWeb, launchDirect, launchGuarded, launchQuiet, LINK_FAILED_TEXT } from './launch';

const WEB = 'https://www.example.org/page';
const APP = 'fb://page/42';

/** A launcher that answers canOpen and open separately; `asked` lists what canOpen was asked. */
function launcher(canOpen: (url: string) => boolean, opens: (url: string) => boolean | Error = () => true) {
  const fake = createFakeLinkLauncher(canOpen, opens);
  return {
    fake,
    // A getter, so the list is filtered when a test reads it; a plain property would be computed
    // here, before anything was asked.
    get asked() {
      return fake.asked.filter((a) => a.call === 'canOpen').map((a) => a.url);
    },
    opened: fake.opened,
  };
}

let logged: ReturnType<typeof createFakeLog>;
beforeEach(() => {
  logged = createFakeLog();
  installLog(logged);
  installLinkLauncher(createFakeLinkLauncher());
  toast.dismiss();
});

const yes = () => true;
const no = () => false;

describe('link kinds', () => {
  // The quiet rows leave out an open that is refused: its message may come after the result, so a
  // later test polls for it.
  it.each([
    // kind, canOpen, open succeeds, opened, asked first, told
    ['direct', no, yes, [WEB], false, false],
    ['direct', yes, no, [], false, true],
    ['guarded', yes, yes, [WEB], true, false],
    ['guarded', no, yes, [], true, true],
    ['guarded', yes, no, [], true, true],
    ['quiet', yes, yes, [WEB], true, false],
    ['quiet', no, yes, [], true, true],
  ] as const)('%s: can open %s, opens %s → opened %j', async (kind, canOpen, opens, opened, asked, told) => {
    const l = launcher(canOpen, opens);
    installLinkLauncher(l.fake);
    const run = { direct: launchDirect, guarded: launchGuarded, quiet: launchQuiet }[kind];
    const result = await run(WEB);
    await Promise.resolve(); // quiet does not wait for the open
    expect(l.opened).toEqual(opened);
    expect(l.asked).toEqual(asked ? [WEB] : []);
    // quiet answers with what canOpen said; the other two return false exactly when the listener
    // was told. For guarded with canOpen yes and open no, told is true, so false is expected.
    expect(result).toBe(kind === 'quiet' ? canOpen() : !told);
    expect(toast.current).toBe(told ? LINK_FAILED_TEXT : undefined);
    expect(logged.lines).toEqual(told ? [`Could not launch ${WEB}`] : []);
  });

  it('a launcher that throws counts as a link that cannot be opened', async () => {
    installLinkLauncher(launcher(yes, () => new Error('no activity')).fake);
    expect(await launchDirect(WEB)).toBe(false);
    expect(toast.current).toBe(LINK_FAILED_TEXT);
    expect(logged.lines[0]).toMatch(/^Could not launch https:\/\/www\.example\.org\/page\nError: no activity/);
  });

  it('quiet: a refusal after handing over is still told', async () => {
    installLinkLauncher(launcher(yes, no).fake);
    expect(await launchQuiet(WEB)).toBe(true);
    await expect.poll(() => toast.current).toBe(LINK_FAILED_TEXT);
  });

  it('a telephone link that cannot be dialled tells the number instead', async () => {
    installLinkLauncher(launcher(no).fake);
    await launchGuarded('tel:021234567');
    expect(toast.current).toBe(callFailedText('021234567'));
    expect(logged.lines).toEqual(['Could not launch tel:021234567']);
  });
});

describe('app link with web fallback', () => {
  it.each([
    ['the app is there', (u: string) => u === APP, yes, [APP]],
    ['no app', no, yes, [WEB]],
    ['the app refuses after saying yes', yes, (u: string) => u !== APP, [WEB]],
  ] as const)('%s → opens %j', async (_, canOpen, opens, opened) => {
    const l = launcher(canOpen, opens);
    installLinkLauncher(l.fake);
    expect(await launchAppOrWeb(APP, WEB)).toBe(true);
    // Just the app address is asked about; the web address goes straight to open, which is why the
    // "no app" row reaches WEB although canOpen says no.
    expect(l.asked).toEqual([APP]);
    expect(l.opened).toEqual(opened);
    // An app that refuses is passed over silently, since the web address still worked.
    expect(toast.current).toBeUndefined();
  });

  it('when the web address fails too, the listener is told', async () => {
    installLinkLauncher(launcher(no, no).fake);
    expect(await launchAppOrWeb(APP, WEB)).toBe(false);
    expect(toast.current).toBe(LINK_FAILED_TEXT);
    expect(logged.lines).toEqual([`Could not launch ${WEB}`]);
  });
});
