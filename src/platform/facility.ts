// The slot each facility sits in: the default, made on first use, or what a test installed.
// Every slot is listed, so a test's installs can all be undone at once (`restoreFacilities`,
// called after each test by the test setup).

export interface Facility<T> {
  /** The implementation in force. */
  get(): T;
  /** Puts `next` in force and returns the one it replaces. */
  install(next: T): T;
}

/** Undoes the installs since the last restore: each slot holds what it held before the first of them. */
const slots: Array<() => void> = [];

export function facility<T>(createDefault: () => T): Facility<T> {
  let current: T | undefined;
  /** What the slot held before its first install since the last restore. */
  let before: { value: T } | undefined;
  const get = () => (current ??= createDefault());
  slots.push(() => {
    if (!before) return;
    current = before.value;
    before = undefined;
  });
  return {
    get,
    install(next) {
      const prev = get();
      before ??= { value: prev };
      current = next;
      return prev;
    },
  };
}

/** Puts every facility back as it was before the installs since the last call. */
export function restoreFacilities(): void {
  for (const restore of slots) restore();
}
