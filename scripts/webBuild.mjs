// The household server's build of the web app: exported against its own origin and its anon key,
// with its service worker and precompressed copies, into `<dir>/current`. Built again only when
// what it is made from changed: the app's sources, its dependencies, the build scripts or the key.
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join, relative, resolve } from 'node:path';

import { exportWeb } from './exportWeb.mjs';
import { precompress } from './precompress.mjs';

const FOLDERS = ['src', 'assets', 'public'];
const FILES = [
  'app.json',
  'package.json',
  'package-lock.json',
  'metro.config.js',
  'tsconfig.json',
  'scripts/exportWeb.mjs',
  'scripts/expoExport.mjs',
  'scripts/fontPreloads.mjs',
  'scripts/precompress.mjs',
  'scripts/routePages.mjs',
  'scripts/serviceWorker.mjs',
  'scripts/serviceWorkerBody.js',
  'scripts/webBuild.mjs',
];
// The app's own origin: the build calls the backend that served it.
export const SAME_ORIGIN = '/';

async function sourceFiles(root) {
  const files = FILES.map((file) => join(root, file)).filter((file) => existsSync(file));
  for (const folder of FOLDERS) {
    const entries = await readdir(join(root, folder), { recursive: true, withFileTypes: true });
    for (const entry of entries) {
      if (entry.isFile() && !entry.name.startsWith('.'))
        files.push(join(entry.parentPath, entry.name));
    }
  }
  return files.sort();
}

/** A digest of everything the build is made from. */
export async function buildFingerprint(root, anonKey) {
  const hash = createHash('sha256').update(`${SAME_ORIGIN}\0${anonKey}\0`);
  for (const file of await sourceFiles(root)) {
    hash
      .update(`${relative(root, file)}\0`)
      .update(await readFile(file))
      .update('\0');
  }
  return hash.digest('hex');
}

/**
 * The folder of an up-to-date build in `dir`, building it first when needed. A build that fails
 * halfway leaves the previous one in place.
 */
export async function ensureWebBuild(root, dir, anonKey, { onBuild = () => {} } = {}) {
  const current = join(dir, 'current');
  const stamp = join(dir, 'fingerprint');
  const fingerprint = await buildFingerprint(resolve(root), anonKey);
  const built = await readFile(stamp, 'utf8').catch(() => '');
  if (built === fingerprint && existsSync(join(current, 'index.html')))
    return { dir: current, built: false };
  onBuild();
  // Leftovers of builds that were stopped halfway go first.
  for (const name of await readdir(dir).catch(() => [])) {
    if (name.startsWith('next-')) await rm(join(dir, name), { recursive: true, force: true });
  }
  const next = join(dir, `next-${process.pid}`);
  try {
    await exportWeb(next, { url: SAME_ORIGIN, anonKey, quiet: true });
    await precompress(next);
    await rm(stamp, { force: true });
    await rm(current, { recursive: true, force: true });
    await rename(next, current);
    await writeFile(stamp, fingerprint);
  } finally {
    await rm(next, { recursive: true, force: true });
  }
  return { dir: current, built: true };
}
