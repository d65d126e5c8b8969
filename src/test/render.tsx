// Mounts a piece of the app inside IonApp and the navigator, as the shell does.
import { IonApp } from '@ionic/react';
import type { ReactNode } from 'react';
import { render } from 'vitest-browser-react';
import { AppNavigator, LoadingHost, ToastHost, configLoading } from '../navigation';

export function renderApp(root: () => ReactNode) {
  // As at start-up: the overlay settings are applied once the root is there.
  configLoading();
  return render(
    <IonApp>
      <AppNavigator root={root} />
      <LoadingHost />
      <ToastHost />
    </IonApp>,
  );
}
