// Whether the device has a network connection, and news when that changes.
export interface NetworkPort {
  /** The last known state; true when it cannot be told. */
  isOnline(): boolean;
  /** Calls `listener` on every change; returns the unsubscribe function. */
  subscribe(listener: (online: boolean) => void): () => void;
}
