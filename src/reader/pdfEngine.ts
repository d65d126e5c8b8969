// Where pdf.js is opened: the document, its pages (pdfPages.ts) with the event bus and link
// service, the page moves and pinch zoom. Loaded on demand by PdfView, so pdf.js never weighs
// on the start of the app. Eval stays off: a PDF never runs script here. What the view decides
// (where a move scrolls to, when it waits for a glide, how far a pinch zooms) is pdfRules.ts.
import { getDocument, type PDFDocumentProxy, type PDFPageProxy } from 'pdfjs-dist';
import { EventBus, LinkTarget, PDFLinkService } from 'pdfjs-dist/web/pdf_viewer.mjs';
import { ease, pinchScale } from './motion';
import type { PageContent, PageMark, PdfTextRun } from './findMarks';
import { PageViews, type PageViewsOptions } from './pdfPages';
import * as rules from './pdfRules';
import type { GlideEvent, GlideState, PageRect, PdfMode, ScrollSpot } from './pdfRules';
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
  /** Brings a found word into view: its page, and the word itself on a page larger than the view. */
  reveal(page: number, rect: PageRect, ms: number): void;
  /** Page n's text as pdf.js's worker reads it (the text layer stays off). */
  readText(page: number): Promise<PageContent>;
  /** Marks found words on page n (none: its marks go). */
  setMarks(page: number, marks: readonly PageMark[]): void;
  clearMarks(): void;
  destroy(): void;
}

/** A move of the view: to a page, or to a found word on it. */
interface Move {
  page: number;
  ms: number;
  rect?: PageRect;
}

/**
 * pdf.js's words for screen readers, in Thai and without its message catalogs (which it would
 * otherwise set up and run over every page it adds). Only the page landmarks carry words.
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

/** The pages redraw sharply this long after the fingers stop (CSS-scaled meanwhile). */
const ZOOM_REDRAW_MS = 300;
/** A scroll counts as ended when no scroll event came for this long (where scrollend is missing). */
const GLIDE_QUIET_MS = 150;

/** A document parsed by pdf.js with its first page; `release` frees it and its hold on the worker. */
export interface OpenDocument {
  readonly doc: PDFDocumentProxy;
  readonly first: PDFPageProxy;
  release(): void;
}

/** Parses a document from bytes (which pdf.js takes over). */
export async function loadDocument(bytes: Uint8Array, signal: AbortSignal): Promise<OpenDocument> {
  const task = getDocument({ data: bytes, worker: takeWorker(), isEvalSupported: false, enableXfa: false, stopAtErrors: false });
  let released = false;
  const release = () => {
    if (released) return;
    released = true;
    void task.destroy().finally(giveBackWorker);
  };
  const aborted = new Promise<never>((_, reject) =>
    signal.addEventListener('abort', () => reject(signal.reason), { once: true }),
  );
  aborted.catch(() => {});
  try {
    const doc = await Promise.race([task.promise, aborted]);
    const first = await Promise.race([doc.getPage(1), aborted]);
    return { doc, first, release };
  } catch (e) {
    release();
    throw e;
  }
}

/**
 * Shows a parsed document in `container`, an absolutely positioned element holding an empty
 * `div.pdfViewer`; page 1 is being drawn when this returns. `letGo` is called once with the
 * document when the view is destroyed (to free it, or keep it for another view).
 */
export function openPdf(
  container: HTMLDivElement,
  opened: OpenDocument,
  mode: PdfMode,
  events: EngineEvents,
  letGo: (opened: OpenDocument) => void = (o) => o.release(),
): PdfEngine {
  const viewerEl = container.querySelector<HTMLDivElement>('.pdfViewer');
  if (!viewerEl) throw new Error('PdfView container lacks its .pdfViewer');
  return new DocumentView(container, viewerEl, opened.doc, opened.first, mode, events, () => letGo(opened));
}

