/*
 * Checks how CoalescedRun handles overlapping calls and a failing run. Each test counts the runs,
 * kicks, and awaits settled() before it asserts.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { CoalescedRun } from '../src/ops/coalescedRun.js';

function gate() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, opened };
}

test('calls during a run fold into one more run, which sees what they announced', async () => {
  let announced = 0;
  const seen: number[] = [];
  const first = gate();
  let runs = 0;
  const run = new CoalescedRun(async () => {
    runs += 1;
    // Read before the wait, so it holds what the run saw at its start. Nothing awaits between the
    // first kick and the loop, so a body started any later would read 5 here, not 1.
    const at = announced;
    if (runs === 1) await first.opened;
    seen.push(at);
  }, assert.ifError);
  announced = 1;
  run.kick();
  for (let i = 2; i <= 5; i++) {
    announced = i;
    run.kick();
  }
  first.open();
  await run.settled();
  assert.deepEqual(seen, [1, 5]);
  assert.equal(run.busy, false);
});

test('a failed run is reported and the next call runs again', async () => {
  const errors: unknown[] = [];
  let calls = 0;
  const run = new CoalescedRun(
    async () => {
      calls += 1;
      if (calls === 1) throw new Error('database away');
    },
    (err) => errors.push(err),
  );
  run.kick();
  await run.settled();
  // The failure went to the handler: settled() resolved and the object still accepts calls.
  run.kick();
  await run.settled();
  assert.equal(calls, 2);
  assert.deepEqual(
    errors.map((e) => (e as Error).message),
    ['database away'],
  );
});
