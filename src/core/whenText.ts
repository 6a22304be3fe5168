import type { Words } from '@/core/words';

const MS_PER_DAY = 86_400_000;
// Date, then optionally a time (T or blank) with seconds, fractions and a zone (Z or ±hh[:mm]).
const ISO =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?\s?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysIn(y: number, month: number): number {
  const leap = (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
  return month === 2 && leap ? 29 : MONTH_DAYS[month - 1];
}

/**
 * An ISO 8601 date or date-time as a local time: read as local when it carries no zone, converted
 * when it does; null when it cannot be read.
 */
export function readIso(text: string): Date | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const [, ys, mos, ds, hs, mis, ss, fs, zone] = m;
  const y = Number(ys);
  const mo = Number(mos);
  const d = Number(ds);
  const h = hs === undefined ? 0 : Number(hs);
  const mi = mis === undefined ? 0 : Number(mis);
  const s = ss === undefined ? 0 : Number(ss);
  const ms = fs === undefined ? 0 : Math.floor(Number(`0.${fs}`) * 1000);
  if (mo < 1 || mo > 12 || d < 1 || d > daysIn(y, mo) || h > 23 || mi > 59 || s > 59) return null;

  const at = new Date(0);
  if (zone === undefined) {
    at.setFullYear(y, mo - 1, d);
    at.setHours(h, mi, s, ms);
    return at;
  }
  at.setUTCFullYear(y, mo - 1, d);
  at.setUTCHours(h, mi, s, ms);
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone[0] === '-' ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offset = Number(digits.slice(0, 2)) * 60 + (digits.length > 2 ? Number(digits.slice(2)) : 0);
    at.setTime(at.getTime() - sign * offset * 60_000);
  }
  return at;
}

/** Whole calendar days from `a` to `b`, counted midnight to midnight in local time. */
function dayGap(a: Date, b: Date): number {
  const day = (x: Date) => Date.UTC(x.getFullYear(), x.getMonth(), x.getDate()) / MS_PER_DAY;
  return day(b) - day(a);
}

const two = (n: number) => String(n).padStart(2, '0');

/** The date without a weekday: day and month, with the year when it is not this year. */
export function dayText(words: Pick<Words, 'month'>, at: Date): string {
  const month = words.month(`${at.getFullYear()}-${two(at.getMonth() + 1)}`);
  const parts = month.split(' ');
  if (parts.length !== 2) return month;
  const [name, year] = parts;
  return at.getFullYear() === new Date().getFullYear()
    ? `${at.getDate()} ${name}`
    : `${at.getDate()} ${name} ${year}`;
}

/** Whole local days from the date of `at` to today (negative for a later date). */
export function daysAgo(at: Date): number {
  return dayGap(at, new Date());
}

/**
 * The short time label of a date-time text: hours:minutes for today (or always with `time`), the
 * word for yesterday, else day and month, with the year when it is not this year; "" when unreadable.
 */
export function whenText(words: Pick<Words, 's' | 'month'>, text: string, time = false): string {
  const at = readIso(text);
  if (at === null) return '';
  const gap = daysAgo(at);
  if (time || gap === 0) return clockText(at);
  if (gap === 1) return words.s('msg.yesterday');
  return dayText(words, at);
}

/** Hours and minutes of the 24-hour clock. */
export function clockText(at: Date): string {
  return `${two(at.getHours())}:${two(at.getMinutes())}`;
}
