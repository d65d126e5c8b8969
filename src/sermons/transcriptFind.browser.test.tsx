// "ค้นหาในข้อความ" on the sermon detail: the count, each match marked where it is painted and
// scrolled to, the transcript as it was once the bar closes.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { installRegistry, openScreen, toast } from '../navigation';
import { createFakeLog, installLog } from '../platform/log';
import { renderApp } from '../test/render';
import { sermonScreens } from './screens';
import { sermon } from './testRecords';

const filler = (n: number) => '<p>ย่อหน้าว่าด้วยการฟังธรรมอย่างตั้งใจ</p>'.repeat(n);

// "ทุกข์" three times: whole, split by the transcript's own bold, and far below the first screen;
// "๑๒" in Thai digits once.
const TRANSCRIPT =
  '<h5>ความจริงของชีวิต</h5>' +
  '<p>ความทุกข์เป็นสิ่งที่ทุกคนพบ</p>' +
  filler(12) +
  '<p>เหตุแห่งทุ<b>กข์</b>คือตัณหา ข้อ ๑๒</p>' +
  filler(12) +
  '<p>ความดับทุกข์คือนิพพาน</p>';

beforeEach(() => {
  toast.dismiss();
  installLog(createFakeLog());
  installRegistry({ screens: sermonScreens });
});
afterEach(() => toast.dismiss());

async function openTranscript() {
  const screen = await renderApp(() => <p>home</p>);
  void openScreen('DetailWebPage', { thammatalk: sermon({ thammatalk_title: 'ความจริงของชีวิต', text_file: TRANSCRIPT }) });
  await expect.element(screen.getByTestId('transcript')).toBeVisible();
  return screen;
}

type Screen = Awaited<ReturnType<typeof openTranscript>>;
const count = (s: Screen) => s.getByTestId('find-count');
const field = (s: Screen) => s.getByRole('searchbox', { name: 'พิมพ์คำที่ต้องการค้นหา' });
const current = () => [...document.querySelectorAll<HTMLElement>('mark.find-current')];

async function find(s: Screen, word: string) {
  await userEvent.click(s.getByRole('button', { name: 'ค้นหาในข้อความ' }));
  await expect.element(field(s)).toHaveFocus();
  await userEvent.fill(field(s), word);
  await userEvent.keyboard('{Enter}');
}

/** The current match is what is painted at the middle of each of its marks (in view, not under a bar). */
function paintedOnTop(): boolean {
  const marks = current();
  return (
    marks.length > 0 &&
    marks.every((m) => {
      const r = m.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return hit !== null && m.contains(hit);
    })
  );
}

describe('finding a word in the transcript', () => {
  it('counts, marks and scrolls to each match, through the markup, round at the ends', async () => {
    const s = await openTranscript();
    await find(s, 'ทุกข์');
    await expect.element(count(s)).toHaveTextContent('ผลที่ 1 จาก 3');
    expect(document.querySelectorAll('mark.find-mark').length).toBe(4);
    expect(current().map((m) => m.textContent)).toEqual(['ทุกข์']);
    await expect.poll(paintedOnTop).toBe(true);

    // The second lies across the bold: two marks, both painted, far down the transcript.
    await userEvent.click(s.getByRole('button', { name: 'ผลถัดไป' }));
    await expect.element(count(s)).toHaveTextContent('ผลที่ 2 จาก 3');
    expect(current().map((m) => m.textContent)).toEqual(['ทุ', 'กข์']);
    expect(current()[1]!.parentElement!.tagName).toBe('B');
    await expect.poll(paintedOnTop).toBe(true);

    // Back past the first: the last.
    await userEvent.click(s.getByRole('button', { name: 'ผลก่อนหน้า' }));
    await userEvent.click(s.getByRole('button', { name: 'ผลก่อนหน้า' }));
    await expect.element(count(s)).toHaveTextContent('ผลที่ 3 จาก 3');
    expect(current().map((m) => m.textContent)).toEqual(['ทุกข์']);
    expect(current()[0]!.parentElement!.textContent).toBe('ความดับทุกข์คือนิพพาน');
    await expect.poll(paintedOnTop).toBe(true);
  });

  it('closing takes the marks away and leaves the transcript as it was', async () => {
    const s = await openTranscript();
    const box = s.getByTestId('transcript').element();
    const before = box.innerHTML;
    await find(s, 'ทุกข์');
    await expect.element(count(s)).toHaveTextContent('ผลที่ 1 จาก 3');
    expect(box.innerHTML).not.toBe(before);
    await userEvent.click(s.getByRole('button', { name: 'ปิดการค้นหา' }));
    await expect.element(s.getByTestId('find-bar')).not.toBeInTheDocument();
    expect(box.innerHTML).toBe(before);
    // One text node per run again, as the page first had it.
    expect(box.querySelector('p')!.childNodes.length).toBe(1);
    await expect.element(s.getByRole('button', { name: 'ค้นหาในข้อความ' })).toHaveFocus();
  });

  it('a pause in typing searches without Enter', async () => {
    const s = await openTranscript();
    await userEvent.click(s.getByRole('button', { name: 'ค้นหาในข้อความ' }));
    await userEvent.type(field(s), 'ทุกข์');
    await expect.element(count(s)).toHaveTextContent('ผลที่ 1 จาก 3');
  });

  it.each([
    ['Arabic digits find Thai ones', '12', 'ผลที่ 1 จาก 1'],
    ['a word the transcript does not hold', 'สมาธิ', 'ไม่พบคำนี้ในข้อความ'],
  ])('%s', async (_, word, said) => {
    const s = await openTranscript();
    await find(s, word);
    await expect.element(count(s)).toHaveTextContent(said);
  });
});
