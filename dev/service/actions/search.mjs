/**
 * app-api "search": the people search. Query: "q" (text), the filters "kind", "track", "major",
 * "cc", "uni", "degree", "avail", "lang_s" (texts), "seek[]" and "modes[]" (repeated), "relocate"
 * and "cv" ("1"), "sort" ("best", "new", "rate"; anything else is "best") and "p" (the page, from 1).
 * The reply: the page's rows, the page count, how many match, how many are listed at all, and the
 * filter options, each counted over the people matching every other filter.
 */
import { allows, basicsOf, isPro } from '../profile.mjs';
import { ok, owns, register } from '../registry.mjs';
import { UNIVERSITIES } from '../crowd.mjs';
import { DEMO_PREFIX } from '../files.mjs';
import { ratingOf } from './reviews.mjs';
import { otherScript } from './translate.mjs';

export const PAGE_SIZE = 12;
const SHOWN_SKILLS = 4;
const DEMO_PATH = `/${DEMO_PREFIX}`;

/** The search facts of the fixture's own members, by id (an address can change). */
const FIXTURE_FACTS = {
  101: {
    kind: 'pro',
    track: 'tech',
    major: 'علوم الحاسب',
    cc: 'jo',
    uni: 'uj',
    degree: 'bachelor',
    seek: ['job', 'mentor'],
    avail: 'month',
    modes: ['remote'],
    lang_s: 'ar',
    relocate: false,
    cv: true,
    study: 'بكالوريوس علوم الحاسب · الجامعة الأردنية',
    work: 'قائدة فريق الهواتف · شركة ناشئة في عمّان',
    where: 'عمّان، الأردن',
    skills: ['Kotlin', 'Swift', 'تصميم الواجهات', 'React', 'SQL', 'Git'],
    joined: 9000,
    views: 900,
  },
  102: {
    kind: 'pro',
    track: 'design',
    major: 'Graphic Design',
    cc: 'gb',
    uni: 'ucl',
    degree: 'master',
    seek: ['freelance'],
    avail: 'now',
    modes: ['hybrid', 'remote'],
    lang_s: 'en',
    relocate: true,
    cv: false,
    study: 'Graphic Design · UCL',
    work: 'Product designer · Design studio',
    where: 'London',
    skills: ['Figma', 'Research'],
    joined: 9001,
    views: 500,
  },
  103: {
    kind: 'pro',
    track: 'business',
    major: 'Accounting',
    cc: 'ae',
    uni: 'aus',
    degree: 'master',
    seek: ['job'],
    avail: 'later',
    modes: ['onsite'],
    lang_s: 'en',
    relocate: false,
    cv: true,
    study: 'Accounting · American University of Sharjah',
    work: 'Partner · Tax practice',
    where: 'Dubai',
    skills: ['IFRS', 'Audit', 'Excel'],
    joined: 9002,
    views: 700,
  },
};

/** Option labels by language; a value without one is shown as it is. */
const LABELS = {
  kind: { pro: ['محترفون', 'Professionals'], student: ['طلاب', 'Students'], grad: ['خريجون', 'Graduates'] },
  track: {
    tech: ['التقنية', 'Technology'],
    health: ['الصحة', 'Health'],
    business: ['الأعمال', 'Business'],
    design: ['التصميم', 'Design'],
  },
  cc: {
    jo: ['الأردن', 'Jordan'],
    sa: ['السعودية', 'Saudi Arabia'],
    ae: ['الإمارات', 'United Arab Emirates'],
    eg: ['مصر', 'Egypt'],
    ma: ['المغرب', 'Morocco'],
    gb: ['المملكة المتحدة', 'United Kingdom'],
  },
  uni: UNIVERSITIES,
  degree: {
    bachelor: ['بكالوريوس', 'Bachelor'],
    master: ['ماجستير', 'Master'],
    phd: ['دكتوراه', 'PhD'],
    diploma: ['دبلوم', 'Diploma'],
  },
  seek: {
    job: ['وظيفة', 'A job'],
    intern: ['تدريب', 'An internship'],
    freelance: ['عمل حر', 'Freelance work'],
    mentor: ['إرشاد', 'Mentoring'],
  },
  avail: { now: ['فورًا', 'Now'], month: ['خلال شهر', 'Within a month'], later: ['لاحقًا', 'Later'] },
  modes: { remote: ['عن بعد', 'Remote'], onsite: ['في المقر', 'On site'], hybrid: ['مختلط', 'Hybrid'] },
  lang_s: { ar: ['العربية', 'Arabic'], en: ['الإنجليزية', 'English'], fr: ['الفرنسية', 'French'] },
};
const TAG_TEXT = {
  works: ['يعمل', 'Working'],
  pro: ['محترف', 'Professional'],
  student: ['طالب', 'Student'],
};
const OPTION_KEYS = /** @type {(keyof typeof LABELS)[]} */ (Object.keys(LABELS));
const TEXT_FILTERS = ['kind', 'track', 'cc', 'uni', 'degree', 'avail', 'lang_s'];
const LIST_FILTERS = ['seek', 'modes'];

