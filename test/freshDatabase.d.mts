export interface TestDatabase {
  name: string;
  /** The new database's URL on the same server. */
  url: string;
  drop(): Promise<void>;
}

/** A new, empty database on the PostgreSQL server of `baseUrl`, named `<prefix>_<random>`. */
export function createTestDatabase(baseUrl: string, prefix?: string): Promise<TestDatabase>;
