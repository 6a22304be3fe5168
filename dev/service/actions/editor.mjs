/**
 * The owner's side of a page: app-api "me" (the page source and the facts around it), "save" (the
 * page source back, with the address and the publish switch), and the path "slug" that tells
 * whether an address is free.
 */
import { hasGoogle, hasPassword } from '../accounts.mjs';
import { typeProblems } from '../fieldTypes.mjs';
import { isPro, trackOf } from '../profile.mjs';
import { ANY_ACTION, ok, param, refuse, register, requireMember, say } from '../registry.mjs';
import { limitProblems } from '../pageLimits.mjs';
import { BASICS_KEYS } from './basics.mjs';
import { pageRecordOf } from './render.mjs';
import { countsOf, ratingOf, reviewsOf } from './reviews.mjs';
import { pageChanged, unreadOf } from './live.mjs';
import { visitsOf } from './stats.mjs';

/** Addresses the service keeps for itself. */
const RESERVED = new Set([
  'admin',
  'api',
  'app',
  'app-api',
  'slug',
  'hit',
  'msg',
  'messages',
  'search',
  'help',
]);
const SLUG_MIN = 3;
const SLUG_MAX = 30;
const SLUG_CHARS = /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?$/;
const HEX = /^#[0-9a-f]{6}$/;
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const PHONE = /^\+?[0-9 ()-]{4,20}$/;
const NUMBER = /^\d+(?:\.\d+)?$/;

const WHY = {
  taken: { ar: 'هذا العنوان محجوز لغيرك.', en: 'This address is taken.' },
  short: { ar: 'العنوان قصير جدًا.', en: 'The address is too short.' },
  chars: {
    ar: 'استخدم الحروف اللاتينية والأرقام والشرطات فقط.',
    en: 'Use only letters, numbers and hyphens.',
  },
  reserved: { ar: 'هذا العنوان محجوز.', en: 'This address is reserved.' },
};
const BAD_BIRTH = { ar: 'تاريخ الميلاد غير صحيح.', en: 'The date of birth is not right.' };
const BAD_PHONE = { ar: 'رقم الهاتف غير صحيح.', en: 'The phone number is not right.' };
const BAD_GPA = {
  ar: 'المعدل أكبر من المقياس أو غير صحيح.',
  en: 'The average is not a number within its scale.',
};
const BAD_HONORS = { ar: 'أحد المعدلات أكبر من مقياسه.', en: 'An average is above its scale.' };
const FIX = { ar: 'بعض الحقول تحتاج إلى تصحيح.', en: 'Some fields need fixing.' };

/** The keys that the service stores at upload or removal time; a save never writes them. */
const SERVICE_OWNED = [
  'photo',
  'photo_url',
  ...['ar', 'en'].flatMap((l) => ['file', 'name', 'file_url'].map((k) => `cv_${l}_${k}`)),
];

/** The kinds of value the save body and its page source hold. */
const SAVE_TYPES = /** @type {const} */ ({
  slug: 'text',
  published: 'switch',
  tz: 'text',
  fresh: 'texts',
  data: 'object',
});
/** @type {Record<string, import('../fieldTypes.mjs').FieldType>} */
const DATA_TYPES = {
  ...Object.fromEntries(
    [
      ...['color', 'color_hex', 'name', 'name_en', 'headline', 'bio', 'gender', 'birth', 'phone_cc', 'phone'],
      ...['gpa_scale', 'gpa', 'grade', 'grad_hon', 'cv', 'available', 'available_from', 'relocate_to'],
      ...['nationality', 'service', 'school', 'school_stream', 'school_year', 'school_avg'],
    ].map((k) => [k, 'text']),
  ),
  ...Object.fromEntries(
    ['show_gender', 'show_age', 'show_phone', 'relocate', 'driving', 'show_nat'].map((k) => [k, 'switch']),
  ),
  ...Object.fromEntries(['work_modes', 'skills', 'skill_lv'].map((k) => [k, 'texts'])),
  ...Object.fromEntries(
    [
      'links',
      'projects',
      'experience',
      'training',
      'certs',
      'langs',
      'pubs',
      'awards',
      'licenses',
      'honors',
    ].map((k) => [k, 'rows']),
  ),
};

