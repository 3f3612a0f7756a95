import { hash, verify } from '@node-rs/argon2';

// argon2id with OWASP's minimum parameters: 19 MiB, two passes, one lane.
const OPTIONS = { algorithm: 2, memoryCost: 19456, timeCost: 2, parallelism: 1 } as const;

/**
 * Passwords are compared in NFKC form, so the same password typed on keyboards that
 * send composed or decomposed characters (é as one code point or as e + accent) matches.
 */
export function normalisePassword(password: string): string {
  return password.normalize('NFKC');
}

export function hashPassword(password: string): Promise<string> {
  return hash(normalisePassword(password), OPTIONS);
}

/** `true` on a match; `'rehash'` when only the raw form matched a hash stored before normalisation. */
export type PasswordCheck = boolean | 'rehash';

export type PasswordChecker = (stored: string | null | undefined, password: string) => Promise<PasswordCheck>;

/**
 * Checks passwords. Without a stored hash (unknown e-mail, provider-only account) it still
 * spends one verification, against a stand-in hash made at once when the checker is created,
 * so the answer time does not tell whether the e-mail exists, from the first attempt on.
 * argon2 runs on libuv's thread pool: the event loop goes on meanwhile.
 */
export function passwordChecker(): PasswordChecker {
  const standIn = hashPassword('no account has this password');
  standIn.catch(() => undefined);
  return async (stored, password) => {
    if (!stored) {
      await verify(await standIn, password).catch(() => false);
      return false;
    }
    const normalised = normalisePassword(password);
    if (await verify(stored, normalised).catch(() => false)) return true;
    // Hashes made before passwords were normalised hold the form the user typed then.
    if (normalised !== password && (await verify(stored, password).catch(() => false))) return 'rehash';
    return false;
  };
}
