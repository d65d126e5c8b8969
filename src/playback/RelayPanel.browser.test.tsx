// The radio's FM relays when the live stream cannot be heard, on a fake player, network and position.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { settings } from '../config/settings';
import { installRegistry, NavigationService, toast } from '../navigation';
import { TestAudioPlayer } from '../platform/audio/TestAudioPlayer';
import { installAudioPlayerFactory } from '../platform/audioPlayers';
import { createFakeHttpClient, installHttpClient } from '../platform/http';
import { createFakeLocation, installLocation } from '../platform/location';
import { createFakeLog, installLog } from '../platform/log';
import { createFakeNetwork, installNetwork } from '../platform/network';
import { createFakePreferences, installPreferences } from '../platform/preferences';
import { createManualTimers, installTimers } from '../platform/timer';
import { KEPT_STATION_FILE_KEY } from '../stations/api';
import { renderApp } from '../test/render';
import { RadioPlayerPage } from './RadioPlayerPage';

/**
 * Resolving against the page address gives an absolute form whether the setting is relative or
 * not; the same string marks the stream as live and, later, as unreachable.
 */
const STREAM = new URL(settings.liveRadioStreamUrl, location.href).href;
/**
 * One CRLF-ended line of the station file; only the name, the frequency and the coordinates differ
 * between stations.
 */
const row = (name: string, fz: string, lat: number, lng: number) => `1,1,${name},,,,${fz},30,${lat},${lng},ต,อ,จ,0\r\n`;
/**
 * Deliberately not in order of distance: from the position below, the rows lie roughly 1200, 10,
 * 13, 480 and 70 km away, so the expected three come out right only if they are sorted and the far
 * ones dropped.
 */
const STATIONS =
  row('สถานีภูเก็ต', 'FM 90.5 MHz', 7.88, 98.39) +
  row('สถานีเชียงใหม่', 'FM 89.75 MHz', 18.79, 98.98) +
  row('สถานีลำพูน', 'FM 103.5 MHz', 18.58, 99.01) +
  row('สถานีขอนแก่น', 'FM 99.5 MHz', 16.43, 102.82) +
  row('สถานีลำปาง', 'FM 101.0 MHz', 18.29, 99.49);
const CHIANG_MAI = { latitude: 18.7, longitude: 98.99 };

let players: TestAudioPlayer[];
let net: ReturnType<typeof createFakeNetwork>;
let where: ReturnType<typeof createFakeLocation>;
let ticks: ReturnType<typeof createManualTimers>;
let listOpened: number;

beforeEach(() => {
  players = [];
  net = createFakeNetwork(true);
  where = createFakeLocation(CHIANG_MAI);
  ticks = createManualTimers();
  listOpened = 0;
  // The single 50 ms reconnect delay lets a cut stream reach 'failed' quickly. Players are
  // collected in the order they are made.
  installAudioPlayerFactory(() => {
    const p = new TestAudioPlayer({ reconnectDelaysMs: [50] });
    p.driver.liveUrls.add(STREAM);
    players.push(p);
    return p;
  });
  // The kept station file is already in the preferences, so the panel has its stations although
  // the HTTP client below is given no answers.
  installPreferences(createFakePreferences({ [KEPT_STATION_FILE_KEY]: STATIONS }));
  installNetwork(net);
  installLocation(where);
  installTimers(ticks);
  installLog(createFakeLog());
  installHttpClient(createFakeHttpClient({}));
  installRegistry({
    screens: {
      ListMapPage: {
        load: async () => ({
          default: () => {
            listOpened++;
            return <p>station list</p>;
          },
        }),
      },
    },
  });
});
afterEach(() => toast.dismiss());

const player = () => {
  const p = players[0];
  if (!p) throw new Error('no player');
  return p;
};

async function openRadio() {
  const screen = await renderApp(() => <p>home</p>);
  void NavigationService.navigatorKey.current?.push(() => <RadioPlayerPage />);
  await expect.element(screen.getByRole('button', { name: 'หยุดชั่วคราว' })).toBeVisible();
  return screen;
}

/**
 * The address has to be unreachable before the cut, or the player's own reconnect would succeed
 * and 'failed' would not come.
 */
async function streamGivesUp() {
  player().driver.unreachable.add(STREAM);
  player().driver.cut();
  await expect.poll(() => player().playerState.value?.processingState, { timeout: 5000 }).toBe('failed');
}

