// The library of Dhamma books: the book list from the catalog server as a grid of covers with
// their titles, searched over the raw lines; a tapped cover opens the book in the PDF reader.
// Only the load or search started last may change the grid; a failed one keeps it and says so.
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { SearchField } from '../components/SearchField';
import { settings } from '../config/settings';
import { failureReason, type LoadFailure, type Remote } from '../data/remote';
import { useValue } from '../data/useObservable';
import { useRemote } from '../data/useRemote';
import { LOADING_TEXT, RETRY_TEXT } from '../i18n/texts';
import type { Photo } from '../lib/photo';
import { cutText } from '../lib/text';
import { isWebPage, WebPageError } from '../lib/webPage';
import { openScreen } from '../navigation';
import { Screen } from '../navigation/Screen';
import { toast } from '../navigation/toast';
import { assertOk, decodeUtf8Strict, http } from '../platform/http';
import { log } from '../platform/log';
import { prepareReader, startBook } from '../reader/api';
import { BookCorner } from '../library/api';
import { bookListUrl, bookPdfUrl, isWholeBookList, parseBookList, searchBooks } from './bookList';
import './bookGrid.css';

export const BOOKS_TITLE = 'หนังสือธรรม';
export const BOOKS_FAILED_TEXT = 'โหลดรายการหนังสือไม่สำเร็จ';
export const BOOKS_INCOMPLETE_TEXT = 'ได้รับรายการหนังสือไม่ครบ จึงแสดงเฉพาะเล่มที่อ่านได้';
export const NO_BOOKS_TEXT = 'ไม่พบหนังสือ';

/** The tile style of the grid: a picture with a title bar along its bottom edge. */
export type GridDemoTileStyle = 'twoLine';

/** The books a load shows; `complete` is false when the list came cut short (its whole lines are shown). */
interface Books {
  photos: Photo[];
  complete: boolean;
}

/** The list's text; a web page in its place (a Wi-Fi sign-in page) is a failed load. */
async function downloadBookList(signal: AbortSignal): Promise<string> {
  const response = assertOk(await http().get(bookListUrl(settings.catalogBaseUrl), { signal }));
  const text = decodeUtf8Strict(response.bytes);
  if (isWebPage(response.contentType, text)) throw new WebPageError('the book list');
  return text;
}

/** The whole book list. */
const getImages = async (signal: AbortSignal): Promise<Books> => {
  const text = await downloadBookList(signal);
  return { photos: parseBookList(text), complete: isWholeBookList(text) };
};

const failedText = (failure: LoadFailure) => `${BOOKS_FAILED_TEXT}: ${failureReason(failure)}`;

export function GridListBookDemo() {
  const { remote, state, run, retry } = useRemote<Books>(getImages);
  // A tap on a book then finds the reader's code and pdf.js's worker ready.
  useEffect(() => prepareReader(), []);

  // Before any book has come, the empty grid says it, with its retry; a later load that fails
  // says it over the books it keeps. Never both: said twice, it reads as two failures.
  useEffect(() => {
    if (state.status !== 'failed') return;
    log().error('Book list load failed', state.failure.error);
    if (state.data !== undefined) toast.show(failedText(state.failure));
  }, [state]);

  const filterSearchResults = useCallback(
    (query: string) =>
      run(async (signal) => {
        const text = await downloadBookList(signal);
        return { photos: searchBooks(text, query), complete: isWholeBookList(text) };
      }),
    [run],
  );

  // A list that came cut short shows what arrived whole; the bar above the grid says so.
  useEffect(() => {
    let told: Books | undefined;
    return remote.state.subscribe(({ data }) => {
      if (!data || data.complete || data === told) return;
      told = data;
      log().error('Book list came cut short', data.photos.length);
    });
  }, [remote]);

  // The frame is drawn once: only the parts that show the list follow its loads, so a load that
  // ends redraws the grid and not the toolbar and its web components.
  const header = useMemo(
    () => <BookSearch onSubmit={filterSearchResults} books={remote} retry={retry} />,
    [filterSearchResults, remote, retry],
  );
  const body = useMemo(() => <BooksBody books={remote} retry={retry} />, [remote, retry]);
  return (
    <Frame title={BOOKS_TITLE} scrollY={false} header={header}>
      {body}
    </Frame>
  );
}

