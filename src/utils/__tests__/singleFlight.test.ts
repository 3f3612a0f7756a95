/*
 * Checks that overlapping runs under one key share a promise, and that a settled run, resolved or
 * rejected, frees its key. Promises settled by hand through `deferred` keep a run open as long as
 * a test needs.
 */
import { createSingleFlight } from '../singleFlight';

function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('single flight', () => {
  test('a run for a key on its way is joined; other keys and other instances run on their own', async () => {
    const flight = createSingleFlight<string>();
    const first = deferred<string>();
    const started: string[] = [];
    // The name is recorded only when the starter is called, so `started` lacks 'b': that run
    // joined 'a'.
    const start = (name: string, answer: Promise<string>) => () => (started.push(name), answer);
    const a = flight.run('u1', start('a', first.promise));
    const b = flight.run('u1', start('b', Promise.resolve('b')));
    const c = flight.run('u2', start('c', Promise.resolve('c')));
    const d = createSingleFlight<string>().run('u1', start('d', Promise.resolve('d')));
    first.resolve('a');
    expect(await Promise.all([a, b, c, d])).toEqual(['a', 'a', 'c', 'd']);
    expect(started).toEqual(['a', 'c', 'd']);
  });

  test.each([
    ['succeeded', (d: ReturnType<typeof deferred<string>>) => d.resolve('done')],
    ['failed', (d: ReturnType<typeof deferred<string>>) => d.reject(new Error('down'))],
  ])('once the run has %s, the next one starts afresh', async (_case, settle) => {
    const flight = createSingleFlight<string>();
    const first = deferred<string>();
    const run = flight.run('u1', () => first.promise);
    settle(first);
    // The key is dropped in a `finally` behind this promise, so a run made before it settles would
    // still join the first. The catch absorbs the rejection of the 'failed' case.
    await run.catch(() => undefined);
    await expect(flight.run('u1', () => Promise.resolve('again'))).resolves.toBe('again');
  });
});
