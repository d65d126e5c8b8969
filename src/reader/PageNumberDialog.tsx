// The page-number dialog of PinchPage and FileLocalPage: the current page prefilled, a numeric
// field and "ไป". A text that is no whole number keeps the dialog open; a tap outside closes it.
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { Dialog } from '../navigation/Dialog';
import { showDialog, useLayer } from '../navigation/Navigator';
import { parsePageNumber } from './pageNumbers';

export const PAGE_DIALOG_TITLE = 'กรุณากรอกเลขหน้า';
export const GO_LABEL = 'ไป';
export const NOT_A_NUMBER_TEXT = 'กรุณากรอกเลขหน้าเป็นตัวเลข';

/** Shows the dialog; resolves with the whole number entered, or undefined when it was closed. */
export function askPageNumber(current: number, pageCount: number | undefined): Promise<number | undefined> {
  return showDialog<number>(() => <PageNumberDialog current={current} pageCount={pageCount} />);
}

function PageNumberDialog({ current, pageCount }: { current: number; pageCount: number | undefined }) {
  const layer = useLayer();
  const [text, setText] = useState(String(current));
  const [wrong, setWrong] = useState(false);
  const field = useRef<HTMLInputElement>(null);
  // After the dialog has taken the focus for itself: the field is what the reader types into.
  useEffect(() => {
    field.current?.focus();
    field.current?.select();
  }, []);
  const submit = (e?: FormEvent) => {
    e?.preventDefault();
    const n = parsePageNumber(text);
    if (n === undefined) {
      setWrong(true);
      return;
    }
    layer?.close(n);
  };
  const noteId = 'page-dialog-note';
  return (
    <form onSubmit={submit} noValidate>
      <Dialog
        title={PAGE_DIALOG_TITLE}
        actions={
          <button type="submit" className="app-dialog-button">
            {GO_LABEL}
          </button>
        }
      >
        <input
          className="page-dialog-field"
          type="text"
          inputMode="numeric"
          enterKeyHint="go"
          autoComplete="off"
          placeholder={PAGE_DIALOG_TITLE}
          aria-label={PAGE_DIALOG_TITLE}
          aria-invalid={wrong}
          aria-describedby={noteId}
          value={text}
          ref={field}
          onChange={(e) => {
            setText(e.currentTarget.value);
            setWrong(false);
          }}
        />
        <p
          id={noteId}
          className={wrong ? 'page-dialog-note page-dialog-wrong' : 'page-dialog-note'}
          role={wrong ? 'alert' : undefined}
        >
          {wrong ? NOT_A_NUMBER_TEXT : pageCount ? `หน้า 1 ถึง ${pageCount}` : '\u00a0'}
        </p>
      </Dialog>
    </form>
  );
}