const Frame = memo(Screen);

const _open = (photo: Photo) => {
  const pdfUrl = bookPdfUrl(settings.imageBaseUrl, photo.title);
  // The file is on its way before the reader's screen renders.
  startBook(pdfUrl);
  void openScreen('PinchPage', { pdfUrl, title: photo.title });
};

function BooksBody({ books, retry }: { books: Remote<Books>; retry: () => void }) {
  const state = useValue(books.state);
  const photos = state.data?.photos;
  if (photos && photos.length > 0) return <BookGrid photos={photos} onTap={_open} />;
  return (
    <div className="book-scroll">
      {photos ? (
        <p className="book-empty">{NO_BOOKS_TEXT}</p>
      ) : state.status === 'failed' ? (
        <div className="book-empty">
          <p>{failedText(state.failure)}</p>
          <button type="button" className="book-retry" onClick={retry}>
            {RETRY_TEXT}
          </button>
        </div>
      ) : state.status === 'loading' ? (
        <div className="book-empty" role="status">
          <span className="book-spinner" aria-label={LOADING_TEXT} />
        </div>
      ) : null}
    </div>
  );
}

// The grid draws only the rows near the view, so a library of hundreds opens at once. Tiles are
// all one size, so the rows follow from the width alone; bookGrid.css lays them out with the
// same numbers (columns, spacing 4, margin 4, width to height).
const SPACING = 4;
/** Rows drawn beyond each edge of the view, in pixels: none at first, so the first tiles show soonest. */
const OVERSCAN = 500;

interface Shape {
  columns: number;
  rowHeight: number;
}

/** Portrait: 2 square tiles a row; landscape (the window wider than high): 3, 1.3 wide to 1 high. */
function gridShape(width: number, landscape: boolean): Shape {
  const columns = landscape ? 3 : 2;
  const tile = (width - 2 * SPACING - (columns - 1) * SPACING) / columns;
  return { columns, rowHeight: tile / (landscape ? 1.3 : 1) + SPACING };
}

function BookGrid({ photos, onTap }: { photos: Photo[]; onTap: (photo: Photo) => void }) {
  const scroller = useRef<HTMLDivElement>(null);
  // Until measured, the window stands in for the scroller: the first drawing is already right.
  const [view, setView] = useState(() => ({ width: window.innerWidth, height: window.innerHeight, top: 0 }));
  const [overscan, setOverscan] = useState(0);
  const landscape = window.innerWidth > window.innerHeight;
  const { columns, rowHeight } = gridShape(view.width, landscape);
  const rows = Math.ceil(photos.length / columns);
  const first = Math.max(0, Math.floor((view.top - overscan) / rowHeight));
  const last = Math.min(rows, Math.ceil((view.top + view.height + overscan) / rowHeight));

  // Once the first tiles are on screen, the rows around them are drawn too, ready for a scroll.
  useLayoutEffect(() => {
    const t = setTimeout(() => setOverscan(OVERSCAN), 50);
    return () => clearTimeout(t);
  }, []);

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let frame = 0;
    const read = () => {
      frame = 0;
      setView((v) =>
        v.width === el.clientWidth && v.height === el.clientHeight && v.top === el.scrollTop
          ? v
          : { width: el.clientWidth, height: el.clientHeight, top: el.scrollTop },
      );
    };
    read();
    const onScroll = () => {
      frame ||= requestAnimationFrame(read);
    };
    const resize = new ResizeObserver(onScroll);
    resize.observe(el);
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      cancelAnimationFrame(frame);
      resize.disconnect();
      el.removeEventListener('scroll', onScroll);
    };
  }, []);

  // New results start at the top.
  useLayoutEffect(() => {
    scroller.current?.scrollTo({ top: 0 });
  }, [photos]);

  const shown = photos.slice(first * columns, last * columns);
  return (
    <div className="book-scroll" ref={scroller}>
      <div className="book-grid-space" style={{ height: rows * rowHeight + SPACING }}>
        <div
          className="book-grid"
          data-testid="book-grid"
          data-count={photos.length}
          style={{ transform: `translateY(${first * rowHeight}px)` }}
        >
          {shown.map((photo) => (
            <GridDemoPhotoItem2 key={photo.indexText} photo={photo} tileStyle="twoLine" onTap={onTap} />
          ))}
        </div>
      </div>
    </div>
  );
}

