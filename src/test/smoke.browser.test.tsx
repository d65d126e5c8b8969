/*
 * Mounts one Ionic button in Chromium and waits until its Thai label is visible.
 */
import { IonButton } from '@ionic/react';
import { expect, test } from 'vitest';
import { render } from 'vitest-browser-react';

test('ionic renders in chromium', async () => {
  const screen = await render(<IonButton>สวัสดี</IonButton>);
  await expect.element(screen.getByText('สวัสดี')).toBeVisible();
});
