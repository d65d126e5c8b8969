// The pages of an open document, made as they are needed: one plain slot a page, sized from its
// page (page 1's size until its own is known), and a pdf.js page view only for the pages in
// view, the page ahead and the last few drawn. Page 1 is drawn before any other page view
// exists. Which pages are in view, which to draw next and which to let go is pdfRules.ts.
import type { PDFDocumentProxy, PDFPageProxy } from 'pdfjs-dist';
import { AnnotationMode, RenderingCancelledException } from 'pdfjs-dist';
import { PDFPageView, RenderingStates, type EventBus, type PDFLinkService } from 'pdfjs-dist/web/pdf_viewer.mjs';
import { log } from '../platform/log';
import type { PageMark } from './findMarks';
import * as rules from './pdfRules';
import type { Box, Drawing, PageSize, PdfMode, Visible } from './pdfRules';

type L10n = ConstructorParameters<typeof PDFPageView>[0]['l10n'];

export interface PageViewsOptions {
  container: HTMLDivElement;
  viewerEl: HTMLDivElement;
  doc: PDFDocumentProxy;
  first: PDFPageProxy;
  mode: PdfMode;
  eventBus: EventBus;
  linkService: PDFLinkService;
  l10n: L10n;
  /** The page in view changed. */
  onCurrent(page: number): void;
}

const sizeOf = (page: PDFPageProxy): PageSize => {
  const { width, height } = page.getViewport({ scale: 1 });
  return { width, height };
};

const drawingOf = (state: number | undefined): Drawing =>
  state === RenderingStates.FINISHED
    ? 'done'
    : state === RenderingStates.RUNNING || state === RenderingStates.PAUSED
      ? 'drawing'
      : 'none';

export class PageViews {
  readonly pageCount: number;
  readonly #o: PageViewsOptions;
  readonly #slots: HTMLDivElement[] = [];
  readonly #sizes: PageSize[];
  readonly #proxies = new Map<number, Promise<PDFPageProxy>>();
  readonly #views = new Map<number, PDFPageView>();
  /** Drawn pages, the one drawn longest ago first. */
  #used: number[] = [];
  #visible: ReturnType<typeof rules.visiblePages> = { sorted: [] };
  #scale = 1;
  #current = 1;
  #forward = true;
  #lastScroll = 0;
  /** What is being drawn (one thing at a time, most wanted first). */
  #drawing: object | undefined;
  #redraw: ReturnType<typeof setTimeout> | undefined;
  #destroyed = false;
  /** Each page's layer of found words, made when it first has some. */
  readonly #marks = new Map<number, HTMLDivElement>();
  /** The pages whose pictures have been placed (the night mode keeps them as they are). */
  readonly #pictured = new Set<number>();

