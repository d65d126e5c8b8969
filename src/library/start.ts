// The library's part of the start, loaded once the home screen is up: the kept list checked
// against the files (lost ones marked, left-overs removed), broken downloads going on, and a
// word to the listener when one is kept or cannot go on.
import { toast } from '../navigation';
import { log } from '../platform/log';
import { downloads } from './downloads/manager';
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
}
