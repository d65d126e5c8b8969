// The one place that touches pdf.js: the document, its worker, the viewer with its event bus and
// link service, the page moves and pinch zoom. Loaded on demand by PdfView, so pdf.js never
// weighs on the start of the app. Eval stays off: a PDF never runs script here.
import { AnnotationMode, getDocument, PDFWorker, type PDFDocumentProxy } from 'pdfjs-dist';
// Bundled as a worker script of its own (a ".js" file): servers and the native shells may not
// serve ".mjs" as script, and pdf.js would then fall back to parsing on the main thread.
import PdfJsWorker from 'pdfjs-dist/build/pdf.worker.min.mjs?worker';
import { EventBus, LinkTarget, PDFLinkService, PDFViewer, RenderingStates, ScrollMode } from 'pdfjs-dist/web/pdf_viewer.mjs';
import { ease, pinchScale } from './motion';

/** 'page': one page at a time, side by side, swiped; 'continuous': pages stacked and scrolled. */
export type PdfMode = 'page' | 'continuous';

export interface EngineEvents {
  /** The page in view changed, or whether it has been drawn. */
  onView(page: number, rendered: boolean): void;
  /** A link of the document to another application (web, mail, telephone). */
  onExternalLink(url: string): void;
  /** A tap on the document that was not on a link. */
  onTap?(): void;
}

export interface PdfEngine {
  readonly pageCount: number;
  show(page: number, ms: number): void;
  destroy(): void;
}

// The worker is shared by the documents open at a time and kept a minute after the last one
// closed: starting it (parsing a megabyte of script) is most of the wait for a book's first page.
const WORKER_IDLE_MS = 60_000;
let shared: { thread: Worker; worker: PDFWorker; users: number; idle?: ReturnType<typeof setTimeout> } | undefined;

function takeWorker(): PDFWorker {
  if (!shared) {
    const thread = new PdfJsWorker({ name: 'pdf.js' });
    shared = { thread, worker: PDFWorker.create({ port: thread }), users: 0 };
  }
  clearTimeout(shared.idle);
  shared.users++;
  return shared.worker;
}

/** Starts the worker ahead of a document (while its file downloads); call the result to let go. */
export function holdWorker(): () => void {
  takeWorker();
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    giveBackWorker();
  };
}

function giveBackWorker(): void {
  const s = shared;
  if (!s) return;
  s.users = Math.max(0, s.users - 1);
  if (s.users > 0) return;
  clearTimeout(s.idle);
  s.idle = setTimeout(() => {
    if (shared !== s || s.users > 0) return;
    shared = undefined;
    s.worker.destroy();
    s.thread.terminate();
  }, WORKER_IDLE_MS);
}

/**
 * The viewer's words for screen readers, in Thai and without its message catalogs (which it
 * would otherwise set up and run over every page it adds). Only the page landmarks carry words.
 */
const thaiL10n = {
  getLanguage: () => 'th',
  getDirection: () => 'ltr',
  get: async (ids: string | string[], _args?: unknown, fallback?: string) =>
    Array.isArray(ids) ? ids.map(() => '') : (fallback ?? ''),
  translate: async () => {},
  translateOnce: async () => {},
  pause: () => {},
  resume: () => {},
  destroy: async () => {},
};

/** Where the page sizes come from: the whole page in page mode, the width in continuous mode. */
const FIT = { page: 'page-fit', continuous: 'page-width' } as const;
/** The pages redraw sharply this long after the fingers stop (CSS-scaled meanwhile). */
const ZOOM_REDRAW_MS = 300;
/** A scroll counts as ended when no scroll event came for this long (where scrollend is missing). */
const GLIDE_QUIET_MS = 150;

/**
 * Opens the document from bytes (which pdf.js takes over) into `container`, an absolutely
 * positioned element holding an empty `div.pdfViewer`. Resolves once the pages are laid out.
 */
