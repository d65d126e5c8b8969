/*
 * Drives the navigator in a real browser: screens and dialogs are pushed, closed by the various
 * ways back, and checked by what is visible, focusable and painted on top. A render goes through
 * renderApp, after which the mounted navigator is reached through NavigationService or through
 * helpers such as openScreen, showDialog and goBack. A push or an open resolves when its layer
 * closes, so tests either drop the promise or keep it until they have closed the layer. Loaders
 * held back by a gate promise let a test act between the tap and the arrival of the code.
 * Lifecycle, orientation, status bar and log are replaced by fakes where a test needs them, since
 * these live outside the rendered tree.
 */
import { IonContent } from '@ionic/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { createFakeLifecycle, installLifecycle } from '../platform/lifecycle';
import { createFakeLog, installLog } from '../platform/log';
import { createFakeOrientation, installOrientation } from '../platform/orientation';
import { createFakeStatusBar, installStatusBar } from '../platform/statusBar';
import { renderApp } from '../test/render';
import { Dialog, DialogButton, showAlert } from './Dialog';
import { NavigationService, OPEN_FAILED_MESSAGE, goBack, openScreen, setRootRules, showDialog } from './Navigator';
import { rootPlaceChanged } from './place';
import { installRegistry, resetRegistry } from './registry';
import { Screen } from './Screen';
import { toast } from './toast';

/**
 * Looked up at each call, because the navigator sets this handle in its mount effect and clears it
 * on unmount; a handle saved across tests would drive the stack of an earlier render.
 */
const nav = () => NavigationService.navigatorKey.current!;

/**
 * The count lives in component state and is part of the button's accessible name, so finding "A
 * count 1" proves the same instance survived; a remounted screen would read "A count 0" again.
 */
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

    // Not awaited: the promise stays pending until the screen closes, so awaiting it here would
    // hang the test.
    void nav().push(() => <Counter name="A" />);
    await userEvent.click(screen.getByRole('button', { name: 'A count 0' }));
    await expect.element(screen.getByRole('button', { name: 'A count 1' })).toBeVisible();

    // The promise is kept, because what it resolves with is the subject of the test.
    const result = nav().push<string>(() => <Counter name="B" />);
    // A is still mounted beneath B and has a button of the same name, so the last match is taken:
    // the one in the layer drawn later.
    await userEvent.click(screen.getByRole('button', { name: 'hand back' }).last());
    await expect(result).resolves.toBe('result of B');
    // A kept its state while covered
    await expect.element(screen.getByRole('button', { name: 'A count 1' })).toBeVisible();
    // Two pushes and one pop leave one layer above the root; the root itself is not counted.
    expect(nav().depth).toBe(1);
  });

  it('the toolbar arrow and the browser back both pop, resolving with nothing', async () => {
    const screen = await renderApp(() => <Root />);
    await expect.element(screen.getByText('root screen')).toBeInTheDocument();
    const first = nav().push(() => <Counter name="C" />);
    await expect.element(screen.getByRole('button', { name: 'C count 0' })).toBeVisible();
    // The bar's arrow closes its own layer without a result, so the opener receives undefined
    // rather than some default value.
    await userEvent.click(screen.getByRole('button', { name: 'ย้อนกลับ' }));
    await expect(first).resolves.toBeUndefined();

    const second = nav().push(() => <Counter name="D" />);
    await expect.element(screen.getByRole('button', { name: 'D count 0' })).toBeVisible();
    // This path starts in the browser, not in the navigator: the popstate event carries the depth
    // stored in the history entry, and the stack closes what lies above it.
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
    // Aimed near the barrier's corner to stay off the dialog box. The barrier closes only when it
    // is itself the click's target, so a click bubbling up from the box does nothing.
    await userEvent.click(screen.getByTestId('dialog-barrier'), { position: { x: 5, y: 5 } });
    await closed;
    await expect.element(screen.getByRole('dialog')).not.toBeInTheDocument();

    // A fresh dialog is needed, since the first was used up by the outside tap; awaiting its
    // promise after the browser's back shows that this way resolves it too.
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
    // Dispatched by hand, as a desktop browser has no hardware button. The navigator answers by
    // registering two handlers, at priorities 10 and -1, through the register function passed in
    // the detail.
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: { register: (p: number, h: (next: () => void) => void) => handlers.push([p, h]) },
      }),
    );
    // Sorting in descending order puts the navigator's 10 before its -1, and that handler pops the
    // stack. The next passed to it does nothing, so if the pop failed, the promise would stay
    // pending and the test would time out.
    handlers.sort((a, b) => b[0] - a[0])[0]![1](() => {});
    await expect(pushed).resolves.toBeUndefined();
  });

  it('at the root the Android back button sends the app to the background', async () => {
    const fake = createFakeLifecycle();
    // Installed before the back event, so that the request to minimize is counted by the fake
    // instead of reaching the platform.
    installLifecycle(fake);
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
    // With an empty stack pop() returns false, so the first handler calls next, which runs the one
    // at -1; that one minimizes the app. Chaining them by hand imitates the way Ionic passes the
    // event down.
    top![1](() => lower![1](() => {}));
    expect(fake.minimized).toBe(1);
    expect(nav().depth).toBe(0);
  });
});

