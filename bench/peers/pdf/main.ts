// The PDF peer: the plainest good use of pdf.js for a book's first page. On the tap pdf.js
// fetches the file itself (getDocument with its address), and page 1 is drawn into one canvas
// fitted whole into the view, sharp for the screen's pixel ratio: what the reader shows of a
// book at first. The view is marked `data-rendered` once the page is drawn, as the app's is.
//   ?load=page  pdf.js and its worker load with the page, before any tap
//   ?load=tap   they load on the first tap (as a screen that imports them on demand does)
//   &pdf=PATH   the book (the bench's 100-page one by default)
import type * as PdfJs from 'pdfjs-dist';

type Lib = Pick<typeof PdfJs, 'getDocument'>;

const params = new URLSearchParams(location.search);
const BOOK_URL = params.get('pdf') ?? '/demo/images/images/EBOOKPDF/bench100.pdf';

let open: PdfJs.PDFDocumentLoadingTask | undefined;

async function drawFirstPage(lib: Lib, view: HTMLElement): Promise<void> {
  view.removeAttribute('data-rendered');
  open = lib.getDocument({ url: BOOK_URL, isEvalSupported: false });
  const doc = await open.promise;
  const page = await doc.getPage(1);
  const base = page.getViewport({ scale: 1 });
  const fit = Math.min(view.clientWidth / base.width, view.clientHeight / base.height);
  const viewport = page.getViewport({ scale: fit * devicePixelRatio });
  const canvas = document.createElement('canvas');
  canvas.width = Math.floor(viewport.width);
  canvas.height = Math.floor(viewport.height);
  canvas.style.width = `${Math.floor(viewport.width / devicePixelRatio)}px`;
  canvas.style.height = `${Math.floor(viewport.height / devicePixelRatio)}px`;
  view.replaceChildren(canvas);
  await page.render({ canvas, viewport }).promise;
  view.setAttribute('data-rendered', 'true');
}

/** Closes the book (the document and what it holds in the worker), as leaving the reader does. */
async function closeBook(view: HTMLElement): Promise<void> {
  view.removeAttribute('data-rendered');
  view.replaceChildren();
  await open?.destroy();
  open = undefined;
}

const load = (): Promise<Lib> =>
  Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?worker')]).then(([pdfjs, worker]) => {
    pdfjs.GlobalWorkerOptions.workerPort = new worker.default({ name: 'pdf.js' });
    return pdfjs;
  });

let lib = params.get('load') === 'tap' ? undefined : load();

// The open and close buttons: the taps the bench measures from.
const view = document.getElementById('view')!;
document.getElementById('open')!.addEventListener('click', async () => drawFirstPage(await (lib ??= load()), view));
document.getElementById('close')!.addEventListener('click', () => void closeBook(view));
