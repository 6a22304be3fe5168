/**
 * What the local service answers: handlers registered by path and action, and the helpers they use.
 * A module that adds actions imports `register` and is listed in actions/index.mjs.
 */

/**
 * @typedef {{ token: string, user: Record<string, any>, page: Record<string, any> } & Record<string, any>} Member
 * @typedef {{ name: string, filename: string, type: string, bytes: Buffer }} UploadedFile
 * @typedef {{ status?: number, body?: unknown, headers?: Record<string, string> }} Reply
 * @typedef {{
 *   method: string,
 *   path: string,
 *   action: string | null,
 *   query: Record<string, string | string[]>,
 *   fields: Record<string, string>,
 *   raw: Buffer,
 *   files: Record<string, UploadedFile>,
 *   headers: import('node:http').IncomingHttpHeaders,
 *   lang: 'ar' | 'en',
 *   device: string | null,
 *   token: string | null,
 *   member: Member | null,
 *   data: import('./data.mjs').Data,
 *   service: import('./server.mjs').Service,
 * }} Ctx
 * @typedef {(ctx: Ctx) => Reply | Promise<Reply>} Handler
 * @typedef {(req: import('node:http').IncomingMessage, socket: import('node:stream').Duplex, head: Buffer,
 *   service: import('./server.mjs').Service) => void} UpgradeHandler
 */

/** Matches a request to a path whatever its action (or when it has none). */
export const ANY_ACTION = '*';

/** @type {Map<string, Handler>} */
const handlers = new Map();
/** Handlers that take objects and lists in their fields; every other one gets text and numbers only. */
const structured = new WeakSet();
/** @type {Map<string, UpgradeHandler>} */
const upgrades = new Map();

const key = (/** @type {string} */ path, /** @type {string} */ action) => `${path}\n${action}`;

/**
 * Adds the handler for `path` (no leading slash, e.g. "app-api") and action (the "a" field).
 * A JSON body whose fields hold an object or a list is refused before the handler runs, unless it
 * is registered with `structured`.
 * @param {string} path
 * @param {string} action
 * @param {Handler} handler
 * @param {{ structured?: boolean }} [options]
 */
export function register(path, action, handler, { structured: takesStructured = false } = {}) {
  const k = key(path, action);
  if (handlers.has(k)) throw new Error(`Service: ${path} ${action} is registered twice`);
  handlers.set(k, handler);
  if (takesStructured) structured.add(handler);
}

/** Whether the handler takes objects and lists in its fields. */
export function takesStructured(/** @type {Handler} */ handler) {
  return structured.has(handler);
}

/** @returns {Handler | undefined} */
export function handlerFor(/** @type {string} */ path, /** @type {string | null} */ action) {
  return (
    (action !== null ? handlers.get(key(path, action)) : undefined) ?? handlers.get(key(path, ANY_ACTION))
  );
}

/**
 * Adds a handler for an HTTP upgrade (a WebSocket) at `pathname`, e.g. "/ws".
 * @param {string} pathname
 * @param {UpgradeHandler} handler
 */
export function registerUpgrade(pathname, handler) {
  if (upgrades.has(pathname)) throw new Error(`Service: upgrade ${pathname} is registered twice`);
  upgrades.set(pathname, handler);
}

/** @type {Map<string, (service: import('./server.mjs').Service, fields: Record<string, any>) => Reply>} */
const testHooks = new Map();

/**
 * Adds a test hook answered at POST "/__test/" + name, e.g. "event" to push a live event.
 * @param {string} name
 * @param {(service: import('./server.mjs').Service, fields: Record<string, any>) => Reply} hook
 */
export function registerTestHook(name, hook) {
  if (testHooks.has(name)) throw new Error(`Service: test hook ${name} is registered twice`);
  testHooks.set(name, hook);
}

export function testHookFor(/** @type {string} */ name) {
  return testHooks.get(name);
}

/** @returns {UpgradeHandler | undefined} */
export function upgradeFor(/** @type {string} */ pathname) {
  return upgrades.get(pathname);
}

/**
 * A refusal in the service's shape. Return it, or throw it from deep inside a handler.
 * @param {number} status
 * @param {string} error
 * @param {string | null} [say] the message shown to the user
 * @param {Record<string, string>} [fields] a message per form field
 * @returns {Reply & { status: number, body: Record<string, unknown> }}
 */
export function refuse(status, error, say = null, fields) {
  return { status, body: { ok: false, error, say, ...(fields ? { fields } : {}) } };
}

/** A success reply: `{ok: true, ...body}`. */
export function ok(/** @type {Record<string, unknown>} */ body = {}) {
  return { status: 200, body: { ok: true, ...body } };
}

/** True for a reply thrown by a handler (as opposed to a crash). */
export function isReply(/** @type {unknown} */ x) {
  return typeof x === 'object' && x !== null && 'status' in x && 'body' in x && typeof x.status === 'number';
}

/** The text for the caller's language. */
export function say(/** @type {Ctx} */ ctx, /** @type {{ ar: string, en: string }} */ texts) {
  return texts[ctx.lang];
}

/** A field from the body, else from the query. */
export function param(/** @type {Ctx} */ ctx, /** @type {string} */ name) {
  return ctx.fields[name] ?? ctx.query[name];
}

/** True when `key` is the object's own key: a key from a request never reaches the prototype. */
export function owns(/** @type {object} */ object, /** @type {string} */ key) {
  return Object.hasOwn(object, key);
}

/**
 * The signed-in member, or a thrown 401 refusal.
 * @param {Ctx} ctx
 * @returns {Member}
 */
export function requireMember(ctx) {
  if (ctx.member) return ctx.member;
  throw refuse(401, 'signed_out', say(ctx, { ar: 'سجّل الدخول أولًا.', en: 'Sign in first.' }));
}
