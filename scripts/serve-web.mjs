/**
 * Serves a web export folder on 127.0.0.1; unknown paths without a file extension (deep links such as
 * "/@someone" or "/search?q=x") get index.html so the app's own routing takes over.
 * Usage: node scripts/serve-web.mjs [dir]   (dir from the argument, KV_WEB_DIR, or dist/web; port KV_WEB_PORT, 8081)
 */
import { Buffer } from 'node:buffer';
import { readFile, stat } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';

const HOST = '127.0.0.1';
const DEFAULT_PORT = 8081;
const DEFAULT_DIR = 'dist/web';
const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};
const HASHED_ASSETS = '/_expo/static/';
/** The export names each asset by its content too ("Name.<32 hex>.ttf"), so a fetched one never changes. */
const HASHED_NAME = /\.[0-9a-f]{32}\.[a-z0-9]+$/;
/** Kinds worth compressing; images and WOFF2 already are. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.txt',
  '.svg',
  '.ttf',
  '.otf',
]);
const MIN_COMPRESS_BYTES = 1024;

/** Whether a path's bytes can be cached for good: the bundles' folder and content-named assets. */
export function isImmutable(/** @type {string} */ urlPath) {
  return urlPath.startsWith(HASHED_ASSETS) || HASHED_NAME.test(urlPath);
}

/** The file inside `root` a URL path names, or null when it would leave the folder. */
export function fileFor(/** @type {string} */ root, /** @type {string} */ urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const file = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  return file === root || file.startsWith(root + path.sep) ? file : null;
}

async function isFile(/** @type {string} */ file) {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}

const TEXT_FILES = new Set(['.html', '.js', '.mjs', '.json', '.map']);

/**
 * `replace` swaps texts in the served code (not in the files): one export, built for one service
 * origin, can then be served pointed at another.
 * @param {{ dir?: string, port?: number, replace?: Record<string, string> }} [options]
 * @returns {Promise<{ url: string, port: number, close(): Promise<void> }>}
 */
export async function serveWeb({ dir = DEFAULT_DIR, port = DEFAULT_PORT, replace = {} } = {}) {
  const root = path.resolve(dir);
  const index = path.join(root, 'index.html');
  if (!(await isFile(index))) throw new Error(`no index.html in ${root} (export the web build first)`);
  const swaps = Object.entries(replace);
  /** @type {Map<string, Promise<Buffer>>} */
  const swapped = new Map();
  const read = (/** @type {string} */ file) => {
    if (swaps.length === 0 || !TEXT_FILES.has(path.extname(file).toLowerCase())) return readFile(file);
    let bytes = swapped.get(file);
    if (!bytes) {
      bytes = readFile(file, 'utf8').then((text) =>
        Buffer.from(swaps.reduce((t, [from, to]) => t.split(from).join(to), text)),
      );
      // A failed read is not kept, so the next request tries again.
      bytes.catch(() => swapped.delete(file));
      swapped.set(file, bytes);
    }
    return bytes;
  };

  /** Compressed copies of the files served, by path (an export's files do not change while served). */
  /** @type {Map<string, Buffer>} */
  const gzipped = new Map();
  const server = http.createServer((req, res) => {
    const send = (
      /** @type {number} */ status,
      /** @type {string} */ file,
      /** @type {Buffer | string} */ bytes,
    ) => {
      const ext = path.extname(file).toLowerCase();
      const type = CONTENT_TYPES[/** @type {keyof typeof CONTENT_TYPES} */ (ext)];
      const urlPath = new URL(req.url ?? '/', 'http://x').pathname;
      /** @type {Record<string, string>} */
      const headers = {
        'Content-Type': type ?? 'application/octet-stream',
        'Cache-Control':
          status === 200 && isImmutable(urlPath) ? 'public, max-age=31536000, immutable' : 'no-cache',
        'X-Content-Type-Options': 'nosniff',
      };
      let body = bytes;
      if (COMPRESSIBLE.has(ext) && Buffer.byteLength(bytes) >= MIN_COMPRESS_BYTES) {
        headers.Vary = 'Accept-Encoding';
        if (/\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
          const key = `${status} ${file}`;
          body = gzipped.get(key) ?? gzipSync(bytes);
          gzipped.set(key, body);
          headers['Content-Encoding'] = 'gzip';
        }
      }
      res.writeHead(status, headers);
      res.end(req.method === 'HEAD' ? undefined : body);
    };
    (async () => {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405, { Allow: 'GET, HEAD' }).end();
        return;
      }
      const urlPath = new URL(req.url ?? '/', 'http://x').pathname;
      const wantsPage = String(req.headers.accept ?? '').includes('text/html');
      const file = fileFor(root, urlPath);
      // A malformed address ("/@%E0%A4%A") still gets the app, which shows its own not-found.
      if (file === null)
        return wantsPage ? send(200, index, await read(index)) : send(400, 'x.txt', 'Bad path\n');
      if (await isFile(file)) return send(200, file, await read(file));
      // Browsers ask for it unprompted; until the export has one, answer empty rather than log a 404.
      if (urlPath === '/favicon.ico') {
        res.writeHead(204).end();
        return;
      }
      const last = urlPath.split('/').pop() ?? '';
      if (!path.extname(last) || wantsPage) return send(200, index, await read(index));
      send(404, 'x.txt', 'Not found\n');
    })().catch((err) => {
      console.error(`Web: ${req.method} failed: ${err instanceof Error ? err.message : err}`);
      if (!res.headersSent) res.writeHead(500).end();
    });
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, HOST, () => resolve(undefined));
  });
  const address = server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  return {
    url: `http://${HOST}:${actualPort}`,
    port: actualPort,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const dir = process.argv[2] || process.env.KV_WEB_DIR || DEFAULT_DIR;
  const port = Number(process.env.KV_WEB_PORT || DEFAULT_PORT);
  serveWeb({ dir, port }).then(
    (web) => {
      console.log(`Web: serving ${dir} on ${web.url}`);
      const stop = () => void web.close().then(() => process.exit(0));
      process.once('SIGINT', stop);
      process.once('SIGTERM', stop);
    },
    (err) => {
      console.error(`Web: cannot start: ${err instanceof Error ? err.message : err}`);
      process.exit(1);
    },
  );
}
