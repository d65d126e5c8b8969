// A web page filling its box, with what the screens around it need: the thin progress bar, the
// pull-to-refresh indicator, and the offers shown when the page cannot be shown or reached.
import { useRef, useState, type ReactNode } from 'react';
import { failureReason } from '../data/remote';
import type { FrameFailure } from '../platform/webView';
import { launch } from './navigationDecision';
import { useWebFrame, type WebFrameState } from './useWebFrame';
import { OFFLINE_TEXT, RETRY_TEXT } from '../i18n/texts';

export const REFUSED_TEXT = 'หน้านี้แสดงในแอปไม่ได้';
export const OPEN_IN_BROWSER_LABEL = 'เปิดในเบราว์เซอร์';
export const LOADING_LABEL = 'กำลังโหลดหน้าเว็บ';
export const PAGE_FAILED_TEXT = 'เปิดหน้านี้ไม่ได้';

/** The Thai reason, as the app's other loads tell it. */
export const frameFailureText = (failure: FrameFailure): string =>
  failureReason({ kind: failure.kind, status: failure.kind === 'status' ? failure.status : undefined, error: undefined });

/** How far a pull must go to refresh, in pixels. */
export const PULL_THRESHOLD = 72;

interface Props {
  url: string;
  title: string;
  /** Media may start without a tap; the progress bar and pull-to-refresh are shown. */
  gallery: boolean;
  /** Draws over the frame (the screen's own offers), given the frame's state. */
  children?: (state: WebFrameState) => ReactNode;
  /** Draws after the frame's box (a dialog's buttons). */
  below?: (state: WebFrameState) => ReactNode;
}

type Pull = { phase: 'idle' } | { phase: 'pulling'; distance: number } | { phase: 'refreshing' };

export function WebView({ url, title, gallery, children, below }: Props) {
  const box = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState<Pull>({ phase: 'idle' });
  // The indicator ends with the page: at 100 percent, a stopped load or an error.
  const endRefresh = () => setPull((p) => (p.phase === 'refreshing' ? { phase: 'idle' } : p));

  const state = useWebFrame(box, {
    url,
    title,
    autoplay: gallery,
    onProgress: (p) => p === 100 && endRefresh(),
    onLoadStop: endRefresh,
    onFailed: endRefresh,
    onPull: gallery
      ? (distance, ended, frame) => {
          if (!ended) return setPull({ phase: 'pulling', distance });
          if (distance >= PULL_THRESHOLD) {
            setPull({ phase: 'refreshing' });
            frame.reload();
          } else {
            setPull({ phase: 'idle' });
          }
        }
      : undefined,
  });

  return (
    <>
      <div className="web-view">
        <div className="web-view-frame" ref={box} />
        {gallery && state.progress < 1 && state.failure === undefined && !state.offline ? (
          <div
            className="web-progress"
            role="progressbar"
            aria-label={LOADING_LABEL}
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(state.progress * 100)}
          >
            <div className="web-progress-value" style={{ width: `${state.progress * 100}%` }} />
          </div>
        ) : null}
        {pull.phase !== 'idle' ? <PullIndicator pull={pull} /> : null}
        {state.refused !== undefined ? (
          <div className="web-notice web-refused" role="alert">
            <p>{REFUSED_TEXT}</p>
            <button type="button" className="web-notice-button" onClick={() => void launch(state.refused ?? url)}>
              {OPEN_IN_BROWSER_LABEL}
            </button>
          </div>
        ) : state.offline ? (
          <div className="web-notice web-offline" role="alert">
            <p>{OFFLINE_TEXT}</p>
            <button type="button" className="web-notice-button" onClick={() => state.frame?.reload()}>
              {RETRY_TEXT}
            </button>
          </div>
        ) : state.failure !== undefined ? (
          <div className="web-notice web-failed" role="alert">
            <p className="web-notice-title">{PAGE_FAILED_TEXT}</p>
            <p>{frameFailureText(state.failure)}</p>
            <button type="button" className="web-notice-button" onClick={() => state.frame?.reload()}>
              {RETRY_TEXT}
            </button>
            <button
              type="button"
              className="web-notice-button web-notice-secondary"
              onClick={() => void launch(state.frame?.address ?? url)}
            >
              {OPEN_IN_BROWSER_LABEL}
            </button>
          </div>
        ) : null}
        {children?.(state)}
      </div>
      {below?.(state)}
    </>
  );
}

function PullIndicator({ pull }: { pull: Exclude<Pull, { phase: 'idle' }> }) {
  const distance = pull.phase === 'pulling' ? Math.min(pull.distance, PULL_THRESHOLD * 1.5) : PULL_THRESHOLD;
  const ready = pull.phase === 'refreshing' || distance >= PULL_THRESHOLD;
  return (
    <div
      className={pull.phase === 'refreshing' ? 'web-pull web-pull-refreshing' : 'web-pull'}
      style={{ transform: `translate(-50%, ${distance * 0.6}px)`, opacity: ready ? 1 : Math.max(0.3, distance / PULL_THRESHOLD) }}
      role="progressbar"
      aria-label={pull.phase === 'refreshing' ? LOADING_LABEL : undefined}
      data-testid="pull-indicator"
    >
      <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" style={{ transform: `rotate(${distance * 4}deg)` }}>
        <circle cx="12" cy="12" r="8" fill="none" stroke="currentColor" strokeWidth="2.5" strokeDasharray="38 12" />
      </svg>
    </div>
  );
}
