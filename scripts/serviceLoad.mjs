/**
 * Loads a local service of its own the way a crowd of clients would, and prints what it held:
 * three rounds of 500 parallel HTTP requests, 500 live sockets and 500 live-chat visitors, against
 * `node dev/service/server.mjs` started on a free loopback port. After each round it prints the
 * errors, the time taken, the service's memory (after a collection) and whether it is still up.
 * Not a test: nothing fails on a figure; it exits non-zero only when the service went down.
 *   node scripts/serviceLoad.mjs
 */
import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

import WebSocket from 'ws';

import { ROOT } from './expoExport.mjs';

const ROUNDS = 3;
const CROWD = 500;
const ROUND_LIMIT_MS = 60_000;
const TOKENS = ['layla', 'sam', 'nour', 'hana', 'omar', 'dana', 'rami', 'yusuf'].map(
  (m) => `demo-token-${m}`,
);
const HARNESS = { 'X-KV-Harness': '1', 'Content-Type': 'application/json' };

/** A loopback port nothing listens on now. */
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = /** @type {net.AddressInfo} */ (probe.address());
      probe.close(() => resolve(port));
    });
  });
}

/** Resolves with `work`'s value, or rejects once `ms` have passed. */
function within(/** @type {Promise<any>} */ work, /** @type {number} */ ms, /** @type {string} */ what) {
  /** @type {NodeJS.Timeout | undefined} */
  let timer;
  const late = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: no answer within ${ms} ms`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/** The requests of one HTTP round: reads, a search, a visit, a sign-in refused, a bad body. */
function request(/** @type {string} */ origin, /** @type {number} */ i) {
  const token = TOKENS[i % TOKENS.length];
  const auth = { Authorization: `Bearer ${token}`, 'X-KV-Device': `loaddevice${i}` };
  const kinds = [
    () => fetch(`${origin}/app-api?a=page&u=layla`),
    () => fetch(`${origin}/app-api?a=search&q=a&sort=__proto__`),
    () => fetch(`${origin}/app-api?a=me`, { headers: auth }),
    () => fetch(`${origin}/msg?a=threads`, { headers: auth }),
    () =>
      fetch(`${origin}/hit`, {
        method: 'POST',
        headers: { ...auth, 'Content-Type': 'application/x-www-form-urlencoded' },
        body: 'u=sam&k=view',
      }),
    () =>
      fetch(`${origin}/app-api?a=login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: `nobody${i}@example.com`, password: 'wrong' }),
      }),
    () =>
      fetch(`${origin}/app-api?a=login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: '{"email": [',
      }),
  ];
  return kinds[i % kinds.length]().then(async (r) => {
    await r.arrayBuffer();
    // Refusals are answers; only a failure of the service itself counts as an error.
    if (r.status >= 500) throw new Error(`HTTP ${r.status}`);
  });
}

/** Opens a socket, sends `auth`, and resolves once `done(frame)` says so; the socket stays open. */
function socket(
  /** @type {string} */ address,
  /** @type {object} */ auth,
  /** @type {(f: any, ws: WebSocket) => boolean} */ done,
) {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(address);
    ws.once('error', reject);
    ws.once('close', (code) => reject(new Error(`closed with ${code}`)));
    ws.once('open', () => ws.send(JSON.stringify(auth)));
    ws.on('message', (m) => {
      if (done(JSON.parse(String(m)), ws)) resolve(ws);
    });
  });
}

/** One member's live socket: ticket, auth, welcome, since. */
async function liveSocket(/** @type {string} */ origin, /** @type {number} */ i) {
  const headers = { Authorization: `Bearer ${TOKENS[i % TOKENS.length]}` };
  const ticket = await (await fetch(`${origin}/msg?a=token`, { headers })).json();
  return socket(ticket.url, { type: 'auth', token: ticket.token }, (f, ws) => {
    if (f.type === 'welcome') ws.send(JSON.stringify({ type: 'kvm:since', after: ticket.last }));
    return f.type === 'welcome';
  });
}

/** One live-chat visitor: token, auth, history, a message and its echo. */
async function visitor(/** @type {string} */ origin, /** @type {number} */ round, /** @type {number} */ i) {
  const device = `loadvisitor${i}`;
  const t = await (await fetch(`${origin}/api/ws-token.php?scope=guest&device=${device}`)).json();
  const clientId = `${round}-${i}`;
  return socket(t.url, { type: 'auth', token: t.token }, (f, ws) => {
    if (f.type === 'history') ws.send(JSON.stringify({ type: 'chat', text: `hello ${clientId}`, clientId }));
    return f.type === 'chat' && f.clientId === clientId;
  });
}

/** Runs `count` of `one` at once; the number that failed, the first failure, and the time. */
async function crowd(
  /** @type {number} */ count,
  /** @type {(i: number) => Promise<any>} */ one,
  /** @type {string} */ what,
) {
  const started = Date.now();
  const results = await within(
    Promise.allSettled(Array.from({ length: count }, (_, i) => one(i))),
    ROUND_LIMIT_MS,
    what,
  );
  const failed = results.filter((r) => r.status === 'rejected');
  const sockets = results.flatMap((r) =>
    r.status === 'fulfilled' && r.value instanceof WebSocket ? [r.value] : [],
  );
  for (const ws of sockets) ws.terminate();
  const first = failed[0]?.status === 'rejected' ? String(failed[0].reason?.message ?? failed[0].reason) : '';
  return { what, errors: failed.length, ms: Date.now() - started, first };
}

const mb = (/** @type {number} */ bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

async function main() {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, ['--expose-gc', path.join(ROOT, 'dev/service/server.mjs')], {
    cwd: ROOT,
    env: { ...process.env, KV_SERVICE_PORT: String(port), KV_SERVICE_LOG: '0' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  let down = false;
  child.once('exit', () => (down = true));
  const up = async () => {
    if (down) return false;
    try {
      return (await within(fetch(`${origin}/app-api?a=page&u=sam`), 5000, 'up')).status === 200;
    } catch {
      return false;
    }
  };
  const memory = async () =>
    await (await fetch(`${origin}/__test/memory`, { method: 'POST', headers: HARNESS, body: '{}' })).json();
  try {
    for (let tries = 0; !(await up()); tries++) {
      if (tries > 100 || down) throw new Error('the service did not start');
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    const start = await memory();
    console.log(
      `Load: service on ${origin}, pid ${child.pid}; at start rss ${mb(start.rss)}, heap ${mb(start.heapUsed)}`,
    );
    for (let round = 1; round <= ROUNDS; round++) {
      const figures = [];
      figures.push(await crowd(CROWD, (i) => request(origin, i), `${CROWD} HTTP requests`));
      figures.push(await crowd(CROWD, (i) => liveSocket(origin, i), `${CROWD} live sockets`));
      figures.push(await crowd(CROWD, (i) => visitor(origin, round, i), `${CROWD} live-chat visitors`));
      // Sign-ins refused on purpose above must not hold up the next round.
      await fetch(`${origin}/__test/limits-reset`, { method: 'POST', headers: HARNESS, body: '{}' });
      const isUp = await up();
      const m = isUp ? await memory() : null;
      for (const f of figures)
        console.log(
          `Load: round ${round}: ${f.what}: ${f.errors} errors, ${f.ms} ms${f.first ? ` (first: ${f.first})` : ''}`,
        );
      console.log(
        `Load: round ${round}: service ${isUp ? 'up' : 'DOWN'}${m ? `, rss ${mb(m.rss)}, heap ${mb(m.heapUsed)}` : ''}`,
      );
      if (!isUp) {
        process.exitCode = 1;
        return;
      }
    }
  } finally {
    child.kill('SIGTERM');
  }
}

main().catch((err) => {
  console.error(`Load: ${err instanceof Error ? err.message : err}`);
  process.exitCode = 1;
});
