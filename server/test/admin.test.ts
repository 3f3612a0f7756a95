/*
 * Checks the link-partner admin command, which moves an account into another user's couple. The
 * first test calls linkPartner directly on a test server's database; the second goes through
 * runAdmin and judges exit code, stdout and stderr. That second test works on a PostgreSQL
 * database or on an embedded one in a temporary directory, depending on DATABASE_URL. With the
 * embedded one, the test and the command take turns owning the database, so the order of opening
 * and closing matters.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { runAdmin, startTestServer } from './helpers.js';
import { makeCouple } from './fixtures.js';
import { linkPartner } from '../src/admin.js';
import { openDatabase } from '../src/db/index.js';
import { loadConfig } from '../src/config.js';
import { migrate } from '../src/db/migrate.js';
import type { Database } from '../src/db/database.js';

/**
 * Inserts the rows directly instead of signing anyone up, and gives each account a couple of its
 * own so that there is something to join. The returned user ids keep the order of the list, host
 * first, which the caller relies on when it destructures them.
 */
async function seedTwoAccounts(db: Database) {
  const ids: string[] = [];
  for (const [email, code] of [
    ['Host@Example.test', 'HOST01'],
    ['guest@example.test', 'GUEST1'],
  ]) {
    const u = await db.query<{ id: string }>('insert into auth.users (email) values ($1) returning id', [email]);
    const c = await db.query<{ id: unknown }>('insert into public.couple (invitation_code) values ($1) returning id', [
      code,
    ]);
    await db.query(
      'insert into public.user_profile (user_id, couple_id, first_name, onboarding_finished) values ($1, $2, $3, true)',
      [u.rows[0].id, c.rows[0].id, email],
    );
    ids.push(u.rows[0].id);
  }
  return ids;
}

/**
 * Counts the distinct couples behind the two profiles: 2 before linking, 1 after. The ids travel
 * as a single array parameter for any($1), hence the nested brackets.
 */
const sameCouple = async (db: Database, a: string, b: string) => {
  const { rows } = await db.query<{ n: number }>(
    'select count(distinct couple_id)::int as n from public.user_profile where user_id = any($1)',
    [[a, b]],
  );
  return rows[0].n === 1;
};

test('link-partner uses the join rules: e-mail in any case, clear errors', async () => {
  const server = await startTestServer({ seed: false });
  try {
    const host = await makeCouple(server, 1);
    const guest = await makeCouple(server, 1);
    const full = await makeCouple(server, 2);
    await assert.rejects(linkPartner(server.ctx.db, 'nobody@example.test', host.invitationCode), /No account/);
    await assert.rejects(linkPartner(server.ctx.db, guest.users[0].email, full.invitationCode), /two partners/);
    const msg = await linkPartner(server.ctx.db, guest.users[0].email.toUpperCase(), host.invitationCode.toLowerCase());
    assert.match(msg, /Linked/);
    assert.ok(await sameCouple(server.ctx.db, host.users[0].id, guest.users[0].id));
  } finally {
    await server.close();
  }
});

test('npm run admin -- link-partner works on the configured database', async () => {
  const usage = await runAdmin(['link-partner', 'only-one-arg'], {
    KAVORU_MEMORY: '1',
  } as unknown as NodeJS.ProcessEnv);
  assert.notEqual(usage.code, 0);
  assert.match(usage.stderr, /Usage: npm run admin -- link-partner <email> <invitation-code>/);

  // The command must open the same database the server would: a PostgreSQL
  // database when DATABASE_URL is set, otherwise the embedded one in KAVORU_DATA_DIR.
  let env: NodeJS.ProcessEnv;
  let db: Database;
  let server: Awaited<ReturnType<typeof startTestServer>> | null = null;
  let dir: string | null = null;
  if (process.env.DATABASE_URL) {
    server = await startTestServer({ seed: false });
    db = server.ctx.db;
    env = { DATABASE_URL: server.ctx.config.databaseUrl! } as unknown as NodeJS.ProcessEnv;
  } else {
    dir = mkdtempSync(path.join(tmpdir(), 'kavoru-admin-'));
    env = { KAVORU_DATA_DIR: dir } as unknown as NodeJS.ProcessEnv;
    db = await openDatabase(loadConfig(env));
    await migrate(db);
  }
  try {
    const [host, guest] = await seedTwoAccounts(db);
    // Only the embedded database is handed over; with PostgreSQL the test server keeps its
    // connection while the command runs.
    if (dir) await db.close();
    const res = await runAdmin(['link-partner', 'guest@example.test', 'host01'], env);
    assert.equal(res.code, 0, res.stderr);
    assert.match(res.stdout, /Linked guest@example.test/);
    if (dir) db = await openDatabase(loadConfig(env));
    assert.ok(await sameCouple(db, host, guest));
    // The embedded database has one owner at a time: close it before the next command.
    if (dir) await db.close();
    const again = await runAdmin(['link-partner', 'guest@example.test', 'HOST01'], env);
    assert.equal(again.code, 1);
    assert.match(again.stderr, /already in this couple/);
  } finally {
    // On the embedded path a passing test has already closed db, so this close has to tolerate
    // being called twice.
    if (server) await server.close();
    else await db.close();
    if (dir) rmSync(dir, { recursive: true, force: true });
  }
});
