// What the user-owned keys of every resource are scoped by.
/**
 * The user a key belongs to. Absent only in the key of a query that stays off until the user is
 * known (its function is `skipToken`), so no answer is ever cached under a missing user.
 */
export type UserScope = string | null | undefined;
