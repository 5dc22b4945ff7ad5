import { createReadStream } from 'node:fs';
import { readdir, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

// The web app's static export, served beside the APIs: each route's own page (`tareas.html` at
// /tareas, `factura/[id].html` at any /factura/{id}, the not-found page for unknown addresses),
// the compressed copies the build wrote beside each file (`.br`, `.gz`), and a year's cache for
// files named by their content. Everything is listed once at start; a new build is a new start.

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
};
// Expo names bundles and assets by their content: `entry-<32 hex>.js`, `Font.<32 hex>.ttf`.
const HASHED = /[.-][0-9a-f]{32}\.[a-z0-9]+$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

interface Variant {
  file: string;
  size: number;
}

interface SiteFile {
  type: string;
  cache: string;
  etag: string;
  plain: Variant;
  encoded: Partial<Record<'br' | 'gzip', Variant>>;
}

export interface Site {
  /** Answers a GET or HEAD for a path outside the APIs; false when the site has nothing there. */
  serve(req: IncomingMessage, res: ServerResponse, urlPath: string): boolean;
}

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The pattern of the page at `page` (`factura/[id].html`), on the decoded path. */
function routePattern(page: string): RegExp {
  const segments = page.slice(0, -'.html'.length).split('/');
  if (segments.at(-1) === 'index') segments.pop();
  const body = segments
    .map((s) => (/^\[\.\.\..+\]$/.test(s) ? '.+' : /^\[.+\]$/.test(s) ? '[^/]+' : escape(s)))
    .join('/');
  return new RegExp(body ? `^/${body}/?$` : '^/$');
}

async function listFiles(root: string): Promise<Map<string, number>> {
  const entries = await readdir(root, { recursive: true, withFileTypes: true });
  const files = new Map<string, number>();
  for (const entry of entries) {
    if (!entry.isFile()) continue;
    const full = path.join(entry.parentPath, entry.name);
    const relative = path.relative(root, full).split(path.sep).join('/');
    // Hidden files (Expo's route list) are not the site's.
    if (relative.split('/').some((segment) => segment.startsWith('.'))) continue;
    files.set(relative, (await stat(full)).size);
  }
  return files;
}

export async function loadSite(dir: string): Promise<Site> {
  const root = path.resolve(dir);
  const sizes = await listFiles(root);
  const byPath = new Map<string, SiteFile>();
  for (const [relative, size] of sizes) {
    const compressedCopy = ENCODINGS.some(
      ({ suffix }) => relative.endsWith(suffix) && sizes.has(relative.slice(0, -suffix.length)),
    );
    if (compressedCopy) continue;
    const encoded: SiteFile['encoded'] = {};
    for (const { name, suffix } of ENCODINGS) {
      const copy = sizes.get(relative + suffix);
      if (copy !== undefined)
        encoded[name] = { file: path.join(root, relative + suffix), size: copy };
    }
    const mtime = (await stat(path.join(root, relative))).mtimeMs;
    byPath.set(relative, {
      type: TYPES[path.extname(relative)] ?? 'application/octet-stream',
      cache: HASHED.test(relative) ? IMMUTABLE : 'no-cache',
      etag: `${size.toString(36)}-${Math.floor(mtime).toString(36)}`,
      plain: { file: path.join(root, relative), size },
      encoded,
    });
  }
  const dynamic = [...byPath.keys()]
    .filter((file) => file.endsWith('.html') && file.includes('['))
    .map((file) => ({ file, pattern: routePattern(file) }));
  const notFound = byPath.has('+not-found.html') ? '+not-found.html' : undefined;

  function find(urlPath: string): { file: SiteFile; status: number } | null {
    let decoded: string;
    try {
      decoded = decodeURIComponent(urlPath);
    } catch {
      return null;
    }
    // Only the listed files can answer, so no path can reach outside the export.
    const relative = path.posix.normalize(decoded).replace(/^\/+/, '').replace(/\/+$/, '');
    for (const candidate of [
      relative,
      `${relative}.html`,
      `${relative ? `${relative}/` : ''}index.html`,
    ]) {
      const file = byPath.get(candidate);
      if (file) return { file, status: 200 };
    }
    if (path.posix.extname(decoded) && !decoded.endsWith('.html')) return null;
    const page = dynamic.find(({ pattern }) => pattern.test(decoded));
    if (page) return { file: byPath.get(page.file) as SiteFile, status: 200 };
    if (notFound) return { file: byPath.get(notFound) as SiteFile, status: 404 };
    const index = byPath.get('index.html');
    return index ? { file: index, status: 200 } : null;
  }

  return {
    serve(req, res, urlPath) {
      const found = find(urlPath);
      if (!found) return false;
      const { file, status } = found;
      const accepted = String(req.headers['accept-encoding'] ?? '');
      const encoding = ENCODINGS.find(
        ({ name }) => file.encoded[name] && new RegExp(`\\b${name}\\b`).test(accepted),
      )?.name;
      const variant = encoding ? (file.encoded[encoding] as Variant) : file.plain;
      // Each encoding is a representation of its own, with a tag of its own.
      const etag = `"${file.etag}${encoding ? `-${encoding}` : ''}"`;
      res.setHeader('Content-Type', file.type);
      res.setHeader('Cache-Control', file.cache);
      res.setHeader('ETag', etag);
      if (Object.keys(file.encoded).length > 0) res.setHeader('Vary', 'Accept-Encoding');
      if (encoding) res.setHeader('Content-Encoding', encoding);
      if (status === 200 && req.headers['if-none-match'] === etag) {
        res.statusCode = 304;
        res.end();
        return true;
      }
      res.statusCode = status;
      res.setHeader('Content-Length', variant.size);
      if (req.method === 'HEAD') {
        res.end();
        return true;
      }
      const stream = createReadStream(variant.file);
      stream.on('error', () => res.destroy());
      stream.pipe(res);
      return true;
    },
  };
}
