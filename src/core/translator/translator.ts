import type { Json } from '@/core/json';
import { Counter } from '@/core/observable';

import { TranslationCache } from './cache';
import { cardParts, hold, needs, pageParts, putBack, type Part } from './parts';
import { one, viaDict } from './services';

const WAIT_MS = 5000;
const BATCH_MAX_TEXTS = 80;
const BATCH_MAX_UNITS = 4000;

/**
 * Translates member texts of pages and search cards between Arabic and English, writing each
 * translation into the record in place; known translations come from a cache kept across runs.
 */
export class Translator {
  static #i: Translator | null = null;
  static get i(): Translator {
    return (Translator.#i ??= new Translator());
  }

  /** Bumped whenever the set of awaited texts changes; views of translatable texts rebuild on it. */
  readonly tick = new Counter();
  #cache = new TranslationCache();
  #pending = new Set<string>();

  /** Reads the stored translations; started at start-up without waiting, awaited before translating. */
  load(): Promise<void> {
    return this.#cache.load();
  }

  /** Whether `text` is to be translated into `to`; in skill mode nothing goes towards Arabic. */
  needs(text: string, to: string, skill = false): boolean {
    return needs(text, to, skill);
  }

  /** Whether `text` contains a text whose translation is still awaited. */
  waiting(text: string): boolean {
    if (this.#pending.size === 0 || text === '') return false;
    for (const p of this.#pending) if (text.includes(p)) return true;
    return false;
  }

  /** Writes the known translations into the page; true when anything changed. Never asks a service. */
  applyKnownPage(page: Json, to: string): boolean {
    return this.#applyKnown(() => pageParts(page, to), to);
  }

  /** Writes known translations, then fetches the rest; true when anything changed. */
  translatePage(page: Json, to: string): Promise<boolean> {
    return this.#translateAll(() => pageParts(page, to), to);
  }

  applyKnown(cards: readonly Json[], to: string): boolean {
    return this.#applyKnown(() => cards.flatMap((c) => cardParts(c, to)), to);
  }

  translateCards(cards: readonly Json[], to: string): Promise<boolean> {
    return this.#translateAll(() => cards.flatMap((c) => cardParts(c, to)), to);
  }

  #applyKnown(collect: () => Part[], to: string): boolean {
    if (!this.#cache.loaded) return false;
    let changed = false;
    const missing: string[] = [];
    for (const part of collect()) {
      const t = this.#cache.get(key(to, part.text));
      if (t === undefined) missing.push(part.text);
      else {
        part.put(t);
        changed = true;
      }
    }
    this.#wait(missing);
    return changed;
  }

  async #translateAll(collect: () => Part[], to: string): Promise<boolean> {
    await this.load();
    const known = this.#applyKnown(collect, to);
    const parts = collect();
    const texts = [...new Set(parts.map((p) => p.text))].filter((t) => !this.#cache.has(key(to, t)));
    if (texts.length === 0) return known;
    let changed = false;
    try {
      const found = await this.#translate(texts, to);
      for (const [text, t] of found) this.#cache.remember(key(to, text), t);
      for (const part of parts) {
        const t = this.#cache.get(key(to, part.text));
        if (t === undefined) continue;
        part.put(t);
        changed = true;
      }
    } finally {
      this.#done(texts);
    }
    return known || changed;
  }

  /** Marks texts as awaited for at most 5 s. */
  #wait(texts: readonly string[]): void {
    const added = texts.filter((t) => t !== '' && !this.#pending.has(t));
    if (added.length === 0) return;
    for (const t of added) this.#pending.add(t);
    this.tick.bump();
    setTimeout(() => this.#done(added), WAIT_MS);
  }

  #done(texts: readonly string[]): void {
    let removed = false;
    for (const t of texts) removed = this.#pending.delete(t) || removed;
    if (removed) this.tick.bump();
  }

  /** Translations of the texts that found a usable one; failing services only leave texts out. */
  async #translate(texts: readonly string[], to: string): Promise<Map<string, string>> {
    const from = to === 'en' ? 'ar' : 'en';
    const held = texts.map(hold);
    const out = new Map<string, string>();
    for (const batch of batches(held.map((h) => h.text))) {
      const sent = batch.map((i) => held[i].text);
      let results: (string | null)[];
      try {
        results = await viaDict(sent, from, to);
      } catch {
        results = [];
        for (const text of sent) results.push(await one(text, from, to));
      }
      batch.forEach((i, j) => {
        const r = results[j];
        if (r === null) return;
        const restored = putBack(r.trim(), held[i].names);
        if (restored !== null && restored !== '') out.set(texts[i], restored);
      });
    }
    return out;
  }
}

function key(to: string, text: string): string {
  return `${to}:${text}`;
}

/** Indices of the texts cut into batches: at most 80 texts and 4000 code units, at least one text each. */
function batches(texts: readonly string[]): number[][] {
  const out: number[][] = [];
  let batch: number[] = [];
  let units = 0;
  texts.forEach((t, i) => {
    if (batch.length > 0 && (batch.length >= BATCH_MAX_TEXTS || units + t.length > BATCH_MAX_UNITS)) {
      out.push(batch);
      batch = [];
      units = 0;
    }
    batch.push(i);
    units += t.length;
  });
  if (batch.length > 0) out.push(batch);
  return out;
}
