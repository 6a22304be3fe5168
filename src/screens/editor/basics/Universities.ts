/** The universities of a country, from the service's list file for it: one download per country. */
import { Api } from '@/core/api';
import { J, type Json } from '@/core/json';

const CODE = /^[a-z]{2}$/;

const cache = new Map<string, Promise<Json[]>>();

export const Universities = {
  /** The entries ("ar", "en", "d") of the country; never fails, a failure gives [] and is forgotten. */
  of(cc: string): Promise<Json[]> {
    const key = cc.toLowerCase();
    // The code becomes part of a path: anything but two letters asks for nothing.
    if (!CODE.test(key)) return Promise.resolve([]);
    const held = cache.get(key);
    if (held) return held;
    const list = Api.i.get(`assets/data/universities/${key}.json`).then(
      (reply) => J.ml(reply, 'data'),
      (e: unknown) => {
        cache.delete(key);
        console.warn(
          `Universities: the list of ${key} failed: ${e instanceof Error ? e.message : String(e)}`,
        );
        return [];
      },
    );
    cache.set(key, list);
    return list;
  },

  /** Forgets every list (tests). */
  clear(): void {
    cache.clear();
  },
};
