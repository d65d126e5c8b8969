// The foundation's history, a packaged PDF read as one continuous, zoomable document, with the
// page controls and the page-number dialog.
import { useEffect, useRef, useState } from 'react';
import { Screen } from '../navigation/Screen';
import { askPageNumber } from './PageNumberDialog';
import { isPageOf, stepPage } from './pageNumbers';
import { PdfController } from './pdfController';
import { PdfView } from './PdfView';
import { useBookFind } from './ReaderFind';
import { NightPagesButton, usePdfNight } from './ReaderNight';
import { PageControls } from './ReaderParts';

export const HISTORY_ASSET = 'assets/history.pdf';
export const HISTORY_TITLE = 'ประวัติKirivan';

/**
 * Handed to goTo with a step of one page; the jump from the dialog leaves that argument out.
 */
const STEP_MS = 100;

export function FileLocalPage() {
  const [controller] = useState(() => new PdfController());
  // A ref rather than state, so that a dialog answered after the page has closed sees the value of
  // that moment, not the one from the render that opened it.
  const open = useRef(true);
  const find = useBookFind(controller);
  const night = usePdfNight(HISTORY_ASSET);
  useEffect(() => {
    // Set again on each mount: React's strict mode runs the cleanup and then the effect once more
    // on the same ref, which would otherwise stay false and make the dialog do nothing.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // Previous and next lead nowhere at the ends of the document.
  const step = (by: -1 | 1) => {
    // Read at the press, since this component does not subscribe to the controller's state itself.
    const { page, pageCount } = controller.state.value;
    const target = stepPage(page, by, pageCount);
    if (target !== undefined) controller.goTo(target, STEP_MS);
  };

  const _displayDialog = async () => {
    const { page, pageCount } = controller.state.value;
    // The count given here may be undefined or out of date by the time the reader answers, so the
    // check below reads it from the controller again.
    const n = await askPageNumber(page, pageCount);
    // A number outside the document leaves the view where it is.
    if (n !== undefined && open.current && isPageOf(n, controller.state.value.pageCount)) controller.goTo(n);
  };

  return (
    <Screen
      title={HISTORY_TITLE}
      scrollY={false}
      contentClassName="reader-content"
      header={find.bar}
      actions={
        <>
          <PageControls
            controller={controller}
            onPrevious={() => step(-1)}
            onNext={() => step(1)}
            onCounter={() => void _displayDialog()}
          />
          {find.button}
        </>
      }
    >
      <div className="reader-body">
        <PdfView url={HISTORY_ASSET} mode="continuous" controller={controller} label={HISTORY_TITLE} dark={night.dark} />
        <NightPagesButton night={night} className="reader-night-float" />
      </div>
    </Screen>
  );
}

export default FileLocalPage;
