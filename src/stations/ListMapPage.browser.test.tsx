/*
 * Runs the station list through the real navigation, with a fake HTTP client serving a
 * three-station file and a fake position at 16, 102. Each test opens the screen, reads the drawn
 * cards as text, and checks what the screen hands back to its opener or tells the listener. The
 * fakes are installed anew before each test, so the count of position requests starts afresh.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { installRegistry, openScreen, toast } from '../navigation';
import { createFakeHttpClient, installHttpClient } from '../platform/http';
import { createFakeLocation, installLocation } from '../platform/location';
import { createFakeLog, installLog } from '../platform/log';
import { renderApp } from '../test/render';
import { PACKAGED_STATION_FILE } from './api';
import { LIST_TITLE, NO_POSITION_MESSAGE } from './messages';
import { stationScreens } from './screens';
import { LocationMap } from './stations';

/**
 * The district is built from the province, which is why the first test expects เมืองชัยภูมิ on the
 * second line of a card.
 */
const station = (name: string, lat: number, lng: number, province = 'ขอนแก่น') =>
  `1,1,${name},,,,FM 99.5 MHz,30,${lat},${lng},ในเมือง,เมือง${province},${province},0\r\n`;
/**
 * Listed far, near, middle, so file order cannot pass for distance order. The near one lies 0.01
 * degrees off each way, about 1.11 km north and 1.07 km east, hence 1.54 km.
 */
const FILE = station('ไกล', 16.5, 102.8) + station('ใกล้', 16.01, 102.01, 'ชัยภูมิ') + station('กลาง', 16.2, 102.2);

let location: ReturnType<typeof createFakeLocation>;

beforeEach(() => {
  location = createFakeLocation({ latitude: 16, longitude: 102 });
  installHttpClient(createFakeHttpClient({ [new URL(PACKAGED_STATION_FILE, document.baseURI).href]: { body: FILE } }));
  installLocation(location);
  installLog(createFakeLog());
  installRegistry({ screens: stationScreens });
});
afterEach(() => toast.dismiss());

async function openList(searchText = '') {
  const screen = await renderApp(() => <p>map</p>);
  // Not awaited, as it settles only when the screen closes. It is returned inside an object
  // because an async function would otherwise wait for it.
  const result = openScreen('ListMapPage', { searchText });
  await expect.element(screen.getByText(LIST_TITLE)).toBeVisible();
  return { screen, result };
}

const cards = () => [...document.querySelectorAll('.station-card-line1')].map((c) => c.textContent);
const search = (text: string) => userEvent.fill(document.querySelector<HTMLInputElement>('input[aria-label="Search"]')!, text);
/**
 * Enter goes to whatever has the focus, so this has to follow `search`, which leaves it in the
 * field.
 */
const submit = () => userEvent.keyboard('{Enter}');

describe('ListMapPage', () => {
  it('lists every station nearest first, and a province search keeps only its stations', async () => {
    const { screen } = await openList();
    await expect.poll(cards).toEqual(['ใกล้ (1.54 km)', 'กลาง (30.84 km)', 'ไกล (101.90 km)']);
    expect(screen.getByText('FM 99.5 MHz ต.ในเมือง อ.เมืองชัยภูมิ จ.ชัยภูมิ').query()).not.toBeNull();
    await search('ชัยภูมิ');
    await submit();
    await expect.poll(cards).toEqual(['ใกล้ (1.54 km)']);
    // The position is asked for once for the screen, not again for each search.
    expect(location.requests).toBe(1);
  });

  it('a tapped station goes back with the last submitted text, not what was typed since', async () => {
    // The opening text counts as submitted, so it filters the list at once and is what a tap hands
    // back.
    const { screen, result } = await openList('ขอนแก่น');
    await expect.poll(cards).toEqual(['กลาง (30.84 km)', 'ไกล (101.90 km)']);
    await search('typed, not submitted');
    // Matched by its beginning, since the button's name goes on with the distance and the second
    // line.
    await userEvent.click(screen.getByRole('button', { name: /^กลาง/ }));
    const chosen = await result;
    expect(chosen).toBeInstanceOf(LocationMap);
    expect(chosen).toMatchObject({ _name: 'กลาง', _lat: 16.2, _lng: 102.2, _query: 'ขอนแก่น' });
  });

  it('the back arrow hands back only the search text; the system back hands back nothing', async () => {
    const first = await openList('');
    await expect.poll(cards).toHaveLength(3);
    await search('ไกล');
    await submit();
    await expect.poll(cards).toEqual(['ไกล (101.90 km)']);
    await userEvent.click(first.screen.getByRole('button', { name: 'ย้อนกลับ' }));
    // Spreading both sides compares their own fields: apart from the search text, the record must
    // equal an empty one.
    expect({ ...(await first.result) }).toEqual({ ...new LocationMap(), _query: 'ไกล' });

    const second = openScreen('ListMapPage', { searchText: 'ไกล' });
    await expect.poll(cards).toEqual(['ไกล (101.90 km)']);
    // Leaves without `backWithQuery`, so no record is made.
    history.back();
    expect(await second).toBeUndefined();
  });

  it('without a position the list stays empty and says why', async () => {
    // Changed before opening, because the screen asks for the position as soon as it mounts.
    location.position = undefined;
    await openList();
    await expect.poll(() => toast.current).toBe(NO_POSITION_MESSAGE);
    // One read is enough: the path that shows this message returns before the station file is
    // asked for.
    expect(cards()).toEqual([]);
  });
});
