/*
 * Runs the decisions behind the web frame on plain values (addresses, event objects, headers,
 * finger positions), with no iframe and no real waiting. The history, load and pull rules take a
 * state and give back the next one, so the tests thread each result into the following call, as
 * the frame's shell does with its private fields. The remaining rules are mostly checked as tables
 * of input and answer. Expected effects are mostly compared as whole ordered lists, so one that is
 * added, lost or moved fails a case.
 */
import { describe, expect, it } from 'vitest';
import {
  allowPolicy,
  canGoBack,
  corrected,
  firstLoad,
  followStep,
  isBlocked,
  isNewDocument,
  loadedWith,
  loadStep,
  navigateVerdict,
  NO_PULL,
  probeVerdict,
  pullStep,
  pushed,
  refusesFrames,
  startHistory,
  stepBack,
  type LoadEffect,
  type LoadEvent,
  type LoadState,
  type PageNavigation,
  type PullEvent,
} from './webFrameRules';

/**
 * Ends in a slash because the tests append page names to it directly. Whether an address counts as
 * the app's own origin is passed as a flag beside it.
 */
const OWN = 'https://app.example/demo/page/';
const OTHER = 'https://drive.example/folder/';

describe('the frame history', () => {
  it('counts what a closed page added between loads, and steps back through that first, then its own pages', () => {
    // The 3 is the browser's history length at the start, the baseline from which later growth is
    // counted.
    let h = startHistory(OWN, 3);
    expect(canGoBack(h)).toBe(false);
    h = pushed(h, `${OWN}next.html`);
    h = loadedWith(h, 3); // a move by replace adds nothing
    expect(h.joined).toBe(0);
    // The length went from 3 to 5, so two entries joined. The app's own push above must not be
    // among them.
    h = loadedWith(h, 5); // the page followed two links by itself
    expect(h.joined).toBe(2);
    // The same length again adds nothing: growth is measured from the last length seen, not from
    // the starting 3, which would count the two entries twice.
    h = loadedWith(h, 5);
    expect(h.joined).toBe(2);

    const steps: string[] = [];
    // Ends only on a 'none' step, so a rule that never ran out of steps would hang here instead of
    // failing.
    for (;;) {
      const { history, step } = stepBack(h);
      h = history;
      steps.push(step.kind === 'page' ? step.url : step.kind);
      if (step.kind === 'none') break;
    }
    // The two joined entries come off first, then the list goes from next.html back to OWN.
    // next.html is not named because it is the page being left.
    expect(steps).toEqual(['history', 'history', OWN, 'none']);
    expect(canGoBack(h)).toBe(false);
  });

  it('a history that shrank (a step back) is not counted as joined', () => {
    // The stored length follows down from 6 to 5 while joined stays 1, so the next growth is
    // measured from 5.
    expect(loadedWith({ pages: [OWN], joined: 1, length: 6 }, 5)).toEqual({ pages: [OWN], joined: 1, length: 5 });
  });

  it('a corrected address replaces the last page only', () => {
    // The push makes the list OWN, a; the correction swaps a for b. Had it added a page, stepping
    // back would land on an address the page itself had replaced.
    const h = corrected(pushed(startHistory(OWN, 1), `${OWN}a`), `${OWN}b`);
    expect(h.pages).toEqual([OWN, `${OWN}b`]);
  });
});

/** Runs events from a state, collecting what the shell is told to do. */
function run(events: LoadEvent[], from: LoadState = firstLoad(OWN, true)): [LoadState, LoadEffect[]] {
  // The default start state is built anew for each call, so cases do not affect one another;
  // passing a state continues an earlier load.
  let s = from;
  const all: LoadEffect[] = [];
  for (const e of events) {
    const [next, fx] = loadStep(s, e);
    s = next;
    all.push(...fx);
  }
  return [s, all];
}

/**
 * Carries no requested address, which is also how the shell reports a reload; the address already
 * in the state then stays in force.
 */
const start: LoadEvent = { type: 'start', ownOrigin: true };
/**
 * A load event without `shown` means a page that cannot be read, so those cases write the event
 * out instead of using this helper.
 */
const shows = (status = 200, empty = false): LoadEvent => ({ type: 'load', shown: { status, empty } });

