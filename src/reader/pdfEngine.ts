// The one place that touches pdf.js: the document, the viewer with its event bus and link
// service, the page moves and pinch zoom. Loaded on demand by PdfView, so pdf.js never weighs
// on the start of the app. Eval stays off: a PDF never runs script here. What the view decides
// (where a move scrolls to, when it waits for a glide, how far a pinch zooms) is pdfRules.ts.
import { AnnotationMode, getDocument, type PDFDocumentProxy } from 'pdfjs-dist';
import { EventBus, LinkTarget, PDFLinkService, PDFViewer, RenderingStates, ScrollMode } from 'pdfjs-dist/web/pdf_viewer.mjs';
import { ease, pinchScale } from './motion';
import * as rules from './pdfRules';
import type { GlideEvent, GlideState, PdfMode, ScrollSpot } from './pdfRules';
import { giveBackWorker, takeWorker } from './pdfWorker';

export type { PdfMode } from './pdfRules';
export { holdWorker } from './pdfWorker';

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

/** A document opened from bytes (which pdf.js takes over); `release` frees it and its hold on the worker. */
async function loadDocument(bytes: Uint8Array, signal: AbortSignal): Promise<{ doc: PDFDocumentProxy; release: () => void }> {
  const task = getDocument({ data: bytes, worker: takeWorker(), isEvalSupported: false, enableXfa: false, stopAtErrors: false });
  let released = false;
  const release = () => {
    if (released) return;
    released = true;
    void task.destroy().finally(giveBackWorker);
  };
  signal.addEventListener('abort', release, { once: true });
  try {
    const doc = await task.promise;
    if (signal.aborted) throw signal.reason;
    return { doc, release };
  } catch (e) {
    release();
    throw e;
  } finally {
    signal.removeEventListener('abort', release);
  }
}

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
  const { doc, release } = await loadDocument(bytes, signal);
  const viewerEl = container.querySelector<HTMLDivElement>('.pdfViewer');
  if (!viewerEl) throw new Error('PdfView container lacks its .pdfViewer');
  const view = new DocumentView(container, viewerEl, doc, mode, events, release);
  const closed = new Promise<never>((_, reject) => {
    const stop = () => {
      view.destroy();
      reject(signal.reason);
    };
    if (signal.aborted) stop();
    else signal.addEventListener('abort', stop, { once: true, signal: view.listening });
  });
  closed.catch(() => {});
  await Promise.race([view.laidOut, closed]);
  return view;
}

/** The open document in its viewer: wires the viewer's and the fingers' events to the rules. */
class DocumentView implements PdfEngine {
  readonly pageCount: number;
  readonly laidOut: Promise<void>;
  readonly #listeners = new AbortController();
  readonly #viewer: PDFViewer;
  readonly #linkService: PDFLinkService;
  readonly #resize: ResizeObserver;
  #fitScale = 1;
  #destroyed = false;
  #animation = 0;
  #glide: GlideState<{ page: number; ms: number }> = rules.NO_GLIDE;
  #quiet: ReturnType<typeof setTimeout> | undefined;
  #pinch: { distance: number } | undefined;

