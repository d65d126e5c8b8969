// The archive list's searches and loads: only the last one started counts, a failure keeps the
// list and says why, a stalled server is given up at the time limit, and what comes after the
// screen closed is dropped.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { settings } from '../config/settings';
import { goBack, toast } from '../navigation';
import { createFetchClient, installHttpClient } from '../platform/http';
import { nextTask } from '../test/wait';
import {
  CATALOG,
  csv,
  installHeldClient,
  loadsEnded,
  openArchive,
  openLoaded,
  request,
  searchBox,
  submitSearch,
  tile,
  type Pending,
} from './archiveTesting';
import { LOAD_FAILED_MESSAGE } from './useArchive';

// Plays the server by hand: the held client keeps each request until the test answers or fails it,
// so the order and moment of answers are the test's choice. request(client, n) waits for the
// request at index n, and answered ones keep their index. Checks that something did not happen
// first wait for `answered` and loadsEnded, or for a task to pass, since they would otherwise
// succeed too early. One test swaps in the real client and a stalling server, to see connections
// close.
describe('ListRadioPage searches and loads', () => {
  it('searches by number or word only when submitted, keeps the text, and an empty search reloads the catalog', async () => {
    const { client, screen } = await openLoaded('ListRadioPage');
    // Filling changes the field without submitting it. The one request counted next is the first
    // load, already answered but still in the list.
    await userEvent.fill(searchBox(screen), '8');
    // Typing alone sends nothing.
    expect(client.pending).toHaveLength(1);
    await userEvent.keyboard('{Enter}');
    (await request(client, 1)).answer(CATALOG);
    await expect.element(tile(screen, 'Morning  Talks')).not.toBeInTheDocument();
    await expect.element(searchBox(screen)).toHaveValue('8');
    // One submission, one request: the first load and this search make two.
    expect(client.pending).toHaveLength(2);
    await userEvent.click(tile(screen, 'Camps'));
    // Number 8 is c.mp3 in Camp 2, so the other sub-group is filtered out though its group stays.
    await expect.element(tile(screen, 'Camp  1')).not.toBeInTheDocument();
    await userEvent.click(tile(screen, 'Camp 2'));
    await expect.element(screen.getByText('[ลำดับ : 8] c.mp3')).toBeVisible();

    await submitSearch(screen, 'ความอดทน');
    (await request(client, 2)).answer(CATALOG);
    await expect.element(tile(screen, 'ธรรมะรับอรุณ')).toBeVisible();
    await expect.element(tile(screen, 'Camps')).not.toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'ล้างคำค้น' }));
    await expect.element(searchBox(screen)).toHaveValue('');
    (await request(client, 3)).answer(CATALOG);
    await expect.element(tile(screen, 'Morning  Talks')).toBeVisible();
    await expect.element(tile(screen, 'Camps')).toBeVisible();
  });

  it('while the catalog comes, a turning ring is painted in the middle of the list, then the groups', async () => {
    const client = installHeldClient();
    const screen = await openArchive('ListRadioPage');
    const pending = await request(client, 0);
    const ring = screen.getByRole('status').getByLabelText('กำลังโหลด');
    await expect.element(ring).toBeVisible();
    const box = ring.element().getBoundingClientRect();
    const list = document.querySelector('.archive-body')!.getBoundingClientRect();
    // Compares the two centres across the width, with under 2 px allowed for rounding.
    expect(Math.abs(box.left + box.width / 2 - (list.left + list.width / 2))).toBeLessThan(2);
    // What is painted at its rim (the circle's stroke, not an empty box) is the ring.
    const rim = document.elementFromPoint(box.left + box.width / 2, box.top + 2.5);
    // elementFromPoint gives the topmost element at that point, so a ring covered by something
    // else would fail here.
    expect(rim?.closest('.archive-spinner')).toBe(ring.element());
    expect(getComputedStyle(rim!).stroke).not.toBe('none');
    // An animation that is paused or finished would leave the ring standing still, so its mere
    // presence is not enough.
    expect(
      ring
        .element()
        .getAnimations()
        .some((a) => a.playState === 'running'),
    ).toBe(true);
    pending.answer(CATALOG);
    await expect.element(tile(screen, 'Camps')).toBeVisible();
    await expect.element(screen.getByRole('status')).not.toBeInTheDocument();
  });

  it('search results start at the top, not where the previous list was scrolled to', async () => {
    // Group n holds one track, tn.mp3, so a search text picks groups by their number.
    const groups = Array.from({ length: 60 }, (_, i) => `${i + 1},Group ${i + 1},t${i + 1}.mp3,,x`);
    const long = csv('0,Camps,Camp 2,c.mp3,x', ...groups);
    const { client, screen } = await openLoaded('ListRadioPage', long);
    const list = () => document.querySelector<HTMLElement>('.archive-list')!;
    const far = tile(screen, 'Group 40');
    for (let top = 0; far.query() === null && top < list().scrollHeight; top += 300) {
      list().scrollTo({ top });
      await new Promise(requestAnimationFrame);
    }
    far.element().scrollIntoView({ block: 'center' });
    // Makes sure there is an offset to undo: from a list still at the top, the final check would
    // prove nothing.
    expect(list().scrollTop).toBeGreaterThan(1000);
    await submitSearch(screen, 't3');
    // Every group whose track holds "t3": Group 3 and Group 30 to 39.
    (await request(client, 1)).answer(long);
    // Group 40 was in view, so its absence tells that the results have replaced the old list and
    // can be measured.
    await expect.element(tile(screen, 'Group 40')).not.toBeInTheDocument();
    await expect.element(tile(screen, 'Group 3')).toBeVisible();
    const first = tile(screen, 'Group 3').element().getBoundingClientRect();
    const top = list().getBoundingClientRect().top;
    // Looks at what is painted 10 px below the list's top edge: it must belong to the first
    // result, not merely exist somewhere in the page.
    expect(document.elementFromPoint(first.left + first.width / 2, top + 10)?.closest('button')).toBe(
      tile(screen, 'Group 3').element(),
    );
  });

  it('when an older search answers last, the list still shows the newer one', async () => {
    const { client, screen } = await openLoaded('ListRadioPage');
    await submitSearch(screen, 't3');
    const older = await request(client, 1);
    await submitSearch(screen, 'c.mp3');
    const newer = await request(client, 2);
    newer.answer(CATALOG);
    await expect.element(tile(screen, 'Camps')).toBeVisible();
    older.answer(CATALOG);
    // Three answers: the first load, the newer search and the older one.
    await expect.poll(() => client.answered).toBe(3);
    // Gives the late answer time to do its harm; without this wait the checks would pass before it
    // could reach the list.
    await loadsEnded();
    await expect.element(tile(screen, 'Camps')).toBeVisible();
    // "t3" would bring up Morning  Talks and "c.mp3" brings up Camps, so these two tiles tell
    // which search is shown.
    await expect.element(tile(screen, 'Morning  Talks')).not.toBeInTheDocument();
    await expect.element(searchBox(screen)).toHaveValue('c.mp3');
  });

  it.each([
    { what: 'cannot be reached', fail: (r: Pending) => r.fail(), reason: 'เชื่อมต่อเซิร์ฟเวอร์ไม่ได้' },
    {
      what: 'answers with an error status',
      // The body is no catalog either, yet the reason must name the status: it is judged before
      // the text.
      fail: (r: Pending) => r.answer('<html>down</html>', 503),
      reason: 'เซิร์ฟเวอร์ขัดข้อง (รหัส 503)',
    },
    { what: 'sends text that is not a catalog', fail: (r: Pending) => r.answer('1,A\r\n'), reason: 'ข้อมูลที่ได้รับไม่ถูกต้อง' },
  ])('a search whose server $what keeps the list, says why, and its retry searches again', async ({ fail, reason }) => {
    const { client, screen } = await openLoaded('ListRadioPage');
    await submitSearch(screen, 't3');
    fail(await request(client, 1));
    const message = screen.getByTestId('toast');
    await expect.element(message).toHaveTextContent(`${LOAD_FAILED_MESSAGE}: ${reason}`);
    await expect.element(tile(screen, 'Morning  Talks')).toBeVisible();
    // Camps has no track with "t3", so its tile shows that the full catalog is still there and not
    // a filtered one.
    await expect.element(tile(screen, 'Camps')).toBeVisible();

    // Taken from inside the toast. The retry must repeat "t3" and not the plain load, which the
    // missing Camps tile then proves.
    await userEvent.click(message.getByRole('button', { name: 'ลองใหม่' }));
    (await request(client, 2)).answer(CATALOG);
    await expect.element(tile(screen, 'Camps')).not.toBeInTheDocument();
    await expect.element(tile(screen, 'Morning  Talks')).toBeVisible();
    await expect.element(searchBox(screen)).toHaveValue('t3');
  });

  it('a failed first load says why and offers to try again', async () => {
    const client = installHeldClient();
    const screen = await openArchive('ListRadioPage');
    (await request(client, 0)).fail();
    await expect.element(screen.getByTestId('toast')).toHaveTextContent(`${LOAD_FAILED_MESSAGE}: เชื่อมต่อเซิร์ฟเวอร์ไม่ได้`);
    // The title, the reason and the button are separate elements with no space between them, so
    // their texts run together.
    await expect.element(screen.getByRole('alert')).toHaveTextContent('โหลดรายการไม่สำเร็จเชื่อมต่อเซิร์ฟเวอร์ไม่ได้ลองใหม่');
    await userEvent.click(screen.getByRole('button', { name: 'ลองใหม่' }));
    (await request(client, 1)).answer(CATALOG);
    await expect.element(tile(screen, 'Camps')).toBeVisible();
    await expect.element(screen.getByRole('alert')).not.toBeInTheDocument();
  });

  describe('with the time limit on a manual clock', () => {
    // Only the page's timers: the waits of the test itself keep the real ones.
    beforeEach(() => {
      // Dates, animation frames and messages stay real. The list is set up by a message and not a
      // timer, so it still appears while this clock stands still.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    });
    afterEach(() => {
      // Puts the real timers back even when a test failed, so that the next one does not wait on a
      // stopped clock.
      vi.useRealTimers();
    });

    it('a stalled catalog server gives up after the limit, says so, and retry loads the list', async () => {
      const client = installHeldClient();
      const screen = await openArchive('ListRadioPage');
      await request(client, 0); // never answered
      await expect.element(screen.getByRole('status').getByLabelText('กำลังโหลด')).toBeVisible();
      // (each retry of an expect.poll moves the manual clock on by its interval)
      vi.advanceTimersByTime(settings.loadTimeoutMs / 2);
      // Lets a failure raised too early reach the page, so that the missing alert means something.
      await nextTask();
      expect(screen.getByRole('alert').query()).toBeNull();
      // The two halves add up to the full limit, and now the load must be given up.
      vi.advanceTimersByTime(settings.loadTimeoutMs / 2);
      await expect.element(screen.getByRole('alert')).toHaveTextContent('เซิร์ฟเวอร์ไม่ตอบสนอง');
      await expect.element(screen.getByTestId('toast')).toHaveTextContent(`${LOAD_FAILED_MESSAGE}: เซิร์ฟเวอร์ไม่ตอบสนอง`);
      await userEvent.click(screen.getByRole('button', { name: 'ลองใหม่' }));
      (await request(client, 1)).answer(CATALOG);
      await expect.element(tile(screen, 'Camps')).toBeVisible();
    });

    // Each load is ended by the next search, the last by the limit.
    it('close their connections, through the worker, so the host still answers', async () => {
      // The real client and worker against a server that takes each request and never answers.
      installHttpClient(createFetchClient());
      // A key of its own for each run keeps the server's counts apart from those of earlier runs.
      const key = `archive${Date.now()}`;
      const catalogBase = settings.catalogBaseUrl;
      // Set before the screen opens, because the first load starts with it.
      settings.catalogBaseUrl = `${location.origin}/demo/faults/stall/${key}`;
      const counts = async () => (await (await fetch(`/demo/faults/_open?key=${key}`)).json()) as { open: number; seen: number };
      const screen = await openArchive('ListRadioPage');
      await expect.poll(async () => (await counts()).seen, { timeout: 5_000 }).toBe(1);
      // Browsers keep six connections to a host: of eight stalled loads the last would wait
      // in the queue if the earlier ones stayed open.
      for (let n = 2; n <= 8; n++) {
        await submitSearch(screen, `q${n}`);
        // Waits until the server has taken this request before the next search ends it: one ended
        // sooner might never arrive, and the count would fall short of 8.
        await expect.poll(async () => (await counts()).seen, { timeout: 5_000 }).toBe(n);
      }
      vi.advanceTimersByTime(settings.loadTimeoutMs);
      await expect.element(screen.getByRole('alert')).toHaveTextContent('เซิร์ฟเวอร์ไม่ตอบสนอง');
      // Eight seen are the first load and the searches q2 to q8. None open means that the seven
      // replaced loads and the timed-out one all let go of their connection.
      await expect.poll(counts).toEqual({ open: 0, seen: 8 });
      // The worker made the requests: none of them went through this page.
      expect(performance.getEntriesByType('resource').some((e) => e.name.includes(key))).toBe(false);

      // The settings object is shared, so the address goes back before the last search, which has
      // to reach a server that answers.
      settings.catalogBaseUrl = catalogBase;
      await submitSearch(screen, 'ความอดทน');
      await expect.element(tile(screen, 'ธรรมะรับอรุณ')).toBeVisible();
    });
  });

  it('an answer that arrives after the screen closed is dropped', async () => {
    const client = installHeldClient();
    const screen = await openArchive('ListRadioPage');
    const first = await request(client, 0);
    await expect.element(screen.getByText('Sarovin')).toBeVisible();
    goBack();
    // The screen must be gone before the answer comes, or the failure would rightly be shown.
    await expect.element(screen.getByText('Sarovin')).not.toBeInTheDocument();
    // A failure and not a catalog, because its toast is held outside the screen and would show
    // even after the list has closed.
    first.fail();
    await expect.poll(() => client.answered).toBe(1);
    await loadsEnded();
    expect(toast.current).toBeUndefined();
  });
});
