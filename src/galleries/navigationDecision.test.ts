/*
 * Checks where `decideNavigation` sends a link: left to the web view, or handed to another
 * application. Each test passes its own launcher in, so only the log and the toast are shared, and
 * both are renewed before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { toast } from '../navigation';
import { createFakeLinkLauncher, schemeOf, type LinkLauncher } from '../platform/links';
import { createFakeLog, installLog } from '../platform/log';
import { decideNavigation } from './navigationDecision';

/**
 * `schemeOf` must give lower case for the `HTTP:` row to pass, since the set of schemes is matched
 * exactly.
 */
const request = (url: string) => ({ url, scheme: schemeOf(url) });
let lines: string[];

beforeEach(() => {
  const fake = createFakeLog();
  lines = fake.lines;
  installLog(fake);
  toast.dismiss();
});

describe('decideNavigation', () => {
  it.each([
    // url, what the launcher can open, decision, handed over
    ['https://drive.example/folder/2', true, 'allow', false],
    ['HTTP://EXAMPLE.ORG/', true, 'allow', false],
    ['about:blank', true, 'allow', false],
    ['mailto:dhamma@sarovin.example?subject=x', true, 'cancel', true],
    ['tel:021234567', true, 'cancel', true],
    ['line://ti/p/@sarovin', true, 'cancel', true],
    // nothing installed for it: the web view gets to try
    ['line://ti/p/@sarovin', false, 'allow', false],
    ['intent://scan/#Intent;scheme=zxing;end', false, 'allow', false],
  ])('%s (openable: %s) → %s', async (url, openable, decision, handedOver) => {
    const launcher = createFakeLinkLauncher(() => openable);
    expect(await decideNavigation(request(url), launcher)).toBe(decision);
    expect(launcher.opened).toEqual(handedOver ? [url] : []);
    // A page's own kind of address is never even asked about; any other is.
    const inView = /^(https?|about):/i.test(url);
    // Links that end in "allow" because nothing opens them must still have been asked about once.
    expect(launcher.asked.filter((a) => a.call === 'canOpen').map((a) => a.url)).toEqual(inView ? [] : [url]);
  });

  it('tells the listener and keeps the line in the log when the opening fails', async () => {
    const launcher = createFakeLinkLauncher(
      () => true,
      () => new Error('no activity'),
    );
    // Still "cancel": the decision follows `canOpen`, not whether the opening worked.
    expect(await decideNavigation(request('tel:021234567'), launcher)).toBe('cancel');
    expect(lines).toEqual(['Could not launch tel:021234567']);
    expect(toast.current).toBe('เปิดลิงก์นี้ไม่ได้');
  });

  it('leaves the link to the web view when asking the platform fails', async () => {
    // `open` would succeed here, so "allow" shows that a rejected `canOpen` counts as no.
    const launcher: LinkLauncher = { canOpen: async () => Promise.reject(new Error('x')), open: async () => true };
    expect(await decideNavigation(request('fb://page/1'), launcher)).toBe('allow');
  });
});
