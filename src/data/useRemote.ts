// A remote value owned by a screen: created with it, aborted and dropped when it closes.
import { useEffect, useState } from 'react';
import { Remote, type Load, type RemoteOptions, type RemoteState } from './remote';
import { useValue } from './useObservable';

export interface RemoteHandle<T> {
  state: RemoteState<T>;
  /** The data shown: the last that loaded (kept while a newer load runs or after it failed). */
  data: T | undefined;
  /** Starts a load; the one started last wins. */
  run(load: Load<T>): void;
  /** Runs the last load again. */
  retry(): void;
  remote: Remote<T>;
}

/**
 * The screen's remote value. `initial`, when given, runs once when the screen opens. Options are
 * read once.
 */
export function useRemote<T>(initial?: Load<T>, options?: RemoteOptions): RemoteHandle<T> {
  const [remote] = useState(() => new Remote<T>(options));
  const state = useValue(remote.state);
  useEffect(() => {
    remote.open();
    if (initial) void remote.run(initial);
    return () => remote.close();
    // the first load is fixed when the screen opens
  }, [remote]); // eslint-disable-line react-hooks/exhaustive-deps
  const [handle] = useState(() => ({
    run: (load: Load<T>) => void remote.run(load),
    retry: () => void remote.retry(),
  }));
  return { state, data: state.data, run: handle.run, retry: handle.retry, remote };
}
