// The app-bar controls the readers share: previous and next page, and the page counter that
// opens the page-number dialog. They follow the document themselves, so the screen around them
// (its toolbar's web components) is not drawn again at every page.
import type { ReactNode } from 'react';
import { ChevronIcon } from '../components/icons';
import { useValue } from '../data/useObservable';
import { pageCounterText } from './pageNumbers';
import type { PageInfo, PdfController } from './pdfController';

export const PREVIOUS_LABEL = 'หน้าก่อน';
export const NEXT_LABEL = 'หน้าถัดไป';

interface Props {
  controller: PdfController;
  onPrevious: () => void;
  onNext: () => void;
  onCounter: () => void;
}

export function PageControls({ controller, onPrevious, onNext, onCounter }: Props) {
  const { page, pageCount } = useValue(controller.pages);
  return (
    <>
      <button type="button" className="reader-icon-button" aria-label={PREVIOUS_LABEL} onClick={onPrevious}>
        <ChevronIcon left />
      </button>
      <button
        type="button"
        className="reader-counter"
        data-testid="page-counter"
        aria-label={`หน้า ${page} จาก ${pageCount ?? 0} หน้า เลือกหน้า`}
        onClick={onCounter}
      >
        {pageCounterText(page, pageCount)}
      </button>
      <button type="button" className="reader-icon-button" aria-label={NEXT_LABEL} onClick={onNext}>
        <ChevronIcon />
      </button>
    </>
  );
}

/** Draws `children(info)` with the document's status, page and page count, following them. */
export function WithPages({ controller, children }: { controller: PdfController; children: (info: PageInfo) => ReactNode }) {
  return children(useValue(controller.pages));
}
