// The fault matrix as data: every loader of the app, every fault, and the cells that cannot
// apply (with why). Read by the journeys (matrix.spec.ts) and by matrix-results.ts, which
// makes the cells they record.

export const LOADERS = [
  'track catalog',
  'saved catalog',
  'picture list',
  'book list',
  'station file',
  'sermon query',
  'PDF download',
  'media download',
  'live stream',
  'HLS stream',
  'gallery page',
  'lazy screen code',
  'tile pictures',
] as const;
export type LoaderName = (typeof LOADERS)[number];

export const FAULTS = [
  'refused',
  '500',
  '404',
  'cut mid-body',
  'short answer',
  'stall',
  'offline and back',
  'stream cut mid-play',
  'stream silent',
  'HTML page',
  'playlist frozen',
] as const;
export type FaultName = (typeof FAULTS)[number];

const NOT_A_STREAM = 'not a stream: nothing plays that could be cut';
const STREAM_ONLY: FaultName[] = ['stream cut mid-play'];

/** Cells that cannot apply, with the reason. */
export const NOT_APPLICABLE: Partial<Record<LoaderName, Partial<Record<FaultName, string>>>> = {
  'media download': {
    'cut mid-body':
      'on the web the app reads only the headers; the body goes to the browser, whose download bar tells a broken download itself',
    'short answer': 'on the web the app reads only the headers; the body goes to the browser',
    'stream silent': 'on the web the app reads only the headers; the body goes to the browser',
  },
  'live stream': {
    'cut mid-body': 'an endless stream has no middle: a cut connection is the "stream cut mid-play" cell',
  },
  'gallery page': {
    'HTML page': 'the gallery is a web view: a sign-in page shows in it as the page it is, where the listener can sign in',
  },
  'tile pictures': {
    'offline and back':
      'the pictures come with the page, which cannot open with no network (the service worker part holds its offline copy)',
  },
};
for (const loader of LOADERS) {
  if (loader === 'HLS stream') continue;
  const row = (NOT_APPLICABLE[loader] ??= {});
  row['playlist frozen'] ??= 'no live playlist: only the live TV has one that must move on';
  if (loader === 'live stream') continue;
  for (const fault of STREAM_ONLY) row[fault] ??= NOT_A_STREAM;
}

/**
 * Cells that do not hold, with why (none today): a fix too big for the moment, or in code
 * another engineer is changing. Their journeys are skipped (a known failure would only spend
 * its time limit) and reported as not held with the note; remove an entry once it is fixed.
 */
export const KNOWN_FAULTS: Partial<Record<LoaderName, Partial<Record<FaultName, string>>>> = {};

export function notApplicable(loader: LoaderName, fault: FaultName): string | undefined {
  return NOT_APPLICABLE[loader]?.[fault];
}

export function knownFault(loader: LoaderName, fault: FaultName): string | undefined {
  return KNOWN_FAULTS[loader]?.[fault];
}