/**
 * @typedef {import('../registry.mjs').Member} Member
 * @typedef {typeof FIXTURE_FACTS[101] & { tags: string[], rate: { n: number, avg: number } }} Facts
 * @typedef {{ q: string, text: Record<string, string>, lists: Record<string, string[]>,
 *   major: string, relocate: boolean, cv: boolean }} Ask
 */

/**
 * The search facts of a member, or null when the member is not listed (unpublished, or the "listed"
 * switch off). The kind and its tags follow the basic profile, the rating the approved reviews.
 */
function factsOf(/** @type {import('../data.mjs').Data} */ data, /** @type {Member} */ m) {
  if (m.page?.published !== true || !allows(m, 'listed')) return null;
  const facts =
    m.find ?? FIXTURE_FACTS[/** @type {keyof typeof FIXTURE_FACTS} */ (String(m.user.id))] ?? plainFacts(m);
  const pro = isPro(m);
  const works = basicsOf(m).works === true;
  /** @type {Facts} */
  return {
    ...facts,
    // A student may be found as a graduate, a finer kind the search keeps.
    kind: pro ? 'pro' : facts.kind === 'grad' ? 'grad' : 'student',
    tags: [...(works ? ['works'] : []), ...(pro ? ['pro'] : ['student'])],
    rate: ratingOf(data, m.user.id),
  };
}

/** The member's name in both scripts: as written, as typed in English, and its other script. */
function namesOf(/** @type {import('../data.mjs').Data} */ data, /** @type {Member} */ m) {
  const name = String(m.page.name ?? '');
  const en = typeof m.data?.name_en === 'string' ? m.data.name_en : '';
  return [name, en, otherScript(data.fixture, name)];
}

/** A published member the search knows nothing more of: listed with what the page says. */
function plainFacts(/** @type {Member} */ m) {
  return {
    ...FIXTURE_FACTS[102],
    kind: 'student',
    track: '',
    major: '',
    cc: '',
    uni: '',
    degree: '',
    seek: [],
    avail: '',
    modes: [],
    lang_s: String(m.page.lang ?? ''),
    relocate: false,
    cv: false,
    study: '',
    work: '',
    where: '',
    skills: [],
    joined: 0,
    views: 0,
  };
}

const text = (/** @type {unknown} */ v) => (typeof v === 'string' ? v.trim() : '');
const list = (/** @type {unknown} */ v) =>
  (Array.isArray(v) ? v : typeof v === 'string' ? [v] : []).map(String).filter((s) => s !== '');

/** What the query asks for. */
function askOf(/** @type {Record<string, string | string[]>} */ query) {
  /** @type {Ask} */
  const ask = { q: text(query.q).toLowerCase(), text: {}, lists: {}, major: '', relocate: false, cv: false };
  for (const k of TEXT_FILTERS) if (text(query[k]) !== '') ask.text[k] = text(query[k]);
  for (const k of LIST_FILTERS) if (list(query[k]).length > 0) ask.lists[k] = list(query[k]);
  ask.major = text(query.major).toLowerCase();
  ask.relocate = query.relocate === '1';
  ask.cv = query.cv === '1';
  return ask;
}

/** Whether the member matches every part of the ask but the filter `except`. */
function matches(
  /** @type {import('../data.mjs').Data} */ data,
  /** @type {Member} */ m,
  /** @type {Facts} */ f,
  /** @type {Ask} */ ask,
  except = '',
) {
  if (ask.q !== '') {
    const hay = [...namesOf(data, m), m.page.headline, f.major, f.study, f.work, f.where, ...f.skills]
      .join('\n')
      .toLowerCase();
    if (!hay.includes(ask.q)) return false;
  }
  for (const [k, v] of Object.entries(ask.text)) {
    if (k !== except && String(/** @type {any} */ (f)[k]) !== v) return false;
  }
  for (const [k, vs] of Object.entries(ask.lists)) {
    const has = /** @type {string[]} */ (/** @type {any} */ (f)[k]);
    if (k !== except && !vs.some((v) => has.includes(v))) return false;
  }
  if (except !== 'major' && ask.major !== '' && !f.major.toLowerCase().includes(ask.major)) return false;
  if (ask.relocate && !f.relocate) return false;
  if (ask.cv && !f.cv) return false;
  return true;
}

