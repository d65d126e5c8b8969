// The few lines that run inline in index.html, before any of the app's code: the home screen is
// already drawn from the HTML, so they only decide when the code starts and keep the first tap.
// `boot` is copied into the page as source text (scripts/prerenderHome.mjs): it must use nothing
// from outside its own body.

export const BOOT_FAILED_TEXT = 'เปิดแอปไม่ได้ กรุณาตรวจสอบการเชื่อมต่ออินเทอร์เน็ต แล้วแตะเพื่อลองใหม่';

/** What the inline start leaves for the app on `window.__boot`. */
export interface BootState {
  /**
   * Ends the inline start: stops holding taps, removes the mark of a held tap and hands back the
   * control that was tapped before the app could answer (null when none was).
   */
  done(): Element | null;
  /**
   * The `src` of each picture of the home screen whose load was stopped when the hold ended
   * before it came (its request held a connection the app's code needed).
   */
  stopped: string[];
}

declare global {
  interface Window {
    /** Left by the inline start until the app takes over (`finishBoot`). */
    __boot?: BootState;
  }
}

export interface BootOptions {
  /** The app's entry module. */
  entry: string;
  /** Modules the entry imports at once, fetched together with it. */
  preloads: string[];
  /** Longest wait for the largest pictures before the code starts anyway. */
  holdMs: number;
  /** Shown when the code cannot be loaded; a tap then loads the page again. */
  failedText: string;
}

/**
 * Starts the app's code once the largest pictures of the home screen (`img[elementtiming]`)
 * are painted, so the code never competes with them for the network or the first frames, or at
 * once when the listener taps. The first tap on a tile or tab before the app has taken over is
 * held (shown as pressed) and handed to the app; later ones are dropped, so it opens one screen.
 * When a new version of the app is waiting in the service worker, it is taken now (this is a new
 * start) with one reload, before any code of the old version runs.
 */
export function boot(options: BootOptions): void {
  let tapped: Element | null = null;
  let mark: HTMLElement | null = null;
  let wanted = false;
  let held = 0;
  let started = false;
  let failed = false;

  // The code could not be loaded (the connection broke after the page came): say so, and the
  // next tap loads the page again (a module that failed once stays failed in this page).
  const fail = () => {
    failed = true;
    mark?.remove();
    const note = document.createElement('button');
    note.type = 'button';
    note.className = 'boot-failed';
    note.textContent = options.failedText;
    document.body.appendChild(note);
  };

  const start = () => {
    wanted = true;
    if (started || held > 0) return;
    started = true;
    const head = document.head;
    for (const href of options.preloads) {
      const link = document.createElement('link');
      link.rel = 'modulepreload';
      link.crossOrigin = '';
      link.href = href;
      head.appendChild(link);
    }
    const script = document.createElement('script');
    script.type = 'module';
    script.crossOrigin = '';
    script.src = options.entry;
    script.onerror = fail;
    head.appendChild(script);
  };

  const hold = () => {
    held++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      held--;
      if (wanted) start();
    };
  };

  const onTap = (ev: Event) => {
    if (failed) return location.reload();
    const target = ev.target instanceof Element ? ev.target.closest('#root button') : null;
    if (!target) return;
    ev.preventDefault();
    ev.stopImmediatePropagation();
    if (!tapped) {
      tapped = target;
      const r = target.getBoundingClientRect();
      mark = document.createElement('div');
      mark.className = 'boot-tap-mark';
      mark.setAttribute('aria-hidden', 'true');
      mark.style.cssText = `position:fixed;left:${r.left}px;top:${r.top}px;width:${r.width}px;height:${r.height}px`;
      document.body.appendChild(mark);
    }
    start();
  };
  window.addEventListener('click', onTap, true);

  const stopped: string[] = [];
  let finished = false;
  window.__boot = {
    stopped,
    done() {
      finished = true;
      window.removeEventListener('click', onTap, true);
      mark?.remove();
      const t = tapped;
      tapped = null;
      return t;
    },
  };

  // A version installed while the old one was in use waits; a start is the time to take it.
  // eslint-disable-next-line no-restricted-globals -- runs inline before any module: no facility exists yet
  const sw = 'serviceWorker' in navigator ? navigator.serviceWorker : undefined;
  if (sw) {
    const release = hold();
    sw.getRegistration().then(
      (reg) => {
        const waiting = reg?.waiting;
        if (!waiting || !sw.controller) return release();
        const channel = new MessageChannel();
        channel.port1.onmessage = (ev) => {
          if (ev.data !== true) return release();
          // Only before the old code has started; once it runs, the new version waits for the next start.
          sw.addEventListener('controllerchange', () => started || location.reload());
        };
        waiting.postMessage({ type: 'SKIP_WAITING' }, [channel.port2]);
        // A worker that never answers must not keep the app from starting.
        setTimeout(release, 3000);
      },
      () => release(),
    );
  }

  const heroes = Array.from(document.querySelectorAll<HTMLImageElement>('#root img[elementtiming]'));
  const painted = new Set<Element>();
  const settled = (img: HTMLImageElement) => painted.has(img) || (img.complete && img.naturalWidth === 0);
  const check = () => {
    if (heroes.every(settled)) setTimeout(start, 0);
  };
  for (const img of heroes) img.addEventListener('error', check);
  if (PerformanceObserver.supportedEntryTypes?.includes('element')) {
    // Element timing reports each picture once its frame is on screen, not merely drawn.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as Array<PerformanceEntry & { element: Element | null }>) {
        if (entry.element) painted.add(entry.element);
      }
      check();
    }).observe({ type: 'element', buffered: true });
  } else {
    // Elsewhere: once a picture has loaded, the next frame paints it; start after that frame.
    const onLoad = (ev: Event) => {
      painted.add(ev.target as Element);
      requestAnimationFrame(() => setTimeout(check, 0));
    };
    for (const img of heroes) {
      if (img.complete) painted.add(img);
      else img.addEventListener('load', onLoad);
    }
    requestAnimationFrame(() => setTimeout(check, 0));
  }
  setTimeout(start, options.holdMs);
  // Pictures that have still not come one more hold after the code was asked for may be stalled:
  // over HTTP/1.1 they hold the connections to the host, and the code queues behind them. Dropping
  // the src aborts the request; the error event tells the tile (which then shows its label) once
  // the app listens. On a network that is only slow the app has taken over by then, and its
  // pictures keep coming.
  setTimeout(() => {
    if (finished) return;
    for (const img of Array.from(document.querySelectorAll<HTMLImageElement>('#root img'))) {
      const src = img.getAttribute('src');
      if (img.complete || src === null) continue;
      stopped.push(src);
      img.removeAttribute('src');
      img.dispatchEvent(new Event('error'));
    }
  }, 2 * options.holdMs);
}
