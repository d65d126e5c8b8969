import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { settings } from '../config/settings';
import { goBack, installRegistry, loading, openScreen, toast } from '../navigation';
import { installHttpClient } from '../platform/http';
import { createFakeLog, installLog } from '../platform/log';
import { renderApp } from '../test/render';
import { nextTask } from '../test/wait';
import { MANY_MESSAGE } from './ListWebPage';
import { sermonScreens } from './screens';
import { thammatalkUrl, type SearchValues } from './sermonQuery';
import type { Thammatalk } from './thammatalk';
import { createHeldClient, heldRequest, recordJson, standIn } from './testScreens';

const VALUES: SearchValues = { keywordType: '1', month: '7', type: '2', year: '2012', day: '12', keyword: 'สติ ปัญญา' };
/**
 * Tail of a card's subtitle, from just after the time. records() sets no place, so this text has
 * to agree with what recordJson fills in by default.
 */
const PLACE = ' น. สถานที่ : ศาลาโรงครัว วัดป่าMaravet';

/**
 * The body of a successful answer. Numbers start at 1, so records(3) holds the titles ending in 1,
 * 2 and 3, all with the same date and time.
 */
const records = (n: number) =>
  JSON.stringify(
    Array.from({ length: n }, (_, k) =>
      recordJson(k + 1, { audio_file_mp3: 'a.mp3', thamma_date: '12-7-2012', thammatalk_timeString: '19:30' }),
    ),
  );

let client: ReturnType<typeof createHeldClient>;
let details: Array<{ thammatalk: Thammatalk }>;

beforeEach(() => {
  toast.dismiss();
  installLog(createFakeLog());
  client = createHeldClient();
  installHttpClient(client);
  installRegistry({ screens: sermonScreens });
  details = standIn('DetailWebPage');
});
// Toast and overlay belong to the navigation module, not to one rendered screen, so a test that
// stops halfway could otherwise leave them up for the next.
afterEach(() => {
  toast.dismiss();
  loading.dismiss();
});

/**
 * Returns while the request is still held: the title shows whether or not an answer has come. The
 * home page beneath gives goBack somewhere to land.
 */
async function openList(values = VALUES) {
  const screen = await renderApp(() => <p>home</p>);
  void openScreen('ListWebPage', values);
  await expect.element(screen.getByText('รายการกัณฑ์เทศน์')).toBeVisible();
  return screen;
}

/**
 * Past the moment the page would raise the many-records alert: it raises it a frame and a timer
 * turn after the cards show (scheduled the same way here, so this comes after), and the dialog is
 * drawn in the task after that.
 */
const pastAlertMoment = async () => {
  await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
  await nextTask();
};

/**
 * Counts the cards in the DOM, which for a long list is fewer than the records, since the list is
 * virtualised.
 */
const cards = () => [...document.querySelectorAll<HTMLElement>('.sermon-card')];
const scroller = () => document.querySelector<HTMLElement>('.sermon-list')!;

