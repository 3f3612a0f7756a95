/**
 * Runs of a task keyed by what they work on: a run that starts while one for the same key is on
 * its way joins it instead of doing the work a second time. The map lives in the instance, so
 * whoever owns one (the app's session) decides how far the sharing reaches.
 */
export interface SingleFlight<T> {
  /** The run on its way for `key`, or a new one made by `start`. */
  run(key: string, start: () => Promise<T>): Promise<T>;
}

export function createSingleFlight<T>(): SingleFlight<T> {
  const running = new Map<string, Promise<T>>();
  return {
    run(key, start) {
      const pending = running.get(key);
      if (pending) return pending;
      const run = start().finally(() => running.delete(key));
      running.set(key, run);
      return run;
    },
  };
}
