/**
 * The local stand-in for the app's service: plain HTTP on 127.0.0.1, in-memory data seeded from
 * fixture.json, and /__test/* hooks that let a test script a reply, a delay or a fault. The hooks answer
 * only requests that carry HARNESS_HEADER: a page of another origin cannot send it without a preflight,
 * and the preflight is refused.
 * Run it with `node dev/service/server.mjs` (port from KV_SERVICE_PORT, default 8787).
 */
import http from 'node:http';
import { pathToFileURL } from 'node:url';

import './actions/index.mjs';
import { BodyError, readBody } from './body.mjs';
import { notText } from './fieldTypes.mjs';
import { loadFixture, memberByToken, seed } from './data.mjs';
import { noteDevice } from './accounts.mjs';
import { readQuery } from './query.mjs';
import {
  DEMO_PREFIX,
  FLAGS_PREFIX,
  TEAM_PAGE,
  UPLOADS_PREFIX,
  demoFile,
  flagBytes,
  sendCacheable,
  teamPageBytes,
} from './files.mjs';
import { handlerFor, isReply, refuse, takesStructured, testHookFor, upgradeFor } from './registry.mjs';
import { createScripts, ruleProblem } from './scripts.mjs';
import { originAllowed, webOriginsFromEnv } from './sockets.mjs';
import { teamTokenFromEnv } from './actions/liveChat.mjs';

const HOST = '127.0.0.1';
const DEFAULT_PORT = 8787;
const TEST_PREFIX = '__test/';
const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Accept, Authorization, Content-Type, X-App-Lang, X-KV-Device',
  'Access-Control-Expose-Headers': 'ETag',
  'Access-Control-Max-Age': '600',
};
const UNKNOWN = refuse(404, 'unknown');
/** The header the test harness sends with every /__test/* request. */
export const HARNESS_HEADER = 'X-KV-Harness';

/**
 * @typedef {import('./registry.mjs').Reply} Reply
 * @typedef {import('./scripts.mjs').Scripts} Scripts
 * @typedef {{
 *   url: string,
 *   port: number,
 *   data: import('./data.mjs').Data,
 *   scripts: Scripts,
 *   server: http.Server,
 *   authWaitMs: number | undefined,
 *   webOrigins: Set<string>,
 *   teamToken: string,
 *   onClose(fn: () => void | Promise<void>): void,
 *   close(): Promise<void>,
 * }} Service
 */

/**
 * Starts a service; port 0 picks a free one.
 * `authWaitMs` shortens the time a socket may take to send its auth frame (for tests); `webOrigins`
 * are the browser build's origins that may open a socket; `teamToken` is the live chat's team credential.
 * @param {{ port?: number, fixture?: Record<string, any> | string | URL, log?: boolean, authWaitMs?: number,
 *   webOrigins?: string[], teamToken?: string }} [options]
 * @returns {Promise<Service>}
 */
export async function startService({
  port = DEFAULT_PORT,
  fixture,
  log = process.env.KV_SERVICE_LOG === '1',
  authWaitMs,
  webOrigins = webOriginsFromEnv(),
  teamToken = teamTokenFromEnv(),
} = {}) {
  const seedData = typeof fixture === 'object' && !(fixture instanceof URL) ? fixture : loadFixture(fixture);
  /** @type {(() => void | Promise<void>)[]} */
  const closers = [];
  const server = http.createServer();
  /** Upgraded sockets (live events, live chat) are no longer the server's to close. */
  const upgraded = new Set();
  /** @type {Service} */
  const service = {
    url: '',
    port: 0,
    data: seed(seedData),
    scripts: createScripts(() => {
      service.data = seed(seedData);
    }),
    server,
    authWaitMs,
    webOrigins: new Set(webOrigins.map((o) => o.toLowerCase())),
    teamToken,
    onClose: (fn) => void closers.push(fn),
    async close() {
      for (const fn of closers.splice(0)) await fn();
      await new Promise((resolve) => {
        server.close(() => resolve(undefined));
        server.closeAllConnections();
        for (const socket of upgraded) socket.destroy();
      });
    },
  };

  server.on('request', (req, res) => {
    const started = Date.now();
    if (log)
      res.on('close', () =>
        console.log(`Service: ${req.method} ${describe(req)} ${res.statusCode} ${Date.now() - started}ms`),
      );
    handle(service, req, res).catch((err) => {
      console.error(
        `Service: ${req.method} ${describe(req)} failed: ${err instanceof Error ? err.message : err}`,
      );
      if (!res.headersSent && !res.destroyed)
        send(res, { status: 500, body: { ok: false, error: 'server', say: null } });
    });
  });
  server.on('upgrade', (req, socket, head) => {
    socket.on('error', () => socket.destroy());
    upgraded.add(socket);
    socket.once('close', () => upgraded.delete(socket));
    let pathname;
    try {
      pathname = new URL(req.url ?? '/', 'http://x').pathname;
    } catch {
      socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
      return;
    }
    const handler = upgradeFor(pathname);
    // A page of another site may open a socket to loopback too; the browser names its origin.
    if (handler && !originAllowed(req.headers.origin, service))
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
    else if (handler) handler(req, socket, head, service);
    else socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
  });

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, HOST, () => resolve(undefined));
  });
  const address = server.address();
  service.port = typeof address === 'object' && address ? address.port : port;
  service.url = `http://${HOST}:${service.port}`;
  return service;
}

