/** The search's filter map: its keys, the count of chosen filters, the options of a reply, the query. */
import type { Query, QueryValue } from '@/core/api';
import { isMap, J, textOf, type Json } from '@/core/json';
import type { Opt } from '@/ui/forms/Opt';

export type FilterValue = string | boolean | readonly string[];
/** Filter key to value, sort included, kept in the order the entries were first set. */
export type Filters = Readonly<Record<string, unknown>>;

export const SORT = 'sort';
/** Fields of the request that a filter entry must not replace. */
const RESERVED = new Set(['a', 'q', 'p']);

/** Whether a filter value narrows the search: not null, "", false or an empty list. */
export function isChosen(v: unknown): boolean {
  if (v === null || v === undefined || v === '' || v === false) return false;
  return !(Array.isArray(v) && v.length === 0);
}

/** The number of chosen filters, the sort not counted. */
export function chosenCount(f: Filters): number {
  return Object.entries(f).filter(([k, v]) => k !== SORT && isChosen(v)).length;
}

/** The text forms of a list filter, empty when it is not a list. */
export function listOf(v: unknown): string[] {
  return Array.isArray(v) ? v.map(textOf) : [];
}

/** A copy of `f` with `key` set (or, for undefined, removed). */
export function withFilter(f: Filters, key: string, value: FilterValue | undefined): Filters {
  const out: Record<string, unknown> = { ...f };
  if (value === undefined) delete out[key];
  else out[key] = value;
  return out;
}

/** A list filter after a tap on `v`: removed when there, else added at the end. */
export function toggled(list: readonly string[], v: string): string[] {
  return list.includes(v) ? list.filter((x) => x !== v) : [...list, v];
}

/** The options of a filter key in a reply's `options`: {v, l, n} objects as picker options. */
export function optionsOf(options: Json, key: string): Opt[] {
  return J.ml(options, key).map((o) => ({
    value: textOf(o.v),
    label: textOf(o.l),
    count: J.i(o, 'n'),
    flag: null,
  }));
}

/** The major suggestions of a reply's `options`: a plain list of texts. */
export function majorsOf(options: Json): string[] {
  return J.l(options, 'major').map(textOf);
}

/** A filter map read back from a saved place: keys as text, anything but a map gives none. */
export function filtersFrom(v: unknown): Filters {
  if (!isMap(v)) return {};
  return Object.fromEntries(Object.entries(v).map(([k, x]) => [String(k), x]));
}

/** The query of a search: the trimmed text, the filters in their order, then the page. */
export function searchQuery(text: string, f: Filters, page: number): Query {
  const q: Record<string, QueryValue> = { q: text.trim() };
  for (const [k, v] of Object.entries(f)) {
    if (RESERVED.has(k)) continue;
    q[k] = asQueryValue(v);
  }
  q.p = page;
  return q;
}

function asQueryValue(v: unknown): QueryValue {
  if (v === null || v === undefined || typeof v === 'boolean' || typeof v === 'number') return v;
  if (Array.isArray(v)) return v.map(textOf);
  return String(v);
}
