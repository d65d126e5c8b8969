// The controller a reader screen holds for its PdfView: the view's state (loading, the page in
// view, the page count, failure) and page moves. It knows nothing of pdf.js; the view attaches
// what moves the pages once the document is open.
import { store, type Store } from '../lib/observable';
import type { PageContent, PageMark } from './findMarks';
import { clampPage } from './pageNumbers';
import type { PageRect } from './pdfRules';

export interface PdfViewState {
  readonly status: 'loading' | 'ready' | 'failed';
  /** Share of the file received (0 to 1) while it downloads and its size is known. */
  readonly progress?: number;
  /** Current page, from 1; 1 until the document has loaded. */
  readonly page: number;
  /** Absent until the document has loaded. */
  readonly pageCount?: number;
  /** The current page has been drawn. */
  readonly rendered: boolean;
  /** What failed, in Thai, once loading has failed. */
  readonly error?: string;
}

/** What moves the pages of an open document (the view's engine). */
export interface PageMover {
  /** Brings page n (1 to the page count) into view over ms milliseconds (0: at once). */
  show(page: number, ms: number): void;
  /** Brings a found word on page n into view. */
  reveal(page: number, rect: PageRect, ms: number): void;
  /** Page n's text and where each run of it lies. */
  readText(page: number): Promise<PageContent>;
  setMarks(page: number, marks: readonly PageMark[]): void;
  clearMarks(): void;
}

/** Asked of a document that is not open (closed, still loading, failed). */
export class NotOpenError extends Error {
  constructor() {
    super('The document is not open');
    this.name = 'NotOpenError';
  }
}

/** What the app bar shows (the screen redraws for these only, not for the download's progress). */
export type PageInfo = Pick<PdfViewState, 'status' | 'page' | 'pageCount'>;

const LOADING: PdfViewState = { status: 'loading', page: 1, rendered: false };

export class PdfController {
  readonly state: Store<PdfViewState> = store<PdfViewState>(LOADING);
  /** The status, page and page count of `state`: a new value only when one of them changes. */
  readonly pages: Store<PageInfo> = store<PageInfo>({ status: LOADING.status, page: LOADING.page });

  constructor() {
    this.state.subscribe(({ status, page, pageCount }) => {
      const p = this.pages.value;
      if (p.status !== status || p.page !== page || p.pageCount !== pageCount) this.pages.next({ status, page, pageCount });
    });
  }
  #mover: PageMover | undefined;
  #pending: { page: number; ms: number } | undefined;
  /** The found words marked, page by page: marked again on a document opened anew (a retry). */
  readonly #marks = new Map<number, readonly PageMark[]>();

  get ready(): boolean {
    return this.state.value.status === 'ready' && this.#mover !== undefined;
  }

  /**
   * Moves to page n, kept inside the document, over ms milliseconds. Asked before the document
   * has loaded, the move is made once it has (the saved page tapped while the file downloads).
   */
  goTo(n: number, ms = 0): void {
    const s = this.state.value;
    if (!this.ready) {
      if (s.status !== 'failed') this.#pending = { page: n, ms: 0 };
      return;
    }
    this.#mover?.show(clampPage(n, s.pageCount), ms);
  }

  /** Brings a found word into view (page n, the word's box on it); nothing before the document is open. */
  reveal(n: number, rect: PageRect, ms = 0): void {
    const s = this.state.value;
    if (this.ready && n >= 1 && n <= (s.pageCount ?? 0)) this.#mover?.reveal(n, rect, ms);
  }

  /** Page n's text; rejects with NotOpenError while no document is open. */
  readText(n: number): Promise<PageContent> {
    return this.#mover && this.ready ? this.#mover.readText(n) : Promise.reject(new NotOpenError());
  }

  /** Marks found words on page n (an empty list takes its marks away). */
  setMarks(n: number, marks: readonly PageMark[]): void {
    if (marks.length > 0) this.#marks.set(n, marks);
    else this.#marks.delete(n);
    this.#mover?.setMarks(n, marks);
  }

  clearMarks(): void {
    this.#marks.clear();
    this.#mover?.clearMarks();
  }

  // --- for the view ------------------------------------------------------------------------

  /** A load starts (also a retry): back to page 1 of an unknown document. */
  loading(progress?: number): void {
    const s = this.state.value;
    if (s.status === 'loading' && s.progress === progress) return;
    this.state.next({ ...LOADING, progress });
  }

  /** The document is open and its pages can be moved; a move asked for meanwhile is made now. */
  opened(mover: PageMover, pageCount: number): void {
    this.#mover = mover;
    this.state.next({ status: 'ready', page: 1, pageCount, rendered: false });
    for (const [page, marks] of this.#marks) mover.setMarks(page, marks);
    const pending = this.#pending;
    this.#pending = undefined;
    if (pending) this.goTo(pending.page, pending.ms);
  }

  failed(error: string): void {
    this.#mover = undefined;
    this.#pending = undefined;
    this.state.next({ status: 'failed', page: 1, rendered: false, error });
  }

  /** The view's page in view and whether it has been drawn. */
  viewed(page: number, rendered: boolean): void {
    const s = this.state.value;
    if (s.status !== 'ready' || (s.page === page && s.rendered === rendered)) return;
    this.state.next({ ...s, page, rendered });
  }

  /** The view let go of its document (closed, or about to load again). */
  detach(): void {
    this.#mover = undefined;
  }
}