function BookSearch({ onSubmit, books, retry }: { onSubmit: (query: string) => void; books: Remote<Books>; retry: () => void }) {
  const state = useValue(books.state);
  // Stays while the books on show came from a list cut short: a toast would be gone before an
  // unhurried listener wondered where the other books are.
  const incomplete = state.data !== undefined && !state.data.complete;
  // A search over books already shown; the first load has the spinner in the grid instead.
  const busy = state.status === 'loading' && state.data !== undefined;
  return (
    <SearchField look="large" onSubmit={onSubmit} busy={busy}>
      {incomplete ? (
        <div className="book-incomplete" role="status">
          <p>
            {BOOKS_INCOMPLETE_TEXT.split(' ').map((phrase, i) => (
              <span key={i}>
                {i > 0 ? ' ' : null}
                <span className="book-phrase">{phrase}</span>
              </span>
            ))}
          </p>
          <button type="button" className="book-retry" onClick={retry}>
            {RETRY_TEXT}
          </button>
        </div>
      ) : null}
    </SearchField>
  );
}

interface TileProps {
  photo: Photo;
  tileStyle: GridDemoTileStyle;
  onTap: (photo: Photo) => void;
}

/** One book: its cover fills the tile; the title bar lies along the bottom edge. */
const GridDemoPhotoItem2 = memo(function GridDemoPhotoItem2({ photo, onTap }: TileProps) {
  const [missing, setMissing] = useState(false);
  const title = cutText(photo.title);
  return (
    <div className="book-tile" data-testid="book-tile">
      <button
        type="button"
        className="book-tile-picture"
        aria-label={`${title} - ${photo.indexText}`}
        onClick={() => onTap(photo)}
      >
        {missing ? null : (
          <img src={photo.image} alt="" loading="lazy" decoding="async" draggable={false} onError={() => setMissing(true)} />
        )}
      </button>
      {/* The title is in the picture's label; the bar shows it and takes no tap. */}
      <div className="book-tile-bar" aria-hidden="true">
        <GridTitleText text={title} />
      </div>
      <BookCorner pdfUrl={bookPdfUrl(settings.imageBaseUrl, photo.title)} title={photo.title} cover={photo.image} />
    </div>
  );
});

// One observer for every title of the grid: it hears both a bar that changes width (the device
// turned) and a text that changes width (the font arrived).
let fitter: ResizeObserver | undefined;

/** Inner space of the title bar, left and right (bookGrid.css). */
const BAR_PADDING = 12;

/** Every measure first, then every write: one layout for a whole grid of titles. */
function fitAll(bars: Iterable<HTMLElement>): void {
  const scales: Array<[HTMLElement, number]> = [];
  for (const bar of bars) {
    const text = bar.firstElementChild;
    if (!(text instanceof HTMLElement)) continue;
    const room = bar.clientWidth - 2 * BAR_PADDING;
    const natural = text.offsetWidth;
    // Shrunk as a whole to fit, never enlarged.
    scales.push([text, natural > room && natural > 0 && room > 0 ? room / natural : 1]);
  }
  for (const [text, k] of scales) text.style.transform = k < 1 ? `scale(${k})` : '';
}

function titleFitter(): ResizeObserver {
  fitter ??= new ResizeObserver((entries) => {
    const bars = new Set<HTMLElement>();
    for (const e of entries) {
      const bar = e.target.classList.contains('book-tile-bar') ? e.target : e.target.parentElement;
      if (bar instanceof HTMLElement) bars.add(bar);
    }
    fitAll(bars);
  });
  return fitter;
}

/** A title in one line, shrunk as a whole when it is too long for its bar. */
function GridTitleText({ text }: { text: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const span = ref.current;
    const bar = span?.parentElement;
    if (!span || !bar) return;
    const observer = titleFitter();
    observer.observe(bar);
    observer.observe(span);
    return () => {
      observer.unobserve(bar);
      observer.unobserve(span);
    };
  }, []);
  return (
    <span className="book-tile-title" ref={ref}>
      {text}
    </span>
  );
}

export default GridListBookDemo;