  constructor(options: PageViewsOptions) {
    this.#o = options;
    this.pageCount = options.doc.numPages;
    this.#sizes = Array.from({ length: this.pageCount }, () => sizeOf(options.first));
    this.#proxies.set(1, Promise.resolve(options.first));
    this.#scale = this.fitScale();
    options.viewerEl.style.setProperty('--scale-factor', String(this.#scale * rules.PDF_TO_CSS));
    const slots = document.createDocumentFragment();
    for (let n = 1; n <= this.pageCount; n++) {
      const slot = document.createElement('div');
      slot.className = 'pdf-slot';
      this.#setSlotSize(slot, this.#sizes[n - 1]!);
      this.#slots.push(slot);
      slots.append(slot);
    }
    options.eventBus.on('pagerendered', ({ pageNumber, isDetailView }: { pageNumber: number; isDetailView?: boolean }) => {
      if (!isDetailView) this.#placePictures(pageNumber);
    });
    // Page 1 is drawn first, before any other page view exists and before the slots are laid
    // out: the worker prepares it while the page lays out the rest.
    this.#draw({ page: 1, detail: false }, Promise.resolve(this.#makeView(1, options.first)));
    options.viewerEl.append(slots);
  }

  get scale(): number {
    return this.#scale;
  }

  get current(): number {
    return this.#current;
  }

  /** Set by a move that lands on a page (in continuous mode the last page may not reach the top). */
  set current(page: number) {
    this.#current = page;
  }

  /** The scale at which the current page fits the view. */
  fitScale(): number {
    const c = this.#o.container;
    return rules.fitScale(this.#o.mode, { width: c.clientWidth, height: c.clientHeight }, this.#sizes[this.#current - 1]!);
  }

  /** Page n's place in the scrolled content. */
  boxOf(page: number): Box | undefined {
    const slot = this.#slots[page - 1];
    return slot && { left: slot.offsetLeft, top: slot.offsetTop, width: slot.offsetWidth, height: slot.offsetHeight };
  }

  rendered(page: number): boolean {
    return this.#views.get(page)?.renderingState === RenderingStates.FINISHED;
  }

  /**
   * Sets the scale of every page. `origin` (a point of the view) stays on the same spot of its
   * page; with `drawingDelay` the pages are stretched meanwhile and drawn sharp once it is over.
   */
  setScale(scale: number, { origin, drawingDelay }: { origin?: { x: number; y: number }; drawingDelay?: number } = {}): void {
    const c = this.#o.container;
    const anchor = origin ? this.#pageAt(origin) : undefined;
    const before = anchor ? this.boxOf(anchor) : undefined;
    const scroll = { left: c.scrollLeft, top: c.scrollTop };
    const changed = scale !== this.#scale;
    this.#scale = scale;
    this.#o.viewerEl.style.setProperty('--scale-factor', String(scale * rules.PDF_TO_CSS));
    // The same scale again (a first fit) leaves the pages, and a drawing under way, as they are.
    if (changed) for (const view of this.#views.values()) view.update({ scale, drawingDelay: drawingDelay ?? -1 });
    const after = anchor ? this.boxOf(anchor) : undefined;
    if (origin && before && after) {
      const spot = rules.anchoredScroll(before, after, scroll, origin);
      c.scrollTo({ left: spot.left, top: spot.top, behavior: 'instant' });
    }
    clearTimeout(this.#redraw);
    if (drawingDelay !== undefined) {
      this.#redraw = setTimeout(() => {
        for (const view of this.#views.values()) view.update({});
        this.update();
      }, drawingDelay);
    }
    this.update();
  }

  /** After a scroll or a change of layout: the page in view, what to draw and what to let go. */
  update(): void {
    if (this.#destroyed) return;
    const c = this.#o.container;
    const along = this.#o.mode === 'page' ? c.scrollLeft : c.scrollTop;
    if (along !== this.#lastScroll) this.#forward = along > this.#lastScroll;
    this.#lastScroll = along;
    const boxes = this.#slots.map((_, i) => this.boxOf(i + 1)!);
    this.#visible = rules.visiblePages(boxes, {
      left: c.scrollLeft,
      top: c.scrollTop,
      width: c.clientWidth,
      height: c.clientHeight,
    });
    const inView = new Set(this.#visible.sorted.map((v) => v.page));
    for (const [page, view] of this.#views) view.updateVisibleArea(this.#areaOf(page) ?? null);
    const current = rules.currentPageOf(this.#visible.sorted, this.#current, this.#o.mode);
    if (current !== this.#current) {
      this.#current = current;
      this.#o.onCurrent(current);
    }
    for (const page of rules.pagesToRelease(this.#used, inView)) this.#release(page);
    this.#pump();
  }

  /** Page n of the document (fetched once). */
  proxy(page: number): Promise<PDFPageProxy> {
    let proxy = this.#proxies.get(page);
    if (!proxy) {
      proxy = this.#o.doc.getPage(page);
      this.#proxies.set(page, proxy);
    }
    return proxy;
  }

  /**
   * Marks found words on page n (none: the marks go). In the page's slot, over its drawing, in
   * shares of the page: they follow every zoom, and stay while the page view is let go.
   */
  setMarks(page: number, marks: readonly PageMark[]): void {
    const slot = this.#slots[page - 1];
    if (!slot || this.#destroyed) return;
    let layer = this.#marks.get(page);
    if (marks.length === 0) {
      layer?.remove();
      this.#marks.delete(page);
      return;
    }
    if (!layer) {
      layer = document.createElement('div');
      layer.className = 'pdf-find-marks';
      layer.setAttribute('aria-hidden', 'true');
      this.#marks.set(page, layer);
    }
    const boxes: HTMLDivElement[] = [];
    for (const mark of marks) {
      for (const r of mark.rects) {
        const box = document.createElement('div');
        box.className = mark.current ? 'pdf-find-mark pdf-find-current' : 'pdf-find-mark';
        box.style.left = `${r.x * 100}%`;
        box.style.top = `${r.y * 100}%`;
        box.style.width = `${r.w * 100}%`;
        box.style.height = `${r.h * 100}%`;
        boxes.push(box);
      }
    }
    layer.replaceChildren(...boxes);
    // After the page view, over its drawing (a view made later puts it back there).
    if (layer.parentElement !== slot) slot.append(layer);
  }

  /** Every page's marks go. */
  clearMarks(): void {
    for (const layer of this.#marks.values()) layer.remove();
    this.#marks.clear();
  }

  destroy(): void {
    this.#destroyed = true;
    clearTimeout(this.#redraw);
    for (const page of [...this.#views.keys()]) this.#release(page);
    for (const slot of this.#slots) slot.remove();
  }

  // --- drawing -----------------------------------------------------------------------------------

  #areaOf(page: number): Visible['area'] | undefined {
    return this.#visible.sorted.find((v) => v.page === page)?.area;
  }

  #pageAt(point: { x: number; y: number }): number {
    const c = this.#o.container;
    const x = c.scrollLeft + point.x;
    const y = c.scrollTop + point.y;
    for (const v of this.#visible.sorted) {
      const b = this.boxOf(v.page)!;
      if (x >= b.left && x < b.left + b.width && y >= b.top && y < b.top + b.height) return v.page;
    }
    return this.#current;
  }

  #stateOf(page: number): { page: Drawing; detail?: Drawing } {
    const view = this.#views.get(page);
    return {
      page: drawingOf(view?.renderingState),
      detail: view?.detailView ? drawingOf(view.detailView.renderingState) : undefined,
    };
  }

  #pump(): void {
    if (this.#destroyed || this.#drawing) return;
    const next = rules.nextToDraw(this.#visible, (p) => this.#stateOf(p), this.#forward, this.pageCount);
    if (next) this.#draw(next, this.#viewOf(next.page));
  }

  #draw(next: { page: number; detail: boolean }, made: Promise<PDFPageView>): void {
    const token = {};
    this.#drawing = token;
    let drew = false;
    made
      .then((view) => {
        const target = next.detail ? view.detailView : view;
        if (this.#drawing !== token || !target || target.renderingState !== RenderingStates.INITIAL) return;
        drew = true;
        this.#touch(next.page);
        return target.draw();
      })
      .catch((e: unknown) => {
        // Closing cancels the drawing and ends the document under it.
        if (!this.#destroyed && !(e instanceof RenderingCancelledException)) log().error(`Could not draw page ${next.page}`, e);
      })
      .finally(() => {
        if (this.#drawing !== token) return;
        this.#drawing = undefined;
        // Something was drawn (or failed while drawing): on to the next. Nothing to draw after all
        // waits for the next scroll, so a page that cannot be drawn does not spin.
        if (drew) this.#pump();
      });
  }

  /** The page view of page n, made (with its page fetched) if it is not there. */
  async #viewOf(page: number): Promise<PDFPageView> {
    const made = this.#views.get(page);
    if (made) return made;
    const pdfPage = await this.proxy(page);
    const again = this.#views.get(page);
    if (again) return again;
    if (this.#destroyed) throw new RenderingCancelledException('closed');
    return this.#makeView(page, pdfPage);
  }

  #makeView(page: number, pdfPage: PDFPageProxy): PDFPageView {
    const size = sizeOf(pdfPage);
    const known = this.#sizes[page - 1]!;
    if (size.width !== known.width || size.height !== known.height) {
      this.#sizes[page - 1] = size;
      this.#setSlotSize(this.#slots[page - 1]!, size);
    }
    const view = new PDFPageView({
      container: this.#slots[page - 1],
      eventBus: this.#o.eventBus,
      id: page,
      scale: this.#scale,
      defaultViewport: pdfPage.getViewport({ scale: this.#scale * rules.PDF_TO_CSS }),
      // No text layer: building it blocks a modest phone's main thread for about a second on
      // every new page. Links keep working through the annotation layer.
      textLayerMode: 0,
      // Where the pictures lie (found once a page while it draws), for the night mode.
      imagesRightClickMinSize: 0,
      annotationMode: AnnotationMode.ENABLE,
      layerProperties: {
        linkService: this.#o.linkService,
        annotationStorage: this.#o.doc.annotationStorage,
        annotationEditorUIManager: null,
        downloadManager: null,
        enableScripting: false,
        fieldObjectsPromise: null,
        findController: null,
        hasJSActionsPromise: null,
      },
      l10n: this.#o.l10n,
    } as ConstructorParameters<typeof PDFPageView>[0]);
    view.setPdfPage(pdfPage);
    view.div.setAttribute('aria-label', `หน้า ${page}`);
    // The page's pictures and found words lie over its drawing: after the new view in the slot.
    const slot = this.#slots[page - 1]!;
    for (const layer of slot.querySelectorAll(':scope > .pdf-pictures, :scope > .pdf-find-marks')) slot.append(layer);
    this.#views.set(page, view);
    view.updateVisibleArea(this.#areaOf(page) ?? null);
    return view;
  }

  /**
   * Where page n's drawing has pictures (photographs, scanned covers), as boxes over them: at
   * night the page is drawn inverted and these boxes invert their part back, so pictures keep
   * their own colours while text and paper go dark. pdf.js finds them while it draws.
   */
  #placePictures(page: number): void {
    if (this.#pictured.has(page) || this.#destroyed) return;
    const coords = this.#views.get(page)?.pdfPage?.imageCoordinates as ArrayLike<number> | null | undefined;
    if (!coords) return;
    this.#pictured.add(page);
    const boxes = rules.pictureBoxes(coords);
    if (boxes.length === 0) return;
    const layer = document.createElement('div');
    layer.className = 'pdf-pictures';
    layer.setAttribute('aria-hidden', 'true');
    for (const b of boxes) {
      const box = document.createElement('div');
      box.className = 'pdf-picture';
      box.style.left = `${b.x * 100}%`;
      box.style.top = `${b.y * 100}%`;
      box.style.width = `${b.w * 100}%`;
      box.style.height = `${b.h * 100}%`;
      layer.append(box);
    }
    // Beneath the found words.
    const slot = this.#slots[page - 1];
    const marks = this.#marks.get(page);
    if (marks && marks.parentElement === slot) marks.before(layer);
    else slot?.append(layer);
  }

  #touch(page: number): void {
    this.#used = [...this.#used.filter((p) => p !== page), page];
  }

  #release(page: number): void {
    const view = this.#views.get(page);
    this.#views.delete(page);
    this.#used = this.#used.filter((p) => p !== page);
    if (!view) return;
    view.destroy();
    view.div.remove();
    // A page view sets its scale on its slot; without it the slot follows the viewer's again.
    this.#slots[page - 1]?.style.removeProperty('--scale-factor');
  }

  #setSlotSize(slot: HTMLDivElement, size: PageSize): void {
    slot.style.setProperty('--page-w', `${size.width}px`);
    slot.style.setProperty('--page-h', `${size.height}px`);
  }
}
