// A PDF from the network, one page at a time: swiped, pinch-zoomed, moved with the app-bar
// controls and the page-number dialog, with a saved reading position per document title.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ScreenArgs } from '../navigation';
import { Screen } from '../navigation/Screen';
import { toast } from '../navigation/toast';
import { log } from '../platform/log';
import { askPageNumber } from './PageNumberDialog';
import { stepPage } from './pageNumbers';
import { PdfController } from './pdfController';
import { PdfView } from './PdfView';
import { useBookFind } from './ReaderFind';
import { NightPagesButton, usePdfNight } from './ReaderNight';
import { PageControls, WithPages } from './ReaderParts';
import { readSavedPage, writeSavedPage } from './savedPages';

/**
 * The page number is joined straight on, so the space at the end matters: a saved page of 12 reads
 * "ไปที่หน้า 12".
 */
export const GOTO_PREFIX = 'ไปที่หน้า ';
export const SAVE_LABEL = 'บันทึก';
export const SAVE_NOT_READY_TEXT = 'ยังบันทึกหน้าไม่ได้ เพราะเอกสารยังเปิดไม่สำเร็จ';
export const SAVE_FAILED_TEXT = 'บันทึกหน้าไม่สำเร็จ กรุณาลองใหม่อีกครั้ง';
export const savedText = (p: number) => `บันทึกหน้า ${p} สำเร็จ`;

/** Moves of the app-bar icons and of the dialog, in milliseconds. */
const STEP_MS = 100;
/**
 * Used for the jump to a page chosen in the dialog, which may be many pages away; a single step
 * takes STEP_MS.
 */
const DIALOG_MS = 250;

export function PinchPage({ pdfUrl, title }: ScreenArgs['PinchPage']) {
  // The initialiser form keeps one controller across renders. The view, the page controls, the
  // find bar and the save button all share it, so a new one on each render would cut them off from
  // the open document.
  const [controller] = useState(() => new PdfController());
  // Page 1 stands until the stored page has been read, and stays if that read fails.
  const [savedPage, setSavedPage] = useState(1);
  // Answers that arrive after the screen closed touch nothing.
  const open = useRef(true);
  // Set by a successful save, so that a slower first read cannot put the older page back on the
  // go-to button.
  const savedHere = useRef(false);
  const find = useBookFind(controller);
  // The night choice is kept under the book's address, whereas the saved page is kept under its
  // title.
  const night = usePdfNight(pdfUrl);

  // The flag is raised here and not only at its declaration, because the cleanup lowers it: when
  // React runs the effect again, for a new title or a development remount, answers must count once
  // more.
  useEffect(() => {
    open.current = true;
    // getPage
    readSavedPage(title).then(
      (page) => {
        // A save made meanwhile is newer than what was read.
        if (open.current && !savedHere.current) setSavedPage(page);
      },
      (error: unknown) => log().error('Could not read the saved page', error),
    );
    return () => {
      open.current = false;
    };
  }, [title]);

  const _save = useCallback(async () => {
    // Before the document is open there is no page to save; page 1 would overwrite a real one.
    if (!controller.ready) {
      // The save button is only marked aria-disabled, so a tap before the document is ready still
      // arrives here and gets an explanation.
      toast.show(SAVE_NOT_READY_TEXT);
      return;
    }
    // Taken once before the write. If the reader turns from page 7 to page 8 while it runs, the
    // message and the go-to button still name page 7, the page stored.
    const p = controller.state.value.page;
    try {
      await writeSavedPage(title, p);
    } catch (error) {
      log().error('Could not save the page', error);
      if (open.current) toast.show(SAVE_FAILED_TEXT);
      return;
    }
    // The page is already stored by now; a closed screen only goes without the message and the
    // button update.
    if (!open.current) return;
    savedHere.current = true;
    toast.show(savedText(p));
    setSavedPage(p);
  }, [controller, title]);

  // Page and count are read at the press, not at render, since this screen is not drawn again at a
  // page turn. When stepPage gives undefined, nothing moves.
  const step = (by: -1 | 1) => {
    const { page, pageCount } = controller.state.value;
    const target = stepPage(page, by, pageCount);
    if (target !== undefined) controller.goTo(target, STEP_MS);
  };

  const _displayDialog = async () => {
    const { page, pageCount } = controller.state.value;
    const n = await askPageNumber(page, pageCount);
    // The screen may have closed while the dialog was waiting, so both the answer and the open
    // flag are checked before the page is turned.
    if (n !== undefined && open.current) controller.goTo(n, DIALOG_MS);
  };

  return (
    <Screen
      title={title}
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
        <PdfView url={pdfUrl} mode="page" controller={controller} label={title} dark={night.dark} />
        <div className="reader-fabs">
          <button type="button" className="reader-fab reader-fab-goto" onClick={() => controller.goTo(savedPage)}>
            {GOTO_PREFIX + savedPage}
          </button>
          <NightPagesButton night={night} />
          <WithPages controller={controller}>
            {({ status }) => (
              <button
                type="button"
                className="reader-fab reader-fab-save"
                aria-disabled={status === 'ready' ? 'false' : 'true'}
                onClick={() => void _save()}
              >
                {SAVE_LABEL}
              </button>
            )}
          </WithPages>
        </div>
      </div>
    </Screen>
  );
}

export default PinchPage;