/** The open document in its pages: wires the pages' and the fingers' events to the rules. */
class DocumentView implements PdfEngine {
  readonly pageCount: number;
  readonly #listeners = new AbortController();
  readonly #pages: PageViews;
  readonly #linkService: PDFLinkService;
  readonly #resize: ResizeObserver;
  #fitScale = 1;
  #destroyed = false;
  #animation = 0;
  /** An animated move past pages on the way (a found word far off): those are not drawn. */
  #passing = false;
  #frame = 0;
  #glide: GlideState<Move> = rules.NO_GLIDE;
  #quiet: ReturnType<typeof setTimeout> | undefined;
  #pinch: { distance: number } | undefined;

  constructor(
    private readonly container: HTMLDivElement,
    private readonly viewerEl: HTMLDivElement,
    doc: PDFDocumentProxy,
    first: PDFPageProxy,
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
    this.#pages = new PageViews({
      container,
      viewerEl,
      doc,
      first,
      mode,
      eventBus,
      linkService: this.#linkService,
      l10n: thaiL10n as unknown as PageViewsOptions['l10n'],
      onCurrent: this.#report,
    });
    // Links inside the document go to their page.
    this.#linkService.setViewer(this.#linkTarget() as unknown as Parameters<PDFLinkService['setViewer']>[0]);
    this.#linkService.setDocument(doc, null);
    eventBus.on('pagerendered', this.#report);
    this.#listen();
    let size = { width: container.clientWidth, height: container.clientHeight };
    this.#resize = new ResizeObserver(() => {
      if (container.clientWidth === size.width && container.clientHeight === size.height) return;
      size = { width: container.clientWidth, height: container.clientHeight };
      this.#refit();
    });
    this.#resize.observe(container);
    this.#refit();
  }

  show(page: number, ms: number): void {
    this.#onGlide({ type: 'move', move: { page, ms } });
  }

  reveal(page: number, rect: PageRect, ms: number): void {
    this.#onGlide({ type: 'move', move: { page, ms, rect } });
  }

  async readText(page: number): Promise<PageContent> {
    const proxy = await this.#pages.proxy(page);
    const content = await proxy.getTextContent();
    const viewport = proxy.getViewport({ scale: 1 });
    return {
      // Without marked content, every item is a run of text.
      runs: content.items as PdfTextRun[],
      styles: content.styles,
      viewport: { transform: viewport.transform, width: viewport.width, height: viewport.height },
    };
  }

  setMarks(page: number, marks: readonly PageMark[]): void {
    if (!this.#destroyed) this.#pages.setMarks(page, marks);
  }

  clearMarks(): void {
    if (!this.#destroyed) this.#pages.clearMarks();
  }

  destroy(): void {
    if (this.#destroyed) return;
    this.#destroyed = true;
    this.container.removeAttribute('data-rendered');
    this.#stopAnimation();
    cancelAnimationFrame(this.#frame);
    this.#onGlide({ type: 'reset' });
    this.#listeners.abort();
    this.#resize.disconnect();
    this.#pages.destroy();
    this.#linkService.setDocument(null, null);
    // The document is freed, or kept for the book's next opening.
    this.release();
  }

  // --- layout and the page in view -------------------------------------------------------------

  /** Fits the pages again (first layout, a turned device) and keeps the page in view. */
  #refit(): void {
    const page = this.#pages.current;
    // Page mode: each page gets a slot one view wide, so a swipe shows exactly one page.
    this.viewerEl.style.setProperty('--pdf-slot', `${this.container.clientWidth}px`);
    this.#fitScale = this.#pages.fitScale();
    this.#pages.setScale(this.#fitScale);
    this.show(page, 0);
  }

  #report = () => {
    if (this.#destroyed) return;
    const page = this.#pages.current;
    const rendered = this.#pages.rendered(page);
    // Set here rather than through React, so it marks the moment the page is drawn (tests, bench).
    if (rendered) this.container.setAttribute('data-rendered', 'true');
    else this.container.removeAttribute('data-rendered');
    this.events.onView(page, rendered);
  };

  /** What the link service moves: a link inside the document goes to its page. */
  #linkTarget() {
    const pages = this.#pages;
    const go = (page: number) => this.show(Math.min(Math.max(page, 1), this.pageCount), 0);
    return {
      get currentPageNumber() {
        return pages.current;
      },
      set currentPageNumber(page: number) {
        go(page);
      },
      pagesRotation: 0,
      isInPresentationMode: false,
      scrollPageIntoView: ({ pageNumber }: { pageNumber: number }) => go(pageNumber),
      pageLabelToPageNumber: () => null,
      nextPage: () => go(pages.current + 1),
      previousPage: () => go(pages.current - 1),
    };
  }

  // --- page moves -------------------------------------------------------------------------------

  #onGlide(event: GlideEvent<Move>): void {
    const [next, effects] = rules.glideStep(this.#glide, event);
    this.#glide = next;
    for (const effect of effects) {
      if (effect.do === 'run') this.#move(effect.move);
      else clearTimeout(this.#quiet);
      if (effect.do === 'wait-quiet')
        this.#quiet = setTimeout(() => this.#onGlide({ type: 'ended', animating: false }), GLIDE_QUIET_MS);
    }
  }

  #move({ page, ms, rect }: Move): void {
    this.#stopAnimation();
    const box = this.#pages.boxOf(page);
    if (!box) return;
    const c = this.container;
    const view = { width: c.clientWidth, height: c.clientHeight, scrollLeft: c.scrollLeft, scrollTop: c.scrollTop };
    const zoomed = rules.isZoomed(this.#pages.scale, this.#fitScale);
    const target = rect
      ? rules.revealTarget(this.mode, box, rect, view, zoomed)
      : rules.scrollTarget(this.mode, box, view, zoomed);
    if (!target) return;
    const settle = () => {
      // In continuous mode the move decides the page (the last page may not reach the top).
      this.#pages.update();
      if (this.mode === 'continuous') this.#pages.current = page;
      this.#report();
    };
    if (ms <= 0) {
      this.#scrollTo(target);
      settle();
      return;
    }
    const from = { left: c.scrollLeft, top: c.scrollTop };
    const start = performance.now();
    // Drawing each page that flies by would crowd the move's frames on a modest phone; the
    // pages are taken in view again when it lands (settle).
    this.#passing = Math.abs(page - this.#pages.current) > 1;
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
    this.#passing = false;
    this.container.style.removeProperty('scroll-snap-type');
  }

  // --- fingers, wheel and taps ------------------------------------------------------------------

  #listen(): void {
    const on = <K extends keyof HTMLElementEventMap>(
      type: K,
      fn: (e: HTMLElementEventMap[K]) => void,
      opts: AddEventListenerOptions = {},
    ) => this.container.addEventListener(type, fn, { ...opts, signal: this.#listeners.signal });
    on('scroll', () => {
      this.#onGlide({ type: 'scroll', animating: this.#animation !== 0 });
      // What is in view, once a frame.
      if (this.#frame === 0)
        this.#frame = requestAnimationFrame(() => {
          this.#frame = 0;
          if (this.#passing && this.#animation !== 0) return;
          this.#pages.update();
          this.#report();
        });
    });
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
    if (!rules.isScaleChange(this.#pages.scale, scale)) return;
    const rect = this.container.getBoundingClientRect();
    this.#pages.setScale(scale, { origin: { x: clientX - rect.left, y: clientY - rect.top }, drawingDelay: ZOOM_REDRAW_MS });
    this.#report();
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
    this.#zoomTo(pinchScale(this.#pages.scale, this.#pinch.distance, f.distance, this.#fitScale), f.x, f.y);
    this.#pinch.distance = f.distance;
  };

  #endPinch = (e: TouchEvent) => {
    if (e.touches.length < 2) this.#pinch = undefined;
  };

  #onWheel = (e: WheelEvent) => {
    this.#stopAnimation();
    if (!e.ctrlKey) return;
    e.preventDefault();
    this.#zoomTo(rules.wheelScale(this.#pages.scale, e.deltaY, this.#fitScale), e.clientX, e.clientY);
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
