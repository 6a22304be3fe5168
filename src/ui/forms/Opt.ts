/** The option record of every picker and filter list, and its two builders. */
import type { Words } from '@/core/words';

/** One option: `value` "" is the none option. */
export interface Opt {
  readonly value: string;
  readonly label: string;
  /** Shown after the label when above 0 (result counts of search filters). */
  readonly count?: number;
  /** A lower-case country code whose flag stands before the label. */
  readonly flag?: string | null;
  /** The end of the label that a select's box keeps whole (a calling code): the rest is what gets cut. */
  readonly tail?: string;
}

/** One option per entry with a non-empty key, in the map's order. */
export function optsOf(map: ReadonlyMap<string, string>): Opt[] {
  const opts: Opt[] = [];
  for (const [value, label] of map) if (value !== '') opts.push({ value, label, count: 0, flag: null });
  return opts;
}

export interface CountryOptsOptions {
  /** Only the Arab countries. */
  arabOnly?: boolean;
  /** None of the Arab countries. */
  nonArab?: boolean;
}

/** The countries of the words, by their name in the words' language, sorted by code units (no collation). */
export function countryOpts(
  words: Words,
  { arabOnly = false, nonArab = false }: CountryOptsOptions = {},
): Opt[] {
  const arab = new Set(words.arab);
  const name = words.lang === 'ar' ? 0 : 1;
  const opts: Opt[] = [];
  for (const [code, names] of words.countries) {
    if (arabOnly && !arab.has(code)) continue;
    if (nonArab && arab.has(code)) continue;
    opts.push({ value: code, label: String(names[name] ?? ''), count: 0, flag: code.toLowerCase() });
  }
  return opts.sort((a, b) => (a.label < b.label ? -1 : a.label > b.label ? 1 : 0));
}
