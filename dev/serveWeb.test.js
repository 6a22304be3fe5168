/*
 * Checks that one built export can be served with its built-in service origin swapped for another.
 * The setup writes a tiny export to a temporary directory and starts the server on it with a
 * replace map; the test then reads a script, the page, a deep link and an image over HTTP.
 */
import { afterAll, beforeAll, expect, test } from '@jest/globals';
import { Buffer } from 'node:buffer';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { serveWeb } from '../scripts/serve-web.mjs';

const BUILT = 'http://127.0.0.1:18787';
const OTHER = 'http://127.0.0.1:18790';
/**
 * The image carries the built origin among its bytes, so a swap that also touched binary files
 * would fail the last comparison.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, ...Buffer.from(BUILT)]);
let dir;
let web;

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'kv-web-'));
  mkdirSync(path.join(dir, 'js'));
  writeFileSync(path.join(dir, 'index.html'), `<script src="/js/app.js"></script><!-- ${BUILT} -->`);
  writeFileSync(path.join(dir, 'js', 'app.js'), `a="${BUILT}";b="${BUILT}/x"`);
  writeFileSync(path.join(dir, 'js', 'logo.png'), PNG);
  web = await serveWeb({ dir, port: 0, replace: { [BUILT]: OTHER } });
});

afterAll(async () => {
  await web.close();
  rmSync(dir, { recursive: true, force: true });
});

const text = async (p, headers = {}) => (await fetch(`${web.url}${p}`, { headers })).text();

test('one export served pointed at another service: every mention in the code, the files left as they are', async () => {
  expect(await text('/js/app.js')).toBe(`a="${OTHER}";b="${OTHER}/x"`);
  expect(await text('/')).toContain(OTHER);
  // A deep link gets the same swapped page.
  expect(await text('/@layla', { Accept: 'text/html' })).toContain(OTHER);
  expect(Buffer.from(await (await fetch(`${web.url}/js/logo.png`)).arrayBuffer())).toEqual(PNG);
});
