import { isMap, textOf } from '@/core/json';
import { Prefs } from '@/platform/prefs';

const CACHE_KEY = 'tr-cache';
const MAX_ENTRIES = 3000;
const SAVE_DELAY_MS = 2000;

/** Translations by "language:text", oldest first, kept in the preferences across runs. */
export class TranslationCache {
  #map = new Map<string, string>();
  #loaded = false;
  #loading: Promise<void> | null = null;
  #saveTimer: ReturnType<typeof setTimeout> | null = null;

  /** Whether the stored cache has been read; until then nothing is known. */
  get loaded(): boolean {
    return this.#loaded;
  }

  get size(): number {
    return this.#map.size;
  }

  /** Reads the stored cache once; later calls share the first read. Never fails. */
  load(): Promise<void> {
    return (this.#loading ??= (async () => {
      await Prefs.load();
      this.#loaded = true;
      try {
        const stored: unknown = JSON.parse(Prefs.get(CACHE_KEY) ?? '{}');
        if (!isMap(stored)) return;
        for (const [k, v] of Object.entries(stored)) this.#map.set(k, textOf(v));
      } catch {
        // An unreadable cache starts empty and is overwritten by the next save.
      }
    })());
  }

  get(key: string): string | undefined {
    return this.#map.get(key);
  }

  has(key: string): boolean {
    return this.#map.has(key);
  }

  /** Stores a translation (a known key keeps its place), drops the oldest beyond the limit, saves later. */
  remember(key: string, translation: string): void {
    this.#map.set(key, translation);
    for (const k of this.#map.keys()) {
      if (this.#map.size <= MAX_ENTRIES) break;
      this.#map.delete(k);
    }
    if (this.#saveTimer !== null) clearTimeout(this.#saveTimer);
    this.#saveTimer = setTimeout(() => {
      this.#saveTimer = null;
      if (!this.#loaded) return;
      Prefs.set(CACHE_KEY, JSON.stringify(Object.fromEntries(this.#map))).catch(() => {
        console.warn('Translator: the translation cache could not be saved');
      });
    }, SAVE_DELAY_MS);
  }
}
