// Whether the device has a network, for the screens that cannot work without one (live radio
// and TV, sermon search): they say so at once instead of waiting for an answer that cannot come.
import { useSyncExternalStore } from 'react';
import { network } from '../platform/network';

/** False while the device is known to be offline; redraws when that changes. */
export function useOnline(): boolean {
  return useSyncExternalStore(
    (onChange) => network().onChange(onChange),
    () => network().isOnline(),
    // The home screen rendered at build time knows no network: it assumes one.
    () => true,
  );
}