/** A load of our own origin started: progress 0 and the time limit. */
const STARTED: LoadEffect[] = [{ do: 'progress', percent: 0 }, { do: 'arm' }];
/** The load event of a page that was not told as failed. */
const loadEnd = (visible: boolean): LoadEffect[] => [
  { do: 'unwatch' },
  { do: 'disarm' },
  { do: 'progress', percent: 100 },
  { do: 'loadStop', visible },
];

describe('one load', () => {
  // Repeated news is told once: the second 'loading' adds nothing after 40. After a timeout the
  // late load still unwatches and disarms, but gives neither progress 100 nor a load stop, since
  // the failure was already told.
  it.each<[string, LoadEvent[], LoadEffect[]]>([
    [
      'a page of our own that shows: 0, 40, 80, 100 and the load stop, once each',
      [
        start,
        { type: 'seen', readyState: 'loading' },
        { type: 'seen', readyState: 'loading' },
        { type: 'seen', readyState: 'interactive' },
        shows(),
      ],
      [...STARTED, { do: 'progress', percent: 40 }, { do: 'progress', percent: 80 }, ...loadEnd(true)],
    ],
    [
      'an error status',
      [start, shows(503)],
      [...STARTED, ...loadEnd(true), { do: 'fail', failure: { kind: 'status', status: 503 } }],
    ],
    [
      'a body that came empty',
      [start, shows(0, true)],
      [...STARTED, ...loadEnd(true), { do: 'fail', failure: { kind: 'format' } }],
    ],
    [
      'nothing arrived by the time limit: stopped and told once, the late load is not reported',
      [start, { type: 'limit', arrived: false }, shows()],
      [
        ...STARTED,
        { do: 'unwatch' },
        { do: 'fail', failure: { kind: 'timeout' } },
        { do: 'stop' },
        { do: 'unwatch' },
        { do: 'disarm' },
      ],
    ],
    [
      'a parsed page whose pictures are slow at the time limit is no failure',
      [start, { type: 'limit', arrived: true }, shows()],
      [...STARTED, ...loadEnd(true)],
    ],
    [
      'an unreadable page of our own is asked again',
      [start, { type: 'load' }],
      [...STARTED, ...loadEnd(false), { do: 'probe', url: OWN, generation: 1 }],
    ],
  ])('%s', (_, events, effects) => {
    expect(run(events)[1]).toEqual(effects);
  });

  it('a page of another origin has no time limit and is never checked', () => {
    // The start disarms instead of arming, which clears a limit left by an earlier load. The load
    // has no `shown` either, yet no probe follows, unlike for an own page.
    const [, fx] = run([{ type: 'start', ownOrigin: false }, { type: 'load' }], firstLoad(OTHER, false));
    expect(fx).toEqual([{ do: 'progress', percent: 0 }, { do: 'disarm' }, ...loadEnd(false)]);
  });

  it('the probe answer of an earlier load is dropped; the one of the load in force is told', () => {
    const [s] = run([start, { type: 'load' }]);
    // Continues from s on purpose: a fresh state would number its load 1 again, and the old answer
    // would then pass as current.
    const [again] = run(
      [{ type: 'start', ownOrigin: true, requested: { url: `${OWN}b`, ownOrigin: true } }, { type: 'load' }],
      s,
    );
    // The same state serves three calls, so each verdict is judged on its own. That holds as long
    // as loadStep returns a new state and leaves its argument unchanged.
    expect(loadStep(again, { type: 'probed', generation: s.generation, verdict: { kind: 'network' } })[1]).toEqual([]);
    expect(loadStep(again, { type: 'probed', generation: again.generation, verdict: { kind: 'refused' } })[1]).toEqual([
      { do: 'refused', url: `${OWN}b` },
    ]);
    const [failed, fx] = loadStep(again, { type: 'probed', generation: again.generation, verdict: { kind: 'network' } });
    expect(fx).toEqual([{ do: 'fail', failure: { kind: 'network' } }]);
    expect(failed.failed).toBe(true);
  });

  it('a new load clears the failure of the last one, and a reload keeps the address asked for', () => {
    const [s] = run([start, { type: 'limit', arrived: false }]);
    const [reloaded, fx] = loadStep(s, start);
    // Checks just the fields a restart must reset or keep.
    expect(reloaded).toMatchObject({ failed: false, requested: OWN, reported: 0 });
    expect(fx).toEqual(STARTED);
    // With the failure flag still set this load would be silent, as in the late load of the
    // timeout case.
    expect(run([shows()], reloaded)[1]).toContainEqual({ do: 'loadStop', visible: true });
  });
});

