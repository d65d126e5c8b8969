// Documents kept after their reader closed, so opening the same book again skips its download
// and parsing. Bounded: a few at most (the oldest goes first), each for a while; all of them go
// when the app is sent to the background, where the system may need the memory.

export interface ShelfOptions<T> {
  /** How many documents are kept at most. */
  limit: number;
  /** How long a document is kept unused (milliseconds). */
  keepMs: number;
  /** Frees a document that is let go. */
  release(item: T): void;
}

export class DocShelf<T> {
  readonly #o: ShelfOptions<T>;
  /** Oldest first. */
  readonly #kept = new Map<string, { item: T; timer: ReturnType<typeof setTimeout> }>();

  constructor(options: ShelfOptions<T>) {
    this.#o = options;
  }

  get size(): number {
    return this.#kept.size;
  }

  has(key: string): boolean {
    return this.#kept.has(key);
  }

  /** Keeps `item` under `key`; one kept there before, and the oldest beyond the limit, are freed. */
  put(key: string, item: T): void {
    const before = this.#kept.get(key);
    if (before && before.item !== item) this.#drop(key);
    else if (before) clearTimeout(before.timer);
    this.#kept.delete(key);
    this.#kept.set(key, { item, timer: setTimeout(() => this.#drop(key), this.#o.keepMs) });
    for (const oldest of this.#kept.keys()) {
      if (this.#kept.size <= this.#o.limit) break;
      this.#drop(oldest);
    }
  }

  /** The document kept under `key`, taken off the shelf (the caller frees it or puts it back). */
  take(key: string): T | undefined {
    const kept = this.#kept.get(key);
    if (!kept) return undefined;
    clearTimeout(kept.timer);
    this.#kept.delete(key);
    return kept.item;
  }

  /** Frees every kept document. */
  clear(): void {
    for (const key of [...this.#kept.keys()]) this.#drop(key);
  }

  #drop(key: string): void {
    const kept = this.#kept.get(key);
    if (!kept) return;
    clearTimeout(kept.timer);
    this.#kept.delete(key);
    this.#o.release(kept.item);
  }
}
