// The remaining-time text under the seek bar: duration minus position, written like
// "1:02:03.000000" and cut down to "1:02:03" or "05:23" (hours only when not zero).

const SHORT = /((^0*[1-9]\d*:)?\d{2}:\d{2})\.\d+$/;

/** Duration minus position, negative when the position lies past the duration. Milliseconds. */
export function remaining(durationMs: number, positionMs: number): number {
  return durationMs - positionMs;
}

/**
 * Writes a duration as hours ":" minutes ":" seconds "." microseconds: hours without leading
 * zeros, two-digit minutes and seconds, six-digit microseconds; a negative one gets a leading
 * "-". The input is milliseconds, kept to the microsecond.
 */
export function writeDuration(ms: number): string {
  const totalMicros = Math.round(ms * 1000);
  const sign = totalMicros < 0 ? '-' : '';
  const abs = Math.abs(totalMicros);
  const micros = abs % 1_000_000;
  const totalSeconds = (abs - micros) / 1_000_000;
  const seconds = totalSeconds % 60;
  const minutes = Math.floor(totalSeconds / 60) % 60;
  const hours = Math.floor(totalSeconds / 3600);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${sign}${hours}:${two(minutes)}:${two(seconds)}.${String(micros).padStart(6, '0')}`;
}

/** The shown form of a written duration: group 1 of the pattern, else the whole text. */
export function shortDuration(written: string): string {
  return SHORT.exec(written)?.[1] ?? written;
}

/** The text the seek bar shows for the remaining time. */
export function remainingTimeText(durationMs: number, positionMs: number): string {
  return shortDuration(writeDuration(remaining(durationMs, positionMs)));
}
