/** The static server of the browser build: what it lets the browser keep and how it sends it. */
import { afterAll, beforeAll, describe, expect, test } from '@jest/globals';
import { Buffer } from 'node:buffer';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';

import { serveWeb } from '../scripts/serve-web.mjs';

/**
 * The font with this in its name is expected to be kept for a year, while the unhashed files must
 * be asked for again.
 */
const HASH = '0123456789abcdef0123456789abcdef';
/**
 * One repeated character packs extremely well, which the quarter-size check under compression
 * depends on.
 */
const TEXT = 'x'.repeat(4000);
const FILES = {
  'index.html': `<html>${TEXT}</html>`,
  '_expo/static/js/web/index-1.js': TEXT,
  [`assets/fonts/Face.${HASH}.ttf`]: TEXT,
  'assets/plain.json': `{"a":"${TEXT}"}`,
  'assets/small.json': '{}',
};

let dir = '';
let web = null;

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'kv-serve-'));
  for (const [name, text] of Object.entries(FILES)) {
    // Recursive, because the names are nested and several share a parent that then already exists.
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    writeFileSync(path.join(dir, name), text);
  }
  // Port 0 lets the system pick a free port, so requests must go through web.url.
  web = await serveWeb({ dir, port: 0 });
});
afterAll(async () => {
  await web.close();
  rmSync(dir, { recursive: true, force: true });
});

/** A raw GET: status, headers and the bytes as sent. */
const get = (urlPath, headers = {}) =>
  new Promise((resolve, reject) => {
    // The plain http client leaves a gzipped body packed, where fetch would unpack it and hide
    // what was really sent.
    http
      .get(`${web.url}${urlPath}`, { headers }, (res) => {
        const chunks = [];
        res.on('data', (c) => chunks.push(c));
        // Joined as buffers, since decoding chunks to text would corrupt gzip bytes.
        res.on('end', () =>
          resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      })
      .on('error', reject);
  });

describe('caching', () => {
  test.each([
    ['/_expo/static/js/web/index-1.js', 'public, max-age=31536000, immutable'],
    [`/assets/fonts/Face.${HASH}.ttf`, 'public, max-age=31536000, immutable'],
    ['/assets/plain.json', 'no-cache'],
    ['/', 'no-cache'],
    ['/@someone', 'no-cache'],
  ])('%s: %s', async (urlPath, cache) => {
    const r = await get(urlPath);
    expect(r.status).toBe(200);
    expect(r.headers['cache-control']).toBe(cache);
  });
});

describe('compression', () => {
  test.each([
    ['/_expo/static/js/web/index-1.js', FILES['_expo/static/js/web/index-1.js']],
    [`/assets/fonts/Face.${HASH}.ttf`, FILES[`assets/fonts/Face.${HASH}.ttf`]],
    ['/@someone', FILES['index.html']],
  ])('%s is sent gzipped to a browser that takes it, and unpacks to the file', async (urlPath, text) => {
    const r = await get(urlPath, { 'Accept-Encoding': 'gzip, deflate, br' });
    expect(r.headers['content-encoding']).toBe('gzip');
    // Tells caches to keep the packed and plain answers apart.
    expect(r.headers.vary).toBe('Accept-Encoding');
    expect(r.body.length).toBeLessThan(text.length / 4);
    expect(gunzipSync(r.body).toString()).toBe(text);
  });

  test('plain bytes without Accept-Encoding, and for a file too small to gain', async () => {
    const plain = await get('/assets/plain.json');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString()).toBe(FILES['assets/plain.json']);
    // Gzip's own header and trailer take 18 bytes, more than the two bytes of this file.
    const small = await get('/assets/small.json', { 'Accept-Encoding': 'gzip' });
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(small.body.toString()).toBe('{}');
  });
});
