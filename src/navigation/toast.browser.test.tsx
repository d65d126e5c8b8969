/*
 * Shows messages in the rendered app and checks what ends them: their time, or the closing of the
 * layer they were shown on. The timing tests install a manual clock after rendering and step it by
 * hand; the layer test runs on real time, with messages long enough that only a closing layer
 * should end them. The message lives in module state, so it is dismissed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderApp } from '../test/render';
import { nextTask } from '../test/wait';
import { NavigationService, goBack } from './Navigator';
import { toast } from './toast';

afterEach(() => {
  vi.useRealTimers();
  toast.dismiss();
});

/**
 * The message's time on screen runs on a manual clock from here. (A retrying expect.poll or
 * expect.element moves that clock on too, so what follows looks once, after the next task.)
 */
const manualClock = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });

describe('toast', () => {
  it('a message whose action has the keyboard focus stays until the focus leaves it', async () => {
    const screen = await renderApp(() => <button>elsewhere</button>);
    manualClock();
    let ran = 0;
    toast.show('โหลดไม่สำเร็จ', { ms: 150, action: { label: 'ลองใหม่', run: () => ran++ } });
    // The host sets its timer in an effect after rendering; a clock moved on sooner would find no
    // timer to run.
    await nextTask();
    const action = screen.getByRole('button', { name: 'ลองใหม่' });
    (action.element() as HTMLElement).focus();
    await nextTask();
    // Far past the 150 ms: taking the focus made the host clear its timer, so none is left to
    // fire.
    vi.advanceTimersByTime(10_000);
    await nextTask();
    expect(toast.current).toBe('โหลดไม่สำเร็จ');
    expect(screen.getByTestId('toast').element()).toBeVisible();

    (screen.getByRole('button', { name: 'elsewhere' }).element() as HTMLElement).focus();
    await nextTask();
    // Leaving the action starts the full 150 ms afresh, not what was left of it.
    vi.advanceTimersByTime(150);
    expect(toast.current).toBeUndefined();
    expect(ran).toBe(0);
  });

  it('a message nobody reaches goes after its time', async () => {
    await renderApp(() => <p>home</p>);
    manualClock();
    toast.show('บันทึกแล้ว', 150);
    await nextTask();
    expect(document.querySelector('[data-testid="toast"]')?.textContent).toBe('บันทึกแล้ว');
    vi.advanceTimersByTime(149);
    expect(toast.current).toBe('บันทึกแล้ว');
    vi.advanceTimersByTime(1);
    expect(toast.current).toBeUndefined();
  });

  it("a screen's message closes with the screen; one shown beneath it, or at home, stays", async () => {
    const screen = await renderApp(() => <p>home</p>);
    const nav = NavigationService.navigatorKey.current!;
    toast.show('บันทึกแล้ว', 60_000);
    void nav.push(() => <p>form</p>);
    await expect.element(screen.getByText('form')).toBeVisible();
    goBack();
    await expect.poll(() => nav.depth).toBe(0);
    // Shown at home, the message has no owner, so no closing layer takes it along.
    expect(toast.current).toBe('บันทึกแล้ว');

    void nav.push(() => <p>form</p>);
    void nav.push(() => <p>results</p>);
    await expect.element(screen.getByText('results')).toBeVisible();
    let retried = 0;
    toast.show('ค้นหาไม่สำเร็จ', { ms: 60_000, action: { label: 'ลองใหม่', run: () => retried++ } });
    await expect.element(screen.getByRole('button', { name: 'ลองใหม่' })).toBeVisible();
    goBack();
    await expect.poll(() => toast.current).toBeUndefined();
    expect(nav.depth).toBe(1);

    toast.show('ข้อความของฟอร์ม', 60_000);
    void nav.push(() => <p>dialog</p>);
    await expect.element(screen.getByText('dialog')).toBeVisible();
    goBack();
    await expect.poll(() => nav.depth).toBe(1);
    expect([toast.current, retried]).toEqual(['ข้อความของฟอร์ม', 0]);

    // Said by a screen as it closes itself: for the one beneath, it stays.
    void nav.push(() => <p>detail</p>);
    await expect.element(screen.getByText('detail')).toBeVisible();
    // Owned by the layer one below the top, here the form, so closing the detail screen does not
    // match it.
    toast.show('ไม่พบแอปที่เปิดไฟล์นี้ได้', { ms: 60_000, forScreenBeneath: true });
    goBack();
    // The depth is awaited first: until the screen has closed, a message still there proves
    // nothing.
    await expect.poll(() => nav.depth).toBe(1);
    expect(toast.current).toBe('ไม่พบแอปที่เปิดไฟล์นี้ได้');
  });
});
