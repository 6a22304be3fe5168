/**
 * The date picker's interface on every platform. Days travel as their calendar parts, never as
 * instants, so that no time zone can move a day (midnight UTC is the evening before west of UTC).
 */
import type { ReactNode } from 'react';

/** A day of the calendar: month 1 to 12, day 1 to 31. */
export interface CalendarDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

export interface DateRequest {
  /** The day shown first; the picker expects it inside first..last. */
  value: CalendarDay;
  first: CalendarDay;
  last: CalendarDay;
}

export interface DatePicker {
  /** Shows the calendar; the picked day, or null when the member dismisses it. */
  open(request: DateRequest): Promise<CalendarDay | null>;
  /** What the caller renders inside the tapped box (the browser's date input); null on the phone. */
  anchor: ReactNode;
}

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** "YYYY-MM-DD". */
export function dayText(d: CalendarDay): string {
  return `${pad(d.year, 4)}-${pad(d.month, 2)}-${pad(d.day, 2)}`;
}

function daysIn(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** A "YYYY-MM-DD" text as the day it names; null for any other text or a day the month lacks. */
export function readDay(text: string): CalendarDay | null {
  const m = DAY_TEXT.exec(text);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null;
  return { year, month, day };
}

export function compareDays(a: CalendarDay, b: CalendarDay): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

/** The day moved into first..last. */
export function clampDay(d: CalendarDay, first: CalendarDay, last: CalendarDay): CalendarDay {
  if (compareDays(d, first) < 0) return first;
  if (compareDays(d, last) > 0) return last;
  return d;
}

/** Local midnight of the day, for pickers that take a Date. */
export function localDate(d: CalendarDay): Date {
  const date = new Date(2000, d.month - 1, d.day);
  date.setFullYear(d.year); // years below 100 would otherwise read as 19xx
  return date;
}

/** The local calendar day of an instant, the way a picker that works in local time means it. */
export function dayOfLocal(date: Date): CalendarDay {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}
