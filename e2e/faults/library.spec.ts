// Keeping a track for offline when the connection breaks part-way: it goes on from the byte it
// stopped at, and the kept file is the whole track.
import { watchMedia } from '../media';
import { expect, test } from './fixtures';

const PATH = '/demo/archive/ธรรมะรับอรุณ/ธรรมะรับอรุณ ตอนที่ 1 "ใจ" คือผู้ทำ.mp3';
// Past the first write to the device (256 KB), so the progress shows before the break.
const CUT_AT = 300_000;

test('a download cut by the network goes on from where it stopped, and all of the track is kept', async ({ page, faults }) => {
  await watchMedia(page);
  const asked: Array<string | null> = [];
  page.on('request', (r) => {
    if (decodeURI(new URL(r.url()).pathname) === PATH && r.resourceType() === 'fetch') asked.push(r.headers()['range'] ?? null);
  });
  await page.goto('./');
  await page.getByRole('button', { name: 'ฟังย้อนหลัง' }).click();
  await page.getByRole('button', { name: 'ธรรมะรับอรุณ', exact: true }).click();
  await page.getByRole('button', { name: /^\[ลำดับ : 1\] ธรรมะรับอรุณ ตอนที่ 1/ }).click();
  // Once the player holds all of the file it asks for no more: the cut falls on the download.
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          const m = (globalThis as unknown as { __media: HTMLMediaElement[] }).__media[0];
          return m !== undefined && m.buffered.length > 0 && m.buffered.end(m.buffered.length - 1) >= m.duration - 0.1;
        }),
      { timeout: 20_000 },
    )
    .toBe(true);
  // The connection goes quiet part-way, then drops: what came before it has been read.
  await faults.set(encodeURI(PATH), 'silence', { bytes: CUT_AT, times: 1, validators: 1 });
  await page.getByRole('button', { name: 'ดาวน์โหลด', exact: true }).click();
  await expect(page.locator('.keep-text')).toHaveText(/^\d+% /);
  await faults.clear();
  await expect(page.getByRole('status').filter({ hasText: 'อยู่ในเครื่องแล้ว' })).toBeVisible({ timeout: 30_000 });
  expect(asked).toEqual([null, `bytes=${CUT_AT}-`]);

  // The kept file is byte for byte the server's.
  const same = await page.evaluate(async (path) => {
    const whole = new Uint8Array(await (await fetch(path, { cache: 'no-store' })).arrayBuffer());
    const id = (await navigator.storage.getDirectory()).getDirectoryHandle('kept');
    const dir = await id;
    for await (const [, handle] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemFileHandle]> }).entries()) {
      const kept = new Uint8Array(await (await handle.getFile()).arrayBuffer());
      return kept.length === whole.length && kept.every((b, i) => b === whole[i]);
    }
    return false;
  }, PATH);
  expect(same).toBe(true);
});
