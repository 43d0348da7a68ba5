// Serves the web export as a production host would: a precompressed copy (.br, .gz) when the
// browser accepts it, hashed assets cached for a year, index.html revalidated on every load,
// app routes answered with index.html so the app's router decides what they show, and a
// real 404 for any other missing file. `npm run serve:web` and the browser tests use it.
// Hand-written because the project has no static-server dependency and this is all it needs.
import { createReadStream, type Stats } from 'node:fs';
import { stat } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

/** Metro names bundles and assets after a hash of their content, so they never change. */
export const HASHED_FILE = /[.-][0-9a-f]{32}(@\dx)?\.[a-z0-9]+$/;
export const IMMUTABLE = 'public, max-age=31536000, immutable';

// Anything under these folders, or with a dot in its last segment, is a file: a missing one
// is a 404, never the app.
const assetFolders = ['/_expo/', '/assets/'];

async function statFile(file: string): Promise<Stats | null> {
  try {
    const info = await stat(file);
    return info.isFile() ? info : null;
  } catch {
    return null;
  }
}

/** Resolves a URL path inside root; null for paths that try to leave it. */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0]);
  } catch {
    return null;
  }
  const file = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  return file === root || file.startsWith(root + path.sep) ? file : null;
}

/** A path the app's router answers (no file name, not under the asset folders). */
export function isAppRoute(urlPath: string): boolean {
  const pathname = urlPath.split('?')[0];
  if (assetFolders.some((folder) => pathname.startsWith(folder))) return false;
  return !path.posix.basename(pathname).includes('.');
}

/** The encodings the request accepts, by Accept-Encoding (q=0 refuses one). */
export function acceptedEncodings(header: string | undefined): Set<string> {
  const accepted = new Set<string>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name && !(q && Number(q.slice(2)) === 0)) accepted.add(name);
  }
  return accepted;
}

const encodings = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

export interface StaticServerOptions {
  host?: string;
  /** 0 (the default) lets the system choose. */
  port?: number;
}

export async function startStaticServer(
  root: string,
  opts: StaticServerOptions = {},
): Promise<{ url: string; server: http.Server }> {
  const base = path.resolve(root);
  const index = path.join(base, 'index.html');
  if (!(await statFile(index))) throw new Error(`${index} is missing: run the web export first`);

  const server = http.createServer(async (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Method not allowed\n');
      return;
    }
    const url = req.url ?? '/';
    const requested = resolveInside(base, url);
    let file = requested && (await statFile(requested)) ? requested : null;
    if (!file && requested && isAppRoute(url)) file = index;
    if (!file) {
      res.writeHead(404, {
        'Content-Type': 'text/plain; charset=utf-8',
        'Cache-Control': 'no-cache',
      });
      res.end('Not found\n');
      return;
    }

    const headers: http.OutgoingHttpHeaders = {
      'Content-Type': contentTypes[path.extname(file)] ?? 'application/octet-stream',
      'Cache-Control': HASHED_FILE.test(file) ? IMMUTABLE : 'no-cache',
      'X-Content-Type-Options': 'nosniff',
    };
    let sent = file;
    let info = (await statFile(file))!;
    const accepted = acceptedEncodings(req.headers['accept-encoding']);
    for (const encoding of encodings) {
      const copy = await statFile(file + encoding.suffix);
      if (!copy) continue;
      headers.Vary = 'Accept-Encoding';
      if (sent === file && accepted.has(encoding.name)) {
        sent = file + encoding.suffix;
        info = copy;
        headers['Content-Encoding'] = encoding.name;
      }
    }
    // index.html is revalidated on every load; the tag makes that a 304 when nothing changed.
    const etag = `"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
    headers.ETag = etag;
    if (req.headers['if-none-match'] === etag) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
    headers['Content-Length'] = info.size;
    res.writeHead(200, headers);
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    createReadStream(sent)
      .on('error', () => res.destroy())
      .pipe(res);
  });
  const host = opts.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 0, host, () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return { url: `http://${host.includes(':') ? `[${host}]` : host}:${port}`, server };
}
