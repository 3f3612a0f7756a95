/*
 * A storage port backed by a Map, optionally filled from a plain object; its contents last as long
 * as the object does.
 */
import type { StoragePort } from './types';

export interface MemoryStorage extends StoragePort {
  /**
   * The live map, not a copy: changes made here are seen by getItem.
   */
  readonly entries: Map<string, string>;
}

export function createMemoryStorage(initial?: Record<string, string>): MemoryStorage {
  const entries = new Map<string, string>(Object.entries(initial ?? {}));
  return {
    entries,
    async getItem(key) {
      return entries.has(key) ? (entries.get(key) as string) : null;
    },
    async setItem(key, value) {
      entries.set(key, value);
    },
    async removeItem(key) {
      entries.delete(key);
    },
  };
}