describe('the probe of an unreadable page', () => {
  const headers = (h: Record<string, string>) => new Headers(h);
  // An answer is either a response's status and headers or a caught error. Headers are judged
  // before the status, so 404 with DENY is a refusal. A plain 200 gives 'network', because the
  // page was unreadable when first loaded and answers now.
  it.each([
    ['X-Frame-Options', { status: 200, headers: headers({ 'x-frame-options': 'DENY' }) }, { kind: 'refused' }],
    [
      'frame-ancestors',
      { status: 200, headers: headers({ 'content-security-policy': "default-src 'self'; frame-ancestors 'none'" }) },
      { kind: 'refused' },
    ],
    ['a refusal wins over the status', { status: 404, headers: headers({ 'x-frame-options': 'DENY' }) }, { kind: 'refused' }],
    ['an error status', { status: 404, headers: headers({}) }, { kind: 'status', status: 404 }],
    ['a good answer now: it was the connection', { status: 200, headers: headers({}) }, { kind: 'network' }],
    ['no answer in time', { error: new DOMException('late', 'TimeoutError') }, { kind: 'timeout' }],
    ['no answer', { error: new TypeError('Failed to fetch') }, { kind: 'network' }],
  ] as const)('%s', (_, answer, verdict) => {
    expect(probeVerdict(answer)).toEqual(verdict);
  });

  it('a policy without frame-ancestors does not refuse', () => {
    expect(refusesFrames(headers({ 'content-security-policy': "default-src 'self'" }))).toBe(false);
  });
});

describe('the new document', () => {
  // The rows pass this very object or a copy with the same address. Only the copy counts as new,
  // so identity decides; comparing addresses would miss every reload.
  const before = { URL: OWN };
  it.each([
    [null, false],
    [before, false],
    [{ URL: 'about:blank' }, false],
    [{ URL: OWN }, true],
  ])('%j after the one before → %s', (doc, fresh) => {
    expect(isNewDocument(doc, before)).toBe(fresh);
  });
});

/**
 * A plain link click that can be cancelled; each row overrides just what it tests, so a changed
 * verdict comes from that field.
 */
const nav = (over: Partial<PageNavigation>): PageNavigation => ({
  url: `${OWN}next.html`,
  scheme: 'https:',
  navigationType: 'push',
  cancelable: true,
  sameDocument: false,
  posted: false,
  download: false,
  ...over,
});

describe('navigations a page asks for', () => {
  // The own target must match the address exactly, otherwise the link is followed. A mail address
  // outranks the other signs: a posted form would be let through and a same-document move would be
  // 'pushState', but with mailto: both become 'follow'.
  it.each<[string, Partial<PageNavigation>, string | undefined, string]>([
    ['the app’s own move', {}, `${OWN}next.html`, 'own'],
    ['a link', {}, undefined, 'follow'],
    ['a link while another own move is awaited', {}, `${OWN}other.html`, 'follow'],
    ['a reload', { navigationType: 'reload' }, undefined, 'let'],
    ['a step in history', { navigationType: 'traverse' }, undefined, 'let'],
    ['one that cannot be cancelled', { cancelable: false }, undefined, 'let'],
    ['a download', { download: true }, undefined, 'let'],
    ['a posted form', { posted: true }, undefined, 'let'],
    ['a posted form to mail', { posted: true, url: 'mailto:a@b.example', scheme: 'mailto:' }, undefined, 'follow'],
    ['the page correcting its address', { navigationType: 'replace' }, undefined, 'corrected'],
    ['pushState', { sameDocument: true }, undefined, 'pushState'],
    ['a fragment of a mail address', { sameDocument: true, url: 'mailto:a@b.example', scheme: 'mailto:' }, undefined, 'follow'],
    ['telephone', { url: 'tel:021234567', scheme: 'tel:' }, undefined, 'follow'],
  ])('%s', (_, over, ownTarget, verdict) => {
    expect(navigateVerdict(nav(over), ownTarget)).toBe(verdict);
  });

  // An undefined scheme, which the shell logs as a malformed address, counts as blocked.
  it.each<[string | undefined, boolean]>([
    ['javascript:', true],
    ['data:', true],
    ['file:', true],
    [undefined, true],
    ['https:', false],
    ['mailto:', false],
  ])('%s is blocked: %s', (scheme, blocked) => {
    expect(isBlocked(scheme)).toBe(blocked);
  });

  // A cancel wins whatever the scheme. An allowed web address gives 'move', which the shell
  // records as a page to step back to; other schemes give 'try', which leaves the list as it was.
  it.each([
    ['https:', 'allow', 'move'],
    ['http:', 'allow', 'move'],
    // nothing installed took it: the frame tries it itself, as a web view would
    ['line:', 'allow', 'try'],
    ['intent:', 'allow', 'try'],
    ['https:', 'cancel', 'stay'],
    ['tel:', 'cancel', 'stay'],
  ] as const)('%s, %s → %s', (scheme, decision, step) => {
    expect(followStep(scheme, decision)).toBe(step);
  });
});

