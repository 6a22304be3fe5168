/**
 * app-api "reviews" (an owner's moderation lists and counts) and the "review" form's actions:
 * "decide" (the owner's), "add" and "withdraw" (a reviewer's). Reviews are seeded from fixture-reviews.json (or a fixture's own "reviews"), with each
 * review's time given as hours before the service started its data.
 */
import { readFileSync } from 'node:fs';

import { allows } from '../profile.mjs';
import { ok, param, refuse, register, requireMember, say } from '../registry.mjs';
import { addEvent } from './live.mjs';

/**
 * @typedef {{ id: number, oid: number | null, status: string, at: string, stars: number, name: string,
 *   slug: string, photo: string | null, headline: string, guest: boolean, body: string,
 *   by?: number }} Review
 * @typedef {import('../registry.mjs').Member} Member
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
const BODY_MAX = 1000;
const STARS = /^[1-5]$/;
const NO_PAGE = { ar: 'لا توجد صفحة بهذا العنوان.', en: 'There is no page at this address.' };
const CLOSED = { ar: 'هذه الصفحة لا تستقبل تقييمات.', en: 'This page takes no reviews.' };
const OWN_PAGE = { ar: 'لا يمكنك تقييم صفحتك.', en: 'You cannot review your own page.' };
const BAD_STARS = { ar: 'اختر من نجمة إلى خمس نجوم.', en: 'Choose from one to five stars.' };
const LONG_BODY = {
  ar: 'التقييم أطول من ١٠٠٠ حرف.',
  en: 'The review is longer than 1000 characters.',
};
const THANKS = {
  ar: 'شكرًا، أُرسل تقييمك وسيظهر بعد موافقة صاحب الصفحة.',
  en: 'Thanks, your review was sent. It shows once the owner approves it.',
};

const two = (/** @type {number} */ n) => String(n).padStart(2, '0');

/** Local time as year-month-day hours:minutes:seconds, as the service writes review times. */
export function stamp(/** @type {Date} */ d) {
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  );
}

/**
 * Every review of every page, seeded on first use of the data (so a reset seeds them again). A
 * review belongs to the page's member ("oid"), not to the address: a new address keeps it.
 * @param {import('../data.mjs').Data} data
 * @returns {Review[]}
 */
export function reviewsOf(data) {
  if (!data.reviews) {
    const now = Date.now();
    /** @type {Record<string, any>[]} */
    const seed = data.fixture.reviews ?? SEED.reviews;
    const idOf = (/** @type {unknown} */ slug) =>
      data.members.find((m) => String(m.page?.slug ?? '') === slug)?.user.id ?? null;
    data.reviews = seed.map(({ ago_h: ago, owner, ...r }) => ({
      ...r,
      oid: idOf(owner),
      at: r.at ?? stamp(new Date(now - Number(ago ?? 0) * HOUR_MS)),
    }));
  }
  return data.reviews;
}

/**
 * Tells the page's owner, and the reviewer when asked, with a "rev" live event: the moderation
 * list and the page reload on it.
 * @param {Member} page the page's member
 * @param {import('../data.mjs').Data} data
 * @param {string} a what happened: "decided", "gone", "added"
 * @param {{ reviewer?: number, reviewerA?: string }} [also]
 */
function tell(data, page, a, { reviewer, reviewerA = a } = {}) {
  const owner = String(page.page?.slug ?? '');
  addEvent(data, page.user.id, { type: 'rev', data: { a, owner, mine: false } });
  if (reviewer !== undefined && reviewer !== page.user.id) {
    addEvent(data, reviewer, { type: 'rev', data: { a: reviewerA, owner, mine: true } });
  }
}

/** The number of an owner's reviews in each tab. */
export function countsOf(/** @type {Review[]} */ all, /** @type {number} */ owner) {
  /** @type {Record<string, number>} */
  const counts = Object.fromEntries(TABS.map((t) => [t, 0]));
  for (const r of all) if (r.oid === owner && TAB_OF[r.status]) counts[TAB_OF[r.status]]++;
  return counts;
}

/** The approved reviews of an owner's page, newest first. */
export function approvedOf(/** @type {import('../data.mjs').Data} */ data, /** @type {number} */ owner) {
  return reviewsOf(data)
    .filter((r) => r.oid === owner && r.status === 'approved')
    .sort((a, b) => (a.at < b.at ? 1 : a.at > b.at ? -1 : b.id - a.id));
}

/** The number and the average (to two places) of the approved reviews of an owner's page. */
export function ratingOf(/** @type {import('../data.mjs').Data} */ data, /** @type {number} */ owner) {
  const approved = approvedOf(data, owner);
  const sum = approved.reduce((total, r) => total + Number(r.stars ?? 0), 0);
  return {
    n: approved.length,
    avg: approved.length > 0 ? Math.round((sum / approved.length) * 100) / 100 : 0,
  };
}

