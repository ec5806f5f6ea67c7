import * as fs from 'node:fs';

/** What a look at a lock file tells of its holder. */
export type LockState = 'held' | 'free' | 'unknown';

/**
 * Whether someone holds the lock on `path`, found without asking for the
 * lock: asking, even for a moment, would refuse an app opening the box just
 * then. Linux lists every lock in /proc/locks by device and inode; where
 * there is no such list, a lock file that exists gives 'unknown' (a holder
 * deletes it when it closes, a killed one leaves it behind).
 */
export function probeLock(path: string, locks = readProcLocks()): LockState {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(path);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') {
      return 'free';
    }
    throw error;
  }
  if (locks === undefined) {
    return 'unknown';
  }
  const id = `${hex(deviceMajor(stat.dev))}:${hex(deviceMinor(stat.dev))}:${
    stat.ino
  }`;
  return locks.split('\n').some(line => line.split(/\s+/).includes(id))
    ? 'held'
    : 'free';
}

function readProcLocks(): string | undefined {
  try {
    return fs.readFileSync('/proc/locks', 'utf8');
  } catch {
    return undefined;
  }
}

// The kernel's encoding of a device number in stat's st_dev.
function deviceMajor(dev: number): number {
  return Math.floor(dev / 0x100) & 0xfff;
}

function deviceMinor(dev: number): number {
  return (dev & 0xff) | (Math.floor(dev / 0x1000) & 0xfff00);
}

/** As /proc/locks prints device numbers: lower-case hex of at least two digits. */
function hex(n: number): string {
  return n.toString(16).padStart(2, '0');
}
