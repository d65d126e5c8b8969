// Binds an observable value to a React component: it redraws on every new value.
import { useCallback, useSyncExternalStore } from 'react';
import type { Store, ValueStream } from '../lib/observable';

/** The latest value; re-renders when it changes. A store always has one. */
export function useValue<T>(stream: Store<T>): T;
/** The latest value (undefined while the stream has none); re-renders when it changes. */
export function useValue<T>(stream: ValueStream<T>): T | undefined;
export function useValue<T>(stream: ValueStream<T>): T | undefined {
  const subscribe = useCallback((onChange: () => void) => stream.subscribe(() => onChange()), [stream]);
  const read = () => stream.value;
  // The same value on the server: the home screen is rendered into index.html at build time.
  return useSyncExternalStore(subscribe, read, read);
}
