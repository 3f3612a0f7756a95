/*
 * Runs the database layer and the HTTP server against a PostgreSQL cluster that the suite starts
 * for itself and destroys at the end. One test migrates fresh databases concurrently; the other
 * keeps writers inserting while sessions are terminated and the cluster is stopped and started
 * again. The writers record in shared arrays what was acknowledged and what failed, and a phase
 * variable tells them when the restart is over. Those records are compared with the stored rows
 * once the writers have finished.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import pg from 'pg';
import { openPostgres } from '../src/db/postgres.js';
import { migrate } from '../src/db/migrate.js';
import { clusterUnavailable, startCluster, type Cluster } from './pgCluster.js';
import { createTestDatabase, startTestServer } from './helpers.js';
import { makeUser, type User } from './fixtures.js';

// What only a PostgreSQL cluster of the test's own can show: a cluster that has
// never seen our roles, and the database going away under a running server.

const skip = clusterUnavailable() ?? false;

// `skip` is either the reason text, which the runner reports, or false, so a machine without the
// binaries skips the suite instead of failing it.
describe('a PostgreSQL cluster of its own', { skip }, () => {
  let cluster: Cluster;
  before(async () => {
    cluster = await startCluster();
  });
  // The optional call matters when `startCluster()` rejected: `cluster` is then still undefined,
  // and a second error here would hide the first.
  after(async () => {
    await cluster?.destroy();
  });

  test('two fresh databases on a fresh cluster migrate at once', async () => {
    const urls = (await Promise.all([1, 2, 3].map(() => createTestDatabase(cluster.url)))).map((d) => d.url);
    const dbs = await Promise.all(urls.map((u) => openPostgres(u, 2)));
    try {
      // Roles belong to the whole cluster, not to one database, so migrations running at the same
      // time meet on the same roles even though their tables are separate.
      const applied = await Promise.all(dbs.map((db) => migrate(db)));
      for (const files of applied) assert.ok(files.includes('0001_roles_and_auth_users.sql'));
      // One database is enough to ask, because `pg_roles` shows the same roles from each database
      // of a cluster.
      const { rows } = await dbs[0].query<{ n: number }>(
        "select count(*)::int as n from pg_roles where rolname in ('anon', 'authenticated')",
      );
      assert.equal(rows[0].n, 2);
    } finally {
      await Promise.all(dbs.map((db) => db.close()));
    }
  });

  describe('the database going away under a running server', () => {
    const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
    const readyStatus = async (url: string) => (await fetch(`${url}/ready`)).status;
    // The check runs at least once, and the deadline is looked at only after a failed check, so a
    // condition that is already true passes without a pause.
    const until = async (what: string, check: () => Promise<boolean>, ms = 20_000) => {
      const end = Date.now() + ms;
      while (!(await check())) {
        if (Date.now() > end) assert.fail(`timed out waiting for ${what}`);
        await sleep(50);
      }
    };

    test('a restart under light load: 503 while down, served again after, nothing acknowledged lost', async () => {
      const server = await startTestServer({ baseUrl: cluster.url, seed: false });
      try {
        const users = await Promise.all([1, 2, 3].map((i) => makeUser(server, `writer${i}`)));
        const acknowledged: string[] = [];
        const failures: { status: number; code: string | undefined }[] = [];
        let phase: 'before' | 'down' | 'after' = 'before';
        const servedAfter = new Set<string>();
        let stop = false;
        // Each writer has one insert in flight at a time. `n` grows after failures too, so no text
        // is sent twice and each stored row can be matched to one attempt.
        const writer = async (user: User) => {
          for (let n = 0; !stop; n++) {
            const text = `${user.id}:${n}`;
            const { error, status } = await user.client.from('diary').insert({ date: '2026-01-01', text });
            if (!error) {
              acknowledged.push(text);
              if (phase === 'after') servedAfter.add(user.id);
            } else failures.push({ status, code: error.code });
            await sleep(10);
          }
        };
        const load = Promise.all(users.map(writer));

        // An idle connection ended from the database side is dropped, not fatal.
        await until('the writers under way', async () => acknowledged.length >= users.length);
        const admin = new pg.Client({ connectionString: cluster.url });
        await admin.connect();
        await admin.query(
          'select pg_terminate_backend(pid) from pg_stat_activity where datname = current_database() and pid <> pg_backend_pid()',
        );
        await admin.end();
        const beforeCut = acknowledged.length;
        // Three writers can have at most three inserts in flight when the count is read. Requiring
        // more than three new ones, say 16 after 12, proves that at least one insert began after
        // the cut.
        await until('writes acknowledged after the cut', async () => acknowledged.length > beforeCut + users.length);

        phase = 'down';
        await cluster.stop();
        assert.equal(await readyStatus(server.url), 503);
        // Reads are retried by the client after Retry-After; this one asks once.
        const down = await users[0].client.from('diary').select('id').retry(false);
        assert.equal(down.status, 503);
        assert.equal(down.error?.code, 'database_unavailable');
        assert.equal((await fetch(`${server.url}/health`)).status, 200);
        // Leaves the writers, which pause 10 ms between attempts, time to run into the outage; the
        // check for a non-empty `failures` depends on it.
        await sleep(300);

        // The cluster comes back with the same data directory and port, so the server's connection
        // string stays valid.
        await cluster.start();
        await until('readiness', async () => (await readyStatus(server.url)) === 200);
        phase = 'after';
        await until('every writer served after the restart', async () => servedAfter.size === users.length);
        // The writers must have ended before the comparison below, or `acknowledged` could still
        // grow after the rows were read.
        stop = true;
        await load;

        assert.ok(failures.length > 0, 'some writes met the outage');
        assert.match(server.dbLog.join('\n'), /database connection lost/);
        for (const f of failures) assert.deepEqual(f, { status: 503, code: 'database_unavailable' });
        const { rows } = await server.ctx.db.query<{ text: string }>('select text from public.diary');
        const stored = new Set(rows.map((r) => r.text));
        // Only one direction is checked: a row may be stored without having been acknowledged,
        // when the connection broke after the commit but before the answer.
        assert.deepEqual(
          acknowledged.filter((t) => !stored.has(t)),
          [],
        );
      } finally {
        // A failure between stop and start would leave the cluster down, so it is brought back
        // before the server closes.
        if (!(await clusterAnswers())) await cluster.start();
        await server.close();
      }
    });

    // Declared after the test that uses it, which works because the test body runs only once this
    // describe callback has finished.
    const clusterAnswers = async () => {
      const c = new pg.Client({ connectionString: cluster.url });
      try {
        await c.connect();
        await c.end();
        return true;
      } catch {
        return false;
      }
    };
  });
});
