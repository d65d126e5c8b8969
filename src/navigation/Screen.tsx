// The frame of a pushed screen: toolbar with the back arrow and title, then the content.
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { cutText } from '../lib/text';
import { goBack, useLayer } from './Navigator';

interface Props {
  /** Shown as given (spaces kept), cut when very long, one line with an ellipsis. */
  title: ReactNode;
  children?: ReactNode;
  /** Extra content under the toolbar that does not scroll (a search field). */
  header?: ReactNode;
  /** Buttons at the end of the toolbar. */
  actions?: ReactNode;
  /** IonContent scrolls by default; lists that scroll themselves pass false. */
  scrollY?: boolean;
  contentClassName?: string;
  /** What the toolbar's back arrow does instead of a plain back (a screen that hands a result back). */
  onBack?: () => void;
}

export function Screen({ title, children, header, actions, scrollY = true, contentClassName, onBack }: Props) {
  return (
    <>
      <IonHeader>
        <IonToolbar color="primary" className="app-bar">
          <IonButtons slot="start">
            <BackButton onClick={onBack} />
          </IonButtons>
          <IonTitle className="app-screen-title">
            {/* The toolbar collapses spaces inside its own parts: the text keeps them here. */}
            <span className="app-title-text">{typeof title === 'string' ? cutText(title) : title}</span>
          </IonTitle>
          {actions ? (
            <IonButtons slot="end" className="app-bar-actions">
              {actions}
            </IonButtons>
          ) : null}
        </IonToolbar>
        {header ? <div className="app-screen-header-extra">{header}</div> : null}
      </IonHeader>
      <IonContent scrollY={scrollY} className={contentClassName}>
        {children}
      </IonContent>
    </>
  );
}

/** The toolbar's back arrow: one name for screen readers, the icon itself hidden from them. */
export function BackButton({ onClick }: { onClick?: () => void }) {
  const layer = useLayer();
  return (
    // Closes its own screen only, so a second tap while it slides out closes nothing else.
    <IonButton
      aria-label="ย้อนกลับ"
      onClick={() => {
        if (layer && !layer.top) return;
        if (onClick) onClick();
        else if (layer) layer.close();
        else goBack();
      }}
      className="app-back-button"
    >
      <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
    </IonButton>
  );
}
