// The app-bar controls the readers share: previous and next page, and the page counter that
// opens the page-number dialog.
import { ChevronIcon } from '../components/icons';
import { pageCounterText } from './pageNumbers';

export const PREVIOUS_LABEL = 'หน้าก่อน';
export const NEXT_LABEL = 'หน้าถัดไป';

interface Props {
  page: number;
  pageCount: number | undefined;
  onPrevious: () => void;
  onNext: () => void;
  onCounter: () => void;
}

export function PageControls({ page, pageCount, onPrevious, onNext, onCounter }: Props) {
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