describe('the pull gesture', () => {
  /** Runs touch events, collecting what the screen hears as "distance/ended". */
  const pulls = (events: PullEvent[]) => {
    let s = NO_PULL;
    const heard: string[] = [];
    for (const e of events) {
      const { state, report } = pullStep(s, e);
      s = state;
      if (report) heard.push(`${report.distance}/${report.ended}`);
    }
    return heard;
  };
  const down = (y: number, atTop = true, fingers = 1): PullEvent => ({ type: 'start', y, atTop, fingers });
  // y may be undefined because the shell reads it from the first touch, which can be missing from
  // the list.
  const move = (y: number | undefined, atTop = true): PullEvent => ({ type: 'move', y, atTop });
  const end: PullEvent = { type: 'end' };

  // Distance is the finger's y minus its starting y: 130 - 100 = 30, 190 - 100 = 90, and letting
  // go repeats the last 90 as ended. A pull that breaks off ends at 0, and the later move to 160
  // stays silent until a new touch starts. Pushing up to 60 reports nothing.
  it.each<[string, PullEvent[], string[]]>([
    ['a pull down at the top, then let go', [down(100), move(130), move(190), end], ['30/false', '90/false', '90/true']],
    ['a page scrolled down first', [down(100, false), move(200), end], []],
    ['two fingers', [down(100, true, 2), move(200), end], []],
    ['pushed up', [down(100), move(60), end], []],
    ['pulled, then back above the start', [down(100), move(150), move(90), move(160), end], ['50/false', '0/true']],
    ['pulled while the page scrolled away', [down(100), move(150), move(180, false), end], ['50/false', '0/true']],
    ['the finger gone from the list', [down(100), move(150), move(undefined), end], ['50/false', '0/true']],
    ['a tap', [down(100), end], []],
  ])('%s', (_, events, heard) => {
    expect(pulls(events)).toEqual(heard);
  });
});

describe('the frame’s permissions', () => {
  // Stands in for the browser's own feature list. It lacks microphone and picture-in-picture, yet
  // one is expected denied and the other allowed, so the policy cannot be built from this list
  // alone.
  const known = ['camera', 'autoplay', 'fullscreen', 'geolocation', 'some-new-feature'];
  it.each([
    [true, ['autoplay', 'fullscreen', 'picture-in-picture']],
    [false, ['fullscreen', 'picture-in-picture']],
  ])('autoplay %s delegates only %j and denies everything else the browser knows', (autoplay, allowed) => {
    // An allowed feature is a bare name, a denied one is followed by 'none'; the two filters below
    // split the parts on that ending.
    const parts = allowPolicy(autoplay, known).split('; ');
    expect(parts.filter((p) => !p.endsWith("'none'"))).toEqual(allowed);
    const denied = parts.filter((p) => p.endsWith("'none'")).map((p) => p.split(' ')[0]);
    expect(denied).toEqual(expect.arrayContaining(['camera', 'geolocation', 'some-new-feature', 'microphone']));
    // Without autoplay the feature must be denied by name, not merely left out.
    expect(denied.includes('autoplay')).toBe(!autoplay);
  });
});
