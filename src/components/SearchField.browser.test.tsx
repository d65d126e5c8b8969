/*
 * Checks the search field as a user meets it: typing, submitting, clearing, the busy bar and the
 * styles the browser computes. A spy or an empty function stands in for the search, so the tests
 * see what the field passes on and no results. The later tests measure real layout and so depend
 * on the stylesheet the component imports; the last one also changes the document root, which it
 * must put back.
 */
import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { userEvent } from 'vitest/browser';
import { CLEAR_LABEL, SearchField } from './SearchField';

describe('search field', () => {
  it('searches only when submitted, with the text as typed, and closes the keyboard', async () => {
    const onSubmit = vi.fn();
    const screen = await render(<SearchField onSubmit={onSubmit} />);
    const input = screen.getByRole('textbox', { name: 'Search' });
    await userEvent.type(input, 'ความอดทน');
    expect(onSubmit).not.toHaveBeenCalled();
    await userEvent.keyboard('{Enter}');
    // Comparing the whole call list checks the count as well as the text: one submit, one search.
    expect(onSubmit.mock.calls).toEqual([['ความอดทน']]);
    expect(document.activeElement).not.toBe(input.element());
    await expect.element(input).toHaveValue('ความอดทน');
  });

  it('offers the clear button only with text; it empties the field and searches for everything', async () => {
    const onSubmit = vi.fn();
    const screen = await render(<SearchField onSubmit={onSubmit} initial="เชียงราย" />);
    const input = screen.getByRole('textbox', { name: 'Search' });
    await expect.element(input).toHaveValue('เชียงราย');
    // A locator looks the button up afresh at each use, so the same one can later show that it is
    // gone.
    const clear = screen.getByRole('button', { name: CLEAR_LABEL });
    const box = clear.element().getBoundingClientRect();
    // Large enough for an unsteady finger.
    expect([box.width, box.height]).toEqual([48, 48]);
    await userEvent.click(clear);
    // The empty text is passed on directly; the component's own state still holds the old word
    // while the click is handled.
    expect(onSubmit.mock.calls).toEqual([['']]);
    await expect.element(input).toHaveValue('');
    await expect.element(clear).not.toBeInTheDocument();
  });

  it('shows a search under way as a bar named for screen readers, under the field', async () => {
    const screen = await render(<SearchField onSubmit={() => {}} busy busyLabel="กำลังโหลด" />);
    const bar = screen.getByRole('progressbar', { name: 'กำลังโหลด' });
    await expect.element(bar).toBeVisible();
    const field = screen.getByRole('textbox', { name: 'Search' }).element().getBoundingClientRect();
    // Strictly greater, so the bar may not touch or overlap the input.
    expect(bar.element().getBoundingClientRect().top).toBeGreaterThan(field.bottom);
  });

  it.each([
    ['round', 'search', '25px', '1px', '18px', 'search'],
    ['large', 'text', '15px', '1px', '25px', null],
  ] as const)(
    '%s look with the %s keyboard: its outline, text size and keyboard',
    async (look, keyboard, radius, border, text, mode) => {
      const screen = await render(<SearchField onSubmit={() => {}} look={look} keyboard={keyboard} />);
      const input = screen.getByRole('textbox', { name: 'Search' }).element() as HTMLInputElement;
      // The outline belongs to the box around the input, while the text size is read from the
      // input itself.
      const outline = getComputedStyle(input.parentElement!);
      expect([outline.borderTopLeftRadius, outline.borderTopWidth, getComputedStyle(input).fontSize]).toEqual([
        radius,
        border,
        text,
      ]);
      // The ordinary keyboard leaves the attribute out altogether, hence null rather than "text";
      // the Enter key hint stays the same for both.
      expect(input.getAttribute('inputmode')).toBe(mode);
      expect(input.getAttribute('enterkeyhint')).toBe('search');
    },
  );

  // The label sits in the outline at every text size: clear of the line the field's text is
  // painted on (its em box, centred in the field) and not out over the bar's top.
  it.each((['round', 'large'] as const).flatMap((look) => [100, 125, 150, 200].map((percent) => [look, percent] as const)))(
    '%s look: the label clears the field text and stays on its bar, text at %i per cent',
    async (look, percent) => {
      const root = document.documentElement;
      root.setAttribute('data-font-scale', String(percent));
      // Set before rendering, as a plain factor: 150 per cent becomes 1.5.
      root.style.setProperty('--app-font-scale', String(percent / 100));
      try {
        const screen = await render(<SearchField onSubmit={() => {}} look={look} />);
        const input = screen.getByRole('textbox', { name: 'Search' }).element() as HTMLInputElement;
        const label = input.parentElement!.querySelector('.search-field-label')!;
        const bar = input.closest('form')!.getBoundingClientRect();
        const field = input.getBoundingClientRect();
        const size = parseFloat(getComputedStyle(input).fontSize);
        // Half the height left over lies above the text: in a field 50 high with text of 18, the
        // em box starts 16 below the field's top.
        const textTop = field.top + (field.height - size) / 2;
        const box = label.getBoundingClientRect();
        expect(box.bottom).toBeLessThanOrEqual(textTop);
        expect(box.top).toBeGreaterThanOrEqual(bar.top);
        // The label scales with the text from a base of 13, so 150 per cent gives 19.5.
        expect(parseFloat(getComputedStyle(label).fontSize)).toBe(13 * (percent / 100));
      } finally {
        // Runs even when an expectation fails; the root outlives the rendered field, and a
        // leftover scale would alter the sizes measured by later tests.
        root.removeAttribute('data-font-scale');
        root.style.removeProperty('--app-font-scale');
      }
    },
  );
});
