/** Replies, delays and faults a test scripts ahead of normal handling; each rule is used `times` times. */

export const FAULTS = ['reset', 'hang'];

/**
 * @typedef {{
 *   path: string,
 *   action?: string | null,
 *   status?: number,
 *   body?: unknown,
 *   raw?: string,
 *   contentType?: string,
 *   headers?: Record<string, string>,
 *   delay?: number,
 *   fault?: 'reset' | 'hang',
 *   times?: number,
 * }} ScriptRule
 * @typedef {ReturnType<typeof createScripts>} Scripts
 */

/**
 * The reason a rule cannot be used, or null.
 * @param {any} rule
 */
export function ruleProblem(rule) {
  if (typeof rule !== 'object' || rule === null) return 'rule must be an object';
  if (typeof rule.path !== 'string') return 'path must be a string';
  if (rule.action != null && typeof rule.action !== 'string') return 'action must be a string';
  if (
    rule.status !== undefined &&
    !(Number.isInteger(rule.status) && rule.status >= 100 && rule.status <= 599)
  ) {
    return 'status must be an HTTP status';
  }
  if (rule.raw !== undefined && typeof rule.raw !== 'string') return 'raw must be a string';
  if (rule.delay !== undefined && !(typeof rule.delay === 'number' && rule.delay >= 0))
    return 'delay must be ms';
  if (rule.fault !== undefined && !FAULTS.includes(rule.fault))
    return `fault must be one of ${FAULTS.join(', ')}`;
  if (rule.times !== undefined && !(Number.isInteger(rule.times) && rule.times > 0))
    return 'times must be > 0';
  return null;
}

/** @param {() => void} onReset re-seeds the data */
export function createScripts(onReset) {
  /** @type {(ScriptRule & { times: number })[]} */
  const rules = [];
  return {
    /** Adds a rule; throws on a malformed one. */
    push(/** @type {ScriptRule} */ rule) {
      const problem = ruleProblem(rule);
      if (problem) throw new Error(`Service: bad script rule: ${problem}`);
      rules.push({ ...rule, path: rule.path.replace(/^\/+/, ''), times: rule.times ?? 1 });
    },
    /** Takes the first rule for this request, counting one use. */
    take(/** @type {string} */ path, /** @type {string | null} */ action) {
      const i = rules.findIndex((r) => r.path === path && (r.action == null || r.action === action));
      if (i < 0) return null;
      const rule = rules[i];
      rule.times -= 1;
      if (rule.times <= 0) rules.splice(i, 1);
      return rule;
    },
    /** Rules not used up yet. */
    get pending() {
      return rules.length;
    },
    /** Drops the rules and re-seeds the data. */
    reset() {
      rules.length = 0;
      onReset();
    },
  };
}