/** A review as the owner's list shows it. */
function rowOf(/** @type {Review} */ r) {
  const { id, name, photo, headline, guest, at, stars, body, slug } = r;
  return { id, name, photo, headline, guest, at, stars, body, slug };
}

register('app-api', 'reviews', (ctx) => {
  const owner = requireMember(ctx).user.id;
  const which = String(param(ctx, 'which') ?? 'pending');
  if (!TABS.includes(which))
    return refuse(422, 'invalid', say(ctx, { ar: 'قائمة غير معروفة.', en: 'Unknown list.' }));
  const all = reviewsOf(ctx.data);
  const list = all
    .filter((r) => r.oid === owner && TAB_OF[r.status] === which)
    .sort((a, b) => (a.at < b.at ? 1 : a.at > b.at ? -1 : b.id - a.id))
    .map(rowOf);
  return ok({ list, counts: countsOf(all, owner) });
});

register('review', 'decide', (ctx) => {
  const page = requireMember(ctx);
  const owner = page.user.id;
  const id = Number(param(ctx, 'id'));
  const to = String(param(ctx, 'to') ?? '');
  if (!DECISIONS.has(to))
    return refuse(422, 'invalid', say(ctx, { ar: 'قرار غير معروف.', en: 'Unknown decision.' }));
  const all = reviewsOf(ctx.data);
  const at = all.findIndex((r) => r.id === id && r.oid === owner);
  if (at < 0)
    return refuse(404, 'gone', say(ctx, { ar: 'لم يعد هذا التقييم موجودًا.', en: 'This review is gone.' }));
  const { by } = all[at];
  if (to === 'deleted') all.splice(at, 1);
  else all[at].status = to;
  tell(ctx.data, page, 'decided', { reviewer: by, reviewerA: to === 'deleted' ? 'gone' : 'decided' });
  return ok({ counts: countsOf(all, owner) });
});

/** Whether `r` was written by `member`; seeded reviews carry no reviewer and belong to nobody. */
function isBy(/** @type {Review} */ r, /** @type {Member} */ member) {
  return r.by !== undefined && r.by === member.user.id;
}

/**
 * The viewer's own review of the page of member `owner`, if any.
 * @param {import('../data.mjs').Data} data
 * @param {number} owner
 * @param {Member} viewer
 */
export function ownReviewOf(data, owner, viewer) {
  return reviewsOf(data).find((r) => r.oid === owner && isBy(r, viewer)) ?? null;
}

/**
 * The reviewer and the address of the published page reviewed, or a thrown refusal.
 * @param {import('../registry.mjs').Ctx} ctx
 */
function reviewTarget(ctx) {
  const member = requireMember(ctx);
  const slug = String(param(ctx, 'slug') ?? '').toLowerCase();
  const page = ctx.data.members.find((m) => String(m.page?.slug ?? '').toLowerCase() === slug);
  if (slug === '' || !page || page.page.published !== true) throw refuse(404, 'not_found', say(ctx, NO_PAGE));
  if (page.token === member.token) throw refuse(422, 'own_page', say(ctx, OWN_PAGE));
  return { member, page };
}

register('review', 'add', (ctx) => {
  const { member, page } = reviewTarget(ctx);
  if (!allows(page, 'reviews')) return refuse(403, 'closed', say(ctx, CLOSED));
  const owner = page.user.id;
  const stars = String(param(ctx, 'stars') ?? '').trim();
  if (!STARS.test(stars)) return refuse(422, 'invalid', say(ctx, BAD_STARS), { stars: say(ctx, BAD_STARS) });
  const body = String(param(ctx, 'body') ?? '');
  if (body.length > BODY_MAX)
    return refuse(422, 'invalid', say(ctx, LONG_BODY), { body: say(ctx, LONG_BODY) });
  const all = reviewsOf(ctx.data);
  const row = {
    oid: owner,
    by: member.user.id,
    status: 'pending',
    at: stamp(new Date()),
    stars: Number(stars),
    name: String(member.user.name ?? member.page?.name ?? ''),
    slug: String(member.page?.slug ?? member.user.slug ?? ''),
    photo: typeof member.page?.photo === 'string' ? member.page.photo : null,
    headline: String(member.page?.headline ?? ''),
    guest: false,
    body,
  };
  const old = ownReviewOf(ctx.data, owner, member);
  if (old) Object.assign(old, row);
  else all.push({ id: all.reduce((top, r) => Math.max(top, r.id), 0) + 1, ...row });
  // A replaced review that was public leaves the page until it is approved again.
  tell(ctx.data, page, old ? 'gone' : 'added');
  return ok({ say: say(ctx, THANKS) });
});

register('review', 'withdraw', (ctx) => {
  const { member, page } = reviewTarget(ctx);
  const all = reviewsOf(ctx.data);
  const old = ownReviewOf(ctx.data, page.user.id, member);
  if (old) {
    all.splice(all.indexOf(old), 1);
    tell(ctx.data, page, 'gone');
  }
  return ok();
});
