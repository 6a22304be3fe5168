/** Reads a request body: JSON, url-encoded form or multipart form-data. */
import { Buffer } from 'node:buffer';

export const MAX_BODY_BYTES = 25 * 1024 * 1024;
/** Past the limit the rest is read and dropped (so the 413 reaches the client), up to this much. */
const MAX_DRAIN_BYTES = 64 * 1024 * 1024;

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** @typedef {import('./registry.mjs').UploadedFile} UploadedFile */

export class BodyError extends Error {
  constructor(/** @type {number} */ status, /** @type {string} */ message) {
    super(message);
    this.status = status;
  }
}

/** An object without a prototype, so keys such as "__proto__" stay plain keys. */
export function bare() {
  return /** @type {Record<string, any>} */ (Object.create(null));
}

/**
 * @param {import('node:http').IncomingMessage} req
 * @returns {Promise<{ raw: Buffer, fields: Record<string, any>, files: Record<string, UploadedFile> }>}
 */
export async function readBody(req) {
  const raw = await readAll(req);
  const type = String(req.headers['content-type'] ?? '').toLowerCase();
  if (raw.length === 0) return { raw, fields: bare(), files: bare() };
  if (type.startsWith('application/json')) return { raw, fields: parseJson(raw), files: bare() };
  if (type.startsWith('application/x-www-form-urlencoded')) {
    return { raw, fields: parseForm(text(raw)), files: bare() };
  }
  if (type.startsWith('multipart/form-data')) {
    const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(String(req.headers['content-type']));
    if (!boundary) throw new BodyError(400, 'multipart without boundary');
    return { raw, ...parseMultipart(raw, boundary[1] ?? boundary[2].trim()) };
  }
  return { raw, fields: bare(), files: bare() };
}

/** The bytes as UTF-8 text; invalid UTF-8 is a bad request, not a text with replacement marks. */
function text(/** @type {Uint8Array} */ bytes) {
  try {
    return utf8.decode(bytes);
  } catch {
    throw new BodyError(400, 'body is not UTF-8');
  }
}

/**
 * Url-encoded pairs ("a=1&b=x+y") as fields; a percent escape that is not UTF-8 is a bad request.
 * @returns {Record<string, string>}
 */
export function parseForm(/** @type {string} */ source) {
  const fields = bare();
  for (const pair of source.split('&')) {
    if (pair === '') continue;
    const at = pair.indexOf('=');
    const [name, value] = at < 0 ? [pair, ''] : [pair.slice(0, at), pair.slice(at + 1)];
    fields[decode(name)] = decode(value);
  }
  return fields;
}

function decode(/** @type {string} */ part) {
  try {
    return decodeURIComponent(part.replace(/\+/g, ' '));
  } catch {
    throw new BodyError(400, 'form is not UTF-8');
  }
}

/** @returns {Promise<Buffer>} */
function readAll(/** @type {import('node:http').IncomingMessage} */ req) {
  return new Promise((resolve, reject) => {
    /** @type {Buffer[]} */
    const chunks = [];
    let size = 0;
    req.on('data', (/** @type {Buffer} */ chunk) => {
      size += chunk.length;
      if (size > MAX_DRAIN_BYTES) {
        req.destroy();
        return;
      }
      if (size > MAX_BODY_BYTES) {
        chunks.length = 0;
        reject(new BodyError(413, 'body too large'));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** JSON bodies are objects; values are kept as sent, other bodies give strings. */
function parseJson(/** @type {Buffer} */ raw) {
  const source = text(raw);
  let value;
  try {
    value = JSON.parse(source);
  } catch {
    throw new BodyError(400, 'body is not JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new BodyError(400, 'JSON body is not an object');
  }
  return Object.assign(bare(), value);
}

/**
 * @param {Buffer} raw
 * @param {string} boundary
 */
function parseMultipart(raw, boundary) {
  /** @type {Record<string, string>} */
  const fields = bare();
  /** @type {Record<string, UploadedFile>} */
  const files = bare();
  const delimiter = Buffer.from(`--${boundary}`);
  let at = raw.indexOf(delimiter);
  if (at < 0) throw new BodyError(400, 'multipart boundary not found');
  for (;;) {
    at += delimiter.length;
    if (raw.subarray(at, at + 2).toString() === '--') break;
    const headEnd = raw.indexOf('\r\n\r\n', at);
    const next = raw.indexOf(delimiter, at);
    if (headEnd < 0 || next < 0 || headEnd > next) throw new BodyError(400, 'multipart part is malformed');
    const head = text(raw.subarray(at, headEnd));
    // The part's bytes end before the CRLF that precedes the next delimiter.
    const bytes = raw.subarray(headEnd + 4, next - 2);
    const disposition = /content-disposition:([^\r\n]*)/i.exec(head)?.[1] ?? '';
    const name = /\bname="([^"]*)"/i.exec(disposition)?.[1];
    const filename = /\bfilename="([^"]*)"/i.exec(disposition)?.[1];
    const type = /content-type:\s*([^\r\n]*)/i.exec(head)?.[1]?.trim() ?? 'application/octet-stream';
    if (name !== undefined) {
      if (filename !== undefined) files[name] = { name, filename, type, bytes: Buffer.from(bytes) };
      else fields[name] = text(bytes);
    }
    at = next;
  }
  return { fields, files };
}
