/*
 * Pins how error codes become HTTP statuses, both for the application's own `ApiError` and for
 * database errors passed through `fromPgError`.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { ApiError } from '../src/errors.js';
import { fromPgError } from '../src/rest/pgError.js';

test('error codes: the catalogue decides the status, database states pass through only when well-formed', () => {
  assert.equal(new ApiError('couple_full').status, 409);
  // @ts-expect-error a code outside the catalogue is a type error, not a 500 at run time
  assert.equal(new ApiError('couple_ful').status, 500);

  // A null status means the error is not translated. The number 23505 gives null although the
  // string '23505' gives 409.
  const cases: [unknown, number | null][] = [
    [{ code: '23505', message: 'duplicate key' }, 409],
    [{ code: '42501', message: 'denied' }, 403],
    [{ code: '22999', message: 'some data exception' }, 400],
    [{ code: 'XX000', message: 'internal' }, null],
    [{ code: 'not a state', message: 'x' }, null],
    [{ code: 23505 }, null],
    [new Error('plain'), null],
  ];
  for (const [err, status] of cases) {
    assert.equal(fromPgError(err, false)?.status ?? null, status, JSON.stringify(err));
  }
  // The same state gives 403 above, where the second argument is false.
  assert.equal(fromPgError({ code: '42501' }, true)?.status, 401);
});
