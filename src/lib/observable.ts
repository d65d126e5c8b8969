// The app's one observable value: the latest value plus change notification. Player state,
// the loading overlay, toasts, the locale, text fields and loaders are all built on it.
// A new subscriber hears the latest value at once, so combining streams needs no extra reads.

/** A source of values over time, without a current value (events). */
export interface Stream<T> {
  /** Calls `listener` with every later value. Returns the function that ends the subscription. */
  subscribe(listener: (value: T) => void): () => void;
}

/** A stream that also holds its latest value. */
export interface ValueStream<T> extends Stream<T> {
  /** The latest value; undefined while none has been produced. */
  readonly value: T | undefined;
  /** Whether a value has been produced (tells an undefined value from none). */
  readonly hasValue: boolean;
  /**
   * Calls `listener` at once with the latest value (when there is one), then with every new
   * value. Returns the function that ends the subscription.
   */
  subscribe(listener: (value: T) => void): () => void;
}

/** An event stream its owner can emit on. Listeners added during an emit hear the next one. */
export class Emitter<T> implements Stream<T> {
  #listeners = new Set<{ fn: (value: T) => void }>();

  subscribe(listener: (value: T) => void): () => void {
    const entry = { fn: listener };
    this.#listeners.add(entry);
    return () => {
      this.#listeners.delete(entry);
    };
  }

  emit(value: T): void {
    for (const entry of [...this.#listeners]) {
      if (this.#listeners.has(entry)) entry.fn(value);
    }
  }

  get listenerCount(): number {
    return this.#listeners.size;
  }

  /** Drops every listener. */
  dispose(): void {
    this.#listeners.clear();
  }
}

/** A value stream its owner can set. Setting the value it already holds (Object.is) is silent. */
export class ValueSubject<T> implements ValueStream<T> {
  #has: boolean;
  #value: T | undefined;
  #emitter = new Emitter<T>();

  /** With no argument the subject starts without a value. */
  constructor(...initial: [] | [T]) {
    this.#has = initial.length > 0;
    this.#value = initial[0];
  }

  get value(): T | undefined {
    return this.#value;
  }

  get hasValue(): boolean {
    return this.#has;
  }

  subscribe(listener: (value: T) => void): () => void {
    const off = this.#emitter.subscribe(listener);
    if (this.#has) listener(this.#value as T);
    return off;
  }

  next(value: T): void {
    if (this.#has && Object.is(value, this.#value)) return;
    this.#has = true;
    this.#value = value;
    this.#emitter.emit(value);
  }

  get listenerCount(): number {
    return this.#emitter.listenerCount;
  }

  /** Drops every listener; the value stays readable. */
  dispose(): void {
    this.#emitter.dispose();
  }
}

/** A value subject that always holds a value (the shared state of views). */
export class Store<T> extends ValueSubject<T> {
  constructor(initial: T) {
    super(initial);
  }

  override get value(): T {
    return super.value as T;
  }

  /** Replaces the value with what `fn` makes of it. */
  update(fn: (value: T) => T): void {
    this.next(fn(this.value));
  }
}

export function store<T>(initial: T): Store<T> {
  return new Store(initial);
}
