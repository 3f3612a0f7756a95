// Persistent key-value storage (AsyncStorage-like).
export interface StoragePort {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

let current: StoragePort | null = null;

export function storage(): StoragePort {
  if (!current) {
    // Loaded lazily so that tests which install the memory store never load native modules.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    current = (require('./platform') as { createDefaultStorage: () => StoragePort }).createDefaultStorage();
  }
  return current;
}

export function installStorage(impl: StoragePort | null): void {
  current = impl;
}