/** The path without its leading slash, e.g. "app-api". */
function pathOf(/** @type {http.IncomingMessage} */ req) {
  return decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname).replace(/^\/+/, '');
}

/** Path and action only: queries may carry personal text. */
function describe(/** @type {http.IncomingMessage} */ req) {
  let url;
  try {
    url = new URL(req.url ?? '/', 'http://x');
  } catch {
    return '(malformed address)';
  }
  const action = url.searchParams.get('a');
  return `${url.pathname}${action ? ` a=${action}` : ''}`;
}

/**
 * @param {http.ServerResponse} res
 * @param {Reply} reply
 */
function send(res, { status = 200, body, headers = {} }) {
  const text = JSON.stringify(body ?? { ok: true });
  res.writeHead(status, {
    ...CORS,
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    ...headers,
  });
  res.end(text);
}

const sleep = (/** @type {number} */ ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * @param {Service} service
 * @param {http.IncomingMessage} req
 * @param {http.ServerResponse} res
 */
async function handle(service, req, res) {
  let path;
  let query;
  try {
    path = pathOf(req);
    query = readQuery(new URL(req.url ?? '/', 'http://x').search);
  } catch {
    for (const [name, value] of Object.entries(CORS)) res.setHeader(name, value);
    return send(res, refuse(400, 'bad_request'));
  }
  const harness = path.startsWith(TEST_PREFIX);
  if (harness) {
    // No CORS for the hooks, and no hook for a request without the harness header.
    if (req.method === 'OPTIONS' || req.headers[HARNESS_HEADER.toLowerCase()] === undefined) {
      req.resume();
      res.writeHead(403, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
      res.end(JSON.stringify({ ok: false, error: 'harness', say: null }));
      return;
    }
  } else {
    for (const [name, value] of Object.entries(CORS)) res.setHeader(name, value);
  }
  if (req.method === 'OPTIONS') {
    res.writeHead(204);
    res.end();
    return;
  }
  let body;
  try {
    body = await readBody(req);
  } catch (err) {
    if (!(err instanceof BodyError)) throw err;
    // A body over the limit is still read to its end, so the refusal reaches the client.
    const headers = err.status === 413 ? { Connection: 'close' } : {};
    return send(res, { ...refuse(err.status, 'bad_request', null), headers });
  }
  const action =
    typeof query.a === 'string' ? query.a : typeof body.fields.a === 'string' ? body.fields.a : null;

  if (harness) return send(res, testHook(service, req.method ?? '', path, body.fields));

  const rule = service.scripts.take(path, action);
  if (rule) {
    if (rule.delay) await sleep(rule.delay);
    if (res.destroyed) return;
    if (rule.fault === 'reset') {
      req.socket.resetAndDestroy();
      return;
    }
    if (rule.fault === 'hang') return; // never answered; close() drops the connection
    if (rule.raw !== undefined) {
      res.writeHead(rule.status ?? 200, {
        'Content-Type': rule.contentType ?? 'application/json; charset=utf-8',
        ...rule.headers,
      });
      res.end(rule.raw);
      return;
    }
    if (rule.status !== undefined || rule.body !== undefined) {
      return send(res, { status: rule.status ?? 200, body: rule.body ?? {}, headers: rule.headers });
    }
    // A delay alone: go on as normal.
  }

  if (req.method === 'GET' || req.method === 'HEAD') {
    if (path.startsWith(FLAGS_PREFIX)) {
      const m = /^([^/]*)\.svg$/.exec(path.slice(FLAGS_PREFIX.length));
      const bytes = m ? await flagBytes(m[1]) : null;
      if (!bytes) return send(res, UNKNOWN);
      sendCacheable(req, res, bytes, 'image/svg+xml');
      return;
    }
    if (path.startsWith(DEMO_PREFIX)) {
      const file = await demoFile(path.slice(DEMO_PREFIX.length));
      if (!file) return send(res, UNKNOWN);
      sendCacheable(req, res, file.bytes, file.type);
      return;
    }
    if (path === TEAM_PAGE) {
      sendCacheable(req, res, await teamPageBytes(), 'text/html; charset=utf-8');
      return;
    }
    const upload = path.startsWith(UPLOADS_PREFIX) ? service.data.uploads.get(path) : undefined;
    if (upload) {
      sendCacheable(req, res, upload.bytes, upload.type);
      return;
    }
  }

  const handler = req.method === 'GET' || req.method === 'POST' ? handlerFor(path, action) : undefined;
  if (!handler) return send(res, UNKNOWN);
  const token = /^Bearer\s+(\S+)$/i.exec(String(req.headers.authorization ?? ''))?.[1] ?? null;
  const lang = String(req.headers['x-app-lang'] ?? '').toLowerCase() === 'ar' ? 'ar' : 'en';
  if (!takesStructured(handler)) {
    const structured = Object.keys(body.fields).filter(
      (k) => typeof body.fields[k] === 'object' && body.fields[k] !== null,
    );
    if (structured.length > 0) {
      const text = notText(lang);
      return send(res, refuse(422, 'invalid', null, Object.fromEntries(structured.map((k) => [k, text]))));
    }
  }
  /** @type {import('./registry.mjs').Ctx} */
  const ctx = {
    method: req.method ?? 'GET',
    path,
    action,
    query,
    fields: body.fields,
    raw: body.raw,
    files: body.files,
    headers: req.headers,
    lang,
    device: typeof req.headers['x-kv-device'] === 'string' ? req.headers['x-kv-device'] : null,
    token,
    member: memberByToken(service.data, token),
    data: service.data,
    service,
  };
  if (ctx.member) noteDevice(ctx.member, ctx.device);
  try {
    send(res, await handler(ctx));
  } catch (err) {
    if (isReply(err)) send(res, /** @type {Reply} */ (err));
    else throw err;
  }
}

/**
 * POST /__test/script (one rule) and POST /__test/reset.
 * @param {Service} service
 * @param {string} method
 * @param {string} path
 * @param {Record<string, any>} fields
 * @returns {Reply}
 */
function testHook(service, method, path, fields) {
  if (method !== 'POST') return UNKNOWN;
  if (path === `${TEST_PREFIX}reset`) {
    service.scripts.reset();
    return { status: 200, body: { ok: true } };
  }
  if (path === `${TEST_PREFIX}script`) {
    const problem = ruleProblem(fields);
    if (problem) return refuse(400, 'bad_rule', problem);
    service.scripts.push(/** @type {import('./scripts.mjs').ScriptRule} */ (fields));
    return { status: 200, body: { ok: true, pending: service.scripts.pending } };
  }
  const hook = testHookFor(path.slice(TEST_PREFIX.length));
  if (hook) {
    try {
      return hook(service, fields);
    } catch (err) {
      if (isReply(err)) return /** @type {Reply} */ (err);
      throw err;
    }
  }
  return UNKNOWN;
}

async function runFromCommandLine() {
  const port = Number(process.env.KV_SERVICE_PORT || DEFAULT_PORT);
  const service = await startService({ port });
  console.log(`Service: listening on ${service.url}`);
  const stop = () => {
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  // Started with a channel (by the e2e run): it stops when its starter does, however that ends.
  if (process.send) process.once('disconnect', stop);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runFromCommandLine().catch((err) => {
    console.error(`Service: cannot start: ${err instanceof Error ? err.message : err}`);
    process.exit(1);
  });
}
