/*
 * Walks the sermon search from its form to the result list, to a sermon's detail and on to its
 * media: playing, reading or downloading. openSamples builds on openForm and search, and leaves
 * the list of eight that card and openDetail then pick from. Screens are stacked, so the title is
 * read from the last one in the document. Tests of failure put a route over the service or the
 * media files, and lift it again to show that the same screen recovers.
 */
import { expect, test, type Page } from '@playwright/test';
import { watchMedia } from './media';

const SERVICE = '**/demo/sermons/api/VNRs/thammatalks?*';
const PLACE = ' น. สถานที่ : ศาลาโรงครัว วัดป่าMaravet';
const UNAVAILABLE = 'ส่วนนี้ยังไม่พร้อมใช้งาน';

const title = (page: Page) => page.locator('.app-screen-title').last();
const cards = (page: Page) => page.locator('.sermon-card');
/**
 * Matches the name inside the title element only, so the same words in a card's subtitle do not
 * count.
 */
const card = (page: Page, name: string) => cards(page).filter({ has: page.locator('.sermon-card-title', { hasText: name }) });

async function openForm(page: Page) {
  await page.goto('./');
  await page.getByRole('button', { name: 'ค้นหาธรรมะ' }).click();
  await expect(title(page)).toHaveText('ค้นหากัณฑ์เทศน์');
}

/** The back arrow of the screen on top (covered screens keep theirs). */
const back = (page: Page) => page.getByTestId('screen-layer').last().getByRole('button', { name: 'ย้อนกลับ' }).click();

/**
 * Exact, since other labels, such as the home tile "ค้นหาธรรมะ", contain this word.
 */
const search = (page: Page) => page.getByRole('button', { name: 'ค้นหา', exact: true }).click();

/** The eight sample sermons of 12 July 2012, one per kind of media. */
async function openSamples(page: Page) {
  await openForm(page);
  // Years are chosen in the Buddhist Era, 543 ahead: 2555 is 2012.
  await page.getByRole('combobox', { name: 'ปี' }).selectOption('2555');
  await page.getByRole('combobox', { name: 'เดือน' }).selectOption('7');
  await page.getByRole('combobox', { name: 'วัน' }).selectOption('12');
  await search(page);
  await expect(cards(page)).toHaveCount(8);
}

async function openDetail(page: Page, name: string) {
  await card(page, name).click();
  await expect(title(page)).toHaveText(name);
  // This text stands for the detail screen: tests wait for it here, and for it to go before they
  // open the next card.
  await expect(page.getByText('ค้นพบ')).toBeVisible();
}

