// pdf.js's worker, shared by the documents open at a time and kept a minute after the last one
// closed: starting it (parsing a megabyte of script) is most of the wait for a book's first page.
import { PDFWorker } from 'pdfjs-dist';
// Bundled as a worker script of its own (a ".js" file): servers and the native shells may not
// serve ".mjs" as script, and pdf.js would then fall back to parsing on the main thread.
import PdfJsWorker from 'pdfjs-dist/build/pdf.worker.min.mjs?worker';

const WORKER_IDLE_MS = 60_000;
let shared: { thread: Worker; worker: PDFWorker; users: number; idle?: ReturnType<typeof setTimeout> } | undefined;

/** The worker, started if need be; every take is matched by one `giveBackWorker`. */
export function takeWorker(): PDFWorker {
  if (!shared) {
    const thread = new PdfJsWorker({ name: 'pdf.js' });
    shared = { thread, worker: PDFWorker.create({ port: thread }), users: 0 };
  }
  clearTimeout(shared.idle);
  shared.users++;
  return shared.worker;
}

/** Starts the worker ahead of a document (while its file downloads); call the result to let go. */
export function holdWorker(): () => void {
  takeWorker();
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    giveBackWorker();
  };
}

export function giveBackWorker(): void {
  const s = shared;
  if (!s) return;
  s.users = Math.max(0, s.users - 1);
  if (s.users > 0) return;
  clearTimeout(s.idle);
  s.idle = setTimeout(() => {
    if (shared !== s || s.users > 0) return;
    shared = undefined;
    s.worker.destroy();
    s.thread.terminate();
  }, WORKER_IDLE_MS);
}
