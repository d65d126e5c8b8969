import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderApp } from '../test/render';
import { nextTask } from '../test/wait';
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
    await nextTask();
    const action = screen.getByRole('button', { name: 'ลองใหม่' });
    (action.element() as HTMLElement).focus();
    await nextTask();
    vi.advanceTimersByTime(10_000);
    await nextTask();
    expect(toast.current).toBe('โหลดไม่สำเร็จ');
    expect(screen.getByTestId('toast').element()).toBeVisible();

    (screen.getByRole('button', { name: 'elsewhere' }).element() as HTMLElement).focus();
    await nextTask();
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
});