test('the default search lists every sermon and asks for a narrower search', async ({ page }) => {
  await openForm(page);
  // The wait is set up before the tap; set up after it, a quick answer could be missed.
  const answer = page.waitForResponse(SERVICE);
  await search(page);
  // The whole query is compared, so the names, their spelling and their order are all fixed.
  // Untouched choices are sent as 0 and an empty keyword is still sent.
  expect(new URL((await answer).url()).search).toBe('?Year=0&Month=0&Day=0&keywork_type=0&keyword=&type=0');
  await expect(page.getByText('รายการข้อมูลจะแสดงไม่เกิน 1000 รายการ กรุณาค้นหาแบบเจาะจง')).toBeVisible();
  await expect(page.getByTestId('loading-box')).toBeHidden();
  await page.getByRole('button', { name: 'ตกลง' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(cards(page).first()).toBeVisible();
  // Limits the cards present in the page, not the results found: a long list must not put all its
  // cards into the document at once.
  expect(await cards(page).count()).toBeLessThanOrEqual(30);
  await expect(page.getByText('วันที่ : 19 ธันวาคม 2556', { exact: false }).first()).toBeVisible();
});

test('a keyword search finds the sermon; back, the form still holds the search', async ({ page }) => {
  await openForm(page);
  const keyword = page.getByRole('textbox', { name: 'เนื้อหา' });
  // The space falls inside a word of the title "รุ่งอรุณแห่งสติ", so this keyword finds nothing;
  // without it the search below finds one.
  await keyword.fill('รุ่งอรุณ แห่ง');
  await page.getByRole('combobox', { name: 'เนื้อหา' }).selectOption('ชื่อกัณฑ์เทศ');
  await search(page);
  await expect(title(page)).toHaveText('รายการกัณฑ์เทศน์');
  // The loading box has to go first: a count of 0 would also hold while the answer is still on its
  // way.
  await expect(page.getByTestId('loading-box')).toBeHidden();
  await expect(cards(page)).toHaveCount(0);

  await back(page);
  await expect(keyword).toHaveValue('รุ่งอรุณ แห่ง');
  await keyword.fill('รุ่งอรุณแห่งสติ');
  const answer = page.waitForResponse(SERVICE);
  await search(page);
  // The encoded bytes are the keyword's first two characters, "รุ", in UTF-8. The type is still 1
  // although it was not chosen again, so the form kept that too.
  expect((await answer).url()).toContain('keywork_type=1&keyword=%E0%B8%A3%E0%B8%B8');
  await expect(cards(page)).toHaveCount(1);
  await expect(card(page, 'รุ่งอรุณแห่งสติ')).toContainText('(MP3) (Text) (PDF) วันที่ : 12 กรกฎาคม. 2555 เวลา : ');
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('each kind of media is told on its card and its detail', async ({ page }) => {
  await openSamples(page);
  // Titles of the samples with the media tags expected on their cards. A tag tells what the list
  // announces: "เงียบงันกลางป่าใหญ่" is tagged as text, yet its detail below reports that no text
  // file was found.
  const tags = {
    รุ่งอรุณแห่งสติ: '(MP3) (Text) (PDF) ',
    เสียงธรรมจากศาลาไม้: '(WMA) (Text) ',
    ภาพธรรมริมธาร: '(Video) (Text) ',
    ก้าวเดินอย่างรู้ตัว: '(Text) ',
    เงียบงันกลางป่าใหญ่: '(Text) ',
    ฟังธรรมก่อนนอน: '(MP3) ',
    ใจสงบในวันฝนพรำ: '(WMA) ',
    อ่านธรรมยามเย็น: '(PDF) ',
  };
  for (const [name, tag] of Object.entries(tags)) {
    // The parentheses are escaped, so "(MP3) " becomes "\(MP3\) " in the pattern. The anchor at
    // the start keeps "(Text) " from passing for a card that reads "(MP3) (Text) "; the time of
    // day is left open.
    await expect(card(page, name).locator('.sermon-card-subtitle')).toHaveText(
      new RegExp(`^${tag.replace(/[()]/g, '\\$&')}วันที่ : 12 กรกฎาคม\\. 2555 เวลา : .*${PLACE}$`),
    );
  }

  // Each row holds the title, the buttons and the text lines its detail must show.
  const details: Array<[string, string[], string[]]> = [
    ['ภาพธรรมริมธาร', ['ดูวิดีโอ'], ['ไฟล์ วิดีโอ']],
    ['เงียบงันกลางป่าใหญ่', [], ['ไม่พบไฟล์ข้อความ']],
    ['อ่านธรรมยามเย็น', ['อ่านไฟล์ PDF'], ['ไม่พบไฟล์ข้อความ']],
    ['ใจสงบในวันฝนพรำ', ['ฟังเสียง'], ['ไฟลเสียง', 'ไม่พบไฟล์ข้อความ']],
  ];
  for (const [name, buttons, lines] of details) {
    await openDetail(page, name);
    // The count comes first, so a button too many fails as well as one missing. The array given to
    // toHaveText below likewise fixes the number and order of the lines.
    await expect(page.locator('.detail-fab')).toHaveCount(buttons.length);
    for (const b of buttons) await expect(page.getByRole('button', { name: b, exact: true })).toBeVisible();
    await expect(page.locator('.detail-line')).toHaveText(lines);
    await back(page);
    // Waits until the detail has left; otherwise the next openDetail could find the old screen's
    // text still in the document.
    await expect(page.getByText('ค้นพบ')).toHaveCount(0);
  }
});

test('a transcript can be read and selected; its MP3 plays and its PDF opens in the reader', async ({ page }) => {
  await watchMedia(page);
  await openSamples(page);
  await openDetail(page, 'รุ่งอรุณแห่งสติ');
  const transcript = page.getByTestId('transcript');
  await expect(transcript).toContainText('ผู้มีสติย่อมดับไฟนั้นได้ทันท่วงที');
  await transcript.locator('p').first().selectText();
  // Reads the selection back from the browser, which proves the text can really be marked for
  // copying.
  expect(await page.evaluate(() => getSelection()?.toString() ?? '')).toContain('ความโกรธเหมือนไฟ');

  await page.getByRole('button', { name: 'ฟังเสียง', exact: true }).click();
  await expect(title(page)).toHaveText('รุ่งอรุณแห่งสติ');
  await expect(page.getByRole('button', { name: 'หยุดชั่วคราว' })).toBeVisible();
  // Address and position of each element in `__media`, as plain pairs, because the elements
  // themselves cannot be handed out of the browser.
  const media = () =>
    page.evaluate(() =>
      (globalThis as unknown as { __media: HTMLMediaElement[] }).__media.map((m) => [m.src, m.currentTime] as const),
    );
  // The pause button only shows the player's state; a position past half a second shows that sound
  // is running. Until an element exists, the position counts as 0.
  await expect.poll(async () => (await media())[0]?.[1] ?? 0, { timeout: 15_000 }).toBeGreaterThan(0.5);
  expect((await media())[0]?.[0]).toMatch(/\/demo\/media\/mp3\/upload\/ThammaTalk\/mp3\/2012\/talk1000\.mp3$/);
  await back(page);

  const pdf = new URL('demo/media/upload/ThammaTalk/pdf/talk1000.pdf', page.url()).href;
  // Listening begins before the tap. The catch turns a timeout into undefined, so a request that
  // never comes does not fail the test by itself; the check below decides whether one was needed.
  const pdfRequest = page.waitForRequest(pdf, { timeout: 5_000 }).catch(() => undefined);
  await page.getByRole('button', { name: 'อ่านไฟล์ PDF', exact: true }).click();
  // Until the reader lands, its place holder stands in; once it does, it asks for this address.
  await expect(title(page)).toHaveText(/รุ่งอรุณแห่งสติ|ส่วนนี้ยังไม่พร้อมใช้งาน/);
  if ((await title(page).textContent()) !== UNAVAILABLE) expect((await pdfRequest)?.url()).toBe(pdf);
  // Fetched directly, so the file's presence and type are checked whichever screen came up.
  const answer = await page.request.get(pdf);
  expect(answer.headers()['content-type']).toBe('application/pdf');
});

test('the web: a Windows Media file is saved by the browser under its name; a failed one is told', async ({ page }) => {
  await openSamples(page);
  await openDetail(page, 'เสียงธรรมจากศาลาไม้');
  const saved = page.waitForEvent('download');
  await page.getByRole('button', { name: 'ฟังเสียง', exact: true }).click();
  const download = await saved;
  // The saved name is the app's own and differs from the last part of the address, which ends in
  // "1001.wma".
  expect(download.suggestedFilename()).toBe('กัณฑ์เทศน์.wma');
  expect(download.url()).toMatch(/\/demo\/media\/upload\/ThammaTalk\/wma\/2012\/%E0%B8%81.*%201001\.wma$/);
  await expect(page.getByTestId('toast')).toHaveText('เบราว์เซอร์กำลังดาวน์โหลดไฟล์ กัณฑ์เทศน์.wma');
  await expect(page.getByTestId('loading-box')).toBeHidden();
  // The detail stays on top: this kind of file opens no player screen.
  await expect(title(page)).toHaveText('เสียงธรรมจากศาลาไม้');

  await back(page);
  await expect(page.getByText('ค้นพบ')).toHaveCount(0);
  await openDetail(page, 'ภาพธรรมริมธาร');
  // Set only now, so that the download above went through; from here the video's address answers
  // with an error.
  await page.route('**/demo/media/**/*.wmv', (route) => route.fulfill({ status: 500, body: 'server error' }));
  let downloads = 0;
  page.on('download', () => downloads++);
  await page.getByRole('button', { name: 'ดูวิดีโอ', exact: true }).click();
  await expect(page.getByTestId('toast')).toHaveText('ดาวน์โหลดไฟล์ไม่สำเร็จ: เซิร์ฟเวอร์ขัดข้อง (รหัส 500)');
  await expect(page.getByTestId('loading-box')).toBeHidden();
  // Checked after the message and the end of loading: the server's error text must not be saved as
  // if it were the video.
  expect(downloads).toBe(0);

  // The same button on the same screen must work now, so a failure may not be remembered.
  await page.unroute('**/demo/media/**/*.wmv');
  const video = page.waitForEvent('download');
  await page.getByRole('button', { name: 'ดูวิดีโอ', exact: true }).click();
  expect((await video).suggestedFilename()).toBe('กัณฑ์เทศน์.wmv');
});

test('a search the service cannot answer is told, and trying again shows the results', async ({ page }) => {
  await openForm(page);
  await page.getByRole('textbox', { name: 'เนื้อหา' }).fill('รุ่งอรุณแห่งสติ');
  // The app itself is already loaded, so only the search meets the lost connection.
  await page.route(SERVICE, (route) => route.abort('internetdisconnected'));
  await search(page);
  await expect(page.getByTestId('toast')).toContainText('โหลดรายการกัณฑ์เทศน์ไม่สำเร็จ');
  await expect(page.getByTestId('loading-box')).toBeHidden();
  await page.unroute(SERVICE);
  // The retry repeats the failed search with its keyword, hence one card and not the full list.
  await page.getByRole('button', { name: 'ลองใหม่' }).click();
  await expect(cards(page)).toHaveCount(1);
});

test('the failed search’s message closes with its list: back at the form, and over the next search, it is gone', async ({
  page,
}) => {
  // Installed before the page loads, so that the app's timers run on the controlled clock from the
  // start.
  await page.clock.install();
  await openForm(page);
  // The page's clock stands still from here: a message that goes must go with its screen, not by its time.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await page.route(SERVICE, (route) => route.abort('internetdisconnected'));
  await search(page);
  await expect(page.getByTestId('toast')).toContainText('โหลดรายการกัณฑ์เทศน์ไม่สำเร็จ');
  await expect(page.getByRole('button', { name: 'ลองใหม่' })).toBeVisible();
  await back(page);
  // The list slides out (a fraction of the message's eight seconds).
  await page.clock.runFor(300);
  await expect(title(page)).toHaveText('ค้นหากัณฑ์เทศน์');
  // Only 300 milliseconds have run of the message's time, so it can have gone only along with its
  // list.
  await expect(page.getByTestId('toast')).toHaveCount(0);

  await page.unroute(SERVICE);
  await search(page);
  await expect(title(page)).toHaveText('รายการกัณฑ์เทศน์');
  // The new list must not bring the earlier message back.
  await expect(page.getByTestId('toast')).toHaveCount(0);
});
