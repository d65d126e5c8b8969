// The archive list screens as a listener browses them: groups, tracks, the player and back,
// names of every size, and "ฟังต่อ".
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { goBack, NavigationService } from '../navigation';
import { preferences } from '../platform/preferences';
import { keyOf, savePosition } from '../playback/positionStore';
import { nextTask } from '../test/wait';
import { base, CATALOG, csv, opened, openLoaded, positionReads, request, submitSearch, tile } from './archiveTesting';
import { MAX_NAME_IN_ADDRESS } from './archivePaths';

// Drives the list screens in a browser through a test HTTP client, and checks both what is drawn
// and what a tap hands to the player. openLoaded uses up request 0, so the first search in a test
// is answered as request 1 and the next as request 2. Those answers hold the whole catalog again,
// and the filtering is done on the receiving side. Player openings collect in `opened`, and
// `positionReads` counts reads of saved positions, so "nothing happened" can be checked by number.
describe('ListRadioPage', () => {
  it('shows the groups collapsed; a group opens to its tracks, a sub-group group to its sub-groups', async () => {
    const { screen } = await openLoaded('ListRadioPage');
    await expect.element(screen.getByText('Sarovin')).toBeVisible();
    const morning = tile(screen, 'Morning  Talks');
    await expect.element(morning).toHaveAttribute('aria-expanded', 'false');
    // Rows of a closed group are absent from the page, not hidden by a style, so the check is for
    // presence and not for visibility.
    await expect.element(screen.getByText('[ลำดับ : 1] t1.mp3')).not.toBeInTheDocument();

    await userEvent.click(morning);
    await expect.element(morning).toHaveAttribute('aria-expanded', 'true');
    await expect.element(screen.getByText('[ลำดับ : 5] t5.mp3')).toBeVisible();
    // The list keeps a set of open keys: the first click added this group's key, the second
    // deletes it.
    await userEvent.click(morning);
    await expect.element(screen.getByText('[ลำดับ : 1] t1.mp3')).not.toBeInTheDocument();

    await userEvent.click(tile(screen, 'Camps'));
    await expect.element(tile(screen, 'Camp 2')).toBeVisible();
    // A group opens with its sub-groups still closed, so c.mp3 needs a second click, on Camp 2.
    await expect.element(screen.getByText('[ลำดับ : 8] c.mp3')).not.toBeInTheDocument();
    await userEvent.click(tile(screen, 'Camp 2'));
    await expect.element(screen.getByText('[ลำดับ : 8] c.mp3')).toBeVisible();

    // A group with direct tracks shows only those, never its sub-groups.
    await userEvent.click(tile(screen, 'ธรรมะรับอรุณ'));
    await expect.element(screen.getByText('[ลำดับ : 9] เรื่องความอดทน.mp3')).toBeVisible();
    await expect.element(screen.getByRole('button', { name: 'Extra' })).not.toBeInTheDocument();
  });

  // startIndex is the place in the list handed over, counted from 0, and not the number printed on
  // the row: "[ลำดับ : 7] b.mp3" is the second track of its sub-group, so its startIndex is 1.
  // Both spaces of a name survive in the address, as %20%20.
  it.each([
    {
      what: 'the third of five direct tracks',
      path: ['Morning  Talks'],
      row: '[ลำดับ : 3] t3.mp3',
      expected: {
        trackUrls: [1, 2, 3, 4, 5].map((n) => `${base}Morning%20Talks/t${n}.mp3`),
        trackTitles: ['t1.mp3', 't2.mp3', 't3.mp3', 't4.mp3', 't5.mp3'],
        startIndex: 2,
        groupName: 'Morning  Talks',
      },
    },
    {
      what: 'a sub-group track: only that sub-group, its name as stored',
      path: ['Camps', 'Camp  1'],
      row: '[ลำดับ : 7] b.mp3',
      expected: {
        trackUrls: [`${base}Camps/Camp%20%201/a.mp3`, `${base}Camps/Camp%20%201/b.mp3`],
        trackTitles: ['a.mp3', 'b.mp3'],
        startIndex: 1,
        groupName: 'Camps',
        subGroupName: 'Camp  1',
      },
    },
  ])('a tap on $what opens the player with its list and position', async ({ path, row, expected }) => {
    const { screen } = await openLoaded('ListRadioPage');
    // One click after another, in path order: a sub-group's tile is not in the page until its
    // group is open.
    for (const name of path) await userEvent.click(tile(screen, name));
    await userEvent.click(screen.getByRole('button', { name: row }));
    await expect.element(screen.getByText('player open')).toBeVisible();
    // Comparing the whole array also proves that one tap made one opening. toEqual ignores keys
    // whose value is undefined, so the first case passes whether subGroupName is left out or
    // undefined.
    expect(opened).toEqual([expected]);

    // Back from the player: the list is as it was left.
    goBack();
    await expect.element(screen.getByRole('button', { name: row })).toBeVisible();
    // The open keys are state of the list component, which starts with none. A group that is still
    // open means the screen was kept while the player was shown, not built anew.
    await expect.element(tile(screen, path[0] ?? '')).toHaveAttribute('aria-expanded', 'true');
  });

  it('a double tap opens one player', async () => {
    const { screen } = await openLoaded('ListRadioPage');
    await userEvent.click(tile(screen, 'Morning  Talks'));
    // The row passes on each click it receives and holds none back itself, so the single opening
    // must come from what lies beyond the row.
    await userEvent.dblClick(screen.getByRole('button', { name: '[ลำดับ : 1] t1.mp3' }));
    await expect.element(screen.getByText('player open')).toBeVisible();
    // One back shows the list again: no second player lay beneath.
    goBack();
    await expect.element(screen.getByText('player open')).not.toBeInTheDocument();
    await expect.element(screen.getByRole('button', { name: '[ลำดับ : 1] t1.mp3' })).toBeVisible();
    // Depth 1 is the list alone. Both numbers sit in one array so that a failure shows them
    // together.
    expect([opened.length, NavigationService.navigatorKey.current?.depth]).toEqual([1, 1]);
  });

  it('coming back from the player shows the list scrolled where it was left', async () => {
    // In a catalog line the third field is the track when the fourth is empty, and the sub-group
    // when the fourth names the track. So this is a group of 80 direct tracks, tall enough to
    // scroll, and one track in Camps › Camp 2.
    const long = csv(...Array.from({ length: 80 }, (_, i) => `${i + 1},Long,track ${i + 1}.mp3,,x`), '81,Camps,Camp 2,c.mp3,x');
    const { screen } = await openLoaded('ListRadioPage', long);
    await userEvent.click(tile(screen, 'Long'));
    // Looked up at each call, so the last check reads the element that is in the page then. A
    // missing list throws with a clear message.
    const scroller = () => {
      const el = document.querySelector<HTMLElement>('.archive-list');
      if (!el) throw new Error('no list');
      return el;
    };
    const row = screen.getByRole('button', { name: '[ลำดับ : 40] track 40.mp3' });
    // Down a screenful a frame until the row is drawn: the list draws only what is on screen.
    for (let top = 0; row.query() === null && top < scroller().scrollHeight; top += 300) {
      scroller().scrollTo({ top });
      // Rows are drawn in answer to the scroll, so a frame has to pass before row.query() can find
      // new ones. The scrollHeight bound ends the loop if the row never comes.
      await new Promise(requestAnimationFrame);
    }
    await expect.element(row).toBeInTheDocument();
    row.element().scrollIntoView({ block: 'center' });
    // Noted after the row was centred: it is then in full view, and the click has no need to
    // scroll and shift the offset.
    const left = scroller().scrollTop;
    // With an offset near 0 the last check would pass even for a list that had jumped back to the
    // top.
    expect(left).toBeGreaterThan(1000);
    await userEvent.click(row);
    await expect.element(screen.getByText('player open')).toBeVisible();
    goBack();
    await expect.element(row).toBeVisible();
    expect(scroller().scrollTop).toBe(left);
  });

  it('an icon that cannot be loaded leaves its 50 × 50 box empty; a found one fills it', async () => {
    const { screen } = await openLoaded('ListRadioPage');
    // Queried afresh at each poll, because a failed load redraws the icon without its img.
    const boxOf = (name: string) => {
      const box = tile(screen, name).element().querySelector<HTMLElement>('[data-testid="archive-icon"]');
      if (!box) throw new Error(`no icon box for ${name}`);
      return box;
    };
    // Only the demo image server's icon for this name exists.
    await expect.poll(() => boxOf('Camps').querySelector('img')).toBeNull();
    // naturalWidth is 0 until the picture has arrived, so a value above 0 means a loaded image and
    // not just an img element.
    await expect.poll(() => boxOf('ธรรมะรับอรุณ').querySelector('img')?.naturalWidth ?? 0).toBeGreaterThan(0);
    for (const name of ['Camps', 'ธรรมะรับอรุณ']) {
      // The empty box and the filled one are both measured: if the size came from the img, titles
      // would shift whenever an icon failed.
      const box = boxOf(name).getBoundingClientRect();
      expect([box.width, box.height]).toEqual([50, 50]);
    }
  });

  it('names keep their double spaces on screen', async () => {
    const { screen } = await openLoaded('ListRadioPage', csv('1,Morning  Talks,Talk  one.mp3,,x', '2,Camps,Camp  1,a  b.mp3,x'));
    await userEvent.click(tile(screen, 'Morning  Talks'));
    await userEvent.click(tile(screen, 'Camps'));
    await userEvent.click(tile(screen, 'Camp  1'));
    // Name matching treats a run of spaces as one, so this line waits for the last row to be drawn
    // but proves nothing about the spaces.
    await expect.element(screen.getByRole('button', { name: '[ลำดับ : 2] a  b.mp3' })).toBeVisible();
    // innerText is the text as laid out: collapsed spaces would show here as one.
    const shown = [...document.querySelectorAll<HTMLElement>('.archive-tile-title, .archive-track-text')].map((e) => e.innerText);
    // The five texts come in page order, each group followed by what its click opened.
    expect(shown).toEqual(['Morning  Talks', '[ลำดับ : 1] Talk  one.mp3', 'Camps', 'Camp  1', '[ลำดับ : 2] a  b.mp3']);
  });

  it('huge names are shown cut and ask for no icon; their tracks still play and search', async () => {
    const hugeGroup = 'กลุ่มธรรม '.repeat(110_000); // about a million characters
    // 13 characters × 80,000, plus 4 for ".mp3", makes 1,040,004.
    const hugeTitle = 'ชื่อกัณฑ์ยาว '.repeat(80_000) + '.mp3';
    const body = csv(
      `1,${hugeGroup},a.mp3,,x`,
      `2,Long titles,${hugeTitle},,x`,
      '3,Long titles,short.mp3,,x',
      '4,Camps,Camp 2,c.mp3,x',
    );
    const { client, screen } = await openLoaded('ListRadioPage', body);
    const titles = () => [...document.querySelectorAll<HTMLElement>('.archive-tile-title')];
    const hugeTile = titles().find((t) => t.textContent.startsWith('กลุ่มธรรม'));
    // If no tile was found the value is undefined, and the comparison fails as well.
    expect(hugeTile?.textContent.length).toBeLessThanOrEqual(300);
    expect(hugeTile?.textContent.endsWith('…')).toBe(true);
    // A name without an icon address gets no img at all. A missing tile would give undefined,
    // which is not null, so it cannot pass by accident.
    expect(hugeTile?.closest('button')?.querySelector('img')).toBeNull();

    await userEvent.click(tile(screen, 'Long titles'));
    // Matched by its beginning, since the row shows the title cut.
    const hugeRow = screen.getByRole('button', { name: /^\[ลำดับ : 2\] ชื่อกัณฑ์ยาว/ });
    await expect.element(hugeRow).toBeVisible();
    // The node itself is kept for the focus check after the player: a row drawn anew with the same
    // text would not be equal to it.
    const hugeRowButton = hugeRow.element();
    // The "[ลำดับ : 2] " in front of the title is 12 characters, so 320 leaves room for it beside
    // a title of 300.
    expect(hugeRowButton.textContent.length).toBeLessThan(320);
    await userEvent.click(hugeRow);
    await expect.element(screen.getByText('player open')).toBeVisible();
    const [args] = opened;
    // The player gets the title as stored; the address carries a cut name, a normal one stays whole.
    expect(args?.trackTitles).toEqual([hugeTitle, 'short.mp3']);
    // A Thai letter is 3 bytes in UTF-8 and each byte becomes 3 characters when percent-encoded (ก
    // is %E0%B8%81), hence 3 × 3 characters for each letter. The whole title would take millions.
    expect(args?.trackUrls[0]?.length).toBeLessThan(3 * 3 * MAX_NAME_IN_ADDRESS + base.length);
    expect(args?.trackUrls[1]).toBe(`${base}Long%20titles/short.mp3`);
    goBack();
    // The row gets the focus back once the player has gone: typing before that would lose it.
    await expect.poll(() => document.activeElement).toBe(hugeRowButton);

    await submitSearch(screen, 'ชื่อกัณฑ์ยาว ชื่อ');
    (await request(client, 1)).answer(body);
    await expect.element(tile(screen, 'Camps')).not.toBeInTheDocument();
    // No click on the tile is needed: the group was opened before the search and its key is still
    // in the open set, so the found track shows at once.
    await expect.element(screen.getByRole('button', { name: /^\[ลำดับ : 2\] ชื่อกัณฑ์ยาว/ })).toBeVisible();
    // The filter works track by track: this one is in the same group as the match and still goes.
    await expect.element(screen.getByRole('button', { name: '[ลำดับ : 3] short.mp3' })).not.toBeInTheDocument();
    // No request anywhere carried a huge name.
    expect(performance.getEntriesByType('resource').every((e) => e.name.length < 10_000)).toBe(true);
  });
});

