/** Reads a request body: JSON, url-encoded form or multipart form-data. */
import { Buffer } from 'node:buffer';

const MAX_BODY_BYTES = 25 * 1024 * 1024;

/** @typedef {import('./registry.mjs').UploadedFile} UploadedFile */

export class BodyError extends Error {
  constructor(/** @type {number} */ status, /** @type {string} */ message) {
    super(message);
    this.status = status;
  }
}

/**
 * @param {import('node:http').IncomingMessage} req
 * @returns {Promise<{ raw: Buffer, fields: Record<string, string>, files: Record<string, UploadedFile> }>}
 */
export async function readBody(req) {
  const raw = await readAll(req);
  const type = String(req.headers['content-type'] ?? '').toLowerCase();
  if (raw.length === 0) return { raw, fields: {}, files: {} };
  if (type.startsWith('application/json')) return { raw, fields: parseJson(raw), files: {} };
  if (type.startsWith('application/x-www-form-urlencoded')) {
    return { raw, fields: Object.fromEntries(new URLSearchParams(raw.toString('utf8'))), files: {} };
  }
  if (type.startsWith('multipart/form-data')) {
    const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(String(req.headers['content-type']));
    if (!boundary) throw new BodyError(400, 'multipart without boundary');
    return { raw, ...parseMultipart(raw, boundary[1] ?? boundary[2].trim()) };
  }
  return { raw, fields: {}, files: {} };
}

/** @returns {Promise<Buffer>} */
function readAll(/** @type {import('node:http').IncomingMessage} */ req) {
  return new Promise((resolve, reject) => {
    /** @type {Buffer[]} */
    const chunks = [];
    let size = 0;
    req.on('data', (/** @type {Buffer} */ chunk) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        reject(new BodyError(413, 'body too large'));
        req.destroy();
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
  let value;
  try {
    value = JSON.parse(raw.toString('utf8'));
  } catch {
    throw new BodyError(400, 'body is not JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new BodyError(400, 'JSON body is not an object');
  }
  return value;
}

/**
 * @param {Buffer} raw
 * @param {string} boundary
 */
function parseMultipart(raw, boundary) {
  /** @type {Record<string, string>} */
  const fields = {};
  /** @type {Record<string, UploadedFile>} */
  const files = {};
  const delimiter = Buffer.from(`--${boundary}`);
  let at = raw.indexOf(delimiter);
  if (at < 0) throw new BodyError(400, 'multipart boundary not found');
  for (;;) {
    at += delimiter.length;
    if (raw.subarray(at, at + 2).toString() === '--') break;
    const headEnd = raw.indexOf('\r\n\r\n', at);
    const next = raw.indexOf(delimiter, at);
    if (headEnd < 0 || next < 0 || headEnd > next) throw new BodyError(400, 'multipart part is malformed');
    const head = raw.subarray(at, headEnd).toString('utf8');
    // The part's bytes end before the CRLF that precedes the next delimiter.
    const bytes = raw.subarray(headEnd + 4, next - 2);
    const disposition = /content-disposition:([^\r\n]*)/i.exec(head)?.[1] ?? '';
    const name = /\bname="([^"]*)"/i.exec(disposition)?.[1];
    const filename = /\bfilename="([^"]*)"/i.exec(disposition)?.[1];
    const type = /content-type:\s*([^\r\n]*)/i.exec(head)?.[1]?.trim() ?? 'application/octet-stream';
    if (name !== undefined) {
      if (filename !== undefined) files[name] = { name, filename, type, bytes: Buffer.from(bytes) };
      else fields[name] = bytes.toString('utf8');
    }
    at = next;
  }
  return { fields, files };
}
