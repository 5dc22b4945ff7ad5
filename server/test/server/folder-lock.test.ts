import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { lockFolder, processIdentity } from '../../src/db/folder-lock.ts';

const dir = await mkdtemp(path.join(tmpdir(), 'quelvar-lock-'));
after(() => rm(dir, { recursive: true, force: true }));

const sleeper = spawn(process.execPath, ['-e', 'setTimeout(() => {}, 60000)']);
after(() => sleeper.kill());
const gone = spawn(process.execPath, ['-e', '']);
await once(gone, 'exit');

const lockOf = async (pid: number | undefined) =>
  `${pid} ${await processIdentity(pid as number)}\n`;

/** What a lock file left in place holds, and whether a start may take the folder over. */
const cases: { name: string; content: () => Promise<string>; taken: boolean }[] = [
  { name: 'a lock of a live process', content: () => lockOf(sleeper.pid), taken: false },
  { name: 'a lock of a process that has exited', content: () => lockOf(gone.pid), taken: true },
  {
    name: 'a lock of an earlier process with this pid',
    content: async () => `${process.pid} earlier 1\n`,
    taken: true,
  },
  { name: 'an empty lock (its writer was killed)', content: async () => '', taken: true },
  { name: 'an unreadable lock', content: async () => 'not a pid\n', taken: true },
];
if (existsSync('/proc/self/stat')) {
  // Where the system tells a process's start time, a pid given to another process no longer holds the lock.
  cases.push({
    name: 'a lock whose pid now names another process',
    content: async () => `${sleeper.pid} earlier 1\n`,
    taken: true,
  });
}

for (const { name, content, taken } of cases) {
  test(`${name}: ${taken ? 'taken over' : 'refused'}`, async () => {
    const lock = path.join(dir, `${name.replace(/\W+/g, '-')}.lock`);
    await writeFile(lock, await content());
    const attempt = lockFolder(lock);
    if (!taken) {
      await assert.rejects(attempt, new RegExp(`in use by process ${sleeper.pid}`));
      return;
    }
    const release = await attempt;
    assert.match(await readFile(lock, 'utf8'), new RegExp(`^${process.pid} `));
    await release();
    assert.equal(existsSync(lock), false);
  });
}

test('one holder at a time within a process too, and the folder is free again after release', async () => {
  const lock = path.join(dir, 'own.lock');
  const release = await lockFolder(lock);
  await assert.rejects(lockFolder(lock), new RegExp(`in use by process ${process.pid}`));
  await release();
  await (
    await lockFolder(lock)
  )();
});

test('of several processes starting on a stale lock at once, one takes it', async () => {
  const lock = path.join(dir, 'race.lock');
  await writeFile(lock, `${gone.pid} gone\n`);
  // Each child loads the module, says it is ready, and tries when its stdin says go; all at the same time.
  const script = `import { lockFolder } from ${JSON.stringify(path.resolve('src/db/folder-lock.ts'))};
    console.log('ready');
    process.stdin.once('data', () => lockFolder(${JSON.stringify(lock)}).then(
      () => { console.log('took'); setTimeout(() => process.exit(0), 500); },
      () => { console.log('refused'); process.exit(0); },
    ));`;
  const children = Array.from({ length: 8 }, () => {
    const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script]);
    let out = '';
    const ready = new Promise<void>((resolve) =>
      child.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        if (out.startsWith('ready')) resolve();
      }),
    );
    return { child, ready, answer: () => out.replace('ready', '').trim() };
  });
  await Promise.all(children.map((c) => c.ready));
  await Promise.all(
    children.map(async (c) => {
      c.child.stdin.write('go\n');
      await once(c.child, 'exit');
    }),
  );
  assert.deepEqual(
    children.map((c) => c.answer()).filter((a) => a === 'took'),
    ['took'],
  );
});