/**
 * @typedef {import('../registry.mjs').Member} Member
 * @typedef {import('../registry.mjs').Ctx} Ctx
 */

/** @returns {x is Record<string, any>} */
function isObject(/** @type {unknown} */ x) {
  return typeof x === 'object' && x !== null && !Array.isArray(x);
}

/** The address the service would give for a typed text. */
export function slugOf(/** @type {string} */ text) {
  return text.trim().toLowerCase().replace(/\s+/g, '-');
}

/**
 * Why `slug` cannot be `member`'s address, or null when it can.
 * @param {import('../data.mjs').Data} data
 * @param {string} slug
 * @param {Member | null} member
 */
function slugProblem(data, slug, member) {
  if (slug.length < SLUG_MIN) return 'short';
  if (slug.length > SLUG_MAX || !SLUG_CHARS.test(slug)) return 'chars';
  if (RESERVED.has(slug)) return 'reserved';
  const holder = data.members.find((m) => String(m.page?.slug ?? '').toLowerCase() === slug);
  if (holder && holder !== member) return 'taken';
  return null;
}

/** The member's page source: the stored one, else the little a finished record tells. */
export function pageDataOf(/** @type {Member} */ member) {
  if (isObject(member.data)) return member.data;
  const p = member.page ?? {};
  return {
    name: String(p.name ?? ''),
    headline: String(p.headline ?? ''),
    color: String(p.color ?? '').toLowerCase(),
    photo: p.photo ?? null,
    photo_url: p.photo ?? null,
    ...(isObject(member.cv) ? member.cv : {}),
  };
}

/** A photo kept on this service, as a URL the app can load. */
function withPhotoUrl(/** @type {Record<string, any>} */ data, /** @type {string} */ origin) {
  if (typeof data.photo_url === 'string' && data.photo_url.startsWith('/'))
    data.photo_url = origin + data.photo_url;
  return data;
}

/** The whole "me" reply of `member`. */
function meOf(/** @type {Ctx} */ ctx, /** @type {Member} */ member) {
  const slug = String(member.page?.slug ?? '');
  const counts = countsOf(reviewsOf(ctx.data), member.user.id);
  const rate = ratingOf(ctx.data, member.user.id);
  return {
    slug,
    url: `${ctx.service.url}/@${slug}`,
    published: member.page?.published === true,
    views: visitsOf(ctx.data, member),
    pro: isPro(member),
    reviews: [Math.round(rate.avg * 10) / 10, rate.n],
    suspended: member.suspended === true,
    pending: counts.pending ?? 0,
    unread: unreadOf(ctx.data, member.user.id),
    welcome: member.welcome === true,
    user: {
      ...member.user,
      has_pw: hasPassword(member),
      has_google: hasGoogle(member),
    },
    track: trackOf(member, ctx.lang),
    // The basic profile is kept apart (only "basics" writes it) and read back within the page source.
    data: withPhotoUrl(
      { ...structuredClone(pageDataOf(member)), ...structuredClone(member.basics ?? {}) },
      `http://${ctx.headers.host ?? '127.0.0.1'}`,
    ),
  };
}

register('app-api', 'me', (ctx) => ok(meOf(ctx, requireMember(ctx))));

