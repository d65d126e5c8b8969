// The PDF view of the readers: downloads the file into memory (with its progress), opens it with
// the pdf.js engine (loaded on demand; the book closed last is kept parsed a while), and shows a progress ring while the document loads and a
// page draws, or the reason in Thai, centred, with a retry, when loading failed. Screens drive it
// through their PdfController and never touch pdf.js.
import { useLayoutEffect, useRef, useState } from 'react';
import { useValue } from '../data/useObservable';
import { loadModule } from '../navigation/loadModule';
import { links } from '../platform/links';
import { log } from '../platform/log';
import type { PdfController } from './pdfController';
import { loadEngine, openBook, shelf } from './bookStart';
import type { PdfEngine, PdfMode } from './pdfEngine';
import { pdfFailureText } from './pdfLoad';
import './reader.css';
import './readerComfort.css';
import { RETRY_TEXT } from '../i18n/texts';

export const LOADING_LABEL = 'กำลังโหลดเอกสาร';

interface Props {
  /** The PDF: a network address, or a packaged asset path ("assets/history.pdf"). */
  url: string;
  mode: PdfMode;
  controller: PdfController;
  /** A tap on the document (not a swipe, a pinch or a link). */
  onTap?: () => void;
  /** What the document region is called for screen readers. */
  label: string;
  /** What a tap does, told to screen readers (with `onTap`). */
  tapHint?: string;
  /** The pages drawn light on dark, pictures as they are (night pages). */
  dark?: boolean;
}

export function PdfView({ url, mode, controller, onTap, label, tapHint, dark = false }: Props) {
  const container = useRef<HTMLDivElement>(null);
  const [attempt, setAttempt] = useState(0);
  const state = useValue(controller.state);
  const tap = useRef(onTap);
  tap.current = onTap;

  // Started before the screen's first paint, so the file and the worker are on their way while
  // the screen slides in.
  useLayoutEffect(() => {
    const el = container.current;
    if (!el) return;
    const ac = new AbortController();
    let engine: PdfEngine | undefined;
    let releaseWorker: (() => void) | undefined;
    controller.loading();
    (async () => {
      // The viewer's code loads, and its worker starts, while the file downloads.
      const code = loadModule(loadEngine).then((m) => {
        if (!ac.signal.aborted) releaseWorker = m.holdWorker();
        return m;
      });
      code.catch(() => {});
      const doc =
        shelf.take(url) ??
        (await openBook(url, ac.signal, (share) => {
          // Often enough for the ring; each telling redraws it while the screen opens.
          if (!ac.signal.aborted) controller.loading(share === undefined ? undefined : Math.round(share * 100) / 100);
        }));
      const { openPdf } = await code;
      if (ac.signal.aborted) {
        // Left while the viewer's code came: the document is kept for the next opening.
        shelf.put(url, doc);
        return;
      }
      try {
        engine = openPdf(
          el,
          doc,
          mode,
          {
            onView: (page, rendered) => controller.viewed(page, rendered),
            onExternalLink: (href) => void links().open(href),
            onTap: () => tap.current?.(),
          },
          (d) => shelf.put(url, d),
        );
      } catch (e) {
        doc.release();
        throw e;
      }
      controller.opened(engine, engine.pageCount);
    })()
      .catch((error: unknown) => {
        if (ac.signal.aborted) return;
        log().error(`Could not open the PDF ${url}`, error);
        controller.failed(pdfFailureText(error));
      })
      .finally(() => {
        // The document holds the worker now (or nothing needs it).
        releaseWorker?.();
        releaseWorker = undefined;
      });
    return () => {
      // Leaving aborts the download; the document is kept a while for the next opening.
      ac.abort();
      releaseWorker?.();
      releaseWorker = undefined;
      controller.detach();
      engine?.destroy();
      el.querySelector('.pdfViewer')?.replaceChildren();
    };
  }, [url, mode, attempt, controller]);

  const busy = state.status === 'loading' || (state.status === 'ready' && !state.rendered);
  return (
    <div className={dark ? 'pdf-view pdf-view-dark' : 'pdf-view'}>
      <div
        ref={container}
        className={`pdf-view-container pdf-mode-${mode}${dark ? ' pdf-dark' : ''}${state.status === 'failed' ? ' pdf-hidden' : ''}`}
        role="document"
        aria-label={label}
        aria-description={onTap ? tapHint : undefined}
        // Reachable by keyboard: the arrow keys then scroll and turn the pages, Enter does what a tap does.
        tabIndex={0}
        onKeyDown={(e) => {
          if (e.key !== 'Enter' || e.target !== e.currentTarget || !tap.current || state.status !== 'ready') return;
          e.preventDefault();
          tap.current();
        }}
        aria-busy={busy}
        data-testid="pdf-view"
        data-status={state.status}
      >
        <div className="pdfViewer" />
      </div>
      {state.status === 'failed' ? (
        <div className="pdf-status">
          <p className="pdf-error" role="alert">
            {state.error}
          </p>
          <button type="button" className="pdf-retry" onClick={() => setAttempt((n) => n + 1)}>
            {RETRY_TEXT}
          </button>
        </div>
      ) : busy ? (
        <div className="pdf-status">
          <ProgressRing share={state.status === 'loading' ? state.progress : undefined} />
        </div>
      ) : null}
    </div>
  );
}

const R = 26;
const CIRCUMFERENCE = 2 * Math.PI * R;

/** A circular progress indicator: the share received when known, a turning arc otherwise. */
export function ProgressRing({ share }: { share?: number }) {
  const known = share !== undefined;
  const percent = known ? Math.round(share * 100) : undefined;
  return (
    <div
      className={known ? 'pdf-ring' : 'pdf-ring pdf-ring-spin'}
      role="progressbar"
      aria-label={LOADING_LABEL}
      aria-valuemin={known ? 0 : undefined}
      aria-valuemax={known ? 100 : undefined}
      aria-valuenow={percent}
      data-testid="pdf-progress"
    >
      <svg viewBox="0 0 64 64" aria-hidden="true" focusable="false">
        <circle className="pdf-ring-track" cx="32" cy="32" r={R} fill="none" strokeWidth="6" />
        <circle
          className="pdf-ring-arc"
          cx="32"
          cy="32"
          r={R}
          fill="none"
          strokeWidth="6"
          strokeLinecap="round"
          strokeDasharray={CIRCUMFERENCE}
          strokeDashoffset={known ? CIRCUMFERENCE * (1 - share) : CIRCUMFERENCE * 0.7}
          transform="rotate(-90 32 32)"
        />
      </svg>
      {percent !== undefined ? <span className="pdf-ring-percent">{percent}%</span> : null}
    </div>
  );
}
