// Binds a value stream to a React component: it redraws on every new value.
import { useCallback, useSyncExternalStore } from 'react';
import type { ValueStream } from './valueStream';

/** The stream's latest value (undefined while it has none); re-renders when it changes. */
export function useStreamValue<T>(stream: ValueStream<T>): T | undefined {
  const subscribe = useCallback((onChange: () => void) => stream.subscribe(() => onChange()), [stream]);
  return useSyncExternalStore(subscribe, () => stream.value);
}
