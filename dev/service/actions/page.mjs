/**
 * app-api "page": a member's page, by address ("u") or one's own ("me" = 1), rendered in the asked
 * language ("pl") when the page has that rendition, else in its own; and the form path "hit" that
 * counts visits ("k" = "view") and link clicks (any other key).
 *
 * A fixture page holds its own language's texts and, under "tr", the renditions it has in other
 * languages: texts laid over the page, objects by key and lists element by element. What a
 * rendition leaves out stays as the owner wrote it, so the app's translator has work to do.
 */
import {
  ANY_ACTION,
  ok,
  owns,
  param,
  refuse,
  register,
  registerTestHook,
  requireMember,
  say,
} from '../registry.mjs';
import { DEMO_PREFIX } from '../files.mjs';
import { take, VISITS } from '../limits.mjs';
import { allows, isPro } from '../profile.mjs';
import { reportToken } from './report.mjs';
import { approvedOf, ownReviewOf, ratingOf } from './reviews.mjs';

const NOT_FOUND = { ar: 'لا توجد صفحة بهذا العنوان.', en: 'There is no page at this address.' };
const DEMO_PATH = `/${DEMO_PREFIX}`;

/**
 * @typedef {import('../registry.mjs').Member} Member
 * @typedef {{ u: string, k: string, oid: number, device: string | null, member: number | null }} Hit
 */

/** The visits and clicks counted since the last reset. */
function hitsOf(/** @type {import('../data.mjs').Data} */ data) {
  return /** @type {Hit[]} */ (data.hits ??= []);
}

function memberBySlug(/** @type {import('../data.mjs').Data} */ data, /** @type {string} */ slug) {
  const s = slug.toLowerCase();
  return data.members.find((m) => String(m.page?.slug ?? '').toLowerCase() === s) ?? null;
}

/**
 * `over` laid over `base`: objects key by key, lists element by element, anything else replaced.
 * @param {unknown} base
 * @param {unknown} over
 * @returns {unknown}
 */
export function overlay(base, over) {
  if (Array.isArray(base) && Array.isArray(over)) {
    return base.map((b, i) => (i < over.length ? overlay(b, over[i]) : b));
  }
  if (isObject(base) && isObject(over)) {
    const out = { ...base };
    for (const [k, v] of Object.entries(over)) out[k] = k in base ? overlay(base[k], v) : v;
    return out;
  }
  return over;
}

/** @returns {x is Record<string, unknown>} */
function isObject(/** @type {unknown} */ x) {
  return typeof x === 'object' && x !== null && !Array.isArray(x);
}

/** Demo picture paths ("/assets/demo/...") anywhere in the record as URLs on `origin`. */
function withOrigin(/** @type {unknown} */ v, /** @type {string} */ origin) {
  if (typeof v === 'string') return v.startsWith(DEMO_PATH) ? origin + v : v;
  if (Array.isArray(v)) return v.map((x) => withOrigin(x, origin));
  if (isObject(v)) return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, withOrigin(x, origin)]));
  return v;
}

/**
 * The page record of `member` in `pl` (or its own language), as `viewer` sees it: with the
 * viewer's own review of the page, if any, as the reviews block's "mine".
 * @param {Member} member
 * @param {string} pl
 * @param {{ viewer: Member | null, origin: string, rep: string, data: import('../data.mjs').Data }} opts
 */
export function renderPage(member, pl, { viewer, origin, rep, data }) {
  const { tr = {}, ...own } = structuredClone(member.page);
  const rendition = pl !== '' && pl !== own.lang && owns(tr, pl) && isObject(tr[pl]) ? tr[pl] : null;
  const page = rendition
    ? { .../** @type {Record<string, any>} */ (overlay(own, rendition)), lang: pl }
    : own;
  const mine = viewer !== null && viewer.token === member.token;
  const review = viewer !== null && !mine ? ownReviewOf(data, member.user.id, viewer) : null;
  if (isObject(page.reviews) || review) {
    const { mine: _seeded, ...block } = isObject(page.reviews) ? page.reviews : {};
    page.reviews = {
      ...block,
      ...publicReviewsOf(data, member.user.id),
      // The owner's switch decides whether the page takes reviews.
      open: allows(member, 'reviews'),
      ...(review ? { mine: { status: review.status, stars: review.stars, body: review.body } } : {}),
    };
  }
  return /** @type {Record<string, any>} */ (
    withOrigin(
      {
        ...page,
        uid: member.user.id,
        pro: isPro(member),
        mine,
        chat: !mine && page.chat !== false && allows(member, 'msgs'),
        rep: mine ? null : rep,
      },
      origin,
    )
  );
}

/**
 * The approved reviews of a page as its reviews block lists them, newest first, with their count
 * and average: the owner's decisions show on the page.
 */
function publicReviewsOf(/** @type {import('../data.mjs').Data} */ data, /** @type {number} */ owner) {
  return {
    ...ratingOf(data, owner),
    list: approvedOf(data, owner).map((r) => ({
      id: r.id,
      name: r.name === '' ? null : r.name,
      photo: r.photo,
      stars: r.stars,
      body: r.body,
    })),
  };
}

register('app-api', 'page', (ctx) => {
  const member =
    param(ctx, 'me') === '1' ? requireMember(ctx) : memberBySlug(ctx.data, String(param(ctx, 'u') ?? ''));
  const mine = member !== null && ctx.member !== null && member.token === ctx.member.token;
  if (!member || (member.page.published !== true && !mine))
    return refuse(404, 'not_found', say(ctx, NOT_FOUND));
  const origin = `http://${ctx.headers.host ?? '127.0.0.1'}`;
  const rep = reportToken(ctx.data, String(member.page.slug));
  return ok(
    renderPage(member, String(param(ctx, 'pl') ?? ''), { viewer: ctx.member, origin, rep, data: ctx.data }),
  );
});

register('hit', ANY_ACTION, (ctx) => {
  if (ctx.method !== 'POST') return refuse(405, 'method');
  const u = String(ctx.fields.u ?? '');
  const k = String(ctx.fields.k ?? '');
  if (k === '') return refuse(422, 'invalid');
  const page = memberBySlug(ctx.data, u);
  if (!page) return refuse(404, 'not_found', say(ctx, NOT_FOUND));
  if (k === 'view' && !take(ctx.data, VISITS, `${viewerOf(ctx)}\n${page.user.id}`)) return ok();
  // Counted for the page's member: a later address keeps its visits.
  hitsOf(ctx.data).push({ u, k, oid: page.user.id, device: ctx.device, member: ctx.member?.user.id ?? null });
  return ok();
});

/** Who a visit is counted for: the member, else the device; a viewer without either counts as one. */
function viewerOf(/** @type {import('../registry.mjs').Ctx} */ ctx) {
  if (ctx.member) return `member:${ctx.member.user.id}`;
  return ctx.device ? `device:${ctx.device}` : 'nobody';
}

// The visits and clicks counted so far.
registerTestHook('hits', (service) => ok({ hits: hitsOf(service.data) }));
