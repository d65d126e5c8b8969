// "ค้นหาในเล่ม" in the readers: the toolbar button, the find bar under the toolbar, and the
// search of the open book (bookFinder.ts) that lives as long as the screen. Closing the bar or
// the reader cancels the search and takes the marks away.
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { FindBar, FindOpenButton } from '../components/FindBar';
import { FIND_IN_BOOK_LABEL } from '../comfort/findTexts';
import { useValue } from '../data/useObservable';
import { BookFinder, type BookSource } from './bookFinder';
import type { PdfController } from './pdfController';

/** The page turn to a match, in milliseconds. */
const REVEAL_MS = 200;

function sourceOf(c: PdfController): BookSource {
  return {
    pageCount: () => (c.ready ? c.state.value.pageCount : undefined),
    currentPage: () => c.state.value.page,
    readText: (page) => c.readText(page),
    reveal: (page, rect) => c.reveal(page, rect, REVEAL_MS),
    setMarks: (page, marks) => c.setMarks(page, marks),
    clearMarks: () => c.clearMarks(),
  };
}

/** The find button (for the toolbar) and the bar (for under it, while open). */
export function useBookFind(controller: PdfController): { button: ReactNode; bar: ReactNode } {
  const [finder] = useState(() => new BookFinder(sourceOf(controller)));
  const [open, setOpen] = useState(false);
  const opener = useRef<HTMLButtonElement>(null);
  // Leaving the reader stops the search.
  useEffect(() => () => finder.close(), [finder]);
  const close = () => {
    finder.close();
    setOpen(false);
    opener.current?.focus();
  };
  return {
    button: (
      <FindButton controller={controller} expanded={open} opener={opener} onPress={() => (open ? close() : setOpen(true))} />
    ),
    bar: open ? (
      <FindBar
        label={FIND_IN_BOOK_LABEL}
        state={finder.state}
        onSearch={(text) => finder.search(text)}
        onStep={(by) => finder.step(by)}
        onClose={close}
      />
    ) : null,
  };
}

/** Follows the document itself: a book that has not opened cannot be searched yet. */
function FindButton({
  controller,
  expanded,
  opener,
  onPress,
}: {
  controller: PdfController;
  expanded: boolean;
  opener: RefObject<HTMLButtonElement | null>;
  onPress: () => void;
}) {
  const { status } = useValue(controller.pages);
  return (
    <FindOpenButton
      ref={opener}
      label={FIND_IN_BOOK_LABEL}
      expanded={expanded}
      disabled={status !== 'ready' && !expanded}
      onPress={onPress}
    />
  );
}
