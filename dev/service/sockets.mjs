/**
 * What both sockets (the live socket and the live chat) hold to: a frame of at most 64 KiB, an auth
 * frame within 5 s, a malformed frame ending its own socket and nothing else, and no upgrade from a
 * page of another site. A browser lets any page open a socket to 127.0.0.1; only the Origin header
 * tells such a page from the app.
 */
import { WebSocketServer } from 'ws';

import { ok, refuse, registerTestHook } from './registry.mjs';

export const MAX_FRAME_BYTES = 64 * 1024;
/** A socket that has not sent its auth frame by then is closed. */
export const AUTH_WAIT_MS = 5_000;
export const CLOSE_AUTH = 4001;
export const CLOSE_PROTOCOL = 1002;
const CLOSE_INTERNAL = 1011;
const LOOPBACK_HOSTS = ['127.0.0.1', 'localhost'];
const DEFAULT_WEB_PORT = 8081;
const DEFAULT_E2E_WEB_PORT = 18081;

/** Every open socket of a service, ended with it (an upgraded socket is no longer the server's). */
const opened = new WeakMap();

/** A socket server for one path; `ws` refuses a larger frame with 1009 and an error on that socket. */
export function socketServer() {
  return new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
}

/** A frame's JSON object, or null for anything else. */
export function frameOf(/** @type {import('ws').RawData} */ raw, /** @type {boolean} */ binary) {
  if (binary) return null;
  try {
    const frame = JSON.parse(String(raw));
    return typeof frame === 'object' && frame !== null && !Array.isArray(frame) ? frame : null;
  } catch {
    return null;
  }
}

/** The open sockets of a service. */
export function openedBy(/** @type {import('./server.mjs').Service} */ service) {
  let set = /** @type {Set<import('ws').WebSocket> | undefined} */ (opened.get(service));
  if (!set) {
    const all = /** @type {Set<import('ws').WebSocket>} */ (new Set());
    opened.set(service, all);
    service.onClose(() => {
      for (const ws of all) ws.terminate();
    });
    set = all;
  }
  return set;
}

/**
 * Holds a new socket to the rules both sockets share: kept with its service, ended alone by a
 * malformed frame (unmasked, reserved bits, bad UTF-8, bad close code, too large), closed when no
 * auth frame came in time. Returns what stops the auth wait once the socket is authenticated.
 * @param {import('ws').WebSocket} ws
 * @param {import('./server.mjs').Service} service
 */
export function guard(ws, service) {
  const all = openedBy(service);
  all.add(ws);
  ws.on('error', () => ws.terminate());
  const authWait = setTimeout(() => ws.close(CLOSE_AUTH, 'auth'), service.authWaitMs ?? AUTH_WAIT_MS);
  authWait.unref();
  ws.on('close', () => {
    clearTimeout(authWait);
    all.delete(ws);
  });
  return () => clearTimeout(authWait);
}

/**
 * A frame handler that, when it fails, ends its own socket and never the process (a throw in a
 * socket's listener is an uncaught exception).
 * @template {any[]} A
 * @param {import('ws').WebSocket} ws
 * @param {(...args: A) => void} handler
 * @returns {(...args: A) => void}
 */
export function safely(ws, handler) {
  return (...args) => {
    try {
      handler(...args);
    } catch (err) {
      console.error(`Service: a socket frame failed: ${err instanceof Error ? err.message : err}`);
      ws.close(CLOSE_INTERNAL, 'error');
    }
  };
}

/**
 * The browser build's origins the service takes upgrades from: KV_WEB_ORIGINS (comma-separated),
 * else the dev server's and the end-to-end web server's on loopback.
 */
export function webOriginsFromEnv(/** @type {NodeJS.ProcessEnv} */ env = process.env) {
  if (env.KV_WEB_ORIGINS)
    return env.KV_WEB_ORIGINS.split(',')
      .map((o) => o.trim())
      .filter((o) => o !== '');
  const ports = [
    Number(env.KV_WEB_PORT) || DEFAULT_WEB_PORT,
    Number(env.KV_E2E_WEB_PORT) || DEFAULT_E2E_WEB_PORT,
  ];
  return ports.flatMap((port) => loopbackOrigins(port, ['http']));
}

function loopbackOrigins(/** @type {number} */ port, /** @type {string[]} */ schemes) {
  return schemes.flatMap((s) => LOOPBACK_HOSTS.map((h) => `${s}://${h}:${port}`));
}

/**
 * Whether an upgrade with this Origin header is taken: none (not a browser), the service's own
 * origin, or one of the browser build's.
 * @param {string | undefined} origin
 * @param {import('./server.mjs').Service} service
 */
export function originAllowed(origin, service) {
  if (origin === undefined) return true;
  const o = origin.toLowerCase().replace(/\/+$/, '');
  return loopbackOrigins(service.port, ['http', 'https']).includes(o) || service.webOrigins.has(o);
}

/** POST /__test/allow-origin {origin}: one more origin of the browser build (a test's own page). */
registerTestHook('allow-origin', (service, f) => {
  const origin = typeof f.origin === 'string' ? f.origin.toLowerCase().replace(/\/+$/, '') : '';
  if (!/^https?:\/\/[^/]+$/.test(origin)) throw refuse(400, 'bad_rule', 'origin must be scheme://host:port');
  service.webOrigins.add(origin);
  return ok({ origins: [...service.webOrigins] });
});
