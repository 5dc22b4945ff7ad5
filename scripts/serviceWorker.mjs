// Writes the web app's service worker into a web export: the worker's code
// (serviceWorkerBody.js) after the export's own shell, so that each build has a worker of its own
// and the browser takes up a new build when its files change.
import { createHash } from 'node:crypto';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';

import { routePattern } from './routePages.mjs';

export const WORKER_FILE = 'sw.js';

// Left out: the worker itself, source maps, hidden files (Expo's route list), the development
// route map, and grouped routes' pages (`(tabs)/tareas.html`), which Expo also writes at their own
// address (`tareas.html`).
function inShell(file) {
  return (
    file !== WORKER_FILE &&
    file !== '_sitemap.html' &&
    !file.endsWith('.map') &&
    !file.split('/').some((segment) => segment.startsWith('.') || segment.startsWith('('))
  );
}

/**
 * What the worker keeps of the export in `dir`: its files (as paths from the site's root), each
 * page's route pattern (fixed routes before those with parameters), the page for unknown
 * addresses, and a version that changes with any file's name or content.
 */
export async function appShell(dir) {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  const files = entries
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/'))
    .filter(inShell)
    .sort();
  const hash = createHash('sha256');
  for (const file of files) {
    hash
      .update(`${file}\0`)
      .update(await readFile(join(dir, file)))
      .update('\0');
  }
  const pages = files
    .filter((file) => file.endsWith('.html'))
    .sort((a, b) => Number(a.includes('[')) - Number(b.includes('[')))
    .map((file) => [routePattern(file), `/${file}`]);
  return {
    version: hash.digest('hex').slice(0, 16),
    files: files.map((file) => `/${file}`),
    pages,
    fallback: files.includes('+not-found.html') ? '/+not-found.html' : '/index.html',
  };
}

export async function writeServiceWorker(dir) {
  const shell = await appShell(dir);
  const body = await readFile(new URL('./serviceWorkerBody.js', import.meta.url), 'utf8');
  await writeFile(join(dir, WORKER_FILE), `const SHELL = ${JSON.stringify(shell)};\n${body}`);
}
