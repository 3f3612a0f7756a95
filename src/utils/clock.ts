// The one place the app reads the wall clock, so tests can move time.
import { portSlot } from '../ports/portSlot';

const source = portSlot<() => number>(() => () => Date.now());

export function now(): Date {
  return new Date(source.get()());
}

/** For tests: a clock of their own (null goes back to the device clock). */
export const setClockForTests: (fn: (() => number) | null) => void = source.install;
