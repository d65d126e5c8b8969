// The clip and picture galleries: a shared folder in a web view under the app bar, with the
// progress bar and pull-to-refresh. Back closes the screen, wherever the page has gone.
import { BrowserIcon, ReloadIcon } from '../components/icons';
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
                <ReloadIcon size={26} />
              </button>
              <button
                type="button"
                className="web-round-button"
                aria-label={OPEN_IN_BROWSER_LABEL}
                onClick={() => void launch(frame.address)}
              >
                <BrowserIcon size={26} />
              </button>
            </div>
          ) : null
        }
      </WebView>
    </Screen>
  );
}
