// Serves a web export as a static host would: each route's own page (a page rendered per route,
// or one page for all of them), answers compressed with gzip, and files whose names carry a
// content hash kept by the browser for a year.
import { readdirSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, relative, resolve, sep } from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';

import { routePattern } from './routePages.mjs';
import { COMPRESSIBLE, HASHED, IMMUTABLE, TYPES } from './webFiles.mjs';

const compress = promisify(gzip);

function insideRoot(root, candidate) {
  return candidate === root || candidate.startsWith(root + sep);
}

async function isFile(path) {
  return (await stat(path).catch(() => null))?.isFile() ?? false;
}

// Pages rendered for routes with parameters (`factura/[id].html`), as patterns on the path.
function dynamicPages(root) {
  const pages = [];
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.name.endsWith('.html') && path.includes('[')) pages.push(path);
    }
  };
  walk(root);
  return pages.map((file) => ({
    file,
    pattern: new RegExp(routePattern(relative(root, file).split(sep).join('/'))),
  }));
}

async function pageFor(root, pages, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  const candidate = resolve(root, '.' + normalize('/' + decoded));
  if (!insideRoot(root, candidate)) return null;
  for (const file of [candidate, `${candidate}.html`, join(candidate, 'index.html')]) {
    if (insideRoot(root, file) && (await isFile(file))) return { file, status: 200 };
  }
  if (extname(decoded) && !decoded.endsWith('.html')) return null;
  const page = pages.find(({ pattern }) => pattern.test(decoded));
  if (page) return { file: page.file, status: 200 };
  // An export rendered per route has its own page for unknown addresses; a single-page one
  // answers them all with its one page, whose router shows the right screen.
  const notFound = join(root, '+not-found.html');
  if (await isFile(notFound)) return { file: notFound, status: 404 };
  return { file: join(root, 'index.html'), status: 200 };
}

export function serveStatic(dir, port, host = '0.0.0.0') {
  const root = resolve(dir);
  const pages = dynamicPages(root);
  // Each file is compressed once, for as long as it stays the same.
  const gzipped = new Map();
  const gzipOf = async (file, body) => {
    const key = `${file}:${(await stat(file)).mtimeMs}:${body.length}`;
    if (!gzipped.has(key)) gzipped.set(key, compress(body, { level: 9 }));
    return gzipped.get(key);
  };
  const server = createServer(async (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405).end();
      return;
    }
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
    const page = await pageFor(root, pages, path);
    if (!page) {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
      return;
    }
    const type = extname(page.file);
    const headers = {
      'Content-Type': TYPES[type] ?? 'application/octet-stream',
      'Cache-Control': HASHED.test(page.file) ? IMMUTABLE : 'no-cache',
    };
    let body = await readFile(page.file);
    if (COMPRESSIBLE.has(type)) {
      headers.Vary = 'Accept-Encoding';
      if (/\bgzip\b/.test(req.headers['accept-encoding'] ?? '')) {
        body = await gzipOf(page.file, body);
        headers['Content-Encoding'] = 'gzip';
      }
    }
    headers['Content-Length'] = body.length;
    res.writeHead(page.status, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
  });
  return new Promise((ready, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => ready(server));
  });
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const [dir = 'dist', port = '8081'] = process.argv.slice(2);
  const server = await serveStatic(dir, Number(port));
  console.log(`App: http://localhost:${server.address().port}`);
}