/** Inert (no focus, no taps, out of the accessibility tree) or not rendered at all. */
const unreachable = (el: Element) => el.closest('[inert]') !== null || getComputedStyle(el).visibility === 'hidden';

describe('the frame of a screen', () => {
  it('its content scrolls under the app bar, and what is marked fixed stays where it is, painted above the text', async () => {
    const screen = await renderApp(() => <p>root</p>);
    void nav().push(() => (
      <Screen title="Long">
        <button slot="fixed" style={{ position: 'absolute', top: 15, right: 12, width: 56, height: 56 }}>
          fixed
        </button>
        <div style={{ height: 3000 }}>long text</div>
      </Screen>
    ));
    const fixed = screen.getByRole('button', { name: 'fixed' });
    await expect.element(fixed).toBeVisible();
    const before = fixed.element().getBoundingClientRect();
    // Screen places its children directly in the scrolling element, so the parent of the tall
    // block is what must be scrolled. Another wrapper in between would make scrollTop stay at 0
    // and fail the poll below.
    const scroller = screen.getByText('long text').element().parentElement!;
    scroller.scrollTop = 1000;
    await expect.poll(() => scroller.scrollTop).toBe(1000);
    // The bar stays painted at the top while the text has moved under it.
    const bar = document.querySelector('.app-bar')!.getBoundingClientRect();
    expect(bar.top).toBe(0);
    // Having the right position is not enough, as text could be drawn over the bar; the hit test
    // at its centre tells which element is really on top there.
    expect(document.elementFromPoint(bar.left + bar.width / 2, bar.top + bar.height / 2)?.closest('.app-bar')).not.toBeNull();
    const after = fixed.element().getBoundingClientRect();
    // The content moved by 1000 pixels, so an unchanged top shows that the button is not scrolled
    // along with it.
    expect(after.top).toBe(before.top);
    expect(document.elementFromPoint(after.left + after.width / 2, after.top + after.height / 2)).toBe(fixed.element());
  });
});

