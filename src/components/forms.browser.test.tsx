/*
 * Renders the text field, the drop-down and the button in one real form and works them as a user
 * would. The harness wires them together: the button validates the form handle, which runs the
 * rule of each registered field and shows its message. It prints its own view of the text, choice
 * and result as JSON, which the tests read back. Colours and sizes are checked as the browser
 * computes them.
 */
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { userEvent } from 'vitest/browser';
import { DropdownForm, type TmType } from './DropdownForm';
import { AppForm, TextController, createFormHandle } from './form';
import { SubmitButton } from './SubmitButton';
import { TextForm } from './TextForm';

/**
 * Id 0 matches the harness's default start value, so the drop-down begins with a selection unless
 * a test passes another one.
 */
const years: TmType[] = [
  { id: 0, name: 'ทั้งหมด' },
  { id: 12, name: '2567' },
];

function Harness({ choices = years, initial = '0' }: { choices?: TmType[]; initial?: string }) {
  // Passed uncalled, so React creates the handle once and keeps it; a new handle per render would
  // make the fields register again each time.
  const [form] = useState(createFormHandle);
  const [controller] = useState(() => new TextController());
  // Stays null until the user picks, because the start value is not reported through onChange.
  const [chosen, setChosen] = useState<string | null>(null);
  const [valid, setValid] = useState<boolean | null>(null);
  return (
    <AppForm form={form}>
      <TextForm label="คำค้น" name="เนื้อหา" maxLength={50} controller={controller} />
      <DropdownForm label="ปี" choices={choices} onChange={setChosen} initialValue={initial} />
      <SubmitButton label="ค้นหา" onPressed={() => setValid(form.validate())} radius={90} elevation={0} color={0xfffdd835} />
      <output data-testid="state">{JSON.stringify({ text: controller.text, chosen, valid })}</output>
    </AppForm>
  );
}

/**
 * Typing renders the text field again but not the harness, so the text printed here is the one
 * from the harness's last render. Read it after a pick or a press of the button has changed the
 * harness's state.
 */
const state = (s: Awaited<ReturnType<typeof render>>) => JSON.parse(s.getByTestId('state').element().textContent!);

describe('form components', () => {
  it('cuts typed and pasted text at 50 characters', async () => {
    const screen = await render(<Harness />);
    const input = screen.getByLabelText('คำค้น');
    // Fill sets all 60 characters as a single edit on an empty field, so the first 50 remain.
    await userEvent.fill(input, 'ก'.repeat(60));
    await expect.element(input).toHaveValue('ก'.repeat(50));

    await userEvent.clear(input);
    (input.element() as HTMLInputElement).focus();
    // Inserts at the cursor of the focused element as one edit, like a paste, which is why the
    // field is focused first.
    document.execCommand('insertText', false, 'y'.repeat(60));
    await expect.element(input).toHaveValue('y'.repeat(50));
  });

  it('a full field refuses a character typed in its middle: the text and the cursor stay', async () => {
    const screen = await render(<Harness />);
    const input = screen.getByLabelText('คำค้น');
    // Two different letters, 20 and 30 of them, fill the field to its limit and make a loss or
    // shift around position 20 visible.
    const full = 'ก'.repeat(20) + 'ข'.repeat(30);
    await userEvent.fill(input, full);
    const el = input.element() as HTMLInputElement;
    el.setSelectionRange(20, 20);
    await userEvent.keyboard('x');
    await expect.element(input).toHaveValue(full);
    // Both ends are compared, so a leftover selection would fail as well as a moved cursor.
    expect([el.selectionStart, el.selectionEnd]).toEqual([20, 20]);
  });

  it('shows the messages only when the form validates, and clears them once filled', async () => {
    // No choice has the id 99, so the drop-down starts without a value and its rule can fail.
    const screen = await render(<Harness initial="99" />);
    await userEvent.type(screen.getByLabelText('คำค้น'), 'a');
    // Leaves the field empty again, a state that would fail the rule if editing ran it.
    await userEvent.clear(screen.getByLabelText('คำค้น'));
    // typing never validates
    expect(screen.container.querySelector('[role=alert]')).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'ค้นหา' }));
    await expect.element(screen.getByText('กรุณากรอกเนื้อหา')).toBeVisible();
    await expect.element(screen.getByText('กรุณเลือกปี')).toBeVisible();
    expect(state(screen).valid).toBe(false);

    await userEvent.type(screen.getByLabelText('คำค้น'), 'สมาธิ');
    await userEvent.selectOptions(screen.getByLabelText('ปี'), '12');
    // still shown until the next validation
    await expect.element(screen.getByText('กรุณากรอกเนื้อหา')).toBeVisible();
    // The second press runs both rules again, and their null results remove the messages.
    await userEvent.click(screen.getByRole('button', { name: 'ค้นหา' }));
    await expect.element(screen.getByText('กรุณากรอกเนื้อหา')).not.toBeInTheDocument();
    // The choice arrives as the string '12', although the record's id is a number.
    expect(state(screen)).toEqual({ text: 'สมาธิ', chosen: '12', valid: true });
  });

  it('lists each choice with its decimal id as value, starting at the initial value', async () => {
    const screen = await render(<Harness />);
    const select = screen.getByLabelText('ปี').element() as HTMLSelectElement;
    // The hint is itself an option, hidden from the list, so it is filtered out before comparing.
    expect([...select.options].filter((o) => !o.hidden).map((o) => [o.value, o.text])).toEqual([
      ['0', 'ทั้งหมด'],
      ['12', '2567'],
    ]);
    expect(select.value).toBe('0');
  });

  // With choices the hint is #4d4d4d, three times 77; with an empty list it is the lighter
  // #979797, three times 151.
  it.each([
    [years, 'rgb(77, 77, 77)'],
    [[], 'rgb(151, 151, 151)'],
  ])('the hint "- เลือก" is drawn in its grey (%#)', async (choices, colour) => {
    // Neither list holds the id 7, so both cases start on the hint.
    const screen = await render(<Harness choices={choices} initial="7" />);
    const select = screen.getByLabelText('ปี').element() as HTMLSelectElement;
    expect(select.selectedOptions[0]?.text).toBe('- เลือก');
    expect(getComputedStyle(select).color).toBe(colour);
    expect([...select.options].filter((o) => !o.hidden)).toHaveLength(choices.length);
  });

  it('the submit button is as wide as its space, 49 high, and runs its action', async () => {
    const onPressed = vi.fn();
    const screen = await render(
      <div style={{ width: 300 }}>
        <SubmitButton label="ค้นหา" onPressed={onPressed} radius={90} elevation={0} color={0xfffdd835} />
      </div>,
    );
    const button = screen.getByRole('button', { name: 'ค้นหา' });
    const box = button.element().getBoundingClientRect();
    expect([box.width, box.height]).toEqual([300, 49]);
    // The colour 0xfffdd835 is opaque, with fd, d8 and 35 giving 253, 216 and 53.
    expect(getComputedStyle(button.element()).backgroundColor).toBe('rgb(253, 216, 53)');
    await userEvent.click(button);
    expect(onPressed).toHaveBeenCalledOnce();
  });
});
