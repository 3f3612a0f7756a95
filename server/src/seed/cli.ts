import { loadConfig } from '../config.js';
import { openDatabase } from '../db/index.js';
import { migrate } from '../db/migrate.js';
import { seedIfEmpty } from './index.js';

// `npm run seed`: migrates and seeds the configured database (DATABASE_URL, or the
// embedded one in KAVORU_DATA_DIR), the same one the server would open.
async function main() {
  const config = loadConfig(process.env);
  const db = await openDatabase(config);
  try {
    await migrate(db);
    const seeded = await seedIfEmpty(db);
    console.log(seeded ? 'Catalogue seeded.' : 'Catalogue already present, nothing to do.');
  } finally {
    await db.close();
  }
}

main().catch((err) => {
  console.error('Seeding failed:', err instanceof Error ? err.message : err);
  process.exit(1);
});