export async function openPdf(
  container: HTMLDivElement,
  bytes: Uint8Array,
  mode: PdfMode,
  events: EngineEvents,
  signal: AbortSignal,
): Promise<PdfEngine> {
  const worker = takeWorker();
  const task = getDocument({ data: bytes, worker, isEvalSupported: false, enableXfa: false, stopAtErrors: false });
  let released = false;
  const release = () => {
    if (released) return;
    released = true;
    void task.destroy().finally(giveBackWorker);
  };
  signal.addEventListener('abort', release, { once: true });
  let doc: PDFDocumentProxy;
  try {
    doc = await task.promise;
  } catch (e) {
    release();
    throw e;
  } finally {
    signal.removeEventListener('abort', release);
  }
  if (signal.aborted) {
    release();
    throw signal.reason;
  }

  const viewerEl = container.querySelector<HTMLDivElement>('.pdfViewer');
  if (!viewerEl) throw new Error('PdfView container lacks its .pdfViewer');
  const eventBus = new EventBus();
  const linkService = new PDFLinkService({
    eventBus,
    externalLinkTarget: LinkTarget.BLANK,
    externalLinkRel: 'noopener noreferrer nofollow',
  });
  const viewer = new PDFViewer({
    container,
    viewer: viewerEl,
    eventBus,
    linkService,
    removePageBorders: true,
    // No text layer: building it blocks a modest phone's main thread for about a second on every
    // new page. Links keep working through the annotation layer.
    textLayerMode: 0,
    annotationMode: AnnotationMode.ENABLE,
    // Our own pinch: the viewer's would fight the page swipe.
    supportsPinchToZoom: false,
    l10n: thaiL10n as unknown as ConstructorParameters<typeof PDFViewer>[0]['l10n'],
  });
  linkService.setViewer(viewer);

  const listeners = new AbortController();
  const on = <K extends keyof HTMLElementEventMap>(
    type: K,
    fn: (e: HTMLElementEventMap[K]) => void,
    opts: AddEventListenerOptions = {},
  ) => container.addEventListener(type, fn, { ...opts, signal: listeners.signal });

  let fitScale = 1;
  let destroyed = false;

  const currentRendered = () => viewer.getPageView(viewer.currentPageNumber - 1)?.renderingState === RenderingStates.FINISHED;
  const report = () => {
    if (destroyed) return;
    const rendered = currentRendered();
    // Set here rather than through React, so it marks the moment the page is drawn (tests, bench).
    if (rendered) container.setAttribute('data-rendered', 'true');
    else container.removeAttribute('data-rendered');
    events.onView(viewer.currentPageNumber, rendered);
  };

  /** Fits the pages again (first layout, a turned device) and keeps the page in view. */
  const refit = () => {
    const page = viewer.currentPageNumber;
    const first = viewer.getPageView(0);
    // Page mode: each page gets a slot one view wide, so a swipe shows exactly one page.
    if (first) viewerEl.style.setProperty('--pdf-page-width', `${first.viewport.rawDims.pageWidth}px`);
    viewerEl.style.setProperty('--pdf-slot', `${container.clientWidth}px`);
    viewer.currentScaleValue = FIT[mode];
    fitScale = viewer.currentScale;
    show(page, 0);
  };

  let animation = 0;
  const stopAnimation = () => {
    cancelAnimationFrame(animation);
    animation = 0;
    container.style.removeProperty('scroll-snap-type');
  };

  const targetOf = (page: number): { left: number; top: number } | undefined => {
    const div = viewer.getPageView(page - 1)?.div as HTMLElement | undefined;
    if (!div) return undefined;
    if (mode === 'continuous') return { left: container.scrollLeft, top: div.offsetTop };
    const zoomed = viewer.currentScale > fitScale * 1.01;
    return {
      left: div.offsetLeft + div.offsetWidth / 2 - container.clientWidth / 2,
      top: zoomed ? div.offsetTop : container.scrollTop,
    };
  };

  // A swipe ends in a glide to its page that the browser runs by itself: a move asked for
  // meanwhile waits for it, or the glide would pull the view back when it ends.
  let gliding: ReturnType<typeof setTimeout> | undefined;
  let afterGlide: (() => void) | undefined;
  const glided = () => {
    clearTimeout(gliding);
    gliding = undefined;
    const next = afterGlide;
    afterGlide = undefined;
    next?.();
  };
  on('scroll', () => {
    if (animation !== 0) return;
    clearTimeout(gliding);
    gliding = setTimeout(glided, GLIDE_QUIET_MS);
  });
  on('scrollend', () => {
    if (animation === 0 && gliding !== undefined) glided();
  });

  function show(page: number, ms: number): void {
    if (gliding !== undefined) {
      afterGlide = () => show(page, ms);
      return;
    }
    stopAnimation();
    const target = targetOf(page);
    if (!target) return;
    const settle = () => {
      // In continuous mode the viewer settles its own current page (the last page may not reach the top).
      if (mode === 'continuous') viewer.currentPageNumber = page;
      report();
    };
    if (ms <= 0) {
      container.scrollTo({ left: target.left, top: target.top, behavior: 'instant' });
      settle();
      return;
    }
    const from = { left: container.scrollLeft, top: container.scrollTop };
    const start = performance.now();
    // Snapping would pull every step of the move back to the nearest page.
    container.style.setProperty('scroll-snap-type', 'none');
    const step = (now: number) => {
      const p = ease(Math.min(1, (now - start) / ms));
      container.scrollTo({
        left: from.left + (target.left - from.left) * p,
        top: from.top + (target.top - from.top) * p,
        behavior: 'instant',
      });
      if (p < 1) animation = requestAnimationFrame(step);
      else {
        stopAnimation();
        settle();
      }
    };
    animation = requestAnimationFrame(step);
  }

  // --- zoom --------------------------------------------------------------------------------

  /** Zooms to `scale` keeping the point under (clientX, clientY) where it is. */
  const zoomTo = (scale: number, clientX: number, clientY: number) => {
    const current = viewer.currentScale;
    if (Math.abs(scale - current) < 0.005) return;
    const rect = container.getBoundingClientRect();
    // The viewer measures its origin from the container's offset position.
    const origin = [clientX - rect.left + container.offsetLeft, clientY - rect.top + container.offsetTop];
    viewer.updateScale({ scaleFactor: scale / current, origin, drawingDelay: ZOOM_REDRAW_MS });
  };

  let pinch: { distance: number } | undefined;
  const fingers = (e: TouchEvent) => {
    const [a, b] = [e.touches[0], e.touches[1]];
    if (!a || !b) return undefined;
    return {
      distance: Math.hypot(b.clientX - a.clientX, b.clientY - a.clientY),
      x: (a.clientX + b.clientX) / 2,
      y: (a.clientY + b.clientY) / 2,
    };
  };
  on(
    'touchstart',
    (e) => {
      // The finger takes over from a move still under way.
      stopAnimation();
      const f = e.touches.length === 2 ? fingers(e) : undefined;
      if (!f) return;
      pinch = { distance: f.distance };
      e.preventDefault();
    },
    { passive: false },
  );
  on(
    'touchmove',
    (e) => {
      const f = pinch && e.touches.length === 2 ? fingers(e) : undefined;
      if (!pinch || !f) return;
      e.preventDefault();
      zoomTo(pinchScale(viewer.currentScale, pinch.distance, f.distance, fitScale), f.x, f.y);
      pinch.distance = f.distance;
    },
    { passive: false },
  );
  const endPinch = (e: TouchEvent) => {
    if (e.touches.length < 2) pinch = undefined;
  };
  on('touchend', endPinch);
  on('touchcancel', endPinch);
  // A trackpad pinch (and Ctrl + wheel) arrives as a wheel event with the Ctrl key.
  on(
    'wheel',
    (e) => {
      stopAnimation();
      if (!e.ctrlKey) return;
      e.preventDefault();
      const scale = viewer.currentScale * Math.exp(-e.deltaY / 200);
      zoomTo(Math.min(Math.max(scale, fitScale), fitScale * 3), e.clientX, e.clientY);
    },
    { passive: false },
  );

  // --- links and taps ----------------------------------------------------------------------

  on(
    'click',
    (e) => {
      const link = e.target instanceof Element ? e.target.closest('a[href]') : null;
      if (link instanceof HTMLAnchorElement) {
        // Links inside the document ("#...") are the link service's; others leave the app safely.
        if (!link.getAttribute('href')?.startsWith('#')) {
          e.preventDefault();
          events.onExternalLink(link.href);
        }
        return;
      }
      events.onTap?.();
    },
    { capture: true },
  );

  // --- viewer events -----------------------------------------------------------------------

  const laidOut = new Promise<void>((resolve) => {
    eventBus.on('pagesinit', () => {
      // Set here: opening a document puts the viewer back to vertical scrolling.
      viewer.scrollMode = mode === 'page' ? ScrollMode.HORIZONTAL : ScrollMode.VERTICAL;
      for (let i = 0; i < viewer.pagesCount; i++) viewer.getPageView(i)?.div?.setAttribute('aria-label', `หน้า ${i + 1}`);
      refit();
      resolve();
    });
  });
  eventBus.on('pagechanging', report);
  eventBus.on('pagerendered', report);

  let width = container.clientWidth;
  let height = container.clientHeight;
  const resize = new ResizeObserver(() => {
    if (container.clientWidth === width && container.clientHeight === height) return;
    width = container.clientWidth;
    height = container.clientHeight;
    if (viewer.pagesCount > 0) refit();
  });
  resize.observe(container);

  const engine: PdfEngine = {
    pageCount: doc.numPages,
    show,
    destroy() {
      if (destroyed) return;
      destroyed = true;
      container.removeAttribute('data-rendered');
      stopAnimation();
      clearTimeout(gliding);
      afterGlide = undefined;
      listeners.abort();
      resize.disconnect();
      viewer.cleanup();
      viewer.setDocument(null as unknown as PDFDocumentProxy);
      linkService.setDocument(null, null);
      // Frees the document's memory and ends its worker.
      release();
    },
  };

  viewer.setDocument(doc);
  linkService.setDocument(doc, null);
  const closed = new Promise<never>((_, reject) => {
    const stop = () => {
      engine.destroy();
      reject(signal.reason);
    };
    if (signal.aborted) stop();
    else signal.addEventListener('abort', stop, { once: true, signal: listeners.signal });
  });
  closed.catch(() => {});
  await Promise.race([laidOut, closed]);
  return engine;
}
