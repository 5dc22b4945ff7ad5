/*
 * Runs the selected test files in child Node processes, in one pass for each database, and exits
 * with 1 if a pass failed. A pass migrates a template database first, then tells the test
 * processes where it is through environment variables. The passes run one after the other, so they
 * do not compete for the machine. Each goes through `timed`, which gathers its exit code, duration
 * and reported figures for the summary at the end.
 */
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { readFile, writeFile, mkdtemp, rm } from 'node:fs/promises';
import { availableParallelism, tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { migrate } from '../src/db/index.ts';
import { openPglite } from '../src/db/pglite.ts';
import { openPostgres } from '../src/db/postgres.ts';
import { findPostgresBin, startCluster } from './postgres-cluster.ts';

// Runs every server/test/**/*.test.ts on PGlite, then on a throwaway PostgreSQL cluster when one can be started.
// Arguments, if any, narrow the run to test files whose path contains one of them.

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const filters = process.argv.slice(2);

function testFiles(): string[] {
  const dir = path.join(serverDir, 'test');
  // Paths come out relative to the server folder, as in test/proof/app-loads.test.ts. TIMED lists
  // them in this form, and the child process, started in that folder, resolves them.
  return (readdirSync(dir, { recursive: true }) as string[])
    .filter((file) => file.endsWith('.test.ts'))
    .map((file) => path.join('test', file))
    .filter((file) => filters.length === 0 || filters.some((f) => file.includes(f)))
    .sort();
}

function runNodeTests(
  files: string[],
  env: NodeJS.ProcessEnv,
  concurrency: number,
): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        '--test',
        '--test-force-exit',
        `--test-concurrency=${concurrency}`,
        ...files,
      ],
      { cwd: serverDir, env: { ...process.env, ...env }, stdio: 'inherit' },
    );
    // A child killed by a signal has a null code and must not pass for a success: (null,
    // 'SIGKILL') resolves to 1, while (0, null) resolves to 0.
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

// Files that time the server: they run after the others, one at a time, so that the figures are the
// server's and not those of the other test files sharing the machine.
const TIMED = [
  'test/proof/hostile-load.test.ts',
  'test/proof/fair-shares.test.ts',
  'test/proof/app-loads.test.ts',
];

async function runAll(
  files: string[],
  env: NodeJS.ProcessEnv,
  concurrency: number,
): Promise<number> {
  const timed = files.filter((file) => TIMED.includes(file));
  const rest = files.filter((file) => !TIMED.includes(file));
  // An empty group is skipped, because `node --test` without file names would look for test files
  // by itself. The timed group runs even when this one failed, and the first non-zero code is the
  // result: 0 and 1 give 1.
  const first = rest.length > 0 ? await runNodeTests(rest, env, concurrency) : 0;
  const second = timed.length > 0 ? await runNodeTests(timed, env, 1) : 0;
  return first || second;
}

async function onPglite(files: string[], env: NodeJS.ProcessEnv): Promise<number> {
  const dir = await mkdtemp(path.join(tmpdir(), 'quelvar-pglite-'));
  try {
    const db = await openPglite();
    await migrate(db);
    const dump = await db.pglite.dumpDataDir('none');
    // The dump is already in memory as a blob, so the database can go before the file is written.
    await db.close();
    const dumpFile = path.join(dir, 'template.tar');
    await writeFile(dumpFile, Buffer.from(await dump.arrayBuffer()));
    // Half the cores, kept between 1 and 8: 12 cores give 6 files at once, 32 give 8, and a single
    // core gives 0, raised to 1.
    const concurrency = Math.max(1, Math.min(8, Math.floor(availableParallelism() / 2)));
    // The await matters: returning the bare promise would run the finally block at once and delete
    // the dump while the tests still need it.
    return await runAll(
      files,
      { ...env, TEST_DATABASE_URL: '', TEST_PGLITE_DUMP: dumpFile },
      concurrency,
    );
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

async function onPostgres(files: string[], bin: string, env: NodeJS.ProcessEnv): Promise<number> {
  const cluster = await startCluster(bin);
  try {
    const admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
    await admin.query('CREATE DATABASE quelvar_template');
    await admin.end();
    // Relies on the cluster's URL ending in /postgres. With another ending the replacement changes
    // nothing, and the migrations would go into that database and not the template.
    const templateUrl = cluster.url.replace(/\/postgres$/, '/quelvar_template');
    const template = openPostgres(templateUrl, 1);
    await migrate(template);
    // PostgreSQL refuses to copy a database that has other sessions connected, so this connection
    // must be closed before tests start from the template.
    await template.close();
    // One core is left free, within 1 to 12: 8 cores give 7 files at once, 16 give 12.
    const concurrency = Math.max(1, Math.min(12, availableParallelism() - 1));
    return await runAll(
      files,
      { ...env, TEST_DATABASE_URL: cluster.url, TEST_DATABASE_TEMPLATE: 'quelvar_template' },
      concurrency,
    );
  } finally {
    cluster.stop();
  }
}

interface PassResult {
  label: string;
  code: number;
  seconds: number;
  figures: string[];
}

/** Runs one pass; the figures its test files report are collected in a file of its own. */
async function timed(
  label: string,
  run: (env: NodeJS.ProcessEnv) => Promise<number>,
): Promise<PassResult> {
  const dir = await mkdtemp(path.join(tmpdir(), 'quelvar-figures-'));
  const figuresFile = path.join(dir, 'figures.txt');
  // Created empty so that the read below succeeds when no test reports a figure.
  await writeFile(figuresFile, '');
  try {
    const start = performance.now();
    const code = await run({ TEST_FIGURES_FILE: figuresFile });
    // Test files running at once write in no fixed order, so the lines are sorted. The filter
    // drops the empty piece after the last newline.
    const figures = (await readFile(figuresFile, 'utf8')).split('\n').filter(Boolean).sort();
    return { label, code, seconds: (performance.now() - start) / 1000, figures };
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

const files = testFiles();
if (files.length === 0) {
  console.error('no test files found');
  process.exit(1);
}
const results = [await timed('PGlite', (env) => onPglite(files, env))];
const bin = process.env.TEST_SKIP_POSTGRES ? undefined : findPostgresBin();
if (bin) results.push(await timed(`PostgreSQL (${bin})`, (env) => onPostgres(files, bin, env)));
else console.log('PostgreSQL binaries not found: the suite ran on PGlite only');
for (const r of results) {
  console.log(`${r.label}: ${r.code === 0 ? 'passed' : 'FAILED'} in ${r.seconds.toFixed(1)} s`);
  for (const figure of r.figures) console.log(`  ${figure}`);
}
process.exit(results.some((r) => r.code !== 0) ? 1 : 0);
