// The slot each facility sits in: the default, made on first use, or what a test installed.

export interface Facility<T> {
  /** The implementation in force. */
  get(): T;
  /** Puts `next` in force and returns the one it replaces (so a test can put it back). */
  install(next: T): T;
}

export function facility<T>(createDefault: () => T): Facility<T> {
  let current: T | undefined;
  const get = () => (current ??= createDefault());
  return {
    get,
    install(next) {
      const prev = get();
      current = next;
      return prev;
    },
  };
}
