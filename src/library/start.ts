// The library's part of the start, loaded once the home screen is up: the kept list checked
// against the files (lost ones marked, left-overs removed), broken downloads going on, and a
// word to the listener when one is kept or cannot go on.
import { toast } from '../navigation';
import { log } from '../platform/log';
import { downloads } from './downloads/manager';
import { library } from './library';
import { downloadFailureText, LIBRARY_TEXTS } from './texts';

let started = false;

export function startLibrary(): void {
  if (started) return;
  started = true;
  const manager = downloads();
  manager.notices.subscribe((n) => {
    if (n.outcome.kind === 'kept') toast.show(LIBRARY_TEXTS.keptNow(n.title));
    else if (n.outcome.kind === 'failed')
      toast.show(`${LIBRARY_TEXTS.failedNow(n.title)} ${downloadFailureText(n.outcome.failure)}`);
  });
  manager.start().catch((e: unknown) => log().error('The kept files could not be checked', e));
  // Once the device is idle: the screen's code, and the first section's list read and kept up to
  // date, so the tap on "คลังของฉัน" draws its rows in the first frame (a failure is the screen's
  // to tell when it opens).
  whenIdle(() => {
    // Its titles are in the bold face: loaded now, the screen is laid out once, not again when it arrives.
    void document.fonts?.load(`700 16px ${getComputedStyle(document.body).fontFamily}`).catch(() => undefined);
    void import('./LibraryPage').catch(() => undefined);
    library()
      .watch('downloads')
      .subscribe(() => undefined)();
  });
}

function whenIdle(start: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(start, { timeout: 2_000 });
  else setTimeout(start, 500);
}
