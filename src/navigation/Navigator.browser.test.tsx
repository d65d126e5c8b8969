import { IonContent } from '@ionic/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { createFakeLifecycle, installLifecycle } from '../platform/lifecycle';
import { renderApp } from '../test/render';
import { NavigationService, goBack } from './Navigator';
import { Screen } from './Screen';

const nav = () => NavigationService.navigatorKey.current!;

function Counter({ name }: { name: string }) {
  const [n, setN] = useState(0);
  return (
    <Screen title={name}>
      <button onClick={() => setN(n + 1)}>
        {name} count {n}
      </button>
      <button onClick={() => goBack(`result of ${name}`)}>hand back</button>
    </Screen>
  );
}

function Root() {
  return (
    <IonContent>
      <p>root screen</p>
    </IonContent>
  );
}

describe('navigator', () => {
  it('pushes a screen, keeps the one beneath alive, and hands a result back on pop', async () => {
    const screen = await renderApp(() => <Root />);
    await expect.element(screen.getByText('root screen')).toBeInTheDocument();

    void nav().push(() => <Counter name="A" />);
    await userEvent.click(screen.getByRole('button', { name: 'A count 0' }));
    await expect.element(screen.getByRole('button', { name: 'A count 1' })).toBeVisible();

    const result = nav().push<string>(() => <Counter name="B" />);
    await userEvent.click(screen.getByRole('button', { name: 'hand back' }).last());
    await expect(result).resolves.toBe('result of B');
    // A kept its state while covered
    await expect.element(screen.getByRole('button', { name: 'A count 1' })).toBeVisible();
    expect(nav().depth).toBe(1);
  });

  it('the toolbar arrow and the browser back both pop, resolving with nothing', async () => {
    const screen = await renderApp(() => <Root />);
    await expect.element(screen.getByText('root screen')).toBeInTheDocument();
    const first = nav().push(() => <Counter name="C" />);
    await expect.element(screen.getByRole('button', { name: 'C count 0' })).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'ย้อนกลับ' }));
    await expect(first).resolves.toBeUndefined();

    const second = nav().push(() => <Counter name="D" />);
    await expect.element(screen.getByRole('button', { name: 'D count 0' })).toBeVisible();
    history.back();
    await expect(second).resolves.toBeUndefined();
    expect(nav().depth).toBe(0);
  });

  it('a dialog sits over a dimmed barrier and closes on a tap outside and on back', async () => {
    const screen = await renderApp(() => <Root />);
    await expect.element(screen.getByText('root screen')).toBeInTheDocument();

    const closed = nav().showDialog(() => <p>dialog body</p>);
    await expect.element(screen.getByRole('dialog')).toHaveTextContent('dialog body');
    // a tap inside keeps it open
    await userEvent.click(screen.getByText('dialog body'));
    await expect.element(screen.getByRole('dialog')).toBeInTheDocument();
    await userEvent.click(screen.getByTestId('dialog-barrier'), { position: { x: 5, y: 5 } });
    await closed;
    await expect.element(screen.getByRole('dialog')).not.toBeInTheDocument();

    const again = nav().showDialog(() => <p>second dialog</p>);
    await expect.element(screen.getByRole('dialog')).toBeInTheDocument();
    history.back();
    await again;
    await expect.element(screen.getByRole('dialog')).not.toBeInTheDocument();
  });

  it('the Android back button pops the top screen', async () => {
    const screen = await renderApp(() => <Root />);
    await expect.element(screen.getByText('root screen')).toBeInTheDocument();
    const pushed = nav().push(() => <Counter name="E" />);
    await expect.element(screen.getByRole('button', { name: 'E count 0' })).toBeVisible();
    // Ionic turns the hardware button into this event; handlers register with a priority.
    const handlers: Array<[number, (next: () => void) => void]> = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: { register: (p: number, h: (next: () => void) => void) => handlers.push([p, h]) },
      }),
    );
    handlers.sort((a, b) => b[0] - a[0])[0]![1](() => {});
    await expect(pushed).resolves.toBeUndefined();
  });

  it('at the root the Android back button sends the app to the background', async () => {
    const fake = createFakeLifecycle();
    const prev = installLifecycle(fake);
    try {
      const screen = await renderApp(() => <Root />);
      await expect.element(screen.getByText('root screen')).toBeInTheDocument();
      const handlers: Array<[number, (next: () => void) => void]> = [];
      document.dispatchEvent(
        new CustomEvent('ionBackButton', {
          detail: { register: (p: number, h: (next: () => void) => void) => handlers.push([p, h]) },
        }),
      );
      // Ionic runs the highest priority first; it hands on with next() when it has nothing to pop.
      const [top, lower] = handlers.sort((a, b) => b[0] - a[0]);
      top![1](() => lower![1](() => {}));
      expect(fake.minimized).toBe(1);
      expect(nav().depth).toBe(0);
    } finally {
      installLifecycle(prev);
    }
  });
});
