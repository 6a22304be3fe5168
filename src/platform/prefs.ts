import AsyncStorage from '@react-native-async-storage/async-storage';

const mem = new Map<string, string>();
let loaded: Promise<void> | null = null;

/**
 * The device's key-value preferences: read once at start into memory so reads are synchronous,
 * every write going through to storage.
 */
export const Prefs = {
  /** Reads every stored preference; later calls share the first read. Never fails. */
  load(): Promise<void> {
    return (loaded ??= (async () => {
      try {
        const keys = await AsyncStorage.getAllKeys();
        for (const [k, v] of await AsyncStorage.multiGet(keys)) if (v !== null && !mem.has(k)) mem.set(k, v);
      } catch {
        console.warn('Prefs: stored preferences could not be read');
      }
    })());
  },

  get(key: string): string | null {
    return mem.get(key) ?? null;
  },

  async set(key: string, value: string): Promise<void> {
    mem.set(key, value);
    await AsyncStorage.setItem(key, value);
  },

  async remove(key: string): Promise<void> {
    mem.delete(key);
    await AsyncStorage.removeItem(key);
  },

  /** Forgets the in-memory copy so the next load reads storage again (tests only). */
  reset(): void {
    mem.clear();
    loaded = null;
  },
};