describe('dialogs and screens in one stack', () => {
  it('a dialog is named by its title, takes the focus, closes on Escape with nothing, and gives the focus back', async () => {
    const screen = await renderApp(() => <button>opener</button>);
    const opener = screen.getByRole('button', { name: 'opener' });
    // Clicking gives the opener the focus, and the layer records the focused element when it is
    // created; that record is what the last check relies on.
    await userEvent.click(opener);
    const closed = showDialog<string>(() => (
      <Dialog title="เลือกช่อง" actions={<DialogButton label="ตกลง" result="ok" />}>
        body
      </Dialog>
    ));
    const dialog = screen.getByRole('dialog', { name: 'เลือกช่อง' });
    await expect.element(dialog).toBeVisible();
    // Polled because the focus moves a frame and a task after the layer is committed, not together
    // with its appearance.
    await expect.poll(() => dialog.element().contains(document.activeElement)).toBe(true);
    await userEvent.keyboard('{Escape}');
    await expect(closed).resolves.toBeUndefined();
    // The focus is given back in an animation frame after closing, once the layer beneath is no
    // longer inert, since an inert element cannot take it.
    await expect.poll(() => document.activeElement).toBe(opener.element());
  });

  it('a dialog hands back the result of its button, and showAlert the value of the pressed one', async () => {
    const screen = await renderApp(() => <p>root</p>);
    const answer = showAlert('แจ้งเตือน', 'ข้อความ', [
      { label: 'ยกเลิก', value: 'cancel' },
      { label: 'ตกลง', value: 'ok' },
    ]);
    // The button closes its layer with its own value, here "ok", which passes through the dialog's
    // promise unchanged to the caller of showAlert.
    await userEvent.click(screen.getByRole('button', { name: 'ตกลง' }));
    await expect(answer).resolves.toBe('ok');
    expect(nav().depth).toBe(0);
  });

  it('a screen opened from a dialog lies above it; back returns to the dialog, still open', async () => {
    const screen = await renderApp(() => <p>root</p>);
    void showDialog(() => (
      <Dialog title="เครื่องฟังธรรม">
        <button onClick={() => void nav().push(() => <Counter name="Manual" />)}>open manual</button>
      </Dialog>
    ));
    await userEvent.click(screen.getByRole('button', { name: 'open manual' }));
    const manual = screen.getByRole('button', { name: 'Manual count 0' });
    await expect.element(manual).toBeVisible();
    // The dialog is beneath the screen: inert, out of reach.
    expect(unreachable(screen.getByRole('button', { name: 'open manual', includeHidden: true }).element())).toBe(true);
    // In document order the root is at index 0, the dialog at 1 and the screen at 2. Both kinds
    // are siblings in one list, which is what lets a screen lie above a dialog.
    const layers = [...document.querySelectorAll('.nav-layer')];
    const dialogLayer = layers.findIndex((l) => l.classList.contains('app-dialog-barrier'));
    const screenLayer = layers.findIndex((l) => l.contains(manual.element()));
    expect(screenLayer).toBeGreaterThan(dialogLayer);
    await userEvent.click(manual); // takes the tap: it is on top
    await userEvent.click(screen.getByRole('button', { name: 'ย้อนกลับ' }));
    await expect.element(screen.getByRole('dialog', { name: 'เครื่องฟังธรรม' })).toBeVisible();
    await expect.element(screen.getByRole('button', { name: 'open manual' })).toBeVisible();
    // The dialog counts as a layer: depth was 2 with the manual open, and back took away the
    // manual alone.
    expect(nav().depth).toBe(1);
  });

  it('a screen opened from a dialog is painted above it, whichever stylesheet loads last', async () => {
    // Ionic's page rule loaded after the navigator's, as in the build.
    const late = document.createElement('style');
    // A screen's layer carries the ion-page class too, so this rule applies to it, and coming last
    // it beats earlier class rules of equal specificity. The order of the layers must therefore
    // not rest on such a rule.
    late.textContent = '.ion-page { position: absolute; z-index: 0; }';
    document.head.append(late);
    try {
      const screen = await renderApp(() => <p>root</p>);
      void showDialog(() => (
        <Dialog title="เครื่องฟังธรรม">
          <button onClick={() => void nav().push(() => <Counter name="Manual" />)}>open manual</button>
        </Dialog>
      ));
      await userEvent.click(screen.getByRole('button', { name: 'open manual' }));
      const manual = screen.getByRole('button', { name: 'Manual count 0' });
      await expect.element(manual).toBeVisible();
      // The middle of the dialog box is a point where both layers lie, so whichever is found there
      // is the one painted above.
      const box = document.querySelector('.app-dialog')!.getBoundingClientRect();
      // Hit-testing passes through inert layers: lifted for the moment of the look.
      const inert = [...document.querySelectorAll('[inert]')];
      inert.forEach((e) => e.removeAttribute('inert'));
      const painted = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      // Put back by hand, because React does not rewrite an attribute whose prop has not changed.
      inert.forEach((e) => e.setAttribute('inert', ''));
      expect(painted?.closest('.nav-layer')).toBe(manual.element().closest('.nav-layer'));
    } finally {
      // Runs even when an expectation fails, as the rule sits in the document's head and would
      // otherwise affect the tests that follow.
      late.remove();
    }
  });

  it('what lies beneath an open screen is out of the Tab order and the accessibility tree; focus moves into the screen', async () => {
    const screen = await renderApp(() => (
      <div>
        <button>home tile</button>
        <button>home tab</button>
      </div>
    ));
    await expect.element(screen.getByRole('button', { name: 'home tile' })).toBeVisible();
    void nav().push(() => <Counter name="Player" />);
    await expect.element(screen.getByRole('button', { name: 'Player count 0' })).toBeVisible();
    expect(unreachable(screen.getByRole('button', { name: 'home tile', includeHidden: true }).element())).toBe(true);
    // The focus lands on the layer's own element, which has tabIndex -1: it can be focused by code
    // but is no Tab stop.
    await expect.poll(() => document.activeElement?.getAttribute('data-testid')).toBe('screen-layer');
    const layer = document.activeElement;
    // From the layer itself, Tab goes to the first control inside; had the home screen stayed
    // reachable, its buttons could be next in line instead.
    await userEvent.tab();
    expect(layer?.contains(document.activeElement)).toBe(true);
  });

  it('the focus moving into a screen takes nothing from a field the screen focused itself', async () => {
    // The ref focuses the input while React commits the screen, ahead of the layer's own delayed
    // focus. That later step must notice that the active element is already inside the layer and
    // leave it there.
    function Field() {
      return (
        <Screen title="Field">
          <input aria-label="word" ref={(el) => el?.focus()} />
        </Screen>
      );
    }
    const screen = await renderApp(() => <button>home tile</button>);
    void nav().push(() => <Field />);
    const field = screen.getByRole('textbox', { name: 'word' });
    await expect.element(field).toHaveFocus();
    // The layer moves the focus in a task queued at the frame after it opened: two frames and
    // a task later it has run, and the field still has the focus.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    await new Promise((r) => setTimeout(r, 0));
    expect(document.activeElement).toBe(field.element());
  });
});

