import { loadConfig, parseArgs } from './config.js';
import { openDatabase } from './db/index.js';
import { migrate } from './db/migrate.js';
import { createJwt } from './jwt.js';
import { buildApp } from './app.js';
import { seedIfEmpty } from './seed/index.js';
import { settleSecret } from './secretCheck.js';

async function main() {
  const config = loadConfig(process.env, parseArgs(process.argv.slice(2)));
  const db = await openDatabase(config);
  await migrate(db);
  await settleSecret(db, config);
  await seedIfEmpty(db);
  const jwt = await createJwt(config.jwtSecret);
  const app = await buildApp({ config, db, jwt }, { logger: process.env.KAVORU_LOG === '1' });
  const address = await app.listen({ host: config.host, port: config.port });
  const url = new URL(address);
  if (url.hostname === '0.0.0.0' || url.hostname === '::') url.hostname = '127.0.0.1';
  if (!config.publicUrl) config.publicUrl = url.origin;
  // One line that scripts and test harnesses parse.
  console.log(`Kavoru backend ready url=${url.origin} anon_key=${jwt.anonKey}`);

  let closing = false;
  const shutdown = async (signal: string) => {
    if (closing) return;
    closing = true;
    console.error(`Kavoru backend: ${signal}, finishing requests and closing the database`);
    try {
      await app.close();
    } finally {
      await db.close();
    }
    process.exit(0);
  };
  process.on('SIGTERM', () => void shutdown('SIGTERM'));
  process.on('SIGINT', () => void shutdown('SIGINT'));
}

main().catch((err) => {
  console.error('Kavoru backend failed to start:', err instanceof Error ? err.message : err);
  process.exit(1);
});
