/**
 * app-api "reviews" (an owner's moderation lists and counts) and the "review" form's "decide"
 * action. Reviews are seeded from fixture-reviews.json (or a fixture's own "reviews"), with each
 * review's time given as hours before the service started its data.
 */
import { readFileSync } from 'node:fs';

import { ok, param, refuse, register, requireMember, say } from '../registry.mjs';

/**
 * @typedef {{ id: number, owner: string, status: string, at: string, stars: number, name: string,
 *   slug: string, photo: string | null, headline: string, guest: boolean, body: string }} Review
 */

const SEED = JSON.parse(readFileSync(new URL('../fixture-reviews.json', import.meta.url), 'utf8'));
const HOUR_MS = 3_600_000;

/** The moderation tabs, and the tab each status is listed in. */
export const TABS = ['pending', 'approved', 'declined'];
const TAB_OF = /** @type {Record<string, string>} */ ({
  pending: 'pending',
  approved: 'approved',
  declined: 'declined',
  hidden: 'declined',
});
const DECISIONS = new Set(['approved', 'declined', 'hidden', 'deleted']);

const two = (/** @type {number} */ n) => String(n).padStart(2, '0');

/** Local time as year-month-day hours:minutes:seconds, as the service writes review times. */
export function stamp(/** @type {Date} */ d) {
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  );
}

/**
 * Every review of every page, seeded on first use of the data (so a reset seeds them again).
 * @param {import('../data.mjs').Data} data
 * @returns {Review[]}
 */
export function reviewsOf(data) {
  if (!data.reviews) {
    const now = Date.now();
    /** @type {Record<string, any>[]} */
    const seed = data.fixture.reviews ?? SEED.reviews;
    data.reviews = seed.map(({ ago_h: ago, ...r }) => ({
      ...r,
      at: r.at ?? stamp(new Date(now - Number(ago ?? 0) * HOUR_MS)),
    }));
  }
  return data.reviews;
}

/** The number of an owner's reviews in each tab. */
export function countsOf(/** @type {Review[]} */ all, /** @type {string} */ owner) {
  /** @type {Record<string, number>} */
  const counts = Object.fromEntries(TABS.map((t) => [t, 0]));
  for (const r of all) if (r.owner === owner && TAB_OF[r.status]) counts[TAB_OF[r.status]]++;
  return counts;
}

/** A review as the owner's list shows it. */
function rowOf(/** @type {Review} */ r) {
  const { id, name, photo, headline, guest, at, stars, body, slug } = r;
  return { id, name, photo, headline, guest, at, stars, body, slug };
}

register('app-api', 'reviews', (ctx) => {
  const owner = requireMember(ctx).user.slug;
  const which = String(param(ctx, 'which') ?? 'pending');
  if (!TABS.includes(which))
    return refuse(422, 'invalid', say(ctx, { ar: 'قائمة غير معروفة.', en: 'Unknown list.' }));
  const all = reviewsOf(ctx.data);
  const list = all
    .filter((r) => r.owner === owner && TAB_OF[r.status] === which)
    .sort((a, b) => (a.at < b.at ? 1 : a.at > b.at ? -1 : b.id - a.id))
    .map(rowOf);
  return ok({ list, counts: countsOf(all, owner) });
});

register('review', 'decide', (ctx) => {
  const owner = requireMember(ctx).user.slug;
  const id = Number(param(ctx, 'id'));
  const to = String(param(ctx, 'to') ?? '');
  if (!DECISIONS.has(to))
    return refuse(422, 'invalid', say(ctx, { ar: 'قرار غير معروف.', en: 'Unknown decision.' }));
  const all = reviewsOf(ctx.data);
  const at = all.findIndex((r) => r.id === id && r.owner === owner);
  if (at < 0)
    return refuse(404, 'gone', say(ctx, { ar: 'لم يعد هذا التقييم موجودًا.', en: 'This review is gone.' }));
  if (to === 'deleted') all.splice(at, 1);
  else all[at].status = to;
  return ok({ counts: countsOf(all, owner) });
});
