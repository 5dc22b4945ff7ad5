import { readFile, unlink, writeFile } from 'node:fs/promises';
import { setTimeout as sleep } from 'node:timers/promises';

// One process at a time may open a PGlite data folder: a second one would write its own log over the
// first one's, and the writes it acknowledged would vanish. PGlite's own postmaster.pid does not guard
// this (it names no real process). A lock file that names the holding process does; a process that was
// killed leaves it behind, and the next start sees that its holder is gone and takes it over.

const heldHere = new Set<string>();

/**
 * The boot and start time of a process where the system tells them (Linux /proc), else ''. With the pid
 * they tell a lock's holder from a later process that got the same pid.
 */
export async function processIdentity(pid: number): Promise<string> {
  try {
    const [boot, stat] = await Promise.all([
      readFile('/proc/sys/kernel/random/boot_id', 'utf8'),
      readFile(`/proc/${pid}/stat`, 'utf8'),
    ]);
    // The start time is field 22; field 2, the command name in parentheses, may itself hold spaces.
    const started = stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19];
    return `${boot.trim()} ${started}`;
  } catch {
    return '';
  }
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** The pid of the live process that holds the lock with this content, if one does. */
async function liveHolder(lockPath: string, content: string): Promise<number | undefined> {
  const [first, ...rest] = content.trim().split(' ');
  const pid = Number(first);
  if (!Number.isInteger(pid) || pid <= 0) return undefined;
  if (pid === process.pid) return heldHere.has(lockPath) ? pid : undefined;
  if (!isRunning(pid)) return undefined;
  return (await processIdentity(pid)) === rest.join(' ') ? pid : undefined;
}

/** The content of the lock; an empty one may be still being written, so it is read again a moment later. */
async function readLock(lockPath: string): Promise<string | undefined> {
  for (let attempt = 0; ; attempt++) {
    const content = await readFile(lockPath, 'utf8').catch(() => undefined);
    if (content !== '' || attempt === 1) return content;
    await sleep(50);
  }
}

/** Creates the file with this content unless it exists; true when this call made it. */
async function create(file: string, content: string): Promise<boolean> {
  try {
    await writeFile(file, content, { flag: 'wx', mode: 0o600 });
    heldHere.add(file);
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw error;
  }
}

async function remove(file: string): Promise<void> {
  heldHere.delete(file);
  await unlink(file).catch(() => undefined);
}

/**
 * Removes a stale lock. Only the holder of `<lock>.break` may, and only while the lock still holds what
 * was judged stale: two processes removing at once could remove the one that a third has just made.
 */
async function breakStale(lockPath: string, stale: string, mine: string): Promise<void> {
  const breaker = `${lockPath}.break`;
  if (!(await create(breaker, mine))) {
    const other = await readLock(breaker);
    // Its process died while breaking the lock; else it is breaking it now.
    if (other !== undefined && (await liveHolder(breaker, other)) === undefined)
      await remove(breaker);
    else await sleep(20);
    return;
  }
  try {
    if ((await readFile(lockPath, 'utf8').catch(() => undefined)) === stale) await unlink(lockPath);
  } finally {
    await remove(breaker);
  }
}

/** The pid of the live process holding the lock file, if one does. */
export async function lockHolder(lockPath: string): Promise<number | undefined> {
  const found = await readLock(lockPath);
  return found === undefined ? undefined : liveHolder(lockPath, found);
}

/** Takes the lock file for this process and returns its release; refuses while a live process holds it. */
export async function lockFolder(lockPath: string): Promise<() => Promise<void>> {
  const mine = `${process.pid} ${await processIdentity(process.pid)}\n`;
  for (let attempt = 0; attempt < 50; attempt++) {
    if (await create(lockPath, mine)) {
      return async () => {
        const held = await readFile(lockPath, 'utf8').catch(() => '');
        heldHere.delete(lockPath);
        if (held === mine) await unlink(lockPath);
      };
    }
    const found = await readLock(lockPath);
    if (found === undefined) continue;
    const holder = await liveHolder(lockPath, found);
    if (holder !== undefined)
      throw new Error(`the data folder is in use by process ${holder} (lock ${lockPath})`);
    await breakStale(lockPath, found, mine);
  }
  throw new Error(`could not take the lock ${lockPath}`);
}
