import { isMap } from '@/core/json';
import { Prefs } from '@/platform/prefs';

const MAX = 80;
/** Kept in the preferences too, so they show at once after the next start. */
const SAVED = ['dash-me', 'dash-stats', 'threads'] as const;
const SAVED_SET: ReadonlySet<string> = new Set(SAVED);
const PREFIX = 'mem.';

/** The reply cache: recent decoded replies by key, least recently used dropped past 80. */
export class Mem {
  static #m = new Map<string, unknown>();
  static #prefs: typeof Prefs | null = null;

  static get<T>(key: string): T | null {
    if (!Mem.#m.has(key)) return null;
    const v = Mem.#m.get(key);
    Mem.#m.delete(key);
    Mem.#m.set(key, v);
    return v as T;
  }

  static put(key: string, value: unknown): void {
    Mem.#m.delete(key);
    Mem.#m.set(key, value);
    if (SAVED_SET.has(key) && Mem.#prefs) {
      try {
        Mem.#prefs.set(PREFIX + key, JSON.stringify(value)).catch(() => {});
      } catch {
        // A value that cannot be encoded stays in memory only.
      }
    }
    while (Mem.#m.size > MAX) Mem.#m.delete(Mem.#m.keys().next().value as string);
  }

  static keep<T>(key: string, make: () => T): T {
    const hit = Mem.get<T>(key);
    if (hit !== null) return hit;
    const v = make();
    Mem.put(key, v);
    return v;
  }

  static clear(): void {
    Mem.#m.clear();
    const prefs = Mem.#prefs;
    if (prefs) for (const k of SAVED) prefs.remove(PREFIX + k).catch(() => {});
  }

  /** Loads the saved entries at start-up; stops quietly at the first bad one. Never fails. */
  static async warm(): Promise<void> {
    await Prefs.load();
    Mem.#prefs = Prefs;
    try {
      for (const key of SAVED) {
        const text = Prefs.get(PREFIX + key);
        if (text === null || Mem.#m.has(key)) continue;
        const v: unknown = JSON.parse(text);
        // Straight into memory: the saved copy is already what it would write.
        if (isMap(v)) Mem.#m.set(key, { ...v });
        else if (Array.isArray(v))
          Mem.#m.set(
            key,
            v.filter(isMap).map((x) => ({ ...x })),
          );
      }
    } catch {
      // A broken saved entry leaves it and the ones after it uncached.
    }
  }

  /** Drops everything and forgets the preferences handle (tests only). */
  static reset(): void {
    Mem.#m.clear();
    Mem.#prefs = null;
  }
}