describe('ListMP3Page', () => {
  it('has its own title, larger rows that do not react, and searches by file name only', async () => {
    const { client, screen } = await openLoaded('ListMP3Page');
    await expect.element(screen.getByText('รายชื่อกัณฑ์เทศน์')).toBeVisible();
    await userEvent.click(tile(screen, 'Morning  Talks'));
    // Found by its text, because a row without a tap handler is a plain div and has no button
    // role.
    const row = screen.getByText('[ลำดับ : 3] t3.mp3');
    // The size is trackFontSize times --app-font-scale, which falls back to 1, so 18 × 1.
    await expect.element(row).toHaveStyle({ fontSize: '18px' });
    await expect.element(screen.getByRole('button', { name: '[ลำดับ : 3] t3.mp3' })).not.toBeInTheDocument();
    await userEvent.click(row);
    expect(opened).toEqual([]);

    // "8" is only an order number here: the MP3 list finds nothing.
    await submitSearch(screen, '8');
    // The same catalog answered to the radio list would leave c.mp3, whose order number is 8.
    (await request(client, 1)).answer(CATALOG);
    await expect.element(screen.getByText('ไม่พบรายการ')).toBeVisible();

    // An empty query goes through the search and shows the whole catalog.
    await submitSearch(screen, '');
    (await request(client, 2)).answer(CATALOG);
    await expect.element(tile(screen, 'Camps')).toBeVisible();
    await expect.element(tile(screen, 'ธรรมะรับอรุณ')).toBeVisible();
  });
});

