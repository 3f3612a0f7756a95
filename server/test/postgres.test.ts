import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import pg from 'pg';
import { openPostgres } from '../src/db/postgres.js';
import { migrate } from '../src/db/migrate.js';
import { clusterUnavailable, startCluster, type Cluster } from './pgCluster.js';

// What only a PostgreSQL cluster of the test's own can show: a cluster that has
// never seen our roles, and the database going away under a running server.

const skip = clusterUnavailable() ?? false;

describe('a PostgreSQL cluster of its own', { skip }, () => {
  let cluster: Cluster;
  before(async () => {
    cluster = await startCluster();
  });
  after(async () => {
    await cluster?.destroy();
  });

  const createDatabase = async (name: string) => {
    const admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
    await admin.query(`create database ${name}`);
    await admin.end();
    return cluster.urlOf(name);
  };

  test('two fresh databases on a fresh cluster migrate at once', async () => {
    const urls = await Promise.all(['fresh_a', 'fresh_b', 'fresh_c'].map(createDatabase));
    const dbs = await Promise.all(urls.map((u) => openPostgres(u, 2)));
    try {
      const applied = await Promise.all(dbs.map((db) => migrate(db)));
      for (const files of applied) assert.ok(files.includes('0001_roles_and_auth_users.sql'));
      const { rows } = await dbs[0].query<{ n: number }>(
        "select count(*)::int as n from pg_roles where rolname in ('anon', 'authenticated')",
      );
      assert.equal(rows[0].n, 2);
    } finally {
      await Promise.all(dbs.map((db) => db.close()));
    }
  });
});
