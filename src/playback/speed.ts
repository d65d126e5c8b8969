// The playback speeds of the track players and the one the listener chose last, kept on the device.
import { log } from '../platform/log';
import { preferences, STORED_KEYS } from '../platform/preferences';

export const SPEEDS = [0.75, 1, 1.25, 1.5, 1.75, 2] as const;
export const SPEED_KEY = STORED_KEYS.playbackSpeed;

/** "1.5×" */
export function speedLabel(rate: number): string {
  return `${rate}×`;
}

/** The speed chosen last; 1 when none was, or when the stored value is not one of the choices. */
export async function readSpeed(): Promise<number> {
  try {
    const stored = Number(await preferences().get(SPEED_KEY));
    return (SPEEDS as readonly number[]).includes(stored) ? stored : 1;
  } catch {
    return 1;
  }
}

/** Keeps the choice; a store that refuses only means the next player starts at 1. */
export async function saveSpeed(rate: number): Promise<void> {
  try {
    await preferences().set(SPEED_KEY, String(rate));
  } catch (e) {
    log().error('Could not keep the playback speed', e);
  }
}

/** The speed the listener chose, or undefined when none was chosen (or it is not one of the choices). */
export async function readChosenSpeed(): Promise<number | undefined> {
  const stored = await preferences().get(SPEED_KEY);
  if (stored === null) return undefined;
  const n = Number(stored);
  return (SPEEDS as readonly number[]).includes(n) ? n : undefined;
}
