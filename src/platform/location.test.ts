/*
 * Drives the native and web location facilities through one mocked geolocation plugin, checking
 * both the position returned and how often the user would be prompted. Each test scripts the
 * plugin's answers, calls the facility, then counts the plugin calls. Whatever goes wrong, a
 * refusal, disabled services or a missing fix, must come out as undefined rather than a rejection.
 * currentPosition may ask for permission; positionIfPermitted must not.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because the lifted vi.mock factory hands out this object; the tests script the same
 * three functions that the code under test calls.
 */
const plugin = vi.hoisted(() => ({
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
  getCurrentPosition: vi.fn(),
}));
vi.mock('@capacitor/geolocation', () => ({ Geolocation: plugin }));

const { nativeLocation, webLocation } = await import('./location');
const { createFakeLog, installLog } = await import('./log');

const HERE = { timestamp: 0, coords: { latitude: 13.75, longitude: 100.5 } };
/**
 * The coarse permission follows the precise one unless given, so status('denied') refuses both
 * while status('denied', 'granted') leaves the approximate position allowed.
 */
const status = (location: string, coarseLocation = location) => ({ location, coarseLocation });

beforeEach(() => {
  // Clears call counts as well as scripted answers; the exact counts below would otherwise include
  // calls from earlier tests.
  vi.resetAllMocks();
  installLog(createFakeLog());
});

describe('nativeLocation', () => {
  // The columns are the permission found, the answer to the prompt, the expected position and the
  // number of prompts. An undefined answer marks rows where no prompt may happen. A coarse grant
  // alone is enough to read a position.
  it.each([
    ['granted already: no prompt', status('granted'), undefined, { latitude: 13.75, longitude: 100.5 }, 0],
    ['not asked yet: asks, then reads', status('prompt'), status('granted'), { latitude: 13.75, longitude: 100.5 }, 1],
    [
      'asked with a rationale, then only the approximate position',
      status('prompt-with-rationale'),
      status('denied', 'granted'),
      { latitude: 13.75, longitude: 100.5 },
      1,
    ],
    ['refused at the prompt', status('prompt'), status('denied'), undefined, 1],
    ['refused before', status('denied'), undefined, undefined, 0],
  ])('%s', async (_, checked, requested, expected, prompts) => {
    plugin.checkPermissions.mockResolvedValue(checked);
    plugin.requestPermissions.mockResolvedValue(requested);
    plugin.getCurrentPosition.mockResolvedValue(HERE);
    expect(await nativeLocation.currentPosition()).toEqual(expected);
    expect(plugin.requestPermissions).toHaveBeenCalledTimes(prompts);
    // A refusal must also keep the position from being requested at all, not just from being
    // returned.
    expect(plugin.getCurrentPosition).toHaveBeenCalledTimes(expected ? 1 : 0);
  });

  it('yields nothing when location services are off (the permission check throws)', async () => {
    plugin.checkPermissions.mockRejectedValue(new Error('Location services are not enabled'));
    expect(await nativeLocation.currentPosition()).toBeUndefined();
  });

  it('yields nothing when no fix comes', async () => {
    plugin.checkPermissions.mockResolvedValue(status('granted'));
    plugin.getCurrentPosition.mockRejectedValue(Object.assign(new Error('Timeout expired'), { code: 'OS-PLUG-GLOC-0010' }));
    expect(await nativeLocation.currentPosition()).toBeUndefined();
  });
});

describe('webLocation', () => {
  it('asks the browser once, which prompts by itself; a refusal yields nothing', async () => {
    // The two answers are used up in order: the first call gets the position, the second the
    // refusal.
    plugin.getCurrentPosition.mockResolvedValueOnce(HERE).mockRejectedValueOnce({ code: 1, message: 'User denied Geolocation' });
    expect(await webLocation.currentPosition()).toEqual({ latitude: 13.75, longitude: 100.5 });
    expect(await webLocation.currentPosition()).toBeUndefined();
    expect(plugin.checkPermissions).not.toHaveBeenCalled();
    expect(plugin.getCurrentPosition).toHaveBeenCalledTimes(2);
  });
});

describe('positionIfPermitted never asks', () => {
  it.each([
    ['granted', status('granted'), true],
    ['only the approximate position granted', status('denied', 'granted'), true],
    ['not asked yet', status('prompt'), false],
    ['refused', status('denied'), false],
  ])('native, %s', async (_, checked, reads) => {
    // A status of 'prompt' counts as not permitted here, whereas currentPosition would go on to
    // ask.
    plugin.checkPermissions.mockResolvedValue(checked);
    plugin.getCurrentPosition.mockResolvedValue(HERE);
    expect(await nativeLocation.positionIfPermitted()).toEqual(reads ? { latitude: 13.75, longitude: 100.5 } : undefined);
    expect(plugin.requestPermissions).not.toHaveBeenCalled();
    expect(plugin.getCurrentPosition).toHaveBeenCalledTimes(reads ? 1 : 0);
  });

  it.each([
    ['granted', 'granted', true],
    ['prompt', 'prompt', false],
    ['denied', 'denied', false],
  ])('web, permission %s', async (_, state, reads) => {
    // The web side learns the permission from navigator.permissions, so the global is replaced
    // with one giving a fixed state.
    vi.stubGlobal('navigator', { permissions: { query: async () => ({ state }) } });
    plugin.getCurrentPosition.mockResolvedValue(HERE);
    try {
      expect(await webLocation.positionIfPermitted()).toEqual(reads ? { latitude: 13.75, longitude: 100.5 } : undefined);
      expect(plugin.getCurrentPosition).toHaveBeenCalledTimes(reads ? 1 : 0);
    } finally {
      // Resetting mocks does not restore stubbed globals, so this runs even when an expectation
      // fails; otherwise later tests would see the fake navigator.
      vi.unstubAllGlobals();
    }
  });

  it('web without the Permissions API: no position, and no prompt', async () => {
    // An empty navigator has no permissions property. The state is then unknown, and reading the
    // position could bring up the browser's prompt, so the plugin must not be called.
    vi.stubGlobal('navigator', {});
    try {
      expect(await webLocation.positionIfPermitted()).toBeUndefined();
      expect(plugin.getCurrentPosition).not.toHaveBeenCalled();
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
