// The app's log. Screens show almost no errors; what goes wrong is written here.
import { facility } from './facility';

export interface Log {
  /** Writes one line (console in the browser, logcat / Xcode console in the native shells). */
  info(message: string): void;
  error(message: string, error?: unknown): void;
}

export const consoleLog: Log = {
  info: (m) => console.info(m),
  error: (m, e) => (e === undefined ? console.error(m) : console.error(m, e)),
};

const slot = facility<Log>(() => consoleLog);

export const log = (): Log => slot.get();

export const installLog = (l: Log): Log => slot.install(l);

/** Records lines for tests. */
export function createFakeLog(): Log & { lines: string[] } {
  const lines: string[] = [];
  return {
    lines,
    info: (m) => lines.push(m),
    error: (m, e) => lines.push(e === undefined ? m : `${m}${e instanceof Error && e.stack ? '\n' + e.stack : ''}`),
  };
}
