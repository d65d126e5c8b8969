// The clip and picture galleries: a shared folder in a web view under the app bar, with the
// progress bar and pull-to-refresh. Back closes the screen, wherever the page has gone.
import { Screen } from '../navigation/Screen';
import { launch } from './navigationDecision';
import { OPEN_IN_BROWSER_LABEL, WebView } from './WebView';
import './galleries.css';

export const RELOAD_LABEL = 'โหลดหน้านี้ใหม่';

export function GalleryPage({ title, url }: { title: string; url: string }) {
  return (
    <Screen title={title} scrollY={false} contentClassName="gallery-content">
      <WebView url={url} title={title} gallery>
        {({ frame, closed, refused, failure, offline }) =>
          // A page of another origin hides its gestures and whether it showed at all.
          closed && frame && refused === undefined && failure === undefined && !offline ? (
            <div className="web-closed-actions">
              <button type="button" className="web-round-button" aria-label={RELOAD_LABEL} onClick={() => frame.reload()}>
                <ReloadIcon />
              </button>
              <button
                type="button"
                className="web-round-button"
                aria-label={OPEN_IN_BROWSER_LABEL}
                onClick={() => void launch(frame.address)}
              >
                <BrowserIcon />
              </button>
            </div>
          ) : null
        }
      </WebView>
    </Screen>
  );
}

export function ReloadIcon() {
  return (
    <svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true">
      <path
        fill="currentColor"
        d="M17.65 6.35A7.96 7.96 0 0 0 12 4a8 8 0 1 0 7.73 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z"
      />
    </svg>
  );
}

export function BrowserIcon() {
  return (
    <svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true">
      <path
        fill="currentColor"
        d="M19 19H5V5h7V3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2v-7h-2v7zM14 3v2h3.59l-9.83 9.83 1.41 1.41L19 6.41V10h2V3h-7z"
      />
    </svg>
  );
}
