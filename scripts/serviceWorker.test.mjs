/*
 * Writes small made-up exports to disk and checks what appShell reads back from them: the file
 * list, the page for a route, the fallback and the version. Each test hands exportOf a map from
 * path to content and works on the folder it returns. The folders gather in one shared list, which
 * the after hook empties from disk once the tests have run.
 */
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, test } from 'node:test';

import { routePattern } from './routePages.mjs';
import { appShell } from './serviceWorker.mjs';

// What the service worker keeps of an export, on a small one.

const HASH = '0123456789abcdef0123456789abcdef';
/**
 * Holds one case for each rule that leaves a file out: a grouped page, the route map, a dot
 * folder, a source map and the worker itself.
 */
const EXPORT = {
  'index.html': 'inicio',
  'tareas.html': 'tareas',
  '(tabs)/tareas.html': 'tareas',
  'factura/[id].html': 'factura',
  'factura/nueva.html': 'nueva factura',
  '+not-found.html': 'no existe',
  '_sitemap.html': 'mapa',
  '_expo/.routes.json': '{}',
  [`_expo/static/js/web/entry-${HASH}.js`]: 'bundle',
  [`_expo/static/js/web/entry-${HASH}.js.map`]: 'map',
  [`assets/fonts/Outfit.${HASH}.woff2`]: 'font',
  'manifest.webmanifest': '{}',
  'sw.js': 'an earlier worker',
};

const folders = [];
after(() => Promise.all(folders.map((f) => rm(f, { recursive: true, force: true }))));

/**
 * The folder is listed before anything is written into it, so a write that fails halfway still
 * gets cleaned up.
 */
async function exportOf(files) {
  const dir = await mkdtemp(join(tmpdir(), 'quelvar-shell-'));
  folders.push(dir);
  for (const [path, text] of Object.entries(files)) {
    await mkdir(dirname(join(dir, path)), { recursive: true });
    await writeFile(join(dir, path), text);
  }
  return dir;
}

test('the shell holds what the app needs, each route finds its page, unknown ones the not-found page', async () => {
  const shell = await appShell(await exportOf(EXPORT));
  // The order counts too: names sort by character code, so `+` comes before `_`, and `_` before
  // the letters.
  assert.deepEqual(shell.files, [
    '/+not-found.html',
    `/_expo/static/js/web/entry-${HASH}.js`,
    `/assets/fonts/Outfit.${HASH}.woff2`,
    '/factura/[id].html',
    '/factura/nueva.html',
    '/index.html',
    '/manifest.webmanifest',
    '/tareas.html',
  ]);
  // The first matching pattern wins, as in the worker. By name `factura/[id].html` sorts before
  // `factura/nueva.html`, so `/factura/nueva` reaches its own page only because appShell moves
  // fixed routes ahead.
  const pageFor = (path) =>
    shell.pages.find(([pattern]) => new RegExp(pattern).test(path))?.[1] ?? shell.fallback;
  for (const [path, page] of [
    ['/', '/index.html'],
    ['/tareas', '/tareas.html'],
    ['/tareas/', '/tareas.html'],
    ['/factura/abc-123', '/factura/[id].html'],
    ['/factura/nueva', '/factura/nueva.html'],
    ['/factura/a/b', '/+not-found.html'],
    ['/no/existe', '/+not-found.html'],
  ]) {
    assert.equal(pageFor(path), page, path);
  }
  // A rest parameter spans slashes but needs at least one character: `/resto/a/b` matches,
  // `/resto` does not.
  assert.equal(routePattern('resto/[...camino].html'), '^/resto/.+/?$');
});

test('a single-page export answers unknown routes with its page', async () => {
  const shell = await appShell(await exportOf({ 'index.html': 'la app' }));
  assert.equal(shell.fallback, '/index.html');
});

test("the version changes with any file's content or name, and only then", async () => {
  const version = async (files) => (await appShell(await exportOf(files))).version;
  const base = await version(EXPORT);
  // The copy lands in another temporary folder, so an equal version shows that the folder's own
  // path stays out of the hash.
  assert.equal(await version({ ...EXPORT }), base);
  // The worker is filtered out before hashing; otherwise writing it into an export would change
  // that export's version.
  assert.equal(await version({ ...EXPORT, 'sw.js': 'another worker' }), base);
  assert.notEqual(await version({ ...EXPORT, 'tareas.html': 'tareas 2' }), base);
  // Same content under a new name: only the path fed to the hash tells the two apart.
  const { 'manifest.webmanifest': manifest, ...rest } = EXPORT;
  assert.notEqual(await version({ ...rest, 'app.webmanifest': manifest }), base);
});