describe('ListWebPage', () => {
  it('shows the overlay while the service answers, then one card per record', async () => {
    const screen = await openList();
    const request = await heldRequest(client, 0);
    expect(request.url).toBe(thammatalkUrl(settings.sermonServiceBaseUrl, VALUES));
    await expect.element(screen.getByTestId('loading-box')).toBeVisible();
    // The list shows the overlay without a text, unlike the downloads of the detail screen.
    expect(screen.getByTestId('loading-box').element().textContent).toBe('');

    request.answer(records(3));
    await expect.element(screen.getByText('เรื่องที่ 3')).toBeVisible();
    expect(loading.isVisible).toBe(false);
    const title = screen.getByText('เรื่องที่ 1');
    // Year 2012 is shown as 2012 + 543 = 2555. All three records give this same subtitle, hence
    // first().
    const subtitle = screen.getByText('(MP3) วันที่ : 12 กรกฎาคม. 2555 เวลา : 19:30' + PLACE).first();
    await expect.element(title).toHaveStyle({ fontSize: '20px' });
    await expect.element(subtitle).toHaveStyle({ fontSize: '15px' });
    expect(cards()).toHaveLength(3);
    // That no dialog is there proves something only once the moment for raising it has passed.
    await pastAlertMoment();
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  // The two sides of the limit: the page alerts from MANY_RECORDS (1000) on, so 999 must stay
  // silent.
  it.each([
    [999, false],
    [1000, true],
  ])('%i records: alert %s, and every record is listed', async (n, alerted) => {
    const screen = await openList();
    (await heldRequest(client, 0)).answer(records(n));
    // Without exact, the title ending in 1 would also match those ending in 10, 11 or 100.
    await expect.element(screen.getByText('เรื่องที่ 1', { exact: true })).toBeInTheDocument();
    if (alerted) {
      const ok = screen.getByRole('button', { name: 'ตกลง' });
      await expect.element(screen.getByText(MANY_MESSAGE)).toBeVisible();
      await expect.element(screen.getByText('แจ้งเตือน')).toBeVisible();
      await userEvent.click(ok);
      await expect.element(ok).not.toBeInTheDocument();
      // The cards may be reported as rendered again after the dialog closes; the page has cleared
      // its due alert by then, so no second one may follow.
      await pastAlertMoment();
      // Once only.
      expect(screen.getByText(MANY_MESSAGE).query()).toBeNull();
    } else {
      await pastAlertMoment();
      expect(screen.getByText(MANY_MESSAGE).query()).toBeNull();
    }
    // Virtualised: only a screenful of cards is drawn, and the last record is reachable.
    expect(cards().length).toBeLessThanOrEqual(30);
    const last = screen.getByText(`เรื่องที่ ${n}`, { exact: true });
    // The scroll height rests partly on an assumed 100 pixels per card until cards are measured,
    // so one jump may stop short. Each poll jumps to the bottom as it is by then.
    await expect
      .poll(() => {
        scroller().scrollTop = scroller().scrollHeight;
        return last.query() !== null;
      })
      .toBe(true);
  });

  // Each row gives the case, how the held request is settled, and the reason expected after the
  // toast's fixed opening words. The last row shows that one bad record fails the whole answer:
  // the good record beside it is not listed either.
  it.each([
    ['the service cannot be reached', (r: Awaited<ReturnType<typeof heldRequest>>) => r.fail(), 'เชื่อมต่อเซิร์ฟเวอร์ไม่ได้'],
    [
      'the service fails',
      (r: Awaited<ReturnType<typeof heldRequest>>) => r.answer('busy', { status: 500 }),
      'เซิร์ฟเวอร์ขัดข้อง (รหัส 500)',
    ],
    ['the answer is no list', (r: Awaited<ReturnType<typeof heldRequest>>) => r.answer('{"a":1}'), 'ข้อมูลที่ได้รับไม่ถูกต้อง'],
    [
      'one record is broken',
      (r: Awaited<ReturnType<typeof heldRequest>>) =>
        r.answer(JSON.stringify([recordJson(1), recordJson(2, { thammatalk_title: 5 })])),
      'ข้อมูลที่ได้รับไม่ถูกต้อง',
    ],
  ])('when %s the overlay goes, the reason is told, and trying again loads the list', async (_, fail, reason) => {
    const screen = await openList();
    fail(await heldRequest(client, 0));
    await expect.element(screen.getByTestId('toast')).toHaveTextContent('โหลดรายการกัณฑ์เทศน์ไม่สำเร็จ: ' + reason);
    expect(loading.isVisible).toBe(false);
    expect(cards()).toHaveLength(0);

    // This button is the toast's action, which runs the retry of the same query.
    await userEvent.click(screen.getByRole('button', { name: 'ลองใหม่' }));
    // Position 1 is the second request, so this waits until trying again has really asked the
    // service anew.
    const again = await heldRequest(client, 1);
    expect(loading.isVisible).toBe(true);
    again.answer(records(2));
    await expect.element(screen.getByText('เรื่องที่ 2')).toBeVisible();
    expect(loading.isVisible).toBe(false);
  });

  it('closing before the answer hides the overlay and drops the answer', async () => {
    const screen = await openList();
    const request = await heldRequest(client, 0);
    expect(loading.isVisible).toBe(true);
    goBack();
    await expect.element(screen.getByText('รายการกัณฑ์เทศน์')).not.toBeInTheDocument();
    expect(loading.isVisible).toBe(false);
    // 1000 records would raise the alert if the closed page still handled the answer; a shorter
    // list would prove nothing here.
    request.answer(records(1000));
    // Lets the answer be worked through first, so that the wait for the alert starts after it.
    await nextTask();
    await pastAlertMoment();
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    expect(loading.isVisible).toBe(false);
  });

  it('a tap on a card opens the detail with that record; back shows the list as left', async () => {
    const screen = await openList();
    (await heldRequest(client, 0)).answer(records(3));
    await userEvent.click(screen.getByText('เรื่องที่ 2'));
    await expect.element(screen.getByText('DetailWebPage open')).toBeVisible();
    expect(details.map((d) => d.thammatalk.thammatalk_title)).toEqual(['เรื่องที่ 2']);
    goBack();
    await expect.element(screen.getByText('เรื่องที่ 2')).toBeVisible();
    // The answered request still counts as one. A list that loaded again on return would make it
    // two.
    expect(client.pending).toHaveLength(1);
  });
});
