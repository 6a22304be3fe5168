/** The dashboard's readings of the member's record, kept apart from the views so they can be tested alone. */
import { J, type Json } from '@/core/json';

const ARABIC = /[\u0600-\u06FF]/;
const LATIN = /[A-Za-z]/;
const SCHEME = /^https?:\/\//;

/**
 * The name to greet with: the first of `names` (trimmed, empty ones dropped) written in the
 * interface language's script, else the first one left, else "".
 */
export function nameIn(lang: string, names: readonly string[]): string {
  const kept = names.map((n) => n.trim()).filter((n) => n !== '');
  if (kept.length === 0) return '';
  const script = lang === 'ar' ? ARABIC : LATIN;
  return kept.find((n) => script.test(n)) ?? kept[0];
}

/** The part of a name before its first space. */
export function firstWord(name: string): string {
  const at = name.indexOf(' ');
  return at < 0 ? name : name.slice(0, at);
}

/** An address as shown: without its web scheme and decoded; a malformed escape keeps the raw text. */
export function shownUrl(url: string): string {
  const bare = url.replace(SCHEME, '');
  try {
    return decodeURIComponent(bare);
  } catch {
    return bare;
  }
}

/** Live only when published and with an address. */
export function isLive(me: Json): boolean {
  return J.b(me, 'published') && J.s(me, 'slug') !== '';
}

/** The draft status line: a text up to its first ":" (all of it without one). */
export function beforeColon(text: string): string {
  const at = text.indexOf(':');
  return at < 0 ? text : text.slice(0, at);
}

const finite = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The average and the count of reviews; anything that is not a number reads as 0. */
export function reviewsOf(me: Json): { average: number; count: number } {
  const list = J.l(me, 'reviews');
  return {
    average: list.length > 0 ? finite(list[0]) : 0,
    count: list.length >= 2 ? Math.trunc(finite(list[1])) : 0,
  };
}

/** The chosen name of a record: the page name, the English page name, the account name. */
export function chosenName(lang: string, me: Json): string {
  const data = J.m(me, 'data');
  return nameIn(lang, [J.s(data, 'name'), J.s(data, 'name_en'), J.s(J.m(me, 'user'), 'name')]);
}

/**
 * The sparkline's line and area paths on a w x h canvas; null for fewer than 2 values. The top
 * value sits 1 below the top edge, zero 1 above the bottom. Mirrored in right-to-left reading.
 */
export function sparkPaths(
  values: readonly number[],
  w: number,
  h: number,
  rtl: boolean,
): { line: string; area: string } | null {
  const n = values.length;
  if (n < 2) return null;
  let m = Math.max(...values);
  if (!(m > 0)) m = 1;
  const pts = values.map((v, i) => {
    const x = (w * i) / (n - 1);
    return [rtl ? w - x : x, h - (v / m) * (h - 2) - 1] as const;
  });
  const line = pts.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${x} ${y}`).join('');
  const [endX] = pts[n - 1];
  const [startX] = pts[0];
  return { line, area: `${line}L${endX} ${h}L${startX} ${h}Z` };
}
