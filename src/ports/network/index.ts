// Whether the device has a network connection, and news when that changes.
export interface NetworkPort {
  /** The last known state; true when it cannot be told. */
  isOnline(): boolean;
  /** Calls `listener` on every change; returns the unsubscribe function. */
  subscribe(listener: (online: boolean) => void): () => void;
}

let current: NetworkPort | null = null;

export function network(): NetworkPort {
  if (!current) {
    // Loaded lazily so that tests which install the memory port never load native modules.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    current = (require('./platform') as { createDefaultNetwork: () => NetworkPort }).createDefaultNetwork();
  }
  return current;
}

export function installNetwork(impl: NetworkPort | null): void {
  current = impl;
}
