/** A map that keeps at most `cap` entries, dropping the least recently used; a read or a write counts as a use. */
export class LruMap<K, V> {
  // A Map iterates in insertion order, so re-inserting on use keeps the oldest first.
  readonly #map = new Map<K, V>();

  constructor(readonly cap: number) {
    if (!(cap >= 1)) throw new RangeError(`LruMap: cap must be at least 1, not ${cap}`);
  }

  get size(): number {
    return this.#map.size;
  }

  has(key: K): boolean {
    return this.#map.has(key);
  }

  get(key: K): V | undefined {
    if (!this.#map.has(key)) return undefined;
    const v = this.#map.get(key) as V;
    this.#map.delete(key);
    this.#map.set(key, v);
    return v;
  }

  set(key: K, value: V): this {
    this.#map.delete(key);
    this.#map.set(key, value);
    for (const oldest of this.#map.keys()) {
      if (this.#map.size <= this.cap) break;
      this.#map.delete(oldest);
    }
    return this;
  }

  delete(key: K): boolean {
    return this.#map.delete(key);
  }

  clear(): void {
    this.#map.clear();
  }
}
