// The events tab "งานบุญ": the events folder filling the tab, no app bar. Mail, telephone and
// app links go to their applications; the Android back button first steps back inside the page.
import { useCallback } from 'react';
import { BrowserIcon } from '../components/icons';
import { settings } from '../config/settings';
import { launch } from './navigationDecision';
import { useBackWithin } from './useBackWithin';
import { OPEN_IN_BROWSER_LABEL, WebView } from './WebView';
import type { WebFrame } from '../platform/webView';
import './galleries.css';

export const NEWS_TITLE = 'งานบุญ';

export function NewsPage() {
  return (
    <div className="news-page">
      <WebView url={settings.eventsFolderUrl} title={NEWS_TITLE} gallery={false}>
        {({ frame, closed, refused }) => (
          <>
            <RootBack frame={frame} />
            {closed && frame && refused === undefined ? (
              <div className="web-closed-actions">
                <button
                  type="button"
                  className="web-round-button"
                  aria-label={OPEN_IN_BROWSER_LABEL}
                  onClick={() => void launch(frame.address)}
                >
                  <BrowserIcon size={26} />
                </button>
              </div>
            ) : null}
          </>
        )}
      </WebView>
    </div>
  );
}

/** Below the navigator's priority: a screen above the tabs pops first. */
function RootBack({ frame }: { frame: WebFrame | undefined }) {
  const always = useCallback(() => true, []);
  useBackWithin(frame, 5, always);
  return null;
}

export default NewsPage;