describe('opening by name', () => {
  let orientationFake: ReturnType<typeof createFakeOrientation>;
  let bars: ReturnType<typeof createFakeStatusBar>;
  // New fakes for each test, so histories and last calls start empty and an assertion cannot be
  // met by what an earlier test did.
  beforeEach(() => {
    orientationFake = createFakeOrientation();
    bars = createFakeStatusBar();
    installOrientation(orientationFake);
    installStatusBar(bars);
    installLog(createFakeLog());
    // The toast is kept outside the rendered tree, so one left by an earlier test could still be
    // found by its test id.
    toast.dismiss();
  });
  afterEach(() => {
    // The registry and the root rules are module state too, and outlive the unmounted app unless
    // reset here.
    resetRegistry();
    setRootRules({});
  });

  it("applies a screen's rules when it opens and the rules beneath again when it closes", async () => {
    installRegistry({
      screens: {
        ListRadioPage: { load: async () => ({ default: () => <Counter name="Plain" /> }) },
        RadioPlayerPage: {
          load: async () => ({ default: () => <Counter name="Video" /> }),
          rules: { orientation: 'any', statusBar: 'light' },
        },
      },
    });
    // Stores the rules without applying them; they take effect when the stack returns to something
    // without rules of its own.
    setRootRules({ orientation: 'portrait-up', statusBar: 'dark' });
    const screen = await renderApp(() => <p>root</p>);
    void openScreen('ListRadioPage');
    await expect.element(screen.getByRole('button', { name: 'Plain count 0' })).toBeVisible();
    // Still empty: the plain screen has no rules, and setting the root's rules did not touch the
    // orientation either.
    expect(orientationFake.history).toEqual([]);
    // Accepted although the first screen is still open, because the hold on further opens ends
    // when a layer is shown, not when it closes.
    void openScreen('RadioPlayerPage');
    await expect.element(screen.getByRole('button', { name: 'Video count 0' })).toBeVisible();
    expect([orientationFake.current, bars.calls.at(-1)]).toEqual(['any', 'light icons']);
    goBack();
    await expect.element(screen.getByRole('button', { name: 'Plain count 0' })).toBeVisible();
    // The plain screen now on top has no rules, so those of the root come back: "any" becomes
    // "portrait-up" and the light icons become dark ones.
    await expect.poll(() => [orientationFake.current, bars.calls.at(-1)]).toEqual(['portrait-up', 'dark icons']);
  });

  it('a second open while the first is still loading is ignored', async () => {
    let release!: () => void;
    // Holds the loader until release() is called, which keeps the first open in its loading phase
    // for as long as the test needs.
    const gate = new Promise<void>((r) => (release = r));
    let loads = 0;
    installRegistry({
      screens: {
        RadioPlayerPage: {
          load: async () => {
            loads++;
            await gate;
            return { default: () => <Counter name="Radio" /> };
          },
        },
      },
    });
    const screen = await renderApp(() => <p>root</p>);
    let ignored = 0;
    void openScreen('RadioPlayerPage');
    // While the first open holds the slot, each of these returns undefined without calling its
    // loader, so the counter reaches 2 before any screen has appeared.
    for (let i = 0; i < 2; i++) void openScreen('RadioPlayerPage').then(() => ignored++);
    // The later two are turned away at once, while the first still loads.
    await expect.poll(() => ignored).toBe(2);
    release();
    await expect.element(screen.getByRole('button', { name: 'Radio count 0' })).toBeVisible();
    // One load and one layer: the ignored taps were dropped, not queued to run after the first.
    expect([loads, nav().depth]).toEqual([1, 1]);
  });

  // Each row gives a way to move on and the depth expected at the end. Base makes 1. Back removes
  // it and Next is added, giving 1; a tab change leaves Base, so Next makes 2; another screen adds
  // Other, so Next makes 3.
  it.each([
    ['back', () => void goBack(), 1],
    ['another tab', () => rootPlaceChanged(), 2],
    ['another screen', () => void nav().push(() => <Counter name="Other" />), 3],
  ])(
    'a screen whose code comes after the listener moved on (%s) is never pushed; meanwhile the next tap opens',
    async (_how, moveOn, depth) => {
      let release!: () => void;
      const gate = new Promise<void>((r) => (release = r));
      installRegistry({
        screens: {
          RadioPlayerPage: {
            load: async () => {
              await gate;
              return { default: () => <Counter name="Late" /> };
            },
          },
          ListRadioPage: { load: async () => ({ default: () => <Counter name="Next" /> }) },
        },
      });
      const screen = await renderApp(() => <p>root</p>);
      void nav().push(() => <Counter name="Base" />);
      await expect.element(screen.getByRole('button', { name: 'Base count 0' })).toBeVisible();
      const late = openScreen('RadioPlayerPage');
      // Moving on aborts the signal of the place the late open began at, which frees the slot it
      // held. Without that, the open on the next line would be ignored until the gate was
      // released.
      moveOn();
      void openScreen('ListRadioPage');
      await expect.element(screen.getByRole('button', { name: 'Next count 0' })).toBeVisible();
      // Released only after the next screen is visible, so the late code arrives at a place that
      // is no longer current.
      release();
      await expect(late).resolves.toBeUndefined();
      // Hidden elements are included, because a late screen pushed beneath the visible one would
      // otherwise go unnoticed.
      expect(screen.getByRole('button', { name: 'Late count 0', includeHidden: true }).query()).toBeNull();
      expect(nav().depth).toBe(depth);
    },
  );

  it('a back still under way when the code comes takes the listener elsewhere: nothing is pushed', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    installRegistry({
      screens: {
        RadioPlayerPage: {
          load: async () => {
            await gate;
            return { default: () => <Counter name="Late" /> };
          },
        },
      },
    });
    const screen = await renderApp(() => <p>root</p>);
    void nav().push(() => <Counter name="Base" />);
    await expect.element(screen.getByRole('button', { name: 'Base count 0' })).toBeVisible();
    const late = openScreen('RadioPlayerPage');
    // The code arrives in the same task as the back is asked for, before its popstate.
    release();
    // Continues in a microtask, so goBack() runs before the open does: that still waits for a task
    // of its own after its code has loaded.
    await gate;
    goBack();
    await expect(late).resolves.toBeUndefined();
    // Polled, as the browser answers a request to go back in a later task. Reaching 0 shows both
    // that Base closed and that nothing took its place.
    await expect.poll(() => nav().depth).toBe(0);
    expect(screen.getByRole('button', { name: 'Late count 0', includeHidden: true }).query()).toBeNull();
  });

  it('code that cannot be loaded pushes nothing and says so; the next tap opens the screen', async () => {
    let fail = true;
    installRegistry({
      screens: {
        ListRadioPage: {
          load: async () => {
            // Stands in for the error a browser raises when a dynamic import cannot be fetched; it
            // leads to the plain message rather than to the one offering a reload.
            if (fail) throw new TypeError('Failed to fetch dynamically imported module');
            return { default: () => <Counter name="Archive" /> };
          },
        },
      },
    });
    const screen = await renderApp(() => <p>root</p>);
    // Safe to await, unlike a successful open: a failed one resolves as soon as the failure has
    // been reported, with no layer to wait for.
    await expect(openScreen('ListRadioPage')).resolves.toBeUndefined();
    await expect.element(screen.getByTestId('toast')).toHaveTextContent(OPEN_FAILED_MESSAGE);
    expect(nav().depth).toBe(0);
    fail = false;
    // Shows that the failure freed the slot and that the loader is called again, rather than the
    // first failure being remembered.
    void openScreen('ListRadioPage');
    await expect.element(screen.getByRole('button', { name: 'Archive count 0' })).toBeVisible();
  });
});

