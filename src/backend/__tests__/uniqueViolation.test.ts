/*
 * Checks how error code and HTTP status decide together: code 23505 is enough alone, a 409 counts
 * only if the error has no code, and without an error even a 409 is no violation.
 */
import { isUniqueViolation } from '../uniqueViolation';

describe('isUniqueViolation', () => {
  it.each([
    ['the unique-key code', { code: '23505', message: 'duplicate key' }, undefined, true],
    ['a 409 answer without a code', { message: 'conflict' }, 409, true],
    ['a 409 carried on the error', { message: 'conflict', status: 409 }, undefined, true],
    ['a 409 of another constraint', { code: '23P01', message: 'removed card' }, 409, false],
    ['another error', { code: '42501', message: 'permission denied' }, 403, false],
    ['no error', null, 409, false],
  ])('%s → %s', (_name, error, status, expected) => {
    expect(isUniqueViolation(error, status)).toBe(expected);
  });
});
