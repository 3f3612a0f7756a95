/*
 * Reads an operator command from the process arguments and follows one of two routes. Backup and
 * restore are settled first and get only the configuration and a file path. link-partner opens the
 * database, migrates it, passes through runAdmin to linkPartner and prints the text that comes
 * back. Usage mistakes caught before any of that end with exit code 2, failed commands with 1.
 */
import { loadConfig } from './config.js';
import { openDatabase } from './db/index.js';
import { migrate } from './db/migrate.js';
import { ApiError } from './errors.js';
import { joinCouple } from './functions/join.js';
import type { Database } from './db/database.js';
import { DataDirInUseError } from './db/dirLock.js';
import { backup, restore } from './ops/backupCommands.js';

// Operator commands, run against the database the server uses:
//   npm run admin -- link-partner <email> <invitation-code>
//   npm run admin -- backup <file>
//   npm run admin -- restore <file>

const USAGE = 'Usage: npm run admin -- link-partner <email> <invitation-code>';
const BACKUP_USAGE = 'Usage: npm run admin -- backup <file> | restore <file>';

/**
 * Trims the e-mail and lower-cases both sides of the comparison, so outer spaces and letter case
 * do not matter. The code goes to joinCouple as typed; the trimming and upper-casing below only
 * shape the confirmation text.
 */
export async function linkPartner(db: Database, email: string, code: string): Promise<string> {
  const { rows } = await db.query<{ id: string }>('select id from auth.users where lower(email) = lower($1)', [
    email.trim(),
  ]);
  if (rows.length === 0) throw new ApiError('not_found', `No account with the e-mail ${email}`);
  const result = await joinCouple(db, rows[0].id, code);
  return (
    `Linked ${email} into the couple with code ${code.trim().toUpperCase()}` +
    (result.previous_couple_removed ? '; the empty previous couple was removed.' : '.')
  );
}

export async function runAdmin(argv: string[], db: Database): Promise<string> {
  const [command, ...args] = argv;
  if (command === 'link-partner') {
    if (args.length !== 2) throw new Error(USAGE);
    return linkPartner(db, args[0], args[1]);
  }
  throw new Error(USAGE);
}

async function main() {
  const argv = process.argv.slice(2);
  if (argv[0] === 'backup' || argv[0] === 'restore') {
    if (argv.length !== 2) {
      console.error(BACKUP_USAGE);
      process.exit(2);
    }
    try {
      const config = loadConfig(process.env);
      console.log(argv[0] === 'backup' ? await backup(config, argv[1]) : await restore(config, argv[1]));
    } catch (err) {
      console.error(err instanceof Error ? err.message : err);
      process.exitCode = 1;
    }
    return;
  }
  // Refused before the database is opened, so a mistyped command runs no migration. A wrong
  // argument count for link-partner surfaces later, in runAdmin.
  if (argv[0] !== 'link-partner') {
    console.error(`${USAGE}\n${BACKUP_USAGE}`);
    process.exit(2);
  }
  const config = loadConfig(process.env);
  let db: Database;
  try {
    db = await openDatabase(config);
  } catch (err) {
    // The embedded database has one owner; writing beside a running server would be lost.
    if (err instanceof DataDirInUseError) {
      console.error(
        `Admin commands cannot run while the Kavoru server or another command (pid ${err.holder.pid}) uses ` +
          `the data directory ${config.dataDir}: stop the server, run the command, then start the server again.\n` +
          err.message,
      );
      process.exitCode = 1;
      return;
    }
    throw err;
  }
  try {
    await migrate(db);
    console.log(await runAdmin(argv, db));
  } catch (err) {
    console.error(err instanceof Error ? err.message : err);
    // Setting exitCode instead of calling process.exit lets the finally block run and close the
    // database before the process ends.
    process.exitCode = 1;
  } finally {
    await db.close();
  }
}

// Run only as a command, so tests can import linkPartner.
if (process.argv[1] && import.meta.url === new URL(`file://${process.argv[1]}`).href) void main();
