/**
 * Whether a write was refused because its row broke a unique key (PostgreSQL's 23505), which the
 * callers read as "it is there already". A 409 without a code counts too: the table interface
 * answers such a conflict with that status. The status comes from the answer or the error itself.
 */
export function isUniqueViolation(error: unknown, status?: number): boolean {
  if (!error || typeof error !== 'object') return false;
  const { code, status: own } = error as { code?: unknown; status?: unknown };
  if (code === '23505') return true;
  return (status ?? own) === 409 && (code === undefined || code === null || code === '');
}
