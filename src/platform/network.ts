// Whether the device has a network, as the platform sees it. A "yes" is no promise that a server
// answers; a "no" is reliable.
import { facility } from './facility';

export interface Network {
  /** False when the device is known to be offline. */
  isOnline(): boolean;
  /** Calls `listener` when the device goes offline or comes back. */
  onChange(listener: (online: boolean) => void): () => void;
  /** True when the connection asks for little data (Save-Data) or is as slow as 2G; unknown is false. */
  isLean?(): boolean;
}

interface NetworkInformationLike {
  saveData?: boolean;
  effectiveType?: string;
}

export const browserNetwork: Network = {
  isOnline: () => (typeof navigator === 'undefined' ? true : navigator.onLine !== false),
  isLean() {
    if (typeof navigator === 'undefined') return false;
    const c = (navigator as { connection?: NetworkInformationLike }).connection;
    return c?.saveData === true || c?.effectiveType === '2g' || c?.effectiveType === 'slow-2g';
  },
  onChange(listener) {
    if (typeof window === 'undefined') return () => {};
    const on = () => listener(true);
    const off = () => listener(false);
    window.addEventListener('online', on);
    window.addEventListener('offline', off);
    return () => {
      window.removeEventListener('online', on);
      window.removeEventListener('offline', off);
    };
  },
};

/** A network the test switches with `set`. */
export function createFakeNetwork(online = true) {
  const listeners = new Set<(online: boolean) => void>();
  const fake = {
    online,
    lean: false,
    isOnline: () => fake.online,
    isLean: () => fake.lean,
    onChange(listener: (online: boolean) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(next: boolean) {
      fake.online = next;
      for (const l of [...listeners]) l(next);
    },
  };
  return fake satisfies Network;
}

const slot = facility<Network>(() => browserNetwork);

export const network = (): Network => slot.get();

export const installNetwork = (n: Network): Network => slot.install(n);

export const isOnline = (): boolean => slot.get().isOnline();

export const isLeanConnection = (): boolean => slot.get().isLean?.() === true;