const SORTS = {
  best: (/** @type {Facts} */ a, /** @type {Facts} */ b) => b.views - a.views,
  new: (/** @type {Facts} */ a, /** @type {Facts} */ b) => b.joined - a.joined,
  rate: (/** @type {Facts} */ a, /** @type {Facts} */ b) => b.rate.avg - a.rate.avg || b.rate.n - a.rate.n,
};

/** The card of a member, as the app reads it. */
function rowOf(
  /** @type {Member} */ m,
  /** @type {Facts} */ f,
  /** @type {number} */ l,
  /** @type {string} */ origin,
) {
  const photo = typeof m.page.photo === 'string' && m.page.photo !== '' ? m.page.photo : null;
  return {
    slug: m.page.slug,
    name: m.page.name,
    photo: photo !== null && photo.startsWith(DEMO_PATH) ? origin + photo : photo,
    color: m.page.color ?? '',
    headline: m.page.headline ?? '',
    study: f.study,
    work: f.work,
    where: f.where,
    cc: f.cc,
    skills: f.skills.slice(0, SHOWN_SKILLS),
    more: Math.max(0, f.skills.length - SHOWN_SKILLS),
    tags: f.tags.map((k) => ({ k, t: /** @type {Record<string, string[]>} */ (TAG_TEXT)[k]?.[l] ?? k })),
    rate: f.rate,
    seek: f.seek
      .map((s) => LABELS.seek[/** @type {keyof typeof LABELS.seek} */ (s)]?.[l] ?? s)
      .join(l === 0 ? '، ' : ', '),
  };
}

register('app-api', 'search', (ctx) => {
  const l = ctx.lang === 'ar' ? 0 : 1;
  const ask = askOf(ctx.query);
  /** @type {[Member, Facts][]} */
  const listed = [];
  for (const m of ctx.data.members) {
    const f = factsOf(ctx.data, m);
    if (f) listed.push([m, f]);
  }
  const found = listed.filter(([m, f]) => matches(ctx.data, m, f, ask));
  // A key such as "__proto__" is an unknown sort like any other.
  const asked = text(ctx.query.sort);
  const sort = owns(SORTS, asked) ? SORTS[/** @type {keyof typeof SORTS} */ (asked)] : SORTS.best;
  found.sort(([, a], [, b]) => sort(a, b));

  const pages = Math.max(1, Math.ceil(found.length / PAGE_SIZE));
  const p = Math.max(1, Math.trunc(Number(text(ctx.query.p)) || 1));
  const origin = `http://${ctx.headers.host ?? '127.0.0.1'}`;
  const rows = found.slice((p - 1) * PAGE_SIZE, p * PAGE_SIZE).map(([m, f]) => rowOf(m, f, l, origin));

  /** @type {Record<string, unknown>} */
  const options = {};
  for (const k of OPTION_KEYS) {
    // Universities only within the chosen country: a university of another country is never offered.
    if (k === 'uni' && !ask.text.cc) continue;
    /** @type {Map<string, number>} */
    const counts = new Map(Object.keys(LABELS[k]).map((v) => [v, 0]));
    for (const [m, f] of listed) {
      if (k === 'uni' && f.cc !== ask.text.cc) continue;
      if (!matches(ctx.data, m, f, ask, k)) continue;
      const vs = /** @type {unknown} */ (/** @type {any} */ (f)[k]);
      for (const v of Array.isArray(vs) ? vs : [vs]) {
        if (counts.has(String(v))) counts.set(String(v), /** @type {number} */ (counts.get(String(v))) + 1);
      }
    }
    options[k] = [...counts]
      .filter(([v, n]) => n > 0 || ask.text[k] === v || (ask.lists[k] ?? []).includes(v))
      .map(([v, n]) => ({ v, l: /** @type {Record<string, string[]>} */ (LABELS[k])[v][l], n }));
  }
  options.major = [...new Set(listed.map(([, f]) => f.major))].sort();

  return ok({ rows, pages, total: found.length, all: listed.length, options });
});
