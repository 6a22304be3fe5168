/**
 * app-api "stats": a member's visit statistics for the last 7, 30 or 90 days. The numbers are made
 * up but steady: each day's visits follow from the page address and the date alone, so ranges agree
 * with each other and a test sees the same reply twice on a day.
 */
import { ok, register, requireMember } from '../registry.mjs';

/** @typedef {import('../registry.mjs').Member} Member */

export const RANGES = [7, 30, 90];
const DEFAULT_RANGE = 30;
const YEAR_DAYS = 365;
/** Visits before the year that the series covers. */
const HISTORY = 1240;
const CLICK_RATE = 0.17;
const QUIET_DAY = 0.12;

/** A typical day's visits per page, by the member's id; other pages get a small default. */
const BASE = /** @type {Record<string, number>} */ ({ 101: 21, 102: 13, 103: 6 });
const DEFAULT_BASE = 4;

/** @typedef {{ name: { ar: string, en: string }, w: number, cc?: string }} Slice */

/** @type {Slice[]} */
const SOURCES = [
  { name: { ar: 'البحث', en: 'Search' }, w: 36 },
  { name: { ar: 'رابط مباشر', en: 'Direct link' }, w: 24 },
  { name: { ar: 'رمز QR', en: 'QR code' }, w: 14 },
  { name: { ar: 'لينكدإن', en: 'LinkedIn' }, w: 11 },
  { name: { ar: 'واتساب', en: 'WhatsApp' }, w: 8 },
  { name: { ar: '', en: '' }, w: 5 },
];

/** More countries than the app shows, so that the rest still counts in the shares. */
/** @type {Slice[]} */
const COUNTRIES = [
  { cc: 'JO', name: { ar: 'الأردن', en: 'Jordan' }, w: 30 },
  { cc: 'SA', name: { ar: 'السعودية', en: 'Saudi Arabia' }, w: 18 },
  { cc: 'EG', name: { ar: 'مصر', en: 'Egypt' }, w: 12 },
  { cc: 'AE', name: { ar: 'الإمارات', en: 'United Arab Emirates' }, w: 9 },
  { cc: 'US', name: { ar: 'الولايات المتحدة', en: 'United States' }, w: 7 },
  { cc: 'DE', name: { ar: 'ألمانيا', en: 'Germany' }, w: 5 },
  { cc: 'GB', name: { ar: 'المملكة المتحدة', en: 'United Kingdom' }, w: 4 },
  { cc: 'KW', name: { ar: 'الكويت', en: 'Kuwait' }, w: 4 },
  { cc: 'LB', name: { ar: 'لبنان', en: 'Lebanon' }, w: 3 },
  { cc: 'MA', name: { ar: 'المغرب', en: 'Morocco' }, w: 3 },
  { cc: '', name: { ar: '', en: '' }, w: 3 },
];

/** @type {Slice[]} */
const DEVICES = [
  { name: { ar: 'أندرويد', en: 'Android' }, w: 52 },
  { name: { ar: 'آيفون', en: 'iPhone' }, w: 29 },
  { name: { ar: 'حاسوب', en: 'Desktop' }, w: 16 },
  { name: { ar: 'جهاز لوحي', en: 'Tablet' }, w: 3 },
];

/** @type {Slice[]} */
const CLICKS = [
  { name: { ar: 'البريد', en: 'Email' }, w: 30 },
  { name: { ar: 'لينكدإن', en: 'LinkedIn' }, w: 26 },
  { name: { ar: 'الموقع', en: 'Website' }, w: 20 },
  { name: { ar: 'واتساب', en: 'WhatsApp' }, w: 15 },
  { name: { ar: 'الهاتف', en: 'Phone' }, w: 9 },
];

/** FNV-1a of a text, mixed once more (texts differing in one late character stay apart), in [0, 1). */
function unit(/** @type {string} */ text) {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  h ^= h >>> 16;
  return (h >>> 0) / 2 ** 32;
}

const two = (/** @type {number} */ n) => String(n).padStart(2, '0');
const dayText = (/** @type {Date} */ d) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