describe('FM relays on the radio', () => {
  it('when the stream gives up: the three nearest stations with their frequencies, and the radio plays again once it is back', async () => {
    const screen = await openRadio();
    expect(screen.getByTestId('relay-panel').query()).toBeNull();
    await streamGivesUp();
    const panel = screen.getByTestId('relay-panel');
    await expect.element(panel.getByRole('heading', { name: 'ฟังทางวิทยุ FM ใกล้คุณ' })).toBeVisible();
    await expect.element(panel.getByRole('listitem').first()).toHaveTextContent('FM 89.75 MHzสถานีเชียงใหม่ห่าง');
    // Nearest first, cut to three: the order differs from the file's, where Phuket comes first and
    // Khon Kaen stands before Lampang.
    expect(
      panel
        .getByRole('listitem')
        .elements()
        .map((li) => li.querySelector('.relay-name')?.textContent),
    ).toEqual(['สถานีเชียงใหม่', 'สถานีลำพูน', 'สถานีลำปาง']);
    expect(screen.getByTestId('artwork').query()).toBeNull();
    // The position was only read, never asked for.
    expect([where.requests, where.quietRequests]).toEqual([0, 1]);

    // Still down: the next try fails too, and the panel stays.
    ticks.tick();
    // The three opens are the first start, the player's own reconnect after the cut, and the retry
    // fired by this tick in place of a 20 second wait.
    await expect.poll(() => player().driver.opened.length).toBe(3);
    // A retry leaves 'failed' for a loading state; the panel stays through it because it was shown
    // just before, which avoids flicker on each try.
    await expect.element(panel).toBeVisible();

    player().driver.unreachable.delete(STREAM);
    ticks.tick();
    await expect.element(screen.getByRole('button', { name: 'หยุดชั่วคราว' })).toBeVisible();
    await expect.element(screen.getByTestId('relay-panel')).not.toBeInTheDocument();
  });

  it('offline while the stream still plays what it holds: no panel; once it breaks off, the panel says why', async () => {
    const screen = await openRadio();
    // Going offline alone must not raise the panel: the player is still playing and ready, which
    // counts as audible.
    net.set(false);
    // Redrawn after the network went (two frames): still playing, so still no panel.
    for (let i = 0; i < 2; i++) await new Promise((r) => requestAnimationFrame(r));
    await expect.element(screen.getByRole('button', { name: 'หยุดชั่วคราว' })).toBeVisible();
    expect(screen.getByTestId('relay-panel').query()).toBeNull();
    player().driver.unreachable.add(STREAM);
    player().driver.cut();
    // Offline, the panel does not wait for the player to give up; it is enough that the stream is
    // no longer audible.
    await expect.element(screen.getByText('ไม่มีการเชื่อมต่ออินเทอร์เน็ต ระหว่างนี้ฟังรายการเดียวกันได้ทางวิทยุ FM')).toBeVisible();
    // Coming back online retries at once only when the player has failed, so the test waits for
    // that state first.
    await expect.poll(() => player().playerState.value?.processingState, { timeout: 5000 }).toBe('failed');
    // Made reachable before the network returns, since the network change itself starts the stream
    // again; no timer tick is needed here.
    player().driver.unreachable.delete(STREAM);
    net.set(true);
    await expect.element(screen.getByRole('button', { name: 'หยุดชั่วคราว' })).toBeVisible();
    await expect.element(screen.getByTestId('relay-panel')).not.toBeInTheDocument();
  });

  it('without a granted position: no guess, and a button to the station list', async () => {
    // Set before the panel can mount, because it looks up the position as it appears.
    where.permitted = false;
    const screen = await openRadio();
    await streamGivesUp();
    await expect.element(screen.getByText('ดูว่าสถานีใดอยู่ใกล้คุณได้ในรายชื่อสถานีวิทยุ')).toBeVisible();
    expect(screen.getByRole('listitem').query()).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'ดูรายชื่อสถานีวิทยุ' }));
    await expect.element(screen.getByText('station list')).toBeVisible();
    // Zero requests: neither showing the panel nor opening the list from it asks the listener for
    // the position.
    expect([listOpened, where.requests]).toEqual([1, 0]);
  });
});
