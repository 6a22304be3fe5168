/**
 * Ports of the e2e run and helpers that script the local service from a test. Each worker has a
 * service and a web server of its own, on the base ports (which the environment can move off ports
 * in use) plus the worker's slot, so tests in different workers never see each other's data.
 */
export const BASE_SERVICE_PORT = Number(process.env.KV_E2E_SERVICE_PORT) || 18787;
export const BASE_WEB_PORT = Number(process.env.KV_E2E_WEB_PORT) || 18081;

/** The service and web origins of a worker slot (0 to workers - 1). */
export function slotOrigins(slot: number) {
  return {
    service: `http://127.0.0.1:${BASE_SERVICE_PORT + slot}`,
    web: `http://127.0.0.1:${BASE_WEB_PORT + slot}`,
  };
}

/** The service origin the web export is built with; each worker's web server swaps in its own. */
export const BUILD_SERVICE_ORIGIN = slotOrigins(0).service;

// Playwright numbers its running workers from 0; outside a worker (the runner) this is slot 0.
const SLOT = Number(process.env.TEST_PARALLEL_INDEX) || 0;
export const SERVICE_ORIGIN = slotOrigins(SLOT).service;
export const WEB_ORIGIN = slotOrigins(SLOT).web;
/** The live chat's team credential: the service's setting, else its development default. */
export const TEAM_TOKEN = process.env.KV_TEAM_TOKEN || 'dev-team-token';

/** A one-shot rule the service applies before normal handling (see dev/service/scripts.mjs). */
export interface ScriptRule {
  /** Path without the leading slash, e.g. "app-api". */
  path: string;
  /** The "a" field; any action when left out. */
  action?: string;
  status?: number;
  body?: unknown;
  /** A body sent as is, instead of `body`. */
  raw?: string;
  contentType?: string;
  headers?: Record<string, string>;
  delay?: number;
  fault?: 'reset' | 'hang';
  /** How many requests it answers; 1 by default. */
  times?: number;
}

/** The service answers its /__test/* hooks only to requests carrying this header. */
export const HARNESS_HEADERS = { 'X-KV-Harness': '1' };

/** Calls a test hook of the service ("/__test/" + path) with a JSON body; its JSON reply. */
export async function hook(path: string, body: unknown = {}): Promise<Record<string, unknown>> {
  const res = await fetch(`${SERVICE_ORIGIN}/__test/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8', ...HARNESS_HEADERS },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`Service: /__test/${path} answered ${res.status}: ${await res.text()}`);
  return (await res.json()) as Record<string, unknown>;
}

/** Scripts the service's next reply (or delay, or fault) for a path and action. */
export async function script(rule: ScriptRule): Promise<void> {
  await hook('script', rule);
}

/** Drops scripted rules and re-seeds the service's data from its fixture. */
export async function resetService(): Promise<void> {
  await hook('reset', {});
}

/** Pushes a live event to a member (by page address): saved for polls and sent to open sockets. */
export async function pushEvent(
  slug: string,
  event: { type: string; thread?: number; data?: object; unread?: number },
): Promise<{ id: number }> {
  return (await hook('event', { slug, ...event })).event as { id: number };
}

/** Closes a member's open live sockets. */
export async function dropSockets(slug: string): Promise<void> {
  await hook('drop', { slug });
}

/** Storage that makes the app start signed in as a fixture member (set before the app loads). */
export function signedInAs(token: string, user: object): string {
  return `sessionStorage.setItem('kv-secure:token', ${JSON.stringify(token)});
    localStorage.setItem('user', ${JSON.stringify(JSON.stringify(user))});`;
}
