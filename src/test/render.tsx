// Mounts a piece of the app inside IonApp and the navigator, as the shell does.
import { IonApp } from '@ionic/react';
import type { ReactNode } from 'react';
import { render } from 'vitest-browser-react';
import { AppNavigator, LoadingHost, ToastHost } from '../navigation';

export function renderApp(root: () => ReactNode) {
  return render(
    <IonApp>
      <AppNavigator root={root} />
      <LoadingHost />
      <ToastHost />
    </IonApp>,
  );
}