/** The visits of one page on one day. */
function visitsOn(/** @type {string} */ slug, /** @type {Date} */ day) {
  const key = `${slug}|${dayText(day)}`;
  if (unit(`${key}|quiet`) < QUIET_DAY) return 0;
  const weekend = day.getDay() === 5 || day.getDay() === 6 ? 0.6 : 1;
  return Math.round((BASE[slug] ?? DEFAULT_BASE) * weekend * (0.4 + 1.2 * unit(key)));
}

/** The days from `count` - 1 days ago to today, oldest first. */
function lastDays(/** @type {Date} */ today, /** @type {number} */ count) {
  return Array.from(
    { length: count },
    (_, k) => new Date(today.getFullYear(), today.getMonth(), today.getDate() - (count - 1 - k)),
  );
}

/**
 * `total` split over the slices by their weights (a little different for each page), largest
 * remainders first, so the parts add up to the total; empty parts left out, largest first.
 */
function split(
  /** @type {number} */ total,
  /** @type {Slice[]} */ slices,
  /** @type {string} */ slug,
  /** @type {'ar' | 'en'} */ lang,
) {
  const weights = slices.map((s) => s.w * (0.7 + 0.6 * unit(`${slug}|${s.cc ?? s.name.en}`)));
  const sum = weights.reduce((a, b) => a + b, 0);
  const exact = weights.map((w) => (total * w) / sum);
  const parts = exact.map(Math.floor);
  let left = total - parts.reduce((a, b) => a + b, 0);
  const order = exact.map((x, i) => [x - Math.floor(x), i]).sort((a, b) => b[0] - a[0]);
  for (const [, i] of order) {
    if (left-- <= 0) break;
    parts[i]++;
  }
  return slices
    .map((s, i) => ({ ...(s.cc !== undefined ? { cc: s.cc } : {}), name: s.name[lang], n: parts[i] }))
    .filter((r) => r.n > 0)
    .sort((a, b) => b.n - a.n);
}

/**
 * The statistics reply of a page for a range, as of `today`: the page is the member's (`key`, its
 * id as text), not the address's; `counted` visits made through the service are today's too.
 */
export function statsFor(
  /** @type {string} */ slug,
  /** @type {number} */ days,
  /** @type {'ar' | 'en'} */ lang,
  /** @type {Date} */ today = new Date(),
  counted = 0,
) {
  const year = lastDays(today, YEAR_DAYS).map((d) => ({ d: dayText(d), n: visitsOn(slug, d) }));
  year[year.length - 1].n += counted;
  const series = year.slice(-days);
  const sum = (/** @type {{ n: number }[]} */ list) => list.reduce((a, e) => a + e.n, 0);
  const views = sum(series);
  return {
    week: sum(year.slice(-7)),
    views,
    total: HISTORY + sum(year),
    clicks: Math.round(views * CLICK_RATE),
    series,
    src: split(views, SOURCES, slug, lang),
    cc: split(views, COUNTRIES, slug, lang),
    dev: split(views, DEVICES, slug, lang),
    click: split(Math.round(views * CLICK_RATE), CLICKS, slug, lang),
  };
}

/** The visits counted through the service for the member's page, under any of its addresses. */
function countedOf(/** @type {import('../data.mjs').Data} */ data, /** @type {Member} */ member) {
  return (data.hits ?? []).filter((/** @type {any} */ h) => h.oid === member.user.id && h.k === 'view')
    .length;
}

/** All the visits of the member's page, as the statistics' total gives them. */
export function visitsOf(/** @type {import('../data.mjs').Data} */ data, /** @type {Member} */ member) {
  return statsFor(String(member.user.id), 7, 'en', new Date(), countedOf(data, member)).total;
}

register('app-api', 'stats', (ctx) => {
  const member = requireMember(ctx);
  const asked = Number(ctx.query.days);
  const days = RANGES.includes(asked) ? asked : DEFAULT_RANGE;
  return ok(statsFor(String(member.user.id), days, ctx.lang, new Date(), countedOf(ctx.data, member)));
});
