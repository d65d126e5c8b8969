import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { NavigationService } from '../navigation';
import { FakeAudioPlayer } from '../platform/audio/AudioPlayer';
import { installAudioPlayerFactory } from '../platform/audioPlayers';
import { createFakeHttpClient, installHttpClient, type HttpClient, type HttpResponse } from '../platform/http';
import { createFakeLog, installLog } from '../platform/log';
import { createManualTimers, installTimers } from '../platform/timer';
import { renderApp } from '../test/render';
import { FilePlayerNextPage } from './FilePlayerNextPage';
import { FilePlayerPage } from './FilePlayerPage';
import { RadioPlayerPage } from './RadioPlayerPage';

const PICTURES = `${location.origin}/demo/catalog/assets/images/images.csv`;
let players: FakeAudioPlayer[];
let clock: ReturnType<typeof createManualTimers>;
let logLines: string[];
let restore: Array<() => void>;

function pictureList(rows: string[], delay?: Promise<void>) {
  installHttpClient(
    createFakeHttpClient(async (url) => {
      await delay;
      if (url !== PICTURES) throw new TypeError('Failed to fetch');
      const body = new TextEncoder().encode(rows.map((r) => r + '\r\n').join(''));
      return { status: 200, ok: true, url, contentType: 'text/csv', bytes: body } satisfies HttpResponse;
    }),
  );
}

beforeEach(() => {
  players = [];
  clock = createManualTimers();
  const fakeLog = createFakeLog();
  logLines = fakeLog.lines;
  const prevFactory = installAudioPlayerFactory(() => {
    const p = new FakeAudioPlayer();
    players.push(p);
    return p;
  });
  const prevTimers = installTimers(clock);
  const prevLog = installLog(fakeLog);
  const prevHttp: HttpClient = installHttpClient(createFakeHttpClient({}));
  restore = [
    () => installAudioPlayerFactory(prevFactory),
    () => installTimers(prevTimers),
    () => installLog(prevLog),
    () => installHttpClient(prevHttp),
  ];
});
afterEach(() => restore.forEach((r) => r()));

const nav = () => NavigationService.navigatorKey.current!;
const root = () => <p>home</p>;

async function openRadio() {
  const screen = await renderApp(root);
  void nav().push(() => <RadioPlayerPage />);
  await expect.element(screen.getByText('วิทยุSarovinฯ')).toBeVisible();
  return screen;
}

