import type { Database } from '../db/database.js';

// Placeholder until the catalogue seed lands: returns whether it seeded anything.
export async function seedIfEmpty(_db: Database): Promise<boolean> {
  return false;
}
