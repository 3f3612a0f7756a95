// Persistent key-value storage (AsyncStorage-like).
export interface StoragePort {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** The entry read at once, where the storage can (the browser's); absent elsewhere. */
  peekItem?(key: string): string | null;
}
