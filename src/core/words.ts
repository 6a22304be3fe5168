import { createContext, createElement, useContext, type ReactNode } from 'react';

import { DirectionScope, dirOf } from '@/core/direction';
import { parseOrdered, stringifyOrdered, type OMap, type OValue } from '@/core/orderedJson';
import { bundledText } from '@/core/wordsBundled';

const MONTHS_AR = [
  'يناير',
  'فبراير',
  'مارس',
  'أبريل',
  'مايو',
  'يونيو',
  'يوليو',
  'أغسطس',
  'سبتمبر',
  'أكتوبر',
  'نوفمبر',
  'ديسمبر',
];
const MONTHS_EN = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const INDEX = /^\d+$/;
const PLACEHOLDER = /\{([^{}]*)\}/g;

/** A value as text: texts unchanged, anything else in its JSON form ("null" for null). */
function asText(v: OValue | undefined): string {
  if (typeof v === 'string') return v;
  if (v === undefined) return 'null';
  return stringifyOrdered(v);
}

/** An ordered value as plain JSON, for reference lists that callers read with J. */
function plain(v: OValue): unknown {
  if (v instanceof Map) {
    const o: Record<string, unknown> = {};
    for (const [k, x] of v) o[k] = plain(x);
    return o;
  }
  if (Array.isArray(v)) return v.map(plain);
  return v;
}

function bad(what: string): never {
  throw new Error(`Words: bad table (${what})`);
}

/** The UI texts of one language, with the reference lists that travel with them. */
export class Words {
  readonly lang: string;
  readonly t: OMap;
  /** Country code to [Arabic name, English name, calling code]. */
  readonly countries: Map<string, string[]>;
  readonly arab: string[];
  readonly tracks: Map<string, Record<string, unknown>>;
  readonly majors: unknown[][];
  readonly local: Map<string, Record<string, unknown>>;
  readonly google: string | null;
  readonly v: string;

  /** Makes a table from decoded ordered JSON; refuses one without a "T" tree or with ill-shaped lists. */
  constructor(lang: string, table: OValue) {
    if (!(table instanceof Map)) bad('not an object');
    const t = table.get('T');
    if (!(t instanceof Map)) bad('T');
    this.lang = lang;
    this.t = t;

    const countries = table.get('countries');
    if (countries !== undefined && !(countries instanceof Map)) bad('countries');
    this.countries = new Map();
    for (const [code, entry] of countries ?? []) {
      if (!Array.isArray(entry)) bad('countries');
      this.countries.set(code, entry.map(asText));
    }

    const arab = table.get('arab');
    if (arab !== undefined && !Array.isArray(arab)) bad('arab');
    this.arab = (arab ?? []).map(asText);

    const tracks = table.get('tracks');
    if (tracks !== undefined && !(tracks instanceof Map)) bad('tracks');
    this.tracks = new Map();
    for (const [id, x] of tracks ?? [])
      if (x instanceof Map) this.tracks.set(id, plain(x) as Record<string, unknown>);

    const majors = table.get('majors');
    if (majors !== undefined && !Array.isArray(majors)) bad('majors');
    this.majors = (majors ?? []).filter(Array.isArray).map((m) => plain(m) as unknown[]);

    const local = table.get('local');
    if (local !== undefined && !(local instanceof Map)) bad('local');
    this.local = new Map();
    for (const [code, x] of local ?? [])
      if (x instanceof Map) this.local.set(code, plain(x) as Record<string, unknown>);

    const google = table.get('google');
    if (google !== undefined && google !== null && typeof google !== 'string') bad('google');
    this.google = google ?? null;

    const v = table.get('v');
    this.v = v === undefined || v === null ? '' : asText(v);
  }

  /** Reads a table from its JSON text, keeping the order of its maps. */
  static fromText(lang: string, text: string): Words {
    return new Words(lang, parseOrdered(text));
  }

  /** The table shipped with the app. */
  static async bundled(lang: string): Promise<Words> {
    const text = await bundledText(lang === 'ar' ? 'ar' : 'en');
    return Words.fromText(lang, text);
  }

  get ar(): boolean {
    return this.lang === 'ar';
  }

  /** The node at a dotted key, or undefined. */
  at(key: string): OValue | undefined {
    let node: OValue | undefined = this.t;
    for (const part of key.split('.')) {
      if (node instanceof Map) node = node.get(part);
      else if (Array.isArray(node))
        node = INDEX.test(part) && Number(part) < node.length ? node[Number(part)] : undefined;
      else return undefined;
      if (node === undefined) return undefined;
    }
    return node;
  }

  /** The text at a key with its {name} placeholders filled in one pass; "" for a missing key. */
  s(key: string, params?: Record<string, unknown>): string {
    const node = this.at(key);
    const text = node === undefined ? '' : asText(node);
    if (!params) return text;
    return text.replace(PLACEHOLDER, (whole, name: string) => {
      if (!Object.prototype.hasOwnProperty.call(params, name)) return whole;
      const p = params[name];
      return p === null || p === undefined ? '' : String(p);
    });
  }

  map(key: string): Map<string, string> {
    const node = this.at(key);
    if (node instanceof Map) return new Map([...node].map(([k, x]) => [k, asText(x)]));
    if (Array.isArray(node)) return new Map(node.map((x, i) => [String(i), asText(x)]));
    return new Map();
  }

  list(key: string): string[] {
    const node = this.at(key);
    if (Array.isArray(node)) return node.map(asText);
    if (node instanceof Map) return [...node.values()].map(asText);
    return [];
  }

  /** The counted form for n; `params` fill any other placeholders of the forms (a day beside a count). */
  count(key: string, n: number, params?: Record<string, unknown>): string {
    if (n === 1) return this.s(`${key}_one`, params);
    if (n === 2) return this.s(`${key}_two`, params);
    if (n >= 3 && n <= 10) return this.s(`${key}_few`, { ...params, n });
    return this.s(key, { ...params, n });
  }

  /** "2024-03" as "Mar 2024"; anything that is not a year and a month comes back unchanged. */
  month(text: string): string {
    const parts = text.split('-');
    if (parts.length < 2) return text;
    const m = /^[+-]?\d+$/.test(parts[1]) ? parseInt(parts[1], 10) : 0;
    if (m < 1 || m > 12) return text;
    return `${(this.ar ? MONTHS_AR : MONTHS_EN)[m - 1]} ${parts[0]}`;
  }

  trackName(id: string): string {
    const name = this.tracks.get(id)?.name;
    return name === undefined || name === null ? id : typeof name === 'string' ? name : JSON.stringify(name);
  }
}

const WordsContext = createContext<Words | null>(null);

/** Shows a subtree in another language's words (a page in its own language). */
export function WordsScope({ words, children }: { words: Words; children?: ReactNode }) {
  return createElement(WordsContext.Provider, { value: words }, children);
}

/** A scope of these words whose child is laid out in their direction. */
WordsScope.wrap = function wrap(words: Words, child: ReactNode) {
  return createElement(
    WordsScope,
    { words },
    createElement(DirectionScope, { dir: dirOf(words.lang), lang: words.lang }, child),
  );
};

/** The words of the nearest WordsScope, or null when there is none (the app's words apply). */
export function useScopedWords(): Words | null {
  return useContext(WordsContext);
}
