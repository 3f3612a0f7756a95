/**
 * The one place a port keeps its implementation: the installed one (tests install memory ones), or
 * the platform's default, made on first use.
 */
export interface PortSlot<T> {
  get: () => T;
  install: (impl: T | null) => void;
}

export function portSlot<T>(createDefault: () => T): PortSlot<T> {
  let current: T | null = null;
  return {
    get: () => (current ??= createDefault()),
    install: (impl) => {
      current = impl;
    },
  };
}