describe('RadioPlayerPage', () => {
  it('plays the live stream tagged with the radio item, and releases the player on back', async () => {
    pictureList([]);
    const screen = await openRadio();
    await expect.poll(() => players[0]?.calls).toEqual(['setAudioSources 1', 'play']);
    expect(players[0]!.sources[0]!.tag).toMatchObject({ title: 'VNR Radio', album: 'VNR Radio', artist: 'มูลนิธิSarovinฯ' });
    await expect.element(screen.getByRole('button', { name: 'หยุดชั่วคราว' })).toBeVisible();

    await userEvent.click(screen.getByRole('button', { name: 'ย้อนกลับ' }));
    await expect.poll(() => players[0]!.disposed).toBe(true);
  });

  it('changes the picture on the 16th tick by default; "หยุด" then "10" changes on the 11th tick after the press', async () => {
    // The first choice is the first picture; every later one the last.
    const random = vi.spyOn(Math, 'random').mockReturnValue(0);
    pictureList(['a.jpg', 'b.jpg', 'c.jpg'].map((f) => '/images/KirivanDhamma/' + f));
    const screen = await openRadio();
    await expect.element(screen.getByTestId('artwork')).toBeInTheDocument();
    await expect.poll(() => clock.running).toBe(1);
    const shownImg = () => screen.getByTestId('artwork').element().querySelector('img:last-child')?.getAttribute('src');
    const first = shownImg();
    expect(first).toMatch(/a\.jpg$/);
    random.mockReturnValue(0.99);
    clock.tick(15);
    await new Promise((r) => setTimeout(r, 30));
    expect(shownImg()).toBe(first);
    await expect.element(screen.getByRole('button', { name: 'เปลี่ยนรูปทุก 15 วินาที' })).toHaveAttribute('aria-pressed', 'true');

    await userEvent.click(screen.getByRole('button', { name: 'หยุดเปลี่ยนรูป' }));
    await expect.element(screen.getByRole('button', { name: 'หยุดเปลี่ยนรูป' })).toHaveAttribute('aria-pressed', 'true');
    clock.tick(40);
    await new Promise((r) => setTimeout(r, 30));
    expect(shownImg()).toBe(first);

    await userEvent.click(screen.getByRole('button', { name: 'เปลี่ยนรูปทุก 10 วินาที' }));
    clock.tick(10);
    await new Promise((r) => setTimeout(r, 30));
    expect(shownImg()).toBe(first);
    clock.tick(1);
    await expect.poll(() => shownImg()).toMatch(/c\.jpg$/);
    random.mockRestore();
  });

  it('with no pictures there is no artwork and no clock, but the speed buttons still highlight', async () => {
    pictureList([]);
    const screen = await openRadio();
    await userEvent.click(screen.getByRole('button', { name: 'เปลี่ยนรูปทุก 30 วินาที' }));
    await expect.element(screen.getByRole('button', { name: 'เปลี่ยนรูปทุก 30 วินาที' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByTestId('artwork').query()).toBeNull();
    expect(clock.running).toBe(0);
  });

  it('leaving while the stream is still connecting releases the player; a late picture list starts no clock', async () => {
    let arrive!: () => void;
    pictureList(['/images/KirivanDhamma/a.jpg'], new Promise<void>((r) => (arrive = r)));
    const screen = await openRadio();
    await userEvent.click(screen.getByRole('button', { name: 'ย้อนกลับ' }));
    await expect.poll(() => players[0]!.disposed).toBe(true);
    arrive();
    await new Promise((r) => setTimeout(r, 50));
    expect(clock.running).toBe(0);
  });

  it('a stream that cannot be opened releases the player and writes the log lines', async () => {
    pictureList([]);
    installAudioPlayerFactory(() => {
      const p = new FakeAudioPlayer();
      p.failNextLoad = new Error('Cannot play http://s/sarovin.mp3: a network error occurred');
      players.push(p);
      return p;
    });
    await openRadio();
    await expect.poll(() => players[0]?.disposed).toBe(true);
    expect(logLines).toContain('A stream error occurred: Cannot play http://s/sarovin.mp3: a network error occurred');
    expect(logLines).toContain('Error loading playlist: Cannot play http://s/sarovin.mp3: a network error occurred');
    expect(players[0]!.calls).not.toContain('play');
  });
});

describe('FilePlayerPage', () => {
  it('plays the one file under its title, with the single control and the seek bar', async () => {
    pictureList([]);
    const screen = await renderApp(root);
    void nav().push(() => <FilePlayerPage audioUrl="http://media.example/mp3/sermon 12.mp3" title="เทศน์วันพระ" />);
    await expect.element(screen.getByText('เทศน์วันพระ')).toBeVisible();
    await expect.poll(() => players[0]?.calls).toEqual(['setAudioSources 1', 'play']);
    expect(players[0]!.sources[0]).toMatchObject({
      url: 'http://media.example/mp3/sermon%2012.mp3',
      tag: { title: 'VNR Radio', album: 'VNR Radio', artist: 'มูลนิธิSarovinฯ', playable: true },
    });
    players[0]!.emitPosition({ positionMs: 60_000, bufferedMs: 90_000, durationMs: 5 * 60_000 });
    await expect.element(screen.getByText('04:00')).toBeVisible();
    expect(screen.getByRole('button', { name: 'ถัดไป' }).query()).toBeNull();
  });
});

describe('FilePlayerNextPage', () => {
  const urls = [0, 1, 2, 3, 4].map((i) => `http://archive.example/g/t${i}.mp3`);
  const titles = ['ก.mp3', 'ข.mp3', 'ค.mp3', 'ง.mp3', 'จ.mp3'];

  async function open(start: number) {
    pictureList([]);
    const screen = await renderApp(root);
    void nav().push(() => <FilePlayerNextPage trackUrls={urls} trackTitles={titles} startIndex={start} />);
    await expect.poll(() => players[0]?.calls[0]).toBe(`setAudioSources ${5 - start}`);
    return screen;
  }

  it('plays from the tapped track; the title follows the current track without ".mp3"', async () => {
    const screen = await open(2);
    await expect.element(screen.getByText('ค', { exact: true })).toBeVisible();
    expect(players[0]!.sources.map((s) => s.tag.title)).toEqual(['ค.mp3', 'ง.mp3', 'จ.mp3']);
    players[0]!.finishItem();
    await expect.element(screen.getByText('ง', { exact: true })).toBeVisible();
  });

  it('previous and next become usable as the sequence moves, for taps and for screen readers', async () => {
    const screen = await open(3);
    const previous = screen.getByRole('button', { name: 'ก่อนหน้า' });
    await userEvent.click(screen.getByRole('button', { name: 'ถัดไป' }));
    await expect.element(screen.getByText('จ', { exact: true })).toBeVisible();
    // no force: a stale aria-disabled on the inner button would make this wait
    await userEvent.click(previous);
    await expect.element(screen.getByText('ง', { exact: true })).toBeVisible();
    expect(players[0]!.calls.filter((c) => c.startsWith('seekTo'))).toEqual(['seekToNext', 'seekToPrevious']);
  });

  it.each([
    [0, false, true],
    [4, false, false],
  ])('start %i: previous active %s, next active %s', async (start, hasPrevious, hasNext) => {
    const screen = await open(start);
    // force: an inactive button says aria-disabled, which the test driver would wait out
    await userEvent.click(screen.getByRole('button', { name: 'ก่อนหน้า' }), { force: true });
    await userEvent.click(screen.getByRole('button', { name: 'ถัดไป' }), { force: true });
    const calls = players[0]!.calls;
    expect(calls.includes('seekToPrevious')).toBe(hasPrevious);
    expect(calls.includes('seekToNext')).toBe(hasNext);
  });
});
