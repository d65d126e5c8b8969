// The question-and-answer page, shown as a dialog with its title. Mail, telephone and app links
// go to their applications; the Android back button first steps back inside the page.
import { useCallback } from 'react';
import { settings } from '../config/settings';
import { useLayer } from '../navigation';
import { Dialog, DialogButton } from '../navigation/Dialog';
import type { WebFrame } from '../platform/webView';
import { launch } from './navigationDecision';
import { useBackWithin } from './useBackWithin';
import { OPEN_IN_BROWSER_LABEL, WebView } from './WebView';
import './galleries.css';
import { CLOSE_TEXT } from '../i18n/texts';

export const QA_TITLE = 'ถามตอบปัญหาธรรมะ';

export function QAPage() {
  return (
    <Dialog title={QA_TITLE} className="app-dialog-frame qa-dialog">
      <div className="qa-body">
        <WebView
          url={settings.qaPageUrl}
          title={QA_TITLE}
          gallery={false}
          below={({ frame, closed, refused }) => (
            <div className="app-dialog-actions qa-actions">
              <DialogBack frame={frame} />
              {closed && frame && refused === undefined ? (
                <button type="button" className="app-dialog-button" onClick={() => void launch(frame.address)}>
                  {OPEN_IN_BROWSER_LABEL}
                </button>
              ) : null}
              <DialogButton label={CLOSE_TEXT} />
            </div>
          )}
        />
      </div>
    </Dialog>
  );
}

/** Above the navigator's priority, while the dialog is on top. */
function DialogBack({ frame }: { frame: WebFrame | undefined }) {
  const layer = useLayer();
  const onTop = useCallback(() => layer?.top ?? false, [layer]);
  useBackWithin(frame, 20, onTop);
  return null;
}

export default QAPage;
