import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { ServerConfig } from './config.js';
import type { Database } from './db/database.js';
import { derive } from './auth/secrets.js';

// A new or changed signing secret invalidates every session and the anonymous key
// built into the app, so it must never happen quietly.

const FINGERPRINT_KEY = 'jwt_secret_fingerprint';

export type Warn = (message: string) => void;

const loud = (lines: string[]) => ['', '*'.repeat(78), ...lines.map((l) => `* ${l}`), '*'.repeat(78), ''].join('\n');

/**
 * Decides whether the server may start with the secret `config` resolved: refuses to
 * replace a missing secret file of a database that already holds accounts (unless
 * allowed), writes a generated secret, and warns when the secret differs from the one
 * the database was last used with. Call after the migrations.
 */
export async function settleSecret(db: Database, config: ServerConfig, warn: Warn = console.error): Promise<void> {
  const source = config.secretSource;
  const fingerprint = derive(config.jwtSecret, 'secret-fingerprint', 'kavoru');
  const { rows } = await db.query<{ users: boolean; stored: string | null }>(
    `select exists (select 1 from auth.users) as users,
            (select value from auth.server_state where key = $1) as stored`,
    [FINGERPRINT_KEY],
  );
  const { users, stored } = rows[0];
  if (source.kind === 'generated') {
    if (users && !config.allowNewSecret) {
      throw new Error(
        `The secret file ${source.file} is missing, but the database already holds accounts. ` +
          'A new secret would sign every user out and invalidate the anonymous key built into the app. ' +
          'Restore the file (or set KAVORU_JWT_SECRET to the old secret); to replace it on purpose, ' +
          'start with --new-secret (or KAVORU_NEW_SECRET=1).',
      );
    }
    mkdirSync(path.dirname(source.file), { recursive: true });
    // 'wx': never overwrite a file another process wrote in the meantime.
    writeFileSync(source.file, config.jwtSecret + '\n', { mode: 0o600, flag: 'wx' });
    if (users) {
      warn(
        loud([
          `WARNING: generated a NEW signing secret in ${source.file} (--new-secret).`,
          'Every existing session has ended and the anonymous key changed:',
          'rebuild the app with the new key printed below.',
        ]),
      );
    } else {
      warn(`Kavoru backend: generated a new signing secret in ${source.file}`);
    }
  } else if (stored !== null && stored !== fingerprint && source.kind !== 'memory') {
    warn(
      loud([
        `WARNING: the signing secret (${source.kind === 'file' ? source.file : 'KAVORU_JWT_SECRET'}) differs`,
        'from the one this database was last used with. Every existing session is invalid',
        'and the anonymous key changed: rebuild the app with the new key printed below.',
      ]),
    );
  }
  if (stored !== fingerprint) {
    await db.query(
      `insert into auth.server_state (key, value) values ($1, $2)
       on conflict (key) do update set value = excluded.value, updated_at = now()`,
      [FINGERPRINT_KEY, fingerprint],
    );
  }
}
