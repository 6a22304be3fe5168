/** Files the service serves: flag images from the flag-icons package and uploaded files kept in memory. */
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';

export const FLAGS_PREFIX = 'assets/vendor/flags/';
export const UPLOADS_PREFIX = 'uploads/';
/** The seeded pages' demo pictures, files of dev/service/assets/. */
export const DEMO_PREFIX = 'assets/demo/';
/** The plain page that plays the team's side of the live chat in a second browser tab. */
export const TEAM_PAGE = 'team';
const DEMO_DIR = new URL('./assets/', import.meta.url);
const DEMO_NAME = /^[a-z0-9-]+\.(jpg|png|svg)$/;
const CACHE_CONTROL = 'public, max-age=86400';
const FLAG_CODE = /^[a-z]{2}$/;
const FLAGS_DIR = path.join(
  path.dirname(createRequire(import.meta.url).resolve('flag-icons/package.json')),
  'flags',
  '4x3',
);

/** Content types by file extension. */
export const CONTENT_TYPES = {
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
  pdf: 'application/pdf',
  txt: 'text/plain; charset=utf-8',
  json: 'application/json; charset=utf-8',
  bin: 'application/octet-stream',
};

/** @type {Map<string, Buffer | null>} */
const flagCache = new Map();

/** The flag image for a two-letter code, or null; `code` never leaves the flags folder. */
export async function flagBytes(/** @type {string} */ code) {
  if (!FLAG_CODE.test(code)) return null;
  if (!flagCache.has(code)) {
    flagCache.set(code, await readFile(path.join(FLAGS_DIR, `${code}.svg`)).catch(() => null));
  }
  return flagCache.get(code) ?? null;
}

/** A demo picture by file name, with its content type, or null; `name` never leaves the folder. */
export async function demoFile(/** @type {string} */ name) {
  const m = DEMO_NAME.exec(name);
  if (!m) return null;
  const bytes = await readFile(new URL(name, DEMO_DIR)).catch(() => null);
  return bytes ? { bytes, type: CONTENT_TYPES[/** @type {'jpg'|'png'|'svg'} */ (m[1])] } : null;
}

/** A strong ETag for the bytes. */
export function etagOf(/** @type {Buffer} */ bytes) {
  return `"${createHash('sha1').update(bytes).digest('base64url').slice(0, 20)}"`;
}

/** True when the request's If-None-Match names this ETag. */
function notModified(/** @type {import('node:http').IncomingMessage} */ req, /** @type {string} */ etag) {
  const header = req.headers['if-none-match'];
  if (!header) return false;
  return header.split(',').some((t) => {
    const tag = t.trim().replace(/^W\//, '');
    return tag === '*' || tag === etag;
  });
}

/**
 * Sends cacheable bytes with an ETag, or 304 when the client already has them.
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {Buffer} bytes
 * @param {string} type
 */
export function sendCacheable(req, res, bytes, type) {
  const etag = etagOf(bytes);
  res.setHeader('ETag', etag);
  res.setHeader('Cache-Control', CACHE_CONTROL);
  // The type sent is the type meant: a browser must not guess another from the bytes.
  res.setHeader('X-Content-Type-Options', 'nosniff');
  if (notModified(req, etag)) {
    res.writeHead(304);
    res.end();
    return 304;
  }
  res.writeHead(200, { 'Content-Type': type, 'Content-Length': bytes.length });
  res.end(req.method === 'HEAD' ? undefined : bytes);
  return 200;
}

/** The team page's bytes. */
export function teamPageBytes() {
  return readFile(new URL('./team.html', import.meta.url));
}