describe('ฟังต่อ', () => {
  const MIN = 60_000;
  /** A track left part-way, saved `n` minutes after the first. */
  async function leftAt(n: number, group: string, sub: string | undefined, title: string, path: string, positionMs = 2 * MIN) {
    const url = `${base}${path}`;
    // `sub` is left out altogether for a direct track, not stored as undefined.
    await savePosition({ url, positionMs, durationMs: 10 * MIN, title, group, ...(sub ? { sub } : {}) });
    // Saved in order: the later one is newer.
    const key = keyOf(url);
    const store = preferences();
    const v = JSON.parse((await store.get(key)) ?? '{}') as { savedAt: number };
    // Replaces the time savePosition wrote, since quick saves could share a millisecond and have
    // no order. Just the order counts: n = 7 gives 1007, the newest here.
    await store.set(key, JSON.stringify({ ...v, savedAt: 1000 + n }));
  }

  it('shows the last five tracks left part-way that the catalog still has, newest first; a tap opens the player there', async () => {
    // Newest first the saves are t5, t4, t3, gone, b, t2, t1. The catalog lacks gone.mp3, so it
    // must be dropped before the row is cut to five: cut first, only t5, t4, t3 and b would be
    // left, and t2 would be missing.
    await leftAt(1, 'Morning  Talks', undefined, 't1.mp3', 'Morning%20Talks/t1.mp3');
    await leftAt(2, 'Morning  Talks', undefined, 't2.mp3', 'Morning%20Talks/t2.mp3', 5 * MIN);
    await leftAt(3, 'Camps', 'Camp  1', 'b.mp3', 'Camps/Camp%20%201/b.mp3');
    await leftAt(4, 'Morning  Talks', undefined, 'gone.mp3', 'Morning%20Talks/gone.mp3');
    await leftAt(5, 'Morning  Talks', undefined, 't3.mp3', 'Morning%20Talks/t3.mp3');
    await leftAt(6, 'Morning  Talks', undefined, 't4.mp3', 'Morning%20Talks/t4.mp3');
    await leftAt(7, 'Morning  Talks', undefined, 't5.mp3', 'Morning%20Talks/t5.mp3');
    // A sermon from its detail has no group: it is not in the archive's row.
    await savePosition({ url: 'http://media.example/mp3/a.mp3', positionMs: 2 * MIN, title: 'เทศน์' });

    const { screen } = await openLoaded('ListRadioPage');
    const row = screen.getByRole('region', { name: 'ฟังต่อ' });
    await expect.element(row).toBeVisible();
    const cards = row.getByRole('button');
    await expect
      .poll(() => cards.elements().map((b) => b.querySelector('.continue-card-title')?.textContent))
      .toEqual(['t5', 't4', 't3', 'b', 't2']);
    // (text matching collapses the double space the name keeps on screen)
    await expect.element(cards.nth(3)).toHaveTextContent('Camps › Camp 1');
    // t2 was left at 5 of its 10 minutes.
    await expect.element(cards.nth(4)).toHaveTextContent('ฟังไปแล้ว 50%');

    await userEvent.click(cards.nth(3));
    await expect.element(screen.getByText('player open')).toBeVisible();
    // A card hands over the whole list its track belongs to, with the same arguments as a tap on
    // the row itself.
    expect(opened).toEqual([
      {
        trackUrls: [`${base}Camps/Camp%20%201/a.mp3`, `${base}Camps/Camp%20%201/b.mp3`],
        trackTitles: ['a.mp3', 'b.mp3'],
        startIndex: 1,
        groupName: 'Camps',
        subGroupName: 'Camp  1',
      },
    ]);
  });

  it('is hidden when nothing was left part-way, and while search results are shown', async () => {
    const { client, screen } = await openLoaded('ListRadioPage');
    // Absence proves something only after the positions were read: before that the row could not
    // have shown anyway. The imported counter is a live binding, so the poll sees it grow.
    await expect.poll(() => positionReads).toBeGreaterThan(0);
    await nextTask();
    expect(screen.getByRole('region', { name: 'ฟังต่อ' }).query()).toBeNull();

    await leftAt(1, 'Camps', undefined, 'x.mp3', 'Camps/x.mp3');
    await leftAt(2, 'Morning  Talks', undefined, 't1.mp3', 'Morning%20Talks/t1.mp3');
    // These positions were saved while the list was open, so the row has to take them in without a
    // new load.
    await expect.element(screen.getByRole('region', { name: 'ฟังต่อ' })).toBeVisible();
    await submitSearch(screen, 't1');
    (await request(client, 1)).answer(CATALOG);
    await expect.element(screen.getByRole('region', { name: 'ฟังต่อ' })).not.toBeInTheDocument();
    // Clearing submits an empty search, which asks for the catalog once more as request 2. The row
    // returns with that answer.
    await userEvent.click(screen.getByRole('button', { name: 'ล้างคำค้น' }));
    (await request(client, 2)).answer(CATALOG);
    await expect.element(screen.getByRole('region', { name: 'ฟังต่อ' })).toBeVisible();
  });

  it('is not on the MP3 list', async () => {
    await leftAt(1, 'Morning  Talks', undefined, 't1.mp3', 'Morning%20Talks/t1.mp3');
    const { screen } = await openLoaded('ListMP3Page');
    // Waits for the groups, so that the checks below look at a list that is fully loaded.
    await expect.element(tile(screen, 'Morning  Talks')).toBeVisible();
    // The radio list has read the positions by now; the MP3 list has no row to read them for.
    await nextTask();
    expect(positionReads).toBe(0);
    expect(screen.getByRole('region', { name: 'ฟังต่อ' }).query()).toBeNull();
  });
});