  constructor(
    private readonly container: HTMLDivElement,
    private readonly viewerEl: HTMLDivElement,
    doc: PDFDocumentProxy,
    private readonly mode: PdfMode,
    private readonly events: EngineEvents,
    private readonly release: () => void,
  ) {
    this.pageCount = doc.numPages;
    const eventBus = new EventBus();
    this.#linkService = new PDFLinkService({
      eventBus,
      externalLinkTarget: LinkTarget.BLANK,
      externalLinkRel: 'noopener noreferrer nofollow',
    });
    this.#viewer = new PDFViewer({
      container,
      viewer: viewerEl,
      eventBus,
      linkService: this.#linkService,
      removePageBorders: true,
      // No text layer: building it blocks a modest phone's main thread for about a second on every
      // new page. Links keep working through the annotation layer.
      textLayerMode: 0,
      annotationMode: AnnotationMode.ENABLE,
      // Our own pinch: the viewer's would fight the page swipe.
      supportsPinchToZoom: false,
      l10n: thaiL10n as unknown as ConstructorParameters<typeof PDFViewer>[0]['l10n'],
    });
    this.#linkService.setViewer(this.#viewer);
    this.#listen();
    this.laidOut = new Promise<void>((resolve) => {
      eventBus.on('pagesinit', () => {
        this.#onPagesInit();
        resolve();
      });
    });
    eventBus.on('pagechanging', this.#report);
    eventBus.on('pagerendered', this.#report);
    let size = { width: container.clientWidth, height: container.clientHeight };
    this.#resize = new ResizeObserver(() => {
      if (container.clientWidth === size.width && container.clientHeight === size.height) return;
      size = { width: container.clientWidth, height: container.clientHeight };
      if (this.#viewer.pagesCount > 0) this.#refit();
    });
    this.#resize.observe(container);
    this.#viewer.setDocument(doc);
    this.#linkService.setDocument(doc, null);
  }

  /** Aborted when the view is destroyed. */
  get listening(): AbortSignal {
    return this.#listeners.signal;
  }

  show(page: number, ms: number): void {
    this.#onGlide({ type: 'move', move: { page, ms } });
  }

  destroy(): void {
    if (this.#destroyed) return;
    this.#destroyed = true;
    this.container.removeAttribute('data-rendered');
    this.#stopAnimation();
    this.#onGlide({ type: 'reset' });
    this.#listeners.abort();
    this.#resize.disconnect();
    this.#viewer.cleanup();
    this.#viewer.setDocument(null as unknown as PDFDocumentProxy);
    this.#linkService.setDocument(null, null);
    // Frees the document's memory and ends its worker.
    this.release();
  }

  // --- layout and the page in view -------------------------------------------------------------

  #onPagesInit(): void {
    // Set here: opening a document puts the viewer back to vertical scrolling.
    this.#viewer.scrollMode = this.mode === 'page' ? ScrollMode.HORIZONTAL : ScrollMode.VERTICAL;
    for (let i = 0; i < this.#viewer.pagesCount; i++)
      this.#viewer.getPageView(i)?.div?.setAttribute('aria-label', `หน้า ${i + 1}`);
    this.#refit();
  }

  /** Fits the pages again (first layout, a turned device) and keeps the page in view. */
  #refit(): void {
    const page = this.#viewer.currentPageNumber;
    const first = this.#viewer.getPageView(0);
    // Page mode: each page gets a slot one view wide, so a swipe shows exactly one page.
    if (first) this.viewerEl.style.setProperty('--pdf-page-width', `${first.viewport.rawDims.pageWidth}px`);
    this.viewerEl.style.setProperty('--pdf-slot', `${this.container.clientWidth}px`);
    this.#viewer.currentScaleValue = FIT[this.mode];
    this.#fitScale = this.#viewer.currentScale;
    this.show(page, 0);
  }

  #report = () => {
    if (this.#destroyed) return;
    const viewer = this.#viewer;
    const rendered = viewer.getPageView(viewer.currentPageNumber - 1)?.renderingState === RenderingStates.FINISHED;
    // Set here rather than through React, so it marks the moment the page is drawn (tests, bench).
    if (rendered) this.container.setAttribute('data-rendered', 'true');
    else this.container.removeAttribute('data-rendered');
    this.events.onView(viewer.currentPageNumber, rendered);
  };

  // --- page moves -------------------------------------------------------------------------------

  #onGlide(event: GlideEvent<{ page: number; ms: number }>): void {
    const [next, effects] = rules.glideStep(this.#glide, event);
    this.#glide = next;
    for (const effect of effects) {
      if (effect.do === 'run') this.#move(effect.move.page, effect.move.ms);
      else clearTimeout(this.#quiet);
      if (effect.do === 'wait-quiet')
        this.#quiet = setTimeout(() => this.#onGlide({ type: 'ended', animating: false }), GLIDE_QUIET_MS);
    }
  }

  #move(page: number, ms: number): void {
    this.#stopAnimation();
    const div = this.#viewer.getPageView(page - 1)?.div as HTMLElement | undefined;
    if (!div) return;
    const c = this.container;
    const target = rules.scrollTarget(
      this.mode,
      { left: div.offsetLeft, top: div.offsetTop, width: div.offsetWidth },
      { width: c.clientWidth, scrollLeft: c.scrollLeft, scrollTop: c.scrollTop },
      rules.isZoomed(this.#viewer.currentScale, this.#fitScale),
    );
    const settle = () => {
      // In continuous mode the viewer settles its own current page (the last page may not reach the top).
      if (this.mode === 'continuous') this.#viewer.currentPageNumber = page;
      this.#report();
    };
    if (ms <= 0) {
      this.#scrollTo(target);
      settle();
      return;
    }
    const from = { left: c.scrollLeft, top: c.scrollTop };
    const start = performance.now();
    // Snapping would pull every step of the move back to the nearest page.
    c.style.setProperty('scroll-snap-type', 'none');
    const step = (now: number) => {
      const share = ease(Math.min(1, (now - start) / ms));
      this.#scrollTo(rules.between(from, target, share));
      if (share < 1) this.#animation = requestAnimationFrame(step);
      else {
        this.#stopAnimation();
        settle();
      }
    };
    this.#animation = requestAnimationFrame(step);
  }

  #scrollTo(spot: ScrollSpot): void {
    this.container.scrollTo({ left: spot.left, top: spot.top, behavior: 'instant' });
  }

  #stopAnimation(): void {
    cancelAnimationFrame(this.#animation);
    this.#animation = 0;
    this.container.style.removeProperty('scroll-snap-type');
  }

  // --- fingers, wheel and taps ------------------------------------------------------------------

  #listen(): void {
    const on = <K extends keyof HTMLElementEventMap>(
      type: K,
      fn: (e: HTMLElementEventMap[K]) => void,
      opts: AddEventListenerOptions = {},
    ) => this.container.addEventListener(type, fn, { ...opts, signal: this.#listeners.signal });
    on('scroll', () => this.#onGlide({ type: 'scroll', animating: this.#animation !== 0 }));
    on('scrollend', () => this.#onGlide({ type: 'ended', animating: this.#animation !== 0 }));
    on('touchstart', this.#onTouchStart, { passive: false });
    on('touchmove', this.#onTouchMove, { passive: false });
    on('touchend', this.#endPinch);
    on('touchcancel', this.#endPinch);
    // A trackpad pinch (and Ctrl + wheel) arrives as a wheel event with the Ctrl key.
    on('wheel', this.#onWheel, { passive: false });
    on('click', this.#onClick, { capture: true });
  }

  /** Zooms to `scale` keeping the point under (clientX, clientY) where it is. */
  #zoomTo(scale: number, clientX: number, clientY: number): void {
    const current = this.#viewer.currentScale;
    if (!rules.isScaleChange(current, scale)) return;
    const c = this.container;
    const rect = c.getBoundingClientRect();
    // The viewer measures its origin from the container's offset position.
    const origin = [clientX - rect.left + c.offsetLeft, clientY - rect.top + c.offsetTop];
    this.#viewer.updateScale({ scaleFactor: scale / current, origin, drawingDelay: ZOOM_REDRAW_MS });
  }

  #onTouchStart = (e: TouchEvent) => {
    // The finger takes over from a move still under way.
    this.#stopAnimation();
    const f = e.touches.length === 2 ? rules.fingers(e.touches) : undefined;
    if (!f) return;
    this.#pinch = { distance: f.distance };
    e.preventDefault();
  };

  #onTouchMove = (e: TouchEvent) => {
    const f = this.#pinch && e.touches.length === 2 ? rules.fingers(e.touches) : undefined;
    if (!this.#pinch || !f) return;
    e.preventDefault();
    this.#zoomTo(pinchScale(this.#viewer.currentScale, this.#pinch.distance, f.distance, this.#fitScale), f.x, f.y);
    this.#pinch.distance = f.distance;
  };

  #endPinch = (e: TouchEvent) => {
    if (e.touches.length < 2) this.#pinch = undefined;
  };

  #onWheel = (e: WheelEvent) => {
    this.#stopAnimation();
    if (!e.ctrlKey) return;
    e.preventDefault();
    this.#zoomTo(rules.wheelScale(this.#viewer.currentScale, e.deltaY, this.#fitScale), e.clientX, e.clientY);
  };

  #onClick = (e: MouseEvent) => {
    const link = e.target instanceof Element ? e.target.closest('a[href]') : null;
    if (link instanceof HTMLAnchorElement) {
      // Links inside the document ("#...") are the link service's; others leave the app safely.
      if (!link.getAttribute('href')?.startsWith('#')) {
        e.preventDefault();
        this.events.onExternalLink(link.href);
      }
      return;
    }
    this.events.onTap?.();
  };
}
