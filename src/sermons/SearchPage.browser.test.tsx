import { beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { goBack, installRegistry, openScreen } from '../navigation';
import { createFakeNetwork, installNetwork } from '../platform/network';
import { renderApp } from '../test/render';
import { OFFLINE_TEXT } from './SearchPage';
import { sermonScreens } from './screens';
import type { SearchValues } from './sermonQuery';
import { standIn } from './testScreens';

let searches: SearchValues[];

beforeEach(() => {
  installRegistry({ screens: sermonScreens });
  searches = standIn('ListWebPage');
});

/**
 * Resolves once the form's title is visible, so tests can use the fields straight away.
 */
async function openForm() {
  const screen = await renderApp(() => <p>home</p>);
  void openScreen('SearchPage');
  await expect.element(screen.getByText('ค้นหากัณฑ์เทศน์')).toBeVisible();
  return screen;
}

type Screen = Awaited<ReturnType<typeof openForm>>;
/**
 * The role matters as well as the label: one select and the keyword box share the same label.
 */
const choice = (screen: Screen, label: string) => screen.getByRole('combobox', { name: label, exact: true });
/**
 * Value and text pairs in list order. Hidden options are left out, as the listener cannot pick
 * them.
 */
const options = (screen: Screen, label: string) =>
  [...(choice(screen, label).element() as HTMLSelectElement).options].filter((o) => !o.hidden).map((o) => [o.value, o.text]);
const search = async (screen: Screen) => {
  await userEvent.click(screen.getByRole('button', { name: 'ค้นหา', exact: true }));
  await expect.element(screen.getByText('ListWebPage open')).toBeVisible();
};

/**
 * What an untouched form sends: "0" is the choice for all in each list, and the keyword is empty.
 */
const ALL: SearchValues = { keywordType: '0', month: '0', type: '0', year: '0', day: '0', keyword: '' };

describe('SearchPage', () => {
  it('says at once that searching needs the internet while the device is offline, and stops saying so once back', async () => {
    const net = createFakeNetwork(false);
    installNetwork(net);
    const screen = await openForm();
    await expect.element(screen.getByText(OFFLINE_TEXT)).toBeVisible();
    // The form stays open while the network changes, so the notice has to follow the change, not
    // just the state at opening.
    net.set(true);
    await expect.element(screen.getByText(OFFLINE_TEXT)).not.toBeInTheDocument();
  });

  it('searches at once with "0" everywhere and no keyword; the button is 200 wide', async () => {
    const screen = await openForm();
    const button = screen.getByRole('button', { name: 'ค้นหา', exact: true });
    expect(button.element().getBoundingClientRect().width).toBe(200);
    for (const label of ['เนื้อหา', 'ประเภท', 'ปี', 'เดือน', 'วัน']) await expect.element(choice(screen, label)).toHaveValue('0');
    await search(screen);
    expect(searches).toEqual([ALL]);
  });

  it('offers the lists as they are sent: Buddhist-era years, no types 4 and 5', async () => {
    const screen = await openForm();
    expect(options(screen, 'เนื้อหา')).toEqual([
      ['0', 'ทั้งหมด'],
      ['1', 'ชื่อกัณฑ์เทศ'],
      ['2', 'เนื้อหาของธรรมะ'],
    ]);
    const types = options(screen, 'ประเภท').map(([v]) => v);
    // The second part runs from 0 + 6 = 6 to 11 + 6 = 17, which leaves the gap at 4 and 5.
    expect(types).toEqual(['0', '1', '2', '3', ...Array.from({ length: 12 }, (_, k) => String(k + 6))]);
    const years = options(screen, 'ปี');
    // One entry for all years plus 2013 down to 1961, which is 53 years. The value is the
    // common-era year, the text that year plus 543: 2013 shows as 2556.
    expect(years).toHaveLength(54);
    expect(years.slice(0, 3)).toEqual([
      ['0', 'ทุกปี'],
      ['2013', '2556'],
      ['2012', '2555'],
    ]);
    expect(years.at(-1)).toEqual(['1961', '2504']);
    // Twelve months and the entry for all.
    expect(options(screen, 'เดือน')).toHaveLength(13);
    expect(options(screen, 'วัน').at(-1)).toEqual(['31', '31']);
  });

  it('sends what was chosen and typed, unchanged; back from the results the form is as left', async () => {
    const screen = await openForm();
    const keyword = screen.getByRole('textbox', { name: 'เนื้อหา' });
    // The outer spaces and the ampersand are there to show that the form neither trims nor encodes
    // the keyword.
    await userEvent.fill(keyword, ' สติ & ปัญญา ');
    await userEvent.selectOptions(choice(screen, 'เนื้อหา'), 'เนื้อหาของธรรมะ');
    await userEvent.selectOptions(choice(screen, 'ประเภท'), 'สวดมนต์');
    await userEvent.selectOptions(choice(screen, 'ปี'), '2556');
    await userEvent.selectOptions(choice(screen, 'เดือน'), '2');
    // Any day is accepted, even one the month does not have.
    await userEvent.selectOptions(choice(screen, 'วัน'), '31');
    await search(screen);
    // Lists are picked by their text above but sent by value: 2556 goes out as 2013, and the
    // chosen type as 17.
    const chosen = { keywordType: '2', month: '2', type: '17', year: '2013', day: '31', keyword: ' สติ & ปัญญา ' };
    expect(searches).toEqual([chosen]);

    goBack();
    await expect.element(keyword).toHaveValue(' สติ & ปัญญา ');
    await expect.element(choice(screen, 'ปี')).toHaveValue('2013');
    // Searching again proves that the kept fields are also what is sent, not only what is
    // displayed.
    await search(screen);
    expect(searches).toEqual([chosen, chosen]);
  });

  it("the keyboard's search key searches too", async () => {
    const screen = await openForm();
    await userEvent.type(screen.getByRole('textbox', { name: 'เนื้อหา' }), 'กรรม{Enter}');
    await expect.element(screen.getByText('ListWebPage open')).toBeVisible();
    // Only the keyword differs from an untouched form, and the single entry shows that the key
    // searches once.
    expect(searches).toEqual([{ ...ALL, keyword: 'กรรม' }]);
  });

  it('opened again, the form starts afresh', async () => {
    const screen = await openForm();
    await userEvent.fill(screen.getByRole('textbox', { name: 'เนื้อหา' }), 'กรรม');
    await userEvent.selectOptions(choice(screen, 'ปี'), '2504');
    goBack();
    // The old form must be gone first, or the checks below could find its fields instead of the
    // new ones.
    await expect.element(screen.getByText('ค้นหากัณฑ์เทศน์')).not.toBeInTheDocument();
    void openScreen('SearchPage');
    await expect.element(screen.getByRole('textbox', { name: 'เนื้อหา' })).toHaveValue('');
    await expect.element(choice(screen, 'ปี')).toHaveValue('0');
  });
});
