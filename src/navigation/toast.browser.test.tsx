/*
 * Exercises the shared toast store through a rendered page: focus on a message's action suspends
 * its timer, while a message without focus expires by itself.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { renderApp } from '../test/render';
import { toast } from './toast';

// The store lives at module level, so a message left showing would carry over into the next test.
afterEach(() => toast.dismiss());

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('toast', () => {
  it('a message whose action has the keyboard focus stays until the focus leaves it', async () => {
    const screen = await renderApp(() => <button>elsewhere</button>);
    let ran = 0;
    toast.show('โหลดไม่สำเร็จ', { ms: 150, action: { label: 'ลองใหม่', run: () => ran++ } });
    const action = screen.getByRole('button', { name: 'ลองใหม่' });
    await expect.element(action).toBeVisible();
    (action.element() as HTMLElement).focus();
    // 400 ms is well past the message's 150 ms, so its timer must have been cleared by the focus.
    await wait(400);
    await expect.element(screen.getByTestId('toast')).toBeVisible();

    (screen.getByRole('button', { name: 'elsewhere' }).element() as HTMLElement).focus();
    // Losing focus starts the full 150 ms again; expiry must not run the action.
    await expect.poll(() => toast.current).toBeUndefined();
    expect(ran).toBe(0);
  });

  it('a message nobody reaches goes after its time', async () => {
    await renderApp(() => <p>home</p>);
    toast.show('บันทึกแล้ว', 150);
    await expect.poll(() => toast.current).toBe('บันทึกแล้ว');
    await expect.poll(() => toast.current, { timeout: 1000 }).toBeUndefined();
  });
});
