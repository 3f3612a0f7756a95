/*
 * Exercises the admin backup and restore commands against a spawned server and a temporary data
 * folder that both tests share. The first test signs up an account, takes one archive while the
 * server runs and one after it stops, then restores each and compares the whole database with a
 * snapshot. It leaves a server running on the restored data, which the second test reuses or, if
 * there is none, starts itself. That second test covers the cases where a backup must be refused.
 * The data folder, port and secret stay the same throughout, so each restart and each admin call
 * using the shared settings meets the same database.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { client, uniqueEmail } from './authHelpers.js';
import { runAdmin, spawnServer, type ServerProcess } from './helpers.js';
import { freePort } from './pgCluster.js';
import { openPglite } from '../src/db/pglite.js';

// Backups of the embedded database: taken through a running server, or from the
// folder of a stopped one; restored into an empty folder; every row comes back.

const serverDir = fileURLToPath(new URL('..', import.meta.url));
const tsx = fileURLToPath(new URL('../../node_modules/tsx/dist/cli.mjs', import.meta.url));

/** Every table's rows, as one text per table, so two databases can be compared whole. */
async function contents(dir: string): Promise<Record<string, string>> {
  // Opens the folder directly, so call it only while no server is using it; both callers run
  // between a stop and the next start.
  const db = await openPglite(dir);
  try {
    const { rows: tables } = await db.query<{ name: string }>(
      `select format('%I.%I', n.nspname, c.relname) as name from pg_class c join pg_namespace n on n.oid = c.relnamespace
        where c.relkind = 'r' and n.nspname not in ('pg_catalog', 'information_schema') order by 1`,
    );
    const out: Record<string, string> = {};
    for (const { name } of tables) {
      // Sorting by the row's own text makes the result independent of physical row order, which a
      // restore may change. string_agg gives null for an empty table, so that table becomes "0\n",
      // while two rows give "2\n" followed by both lines.
      const { rows } = await db.query<{ n: number; all: string | null }>(
        `select count(*)::int as n, string_agg(t::text, E'\\n' order by t::text) as all from ${name} t`,
      );
      out[name] = `${rows[0].n}\n${rows[0].all ?? ''}`;
    }
    return out;
  } finally {
    await db.close();
  }
}

describe('npm run admin -- backup / restore on the embedded database', () => {
  let dir: string;
  let env: NodeJS.ProcessEnv;
  let server: ServerProcess | undefined;
  // A function because dir is only assigned in the before hook.
  const pgliteDir = () => path.join(dir, 'data', 'pglite');
  const start = () => spawnServer([tsx, 'src/main.ts'], { cwd: serverDir, env });

  before(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'kavoru-backup-'));
    env = {
      KAVORU_DATA_DIR: path.join(dir, 'data'),
      KAVORU_JWT_SECRET: 'backup-test-secret-backup-test-secret-0123',
      HOST: '127.0.0.1',
      PORT: String(await freePort()),
    };
  });
  after(async () => {
    // The server must let go of the data folder before it is deleted.
    await server?.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  test('a backup taken while the server runs and one of the stopped folder both restore every row', async () => {
    server = await start();
    const email = uniqueEmail('kept');
    const signedUp = await client(server.url, server.anonKey).auth.signUp({ email, password: 'kept password 1' });
    assert.equal(signedUp.error, null);
    const live = path.join(dir, 'live.tar.gz');
    // Requests keep coming while the copy is taken.
    const busy = Promise.all(
      Array.from({ length: 20 }, () =>
        fetch(`${server!.url}/rest/v1/onboarding_question?select=id`, {
          headers: { apikey: server!.anonKey },
        }),
      ),
    );
    // The twenty requests are already under way and are awaited only afterwards, so a backup that
    // broke concurrent reads would show up as a status other than 200.
    const taken = await runAdmin(['backup', live], env);
    assert.equal(taken.code, 0, taken.stderr);
    assert.match(taken.stdout, /through|running server/);
    for (const res of await busy) assert.equal(res.status, 200);
    // The mask keeps the group and other bits: 0o600 gives 0, while 0o644 would give 0o044 and
    // fail.
    assert.equal(statSync(live).mode & 0o077, 0, 'only its owner may read a backup');

    const refused = await runAdmin(['restore', live], env);
    assert.equal(refused.code, 1);
    assert.match(refused.stderr, /stop it before restoring/);
    assert.equal(await server.stop(), 0);
    // Cleared so that, if a later step fails, the after hook does not stop it again and the next
    // test starts its own.
    server = undefined;

    // One snapshot serves for both archives because only reads were sent after the live one was
    // taken. Inside this test the name hides the imported before hook.
    const before = await contents(pgliteDir());
    assert.ok(before['auth.users'].includes(email));
    const cold = path.join(dir, 'cold.tar.gz');
    assert.equal((await runAdmin(['backup', cold], env)).code, 0);

    // Each pass needs a filled folder for the refusal: the first finds the original database, the
    // second the one just restored from the live archive.
    for (const file of [live, cold]) {
      const over = await runAdmin(['restore', file], env);
      assert.equal(over.code, 1, 'never over a database that is there');
      assert.match(over.stderr, /not empty/);
      rmSync(pgliteDir(), { recursive: true, force: true });
      const restored = await runAdmin(['restore', file], env);
      assert.equal(restored.code, 0, restored.stderr);
      assert.deepEqual(await contents(pgliteDir()), before, file);
    }

    // The restored database serves: the old account signs in, new rows get new ids.
    server = await start();
    const again = await client(server.url, server.anonKey).auth.signInWithPassword({
      email,
      password: 'kept password 1',
    });
    assert.equal(again.error, null);
    const another = await client(server.url, server.anonKey).auth.signUp({
      email: uniqueEmail('new'),
      password: 'new password 1',
    });
    assert.equal(another.error, null);
  });

  test('refusals: PostgreSQL names pg_dump, no database, no running server for a token it cannot sign', async () => {
    const pg = await runAdmin(['backup', path.join(dir, 'x')], { DATABASE_URL: 'postgres://nobody@127.0.0.1:1/none' });
    assert.equal(pg.code, 1);
    assert.match(pg.stderr, /pg_dump --format=custom/);
    assert.match(pg.stderr, /pg_restore/);

    // A fresh port keeps the command from reaching the server left running by the first test, so
    // it has to look in the folder, which was never created.
    const empty = await runAdmin(['backup', path.join(dir, 'x')], {
      ...env,
      KAVORU_DATA_DIR: path.join(dir, 'nothing'),
      PORT: String(await freePort()),
    });
    assert.equal(empty.code, 1);
    assert.match(empty.stderr, /holds no database/);

    // A token signed with another secret gets nothing from the running server.
    server ??= await start();
    // The port is unchanged, so the request does reach the running server and only the signature
    // differs.
    const stranger = await runAdmin(['backup', path.join(dir, 'x')], {
      ...env,
      KAVORU_JWT_SECRET: 'some-other-secret-some-other-secret-0123',
    });
    assert.equal(stranger.code, 1);
    assert.match(stranger.stderr, /refused the backup \(403/);
    const plain = await fetch(`${server.url}/admin/v1/backup`, {
      headers: { authorization: `Bearer ${server.anonKey}` },
    });
    assert.equal(plain.status, 403, 'the anonymous key is no operator token');
  });
});
