// The frame of a pushed screen: toolbar with the back arrow and title, then the content.
// Pushed screens render IonHeader/IonContent directly (inside IonPage the nav hides them).
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { goBack } from './Navigator';

interface Props {
  title: ReactNode;
  children?: ReactNode;
  /** Extra content under the toolbar that does not scroll (a search field). */
  header?: ReactNode;
  /** IonContent scrolls by default; lists that scroll themselves pass false. */
  scrollY?: boolean;
  contentClassName?: string;
}

export function Screen({ title, children, header, scrollY = true, contentClassName }: Props) {
  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton aria-label="ย้อนกลับ" onClick={() => goBack()} className="app-back-button">
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle className="app-screen-title">{title}</IonTitle>
        </IonToolbar>
        {header ? <div className="app-screen-header-extra">{header}</div> : null}
      </IonHeader>
      <IonContent scrollY={scrollY} className={contentClassName}>
        {children}
      </IonContent>
    </>
  );
}
