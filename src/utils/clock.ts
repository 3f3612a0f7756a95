// The one place the app reads the wall clock, so tests can move time.
let source: () => number = () => Date.now();

export function now(): Date {
  return new Date(source());
}

/** For tests: a clock of their own (null goes back to the device clock). */
export function setClockForTests(fn: (() => number) | null): void {
  source = fn ?? (() => Date.now());
}
