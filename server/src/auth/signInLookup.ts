import type { Queryable } from '../db/database.js';
import type { Count, CounterSql } from '../limits/index.js';
import { USER_COLUMNS, type UserRow } from './users.js';

// The statements a password sign-in starts with: the account it names, and where the counters are
// database rows, the counting of the attempt in the same round trip. The account's identities,
// which only its answer shows, are read while the password is checked (see sessions.ts).

export type SignInUser = UserRow;

const signInUserSql = (email: string) =>
  `select ${USER_COLUMNS} from auth.users where lower(email) = lower(${email}::text)`;

export async function findSignInUser(db: Queryable, email: string): Promise<SignInUser | null> {
  const { rows } = await db.query<SignInUser>(signInUserSql('$1'), [email], { prepare: true });
  return rows[0] ?? null;
}

export interface CountedSignIn {
  address: Count;
  /** Null where the account was not counted: no key, or the address was over its limit. */
  account: Count | null;
  user: SignInUser | null;
}

interface CountedRow extends SignInUser {
  address_hits: number;
  address_ttl: number;
  account_hits: number | null;
  account_ttl: number | null;
}

/**
 * Counts a sign-in against its address and, while the address is within `addressMax`, against
 * the account key, and looks up the account of `email`: one statement.
 */
export async function countSignIn(
  db: Queryable,
  counters: CounterSql,
  attempt: {
    address: { key: string; windowMs: number; max: number };
    account: { key: string; windowMs: number } | null;
    email: string | null;
  },
): Promise<CountedSignIn> {
  const { address, account, email } = attempt;
  const { rows } = await db.query<CountedRow>(
    `with address as (${counters.hit('$1::text', '$2')}),
          account as (${counters.hit('$3::text', '$4', 'from address where $3::text is not null and address.hits <= $5')})
     select address.hits as address_hits, address.ttl as address_ttl,
            account.hits as account_hits, account.ttl as account_ttl, u.*
       from address
       left join account on true
       left join (${signInUserSql('$6')}) u on true`,
    [address.key, address.windowMs, account?.key ?? null, account?.windowMs ?? 0, address.max, email],
    { prepare: true },
  );
  const { address_hits, address_ttl, account_hits, account_ttl, ...user } = rows[0];
  return {
    address: { current: Number(address_hits), ttl: Number(address_ttl) },
    account: account_hits == null ? null : { current: Number(account_hits), ttl: Number(account_ttl) },
    user: user.id == null ? null : user,
  };
}
