// Pictures of the home screen whose load the start script stopped (they had not come when the
// code had to start). They are fetched again once the app runs, one at a time, so a server that
// stalls holds one connection while the app's code loads beside it; after one does not come, the
// rest wait for the next start.
import { settings } from '../config/settings';

/** Whether the start script stopped the load of the picture `src` (as written in the page). */
export function wasStopped(src: string): boolean {
  const boot = window.__boot;
  return boot?.stopped?.includes(src) ?? false;
}

let queue: Promise<boolean> = Promise.resolve(true);

/** Fetches a stopped picture again after the ones asked before; true once it is in the cache. */
export function fetchAgain(src: string): Promise<boolean> {
  queue = queue.then((ok) => ok && load(src));
  return queue;
}

function load(src: string): Promise<boolean> {
  return new Promise((resolve) => {
    const img = new Image();
    const end = (ok: boolean) => {
      clearTimeout(timer);
      img.onload = img.onerror = null;
      // Aborts a request still waiting, so it frees its connection.
      if (!ok) img.removeAttribute('src');
      resolve(ok);
    };
    const timer = setTimeout(() => end(false), settings.loadTimeoutMs);
    img.onload = () => end(true);
    img.onerror = () => end(false);
    img.src = src;
  });
}

/** For tests: forgets a failed retry. */
export function resetRetries(): void {
  queue = Promise.resolve(true);
}
