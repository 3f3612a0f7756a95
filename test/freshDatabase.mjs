// A fresh database on a PostgreSQL server, for one test run, backend or benchmark, dropped again
// afterwards, so runs never see each other's rows. Shared by the server tests, the app's test
// backends and the benchmarks.
import { randomBytes } from 'node:crypto';

async function run(url, sql) {
  // Loaded only when a PostgreSQL server is used at all.
  const { default: pg } = await import('pg');
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

export async function createTestDatabase(baseUrl, prefix = 'kavoru_test') {
  if (!/^[a-z_][a-z0-9_]*$/.test(prefix)) throw new Error(`not a database name prefix: ${prefix}`);
  const name = `${prefix}_${randomBytes(6).toString('hex')}`;
  await run(baseUrl, `create database ${name}`);
  const url = new URL(baseUrl);
  url.pathname = `/${name}`;
  return {
    name,
    url: url.toString(),
    drop: () => run(baseUrl, `drop database if exists ${name} with (force)`),
  };
}