describe('back', () => {
  it('a double tap on the back arrow closes one screen; two pops in a row close two', async () => {
    const screen = await renderApp(() => <p>root</p>);
    void nav().push(() => <Counter name="A" />);
    void nav().push(() => <Counter name="B" />);
    await expect.element(screen.getByRole('button', { name: 'B count 0' })).toBeVisible();
    // The element is fetched once, so that both clicks hit B's own arrow; a second lookup could
    // find A's arrow and close A rightly.
    const back = screen.getByRole('button', { name: 'ย้อนกลับ' }).last().element() as HTMLElement;
    back.click();
    // Sent in the same task as the first click, before the browser has gone back. The arrow acts
    // for its own layer alone, so this click must not be passed on to A.
    back.click();
    await expect.element(screen.getByRole('button', { name: 'A count 0' })).toBeVisible();
    expect(nav().depth).toBe(1);

    // A push waits for the pops asked before it: a second pop of B would have taken A first.
    void nav().push(() => <Counter name="C" />);
    await expect.element(screen.getByRole('button', { name: 'C count 0' })).toBeVisible();
    expect(nav().depth).toBe(2);
    // Unlike the arrow, goBack() is tied to no layer: it takes whatever is on top when called, so
    // two calls in a row close C and then A.
    goBack();
    goBack();
    await expect.poll(() => nav().depth).toBe(0);
    await expect.element(screen.getByText('root')).toBeVisible();
  });
});

describe('screen frame', () => {
  it('shows a title as stored, spaces kept, and cuts a huge one', async () => {
    const screen = await renderApp(() => <p>root</p>);
    void nav().push(() => <Screen title="ธรรมะ  รับอรุณ   ตอนที่ 1">body</Screen>);
    const title = screen.getByText('ธรรมะ  รับอรุณ   ตอนที่ 1');
    await expect.element(title).toBeVisible();
    // With "pre" the double and triple spaces are drawn as stored; the default value would
    // collapse each run to a single space.
    expect(getComputedStyle(title.element()).whiteSpace).toBe('pre');
    goBack();
    // 1 << 20 makes a title of 1,048,576 characters. The bar cuts a title given as a string before
    // rendering it, so the whole text never reaches the page, which the length check below
    // confirms.
    void nav().push(() => <Screen title={'ก'.repeat(1 << 20)}>huge</Screen>);
    await expect.element(screen.getByText('huge')).toBeVisible();
    expect(document.querySelector('.app-title-text')?.textContent?.length).toBeLessThanOrEqual(300);
  });
});
