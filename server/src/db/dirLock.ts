import { randomBytes } from 'node:crypto';
import { closeSync, linkSync, mkdirSync, openSync, readFileSync, statSync, unlinkSync, writeSync } from 'node:fs';
import { hostname } from 'node:os';
import path from 'node:path';

// One process at a time on an embedded data directory: two PGlite instances on one
// directory both accept writes and then lose one side's rows. The lock is a file
// beside the directory holding the owner's pid; a lock whose owner is gone (kill -9,
// power loss) is taken over.

export interface LockHolder {
  pid: number;
  host: string;
  /** The process's start time as the kernel counts it, so a reused pid is not mistaken for the holder. */
  startTicks: string | null;
  startedAt: string;
  command: string;
}

export class DataDirInUseError extends Error {
  readonly holder: LockHolder;
  readonly lockFile: string;
  constructor(dir: string, lockFile: string, holder: LockHolder) {
    super(
      `The data directory ${dir} is in use by another Kavoru process (pid ${holder.pid} on ${holder.host}, ` +
        `started ${holder.startedAt}: ${holder.command}). Stop that process first. ` +
        `If it is certainly not running, remove ${lockFile}.`,
    );
    this.name = 'DataDirInUseError';
    this.holder = holder;
    this.lockFile = lockFile;
  }
}

export interface DirLock {
  readonly file: string;
  release(): void;
}

/** Field 22 of /proc/<pid>/stat (start time in clock ticks since boot); null where there is no /proc. */
function startTicks(pid: number): string | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name (field 2) is in parentheses and may hold spaces: count from its end.
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19] ?? null;
  } catch {
    return null;
  }
}

function running(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    // EPERM: it exists but belongs to someone else.
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Whether the recorded holder may still run. Another host's process cannot be checked: assume it does. */
function holderAlive(holder: LockHolder): boolean {
  if (holder.host !== hostname()) return true;
  if (!Number.isInteger(holder.pid) || holder.pid <= 0 || !running(holder.pid)) return false;
  if (holder.startTicks === null) return true;
  const now = startTicks(holder.pid);
  return now === null || now === holder.startTicks;
}

function readHolder(file: string): LockHolder | null {
  try {
    const parsed = JSON.parse(readFileSync(file, 'utf8')) as Partial<LockHolder>;
    if (typeof parsed.pid !== 'number' || typeof parsed.host !== 'string') return null;
    return {
      pid: parsed.pid,
      host: parsed.host,
      startTicks: typeof parsed.startTicks === 'string' ? parsed.startTicks : null,
      startedAt: typeof parsed.startedAt === 'string' ? parsed.startedAt : 'at an unknown time',
      command: typeof parsed.command === 'string' ? parsed.command : 'unknown command',
    };
  } catch {
    return null;
  }
}

const describeSelf = (): LockHolder => ({
  pid: process.pid,
  host: hostname(),
  startTicks: startTicks(process.pid),
  startedAt: new Date(Date.now() - process.uptime() * 1000).toISOString(),
  command: process.argv.slice(1).join(' ').slice(0, 200),
});

/**
 * Creates `file` with `content` only if it does not exist; false when it does. Written
 * to a private file first and linked into place, so nobody ever reads it half-written.
 */
function createExclusive(file: string, content: string): boolean {
  const tmp = `${file}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
  const fd = openSync(tmp, 'wx', 0o600);
  try {
    writeSync(fd, content);
  } finally {
    closeSync(fd);
  }
  try {
    linkSync(tmp, file);
    return true;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw err;
  } finally {
    unlinkSync(tmp);
  }
}

// A lock file that cannot be read is one being written right now, unless it is older than this.
const UNREADABLE_GRACE_MS = 5000;

/**
 * Takes the lock of `dir` (a file `<dir>.lock`) or throws DataDirInUseError naming the
 * holder. A stale lock is replaced only under a second, short-lived lock file and only
 * while it still reads exactly as it did when found stale, so of two processes taking
 * over one stale lock exactly one succeeds and the other then sees a live holder.
 */
export function lockDataDir(dir: string): DirLock {
  const resolved = path.resolve(dir);
  mkdirSync(path.dirname(resolved), { recursive: true });
  const file = `${resolved}.lock`;
  const takeover = `${file}.takeover`;
  const self = describeSelf();
  const content = `${JSON.stringify(self)}\n`;
  const readText = (f: string) => {
    try {
      return readFileSync(f, 'utf8');
    } catch {
      return null;
    }
  };
  const taken = (): DirLock => {
    let released = false;
    return {
      file,
      release() {
        if (released) return;
        released = true;
        // Remove it only while it is still ours (an operator may have removed it by hand).
        if (readText(file) === content) unlinkSync(file);
      },
    };
  };

  for (let attempt = 0; attempt < 50; attempt++) {
    if (createExclusive(file, content)) return taken();
    const found = readText(file);
    if (found === null) continue; // removed meanwhile: try again
    const holder = readHolder(file);
    if (holder === null) {
      if (readText(file) === null) continue;
      // Unreadable and young: a process is writing it right now (or an operator is).
      if (!olderThan(file, UNREADABLE_GRACE_MS)) {
        throw new DataDirInUseError(resolved, file, {
          pid: 0,
          host: hostname(),
          startTicks: null,
          startedAt: 'just now',
          command: 'a process that is starting',
        });
      }
    } else if (holderAlive(holder)) {
      throw new DataDirInUseError(resolved, file, holder);
    }
    // Stale. Replace it under the takeover lock, if it is still the same stale file.
    if (!createExclusive(takeover, content)) {
      const other = readHolder(takeover);
      // A taker that died within these few statements leaves its takeover file behind.
      if (other === null ? olderThan(takeover, UNREADABLE_GRACE_MS) : !holderAlive(other))
        rmIfSame(takeover, readText(takeover));
      sleepSync(5);
      continue;
    }
    try {
      if (readText(file) === found) {
        unlinkSync(file);
        if (createExclusive(file, content)) return taken();
      }
    } finally {
      unlinkSync(takeover);
    }
  }
  throw new Error(`Could not take the lock ${file}: it keeps changing hands`);
}

function olderThan(file: string, ms: number): boolean {
  try {
    return Date.now() - statSync(file).mtimeMs > ms;
  } catch {
    return false;
  }
}

function rmIfSame(file: string, text: string | null) {
  try {
    if (text !== null && readFileSync(file, 'utf8') === text) unlinkSync(file);
  } catch {
    // already gone
  }
}

function sleepSync(ms: number) {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}