/** The field messages for what the service refuses in a page source. */
function dataProblems(/** @type {Ctx} */ ctx, /** @type {Record<string, any>} */ data) {
  /** @type {Record<string, string>} */
  const problems = {};
  const birth = String(data.birth ?? '');
  if (birth !== '') {
    const m = DATE.exec(birth);
    const when = m ? new Date(`${birth}T00:00:00Z`) : null;
    if (!when || Number.isNaN(when.getTime()) || when.getTime() > Date.now() || Number(m?.[1]) < 1900)
      problems.birth = say(ctx, BAD_BIRTH);
  }
  const phone = String(data.phone ?? '').trim();
  if (phone !== '' && !PHONE.test(phone)) problems.phone = say(ctx, BAD_PHONE);
  const gpa = String(data.gpa ?? '').trim();
  const scale = Number(String(data.gpa_scale ?? '') || '100');
  if (gpa !== '' && (!NUMBER.test(gpa) || Number(gpa) > scale)) problems.gpa = say(ctx, BAD_GPA);
  const honors = Array.isArray(data.honors) ? data.honors.filter(isObject) : [];
  if (
    honors.some((h) => {
      const avg = String(h.avg ?? '').trim();
      return avg !== '' && (!NUMBER.test(avg) || Number(avg) > Number(String(h.scale ?? '') || '100'));
    })
  )
    problems.honors = say(ctx, BAD_HONORS);
  return problems;
}

/**
 * The source as stored: the save-only keys and the basic profile (written only by "basics") dropped,
 * a custom colour kept as its hex text.
 */
function storedData(/** @type {Record<string, any>} */ data, /** @type {Record<string, any>} */ before) {
  const out = structuredClone(data);
  for (const key of BASICS_KEYS) delete out[key];
  // An older working copy cannot undo an upload, nor make a typed address the page photo.
  for (const key of SERVICE_OWNED) {
    delete out[key];
    if (Object.hasOwn(before, key)) out[key] = structuredClone(before[key]);
  }
  if (out.color === 'custom') {
    const hex = String(out.color_hex ?? '').toLowerCase();
    out.color = HEX.test(hex) ? hex : '';
  }
  delete out.color_hex;
  for (const key of ['certs', 'langs', 'pubs', 'licenses'])
    if (Array.isArray(out[key])) for (const r of out[key]) if (isObject(r)) delete r.keep;
  if (Array.isArray(out.projects))
    for (const r of out.projects)
      if (isObject(r)) {
        if (Array.isArray(r.imgs)) r.images = r.imgs;
        delete r.imgs;
      }
  return out;
}

register(
  'app-api',
  'save',
  (ctx) => {
    if (ctx.method !== 'POST') return refuse(405, 'method');
    const member = requireMember(ctx);
    const body = /** @type {Record<string, any>} */ (ctx.fields);
    const wrong = typeProblems(body, SAVE_TYPES, ctx.lang);
    if (Object.keys(wrong).length > 0) return refuse(422, 'invalid', say(ctx, FIX), wrong);
    const data = isObject(body.data) ? body.data : null;
    if (!data) return refuse(422, 'invalid', say(ctx, { ar: 'لا بيانات للحفظ.', en: 'Nothing to save.' }));
    const wrongData = typeProblems(data, DATA_TYPES, ctx.lang);
    if (Object.keys(wrongData).length > 0) return refuse(422, 'invalid', say(ctx, FIX), wrongData);
    const problems = { ...limitProblems(ctx.lang, data), ...dataProblems(ctx, data) };
    const slug = slugOf(String(body.slug ?? ''));
    if (slug === '') problems.slug = say(ctx, WHY.short);
    else {
      const why = slugProblem(ctx.data, slug, member);
      if (why) problems.slug = say(ctx, WHY[why]);
    }
    if (Object.keys(problems).length > 0) return refuse(422, 'invalid', say(ctx, FIX), problems);
    member.data = storedData(data, pageDataOf(member));
    // From now on the page is rendered from the stored source.
    member.page = pageRecordOf({
      ...member,
      page: { ...member.page, slug, published: body.published === true },
    });
    member.user = { ...member.user, slug };
    pageChanged(ctx, member);
    return ok({});
  },
  { structured: true },
);

// GET /slug?s=...: whether the text can be the caller's address; a refusal is still HTTP 200.
register('slug', ANY_ACTION, (ctx) => {
  const slug = slugOf(String(param(ctx, 's') ?? ''));
  const why = slugProblem(ctx.data, slug, ctx.member);
  if (why) return { status: 200, body: { ok: false, code: why, why: say(ctx, WHY[why]), slug } };
  return ok({ slug });
});
