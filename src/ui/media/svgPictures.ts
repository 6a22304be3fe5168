/** Parsed SVG documents kept for reuse (the renderer has no picture cache of its own), built or fetched once. */
import { useEffect, useState } from 'react';

import { LruMap } from '@/core/lru';
import { ImageCache } from '@/platform/imageCache';
import { parseSvg, type SvgTree } from '@/platform/svg';

const FETCHED = 'u\u0000';

/** A least-recently-used map of parsed pictures; an unreadable one is kept as none, so it is tried once. */
export class SvgPictures {
  readonly #trees: LruMap<string, SvgTree | null>;
  readonly #inFlight = new Map<string, Promise<SvgTree>>();

  /** `area` prefixes the diagnostics ("Icons: ..."). */
  constructor(
    private readonly area: string,
    size: number,
  ) {
    this.#trees = new LruMap(size);
  }

  /** The picture of `key`, built from `doc()` and parsed the first time; none when it does not parse. */
  picture(key: string, doc: () => string): SvgTree | null {
    const hit = this.#trees.get(key);
    if (hit !== undefined) return hit;
    let tree: SvgTree | null = null;
    try {
      tree = parseSvg(doc());
    } catch (e) {
      console.warn(`${this.area}: unreadable picture ${key.slice(0, 40)}: ${String(e)}`);
    }
    this.#trees.set(key, tree);
    return tree;
  }

  /** Forgets every kept picture (a new icon table). */
  clear(): void {
    this.#trees.clear();
  }

  /** A picture fetched from `url` before, if it is still kept. */
  fetched(url: string): SvgTree | null {
    return this.#trees.get(FETCHED + url) ?? null;
  }

  /** Fetches and parses `url` through the image cache, one fetch however many views ask at once. */
  load(url: string): Promise<SvgTree> {
    let p = this.#inFlight.get(url);
    if (!p) {
      p = (async () => {
        try {
          const tree = parseSvg(await ImageCache.text(url));
          if (!tree) throw new Error('not an SVG document');
          this.#trees.set(FETCHED + url, tree);
          return tree;
        } finally {
          this.#inFlight.delete(url);
        }
      })();
      this.#inFlight.set(url, p);
    }
    return p;
  }
}

/** The picture at `url` from `pictures`, fetched when it is not kept; none while it loads or when it fails. */
export function useSvgUrl(pictures: SvgPictures, url: string | null): SvgTree | null {
  const [loaded, setLoaded] = useState<{ url: string; tree: SvgTree } | null>(null);
  const tree = url === null ? null : loaded?.url === url ? loaded.tree : pictures.fetched(url);
  const missing = url !== null && tree === null;
  useEffect(() => {
    if (url === null || !missing) return;
    let live = true;
    pictures.load(url).then(
      (t) => {
        if (live) setLoaded({ url, tree: t });
      },
      () => {
        // a picture that cannot be had leaves its placeholder
      },
    );
    return () => {
      live = false;
    };
  }, [pictures, url, missing]);
  return tree;
}
