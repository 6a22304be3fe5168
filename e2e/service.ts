/** Ports of the e2e run and helpers that script the local service from a test. */
export const SERVICE_PORT = 18787;
export const WEB_PORT = 18081;
export const SERVICE_ORIGIN = `http://127.0.0.1:${SERVICE_PORT}`;
export const WEB_ORIGIN = `http://127.0.0.1:${WEB_PORT}`;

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

async function call(path: string, body: unknown): Promise<void> {
  const res = await fetch(`${SERVICE_ORIGIN}/__test/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`Service: /__test/${path} answered ${res.status}: ${await res.text()}`);
}

/** Scripts the service's next reply (or delay, or fault) for a path and action. */
export function script(rule: ScriptRule): Promise<void> {
  return call('script', rule);
}

/** Drops scripted rules and re-seeds the service's data from its fixture. */
export function resetService(): Promise<void> {
  return call('reset', {});
}
