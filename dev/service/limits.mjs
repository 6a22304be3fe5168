/**
 * Counted limits (wrong passwords, reset mails, contact messages, visits), kept with the data so a
 * reset of the data ends them; POST /__test/limits-reset ends them alone. The counts go by account,
 * address or viewer, never by network address: the tests and the bench all come from 127.0.0.1.
 */
import { ok, registerTestHook } from './registry.mjs';

/** Keys kept per kind of limit; past it, the keys whose times are all over go first. */
const KEYS_MAX = 10_000;

/**
 * @typedef {Map<string, Map<string, number[]>>} Limits
 * @typedef {{ kind: string, max: number, windowMs: number }} Limit
 */

/** Wrong passwords of one account in a minute, before sign-in is refused for a while. */
export const WRONG_PASSWORDS = { kind: 'wrong-password', max: 10, windowMs: 60_000 };
export const MANY_WRONG = {
  ar: 'محاولات خاطئة كثيرة لهذا الحساب. انتظر دقيقة ثم حاول مجددًا.',
  en: 'Too many wrong attempts for this account. Wait a minute and try again.',
};
/** Reset mails to one address in an hour. */
export const RESET_MAILS = { kind: 'forgot', max: 10, windowMs: 3_600_000 };
/** Contact messages from one address or account in an hour. */
export const CONTACTS = { kind: 'contact', max: 20, windowMs: 3_600_000 };
/** Visits of one page counted per viewer in a minute. */
export const VISITS = { kind: 'visit', max: 1, windowMs: 60_000 };

function timesOf(
  /** @type {Record<string, any>} */ data,
  /** @type {Limit} */ limit,
  /** @type {string} */ key,
) {
  const all = /** @type {Limits} */ (data.limits ??= new Map());
  let kind = all.get(limit.kind);
  if (!kind) all.set(limit.kind, (kind = new Map()));
  const now = Date.now();
  const times = (kind.get(key) ?? []).filter((t) => now - t < limit.windowMs);
  if (times.length > 0) kind.set(key, times);
  else kind.delete(key);
  if (kind.size > KEYS_MAX) {
    for (const [k, ts] of kind) {
      if (kind.size <= KEYS_MAX) break;
      if (ts.every((t) => now - t >= limit.windowMs) || kind.size > 2 * KEYS_MAX) kind.delete(k);
    }
  }
  return { kind, times, now };
}

/** Whether the key has used up its limit in the current window (nothing is counted). */
export function isSpent(
  /** @type {Record<string, any>} */ data,
  /** @type {Limit} */ limit,
  /** @type {string} */ key,
) {
  return timesOf(data, limit, key).times.length >= limit.max;
}

/** Counts one use of the key. */
export function spend(
  /** @type {Record<string, any>} */ data,
  /** @type {Limit} */ limit,
  /** @type {string} */ key,
) {
  const { kind, times, now } = timesOf(data, limit, key);
  times.push(now);
  kind.set(key, times);
}

/** Counts one use when the limit allows it; false when it is spent. */
export function take(
  /** @type {Record<string, any>} */ data,
  /** @type {Limit} */ limit,
  /** @type {string} */ key,
) {
  if (isSpent(data, limit, key)) return false;
  spend(data, limit, key);
  return true;
}

/** POST /__test/memory: the process's memory after a collection when the process allows one (for the load script). */
registerTestHook('memory', () => {
  /** @type {{ gc?: () => void }} */ (globalThis).gc?.();
  const { rss, heapUsed } = process.memoryUsage();
  return ok({ rss, heapUsed });
});

/** Ends every counted limit, keeping the data. */
registerTestHook('limits-reset', (service) => {
  service.data.limits = new Map();
  return ok();
});
