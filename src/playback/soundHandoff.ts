// The tap that opens a player screen starts its sound itself, in its own handler, before the
// screen is drawn: the screen's code, its drawing and its app bar come after the sound, not
// before it. The player code is fetched while the app is idle (`warmSound`), with a player made
// ahead; a tap that comes before it has arrived opens the screen as before, and the screen
// starts its own player. Small on purpose: the home screen carries it.
import { openScreenFrom, placeNow, type ScreenArgs } from '../navigation';
import { entryDepthOf } from '../navigation/layerStack';
import type { PlayerState } from '../platform/audio/AudioPlayer';
import { timeouts } from '../platform/timer';
import type { HandedSound } from './soundStart';

/**
 * How long the screen waits for its sound to move before it opens anyway (a slow line). Drawing
 * the screen takes the main thread for tens of milliseconds, and the element's first data comes
 * through it: drawn first, the screen would hold the sound back.
 */
export const SOUND_FIRST_MS = 150;

type Kit = typeof import('./soundStart');
type Sounding = 'RadioPlayerPage' | 'FilePlayerNextPage';

let kit: Kit | undefined;
let loading: Promise<void> | undefined;

/** Fetches the player code now and makes the next tap's player. */
export function warmSound(): Promise<void> {
  loading ??= import('./soundStart').then(
    (m) => {
      kit = m;
      m.makePlayerAhead();
    },
    () => {
      loading = undefined; // the next warm-up tries again
    },
  );
  return loading;
}

/** The player code, if it has come. */
export const loadedKit = (): Kit | undefined => kit;

export function whenIdle(fn: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout: 3000 });
  else setTimeout(fn, 1000);
}

/** As `warmSound`, once the page has nothing better to do. */
export function warmSoundWhenIdle(): void {
  whenIdle(() => void warmSound());
}

/** The start a tap made, waiting for the screen it opened. */
let waiting: { screen: Sounding; key: string; sound: HandedSound } | undefined;

/** What a start is for: the same screen with the same tracks. */
function keyOf(args: unknown): string {
  const a = (args ?? {}) as Partial<ScreenArgs['FilePlayerNextPage']>;
  return JSON.stringify([a.trackUrls, a.trackTitles, a.startIndex, a.groupName, a.subGroupName, a.sharedAtMs]);
}

function drop(sound: HandedSound): void {
  sound.close();
  sound.session?.release();
  void sound.player.dispose();
}

function startFor<K extends Sounding>(name: K, args: ScreenArgs[K]): HandedSound | undefined {
  if (!kit) return undefined;
  if (name === 'RadioPlayerPage') return kit.startRadio();
  return kit.startRun(args as ScreenArgs['FilePlayerNextPage']);
}

/**
 * Resolves once the sound moves, or its start has given up on it (a failure, a refusal, no
 * autoplay), or `ms` after the tap.
 */
function soundMoving(sound: HandedSound, ms: number): Promise<void> {
  const { player } = sound;
  return new Promise((resolve) => {
    let off = () => {};
    const finish = () => {
      cancel();
      off();
      resolve();
    };
    const cancel = timeouts().after(ms, finish);
    void sound.asked.then(() => {
      const gaveUp = (s: PlayerState | undefined) => !s?.playing || s.processingState === 'completed';
      // Ready is not yet sounding: the element starts its clock on the main thread, which the
      // screen's first render would hold up. The screen waits for the position to move.
      const from = player.position.value;
      const offs: Array<() => void> = [];
      off = () => offs.forEach((o) => o());
      if (gaveUp(player.playerState.value)) return finish();
      offs.push(
        player.playerState.subscribe((s) => {
          if (gaveUp(s)) finish();
        }),
        player.position.subscribe((p) => {
          if (p !== from && player.playerState.value?.processingState === 'ready') finish();
        }),
      );
    });
  });
}

/**
 * In a tap's handler: runs `forget` when the listener moves on from `place` (back, another tab)
 * before the screen the tap opens has come. The screen's own push moves on too, one entry deeper
 * than the tap's: that one takes over what the tap started.
 */
export function onLeftBeforeScreen(place: ReturnType<typeof placeNow>, forget: () => void): void {
  const depth = entryDepthOf(history.state);
  place.signal.addEventListener(
    'abort',
    () => {
      if (entryDepthOf(history.state) !== depth + 1) forget();
    },
    { once: true },
  );
}

/** The open in progress: a second tap meanwhile is the same tap. */
let opening: Promise<unknown> | undefined;

/**
 * In a tap's handler: starts the screen's sound and opens the screen, which takes the playing
 * player over. A screen that does not open (its code could not come, another was opening) leaves
 * no sound behind it. Resolves as `openScreen` does.
 */
export function openWithSound<K extends Sounding>(
  name: K,
  ...args: ScreenArgs[K] extends void ? [] : [ScreenArgs[K]]
): Promise<unknown> {
  if (opening) return opening;
  const place = placeNow();
  const screenArgs = args[0] as ScreenArgs[K];
  const sound = startFor(name, screenArgs);
  if (sound) {
    if (waiting) drop(waiting.sound);
    waiting = { screen: name, key: keyOf(screenArgs), sound };
  }
  const forget = () => {
    if (sound && waiting?.sound === sound) {
      waiting = undefined;
      drop(sound);
    }
    // The screen has closed: the next tap's player is made while nothing else runs.
    if (sound) whenIdle(() => kit?.makePlayerAhead());
  };
  const open = () => (openScreenFrom as (p: typeof place, n: K, ...a: unknown[]) => Promise<unknown>)(place, name, ...args);
  if (!sound) return open();
  // Back or another tab before the screen came: the sound stops at once, not when its code arrives.
  onLeftBeforeScreen(place, forget);
  const opened = (opening = soundMoving(sound, SOUND_FIRST_MS).then(() => {
    opening = undefined;
    return open();
  }));
  void opened.then(forget, forget);
  return opened;
}

/** On the screen's first render: the start the tap made for it (same screen, same arguments), if any. */
export function claimSound(name: Sounding, args: unknown): HandedSound | undefined {
  const w = waiting;
  if (!w || w.screen !== name) return undefined;
  waiting = undefined;
  if (w.key === keyOf(args)) return w.sound;
  drop(w.sound);
  return undefined;
}
