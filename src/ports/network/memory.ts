/*
 * Holds a connection state set by hand and tells subscribers when it changes.
 */
import type { NetworkPort } from './types';

export interface MemoryNetwork extends NetworkPort {
  setOnline(online: boolean): void;
}

export function createMemoryNetwork(initiallyOnline = true): MemoryNetwork {
  let online = initiallyOnline;
  const listeners = new Set<(online: boolean) => void>();
  return {
    isOnline: () => online,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    setOnline(next) {
      // Repeating the current state notifies nobody: from true, `setOnline(true)` is silent and
      // `setOnline(false)` calls each listener once.
      if (next === online) return;
      // Stored before the calls, so a listener that asks `isOnline` sees the new state.
      online = next;
      for (const listener of [...listeners]) listener(online);
    },
  };
}
