/*
 * Simulates links in memory: `emit` plays a link reaching the running app, and `getInitialURL`
 * answers from a field that can be changed.
 */
import type { LinksPort } from './types';

export interface MemoryLinks extends LinksPort {
  initialURL: string | null;
  /** Delivers a link to every listener, as if it reached the running app. */
  emit(url: string): void;
  listenerCount(): number;
}

export function createMemoryLinks(initialURL: string | null = null): MemoryLinks {
  const listeners = new Set<(url: string) => void>();
  const port: MemoryLinks = {
    initialURL,
    async getInitialURL() {
      // Read through `port` at call time, so assigning `initialURL` after creation takes effect.
      return port.initialURL;
    },
    addListener(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    createURL: (path) => `kavoru://${path}`,
    emit(url) {
      // Iterates over a copy, so a listener added during delivery is not called for this link.
      for (const l of [...listeners]) l(url);
    },
    listenerCount: () => listeners.size,
  };
  return port;
}
