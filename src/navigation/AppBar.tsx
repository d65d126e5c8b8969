// The app bar of a pushed screen: back arrow, title, the screen's own buttons, then what stays
// under it (a search field). Plain elements, as the home screen draws: a screen that opens
// starts no web component and registers no style for its bar.
import type { ReactNode } from 'react';
import { cutText } from '../lib/text';
import { goBack, useLayer } from './Navigator';
import './appBar.css';

interface Props {
  /** Shown as given (spaces kept), cut when very long, one line with an ellipsis. */
  title: ReactNode;
  /** Buttons at the end of the bar. */
  actions?: ReactNode;
  /** Extra content under the bar that does not scroll (a search field). */
  header?: ReactNode;
  /** What the back arrow does instead of a plain back (a screen that hands a result back). */
  onBack?: () => void;
}

export function AppBar({ title, actions, header, onBack }: Props) {
  return (
    <header className="app-bar">
      <div className="app-bar-toolbar">
        <div className="app-bar-start">
          <BackButton onClick={onBack} />
        </div>
        <div className="app-screen-title">
          <span className="app-title-text">{typeof title === 'string' ? cutText(title) : title}</span>
        </div>
        {actions ? <div className="app-bar-actions">{actions}</div> : null}
      </div>
      {header ? <div className="app-screen-header-extra">{header}</div> : null}
    </header>
  );
}

/** The bar's back arrow: one name for screen readers, the icon itself hidden from them. */
export function BackButton({ onClick }: { onClick?: () => void }) {
  const layer = useLayer();
  return (
    // Closes its own screen only, so a second tap while it slides out closes nothing else.
    <button
      type="button"
      aria-label="ย้อนกลับ"
      className="app-bar-button app-back-button"
      onClick={() => {
        if (layer && !layer.top) return;
        if (onClick) onClick();
        else if (layer) layer.close();
        else goBack();
      }}
    >
      <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        <path
          d="M11 5 4 12l7 7M4.8 12H20"
          fill="none"
          stroke="currentColor"
          strokeWidth="2.25"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </button>
  );
}
