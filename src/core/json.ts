/** A decoded JSON object of the service: text keys, any JSON values. */
export type Json = Record<string, unknown>;

const INT = /^\s*[+-]?\d+\s*$/;
const REAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;
const NO_ITEMS: readonly unknown[] = Object.freeze([]);

export function isMap(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The text form of any value: numbers in decimal, booleans as words, absent as "". */
export function textOf(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  try {
    return JSON.stringify(v) ?? '';
  } catch {
    return '';
  }
}

function at(m: unknown, key: string): unknown {
  return isMap(m) ? m[key] : undefined;
}

/**
 * Tolerant getters on replies: never throw, and give 0, false, "", an empty map or list for anything
 * missing or of the wrong kind.
 */
export const J = {
  i(m: unknown, key: string): number {
    const v = at(m, key);
    if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) || 0 : 0;
    if (typeof v === 'string' && INT.test(v)) {
      const n = parseInt(v.trim(), 10);
      return Number.isFinite(n) ? n : 0;
    }
    return 0;
  },

  d(m: unknown, key: string): number {
    const v = at(m, key);
    if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
    if (typeof v === 'string' && REAL.test(v)) {
      const n = Number(v.trim());
      return Number.isFinite(n) ? n : 0;
    }
    return 0;
  },

  b(m: unknown, key: string): boolean {
    const v = at(m, key);
    return v === true || v === 1 || v === '1';
  },

  s(m: unknown, key: string): string {
    return textOf(at(m, key));
  },

  /** The map itself (writes reach the reply), or a fresh empty one. */
  m(m: unknown, key: string): Json {
    const v = at(m, key);
    return isMap(v) ? v : {};
  },

  /** The list itself (not a copy), or a shared empty list that refuses changes. */
  l(m: unknown, key: string): unknown[] {
    const v = at(m, key);
    return Array.isArray(v) ? v : (NO_ITEMS as unknown[]);
  },

  /** A new list of the elements that are maps, in order. */
  ml(m: unknown, key: string): Json[] {
    return J.l(m, key).filter(isMap);
  },
};
