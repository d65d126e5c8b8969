// Counts of one bad-input suite, as the reliability report reads them (its "Bad inputs" part).

export interface InputSuite {
  name: string;
  /** Inputs tried. */
  cases: number;
  /** Inputs that made the code under test throw anything but its own failure type. */
  crashes: number;
  /** Payloads that ran (each sets a global flag when it runs). */
  scriptExecutions: number;
  /** Requests (or addresses built) that would go to a host other than the configured one. */
  foreignRequests: number;
  /** Files that would be written outside the documents folder. */
  filesOutside: number;
  /** Main-thread tasks over 200 ms while the inputs were handled. */
  longTasksOver200ms: number;
}

type Counter = Exclude<keyof InputSuite, 'name'>;
const COUNTERS: Counter[] = ['cases', 'crashes', 'scriptExecutions', 'foreignRequests', 'filesOutside', 'longTasksOver200ms'];

/** A suite's counts, gathered while its tests run; each test records its share (`take`). */
export class Tally {
  readonly suite: InputSuite;
  private taken: InputSuite;

  constructor(name: string) {
    this.suite = {
      name,
      cases: 0,
      crashes: 0,
      scriptExecutions: 0,
      foreignRequests: 0,
      filesOutside: 0,
      longTasksOver200ms: 0,
    };
    this.taken = { ...this.suite };
  }

  /**
   * The counts since the last call: the share of the test that just ran, for its record
   * (`afterEach(({ task }) => recordReliability(task, 'inputs', tally.take()))`). The report adds
   * up the shares of a suite.
   */
  take(): InputSuite {
    const share = { ...this.suite };
    for (const k of COUNTERS) share[k] = this.suite[k] - this.taken[k];
    this.taken = { ...this.suite };
    return share;
  }

  add(counter: Counter, by = 1): void {
    this.suite[counter] += by;
  }

  /**
   * Runs one input through `work`: one case. A throw that `ownFailure` accepts is the code
   * refusing the input (returned as such); any other throw is counted as a crash and thrown on,
   * so the test fails and fast-check shrinks it.
   */
  run<T>(work: () => T, ownFailure?: (e: unknown) => boolean): Outcome<T> {
    this.suite.cases++;
    return this.guard(work, ownFailure);
  }

  /** As {@link run}, for a further step of the same case (counted once). */
  guard<T>(work: () => T, ownFailure: (e: unknown) => boolean = () => false): Outcome<T> {
    try {
      return { value: work() };
    } catch (e) {
      if (ownFailure(e)) return { refused: e };
      this.suite.crashes++;
      throw e;
    }
  }

  /** As {@link run}, for asynchronous work. */
  async runAsync<T>(work: () => Promise<T>, ownFailure: (e: unknown) => boolean = () => false): Promise<Outcome<T>> {
    this.suite.cases++;
    try {
      return { value: await work() };
    } catch (e) {
      if (ownFailure(e)) return { refused: e };
      this.suite.crashes++;
      throw e;
    }
  }
}

export type Outcome<T> = { value: T } | { refused: unknown };

/** The value of an outcome the test expects to have one. */
export function valueOf<T>(outcome: Outcome<T>): T {
  if ('value' in outcome) return outcome.value;
  throw new Error('refused: ' + String(outcome.refused));
}

/** The failure types a parser may refuse input with. */
export const isInstanceOf =
  (...types: Array<abstract new (...args: never[]) => unknown>) =>
  (e: unknown): boolean =>
    types.some((t) => e instanceof t);
