/**
 * The limits of a saved page source: the editor's own (30 skills, the rows of each list, the
 * characters of each field), and bounds on what no form edits (keys of its own, raw sections), so
 * that a page saved through the API costs a visitor no more than one the editor could make.
 */
import { BASICS_KEYS } from './actions/basics.mjs';

/** Characters of the own fields, as their forms limit them. */
const OWN_TEXT = {
  name: 60,
  name_en: 60,
  headline: 90,
  bio: 600,
  phone: 20,
  gpa: 8,
  cv: 300,
  relocate_to: 60,
  school: 90,
  school_stream: 90,
  school_year: 40,
  school_avg: 16,
};
const FILE_NAME = 120;
const URL = 300;
/** The row lists: the most rows and the characters of each text field (a year field takes 4). */
const ROWS = {
  projects: { max: 12, text: { title: 90, desc: 300, year: 20, state: 90, url: URL }, images: 4 },
  experience: {
    max: 12,
    text: { kind: 90, title: 90, org: 90, start: 90, end: 90, hours: 6, desc: 300, when: 90 },
  },
  training: { max: 12, text: { kind: 90, title: 90, org: 90, hours: 6, start: 90, end: 90, desc: 300 } },
  certs: {
    max: 20,
    text: { title: 90, issuer: 90, country: 90, year: 20, url: URL, file_name: FILE_NAME },
  },
  langs: { max: 12, text: { name: 90, level: 90, cert: 60, url: URL, file_name: FILE_NAME } },
  pubs: { max: 12, text: { kind: 90, title: 160, venue: 120, year: 4, url: URL, file_name: FILE_NAME } },
  awards: { max: 12, text: { title: 120, org: 90, year: 4, rank: 40, desc: 300 } },
  licenses: {
    max: 12,
    text: { kind: 90, title: 120, org: 90, year: 4, until: 4, url: URL, file_name: FILE_NAME },
  },
  honors: { max: 16, text: { kind: 90, term: 60, org: 90, scale: 90, avg: 8 } },
  links: { max: 20, text: { type: 90, url: URL, label: 40 } },
};
export const SKILLS_MAX = 30;
const SKILL_TEXT = 90;
const SKILL_LEVEL_MAX = 4;
/** Bounds on what the forms do not edit: a row's own size, the raw sections, the whole source. */
const ROW_BYTES = 8 * 1024;
const RAW_SECTIONS_MAX = 12;
const RAW_SECTION_BYTES = 16 * 1024;
const OTHER_KEYS_MAX = 40;
const SOURCE_BYTES = 256 * 1024;
const DEPTH_MAX = 16;
/** Keys the service knows, besides the own fields and the row lists. */
const KNOWN = new Set([
  ...BASICS_KEYS,
  ...Object.keys(OWN_TEXT),
  ...Object.keys(ROWS),
  'color',
  'color_hex',
  'photo',
  'photo_url',
  'gender',
  'show_gender',
  'birth',
  'show_age',
  'phone_cc',
  'show_phone',
  'gpa_scale',
  'grade',
  'grad_hon',
  'cv_ar_file',
  'cv_en_file',
  'cv_ar_name',
  'cv_en_name',
  'cv_ar_file_url',
  'cv_en_file_url',
  'available',
  'available_from',
  'work_modes',
  'relocate',
  'driving',
  'nationality',
  'show_nat',
  'service',
  'skills',
  'skill_lv',
  'more',
]);

const MSG = {
  long: (/** @type {number} */ n) => ({
    ar: `نص هنا أطول من ${n.toLocaleString('ar-EG')} حرفًا.`,
    en: `A text here is longer than ${n} characters.`,
  }),
  rows: (/** @type {number} */ n) => ({
    ar: `${n.toLocaleString('ar-EG')} صفًا على الأكثر.`,
    en: `At most ${n} rows.`,
  }),
  images: (/** @type {number} */ n) => ({
    ar: `${n.toLocaleString('ar-EG')} صور على الأكثر لكل مشروع.`,
    en: `At most ${n} images per project.`,
  }),
  skills: {
    ar: `${SKILLS_MAX.toLocaleString('ar-EG')} مهارة على الأكثر، بلا فراغ ولا تكرار.`,
    en: `At most ${SKILLS_MAX} skills, none blank or repeated.`,
  },
  levels: { ar: 'لكل مهارة مستوى من ٠ إلى ٤.', en: 'Each skill has one level from 0 to 4.' },
  big: { ar: 'هذا القسم أكبر مما يُحفظ.', en: 'This section is larger than can be saved.' },
  page: { ar: 'الصفحة أكبر مما يُحفظ.', en: 'The page is larger than can be saved.' },
};

/** @returns {x is Record<string, any>} */
const isObject = (/** @type {unknown} */ x) => typeof x === 'object' && x !== null && !Array.isArray(x);

/**
 * The size of a value as JSON text, counted up to `cap` (Infinity past it, or past the depth
 * limit): a hostile source is not walked further than it needs to be.
 */
export function sizeOf(/** @type {unknown} */ value, /** @type {number} */ cap, depth = 0) {
  if (depth > DEPTH_MAX) return Infinity;
  if (typeof value === 'string') return value.length + 2;
  if (value === null || typeof value !== 'object') return String(value).length;
  let size = 2;
  const entries = Array.isArray(value) ? value.map((v) => ['', v]) : Object.entries(value);
  for (const [k, v] of entries) {
    size += k.length + 4 + sizeOf(v, cap - size, depth + 1);
    if (size > cap) return Infinity;
  }
  return size;
}

const tooLong = (/** @type {unknown} */ v, /** @type {number} */ max) =>
  typeof v === 'string' && v.length > max;

/** Why a row list is refused, or null. */
function rowsProblem(/** @type {unknown} */ list, /** @type {(typeof ROWS)[keyof typeof ROWS]} */ limit) {
  if (!Array.isArray(list)) return null;
  if (list.length > limit.max) return MSG.rows(limit.max);
  for (const row of list) {
    if (sizeOf(row, ROW_BYTES) > ROW_BYTES) return MSG.big;
    if (!isObject(row)) continue;
    for (const [key, max] of Object.entries(limit.text)) if (tooLong(row[key], max)) return MSG.long(max);
    const images = 'images' in limit ? limit.images : 0;
    for (const key of ['images', 'imgs'])
      if (images > 0 && Array.isArray(row[key]) && row[key].length > images) return MSG.images(images);
  }
  return null;
}

/** Why the skills are refused, or null: numbers are kept as the page's numeric chips. */
function skillsProblem(/** @type {Record<string, any>} */ d) {
  const { skills, skill_lv: levels } = d;
  if (skills !== undefined && skills !== null) {
    if (!Array.isArray(skills) || skills.length > SKILLS_MAX) return { skills: MSG.skills };
    const texts = skills.filter((s) => typeof s === 'string').map((s) => s.trim());
    if (texts.some((s) => s === '' || s.length > SKILL_TEXT) || new Set(texts).size !== texts.length)
      return { skills: MSG.skills };
  }
  if (Array.isArray(levels)) {
    const n = Array.isArray(skills) ? skills.length : 0;
    if (levels.length > n || levels.some((l) => !Number.isInteger(l) || l < 0 || l > SKILL_LEVEL_MAX))
      return { skills: MSG.levels };
  }
  return null;
}

/**
 * A field message per part of the source over its limits (in the caller's language).
 * @param {'ar' | 'en'} lang
 * @param {Record<string, any>} d the page source of a save
 * @returns {Record<string, string>}
 */
export function limitProblems(lang, d) {
  /** @type {Record<string, { ar: string, en: string }>} */
  const out = {};
  if (sizeOf(d, SOURCE_BYTES) > SOURCE_BYTES) return { data: MSG.page[lang] };
  for (const [key, max] of Object.entries(OWN_TEXT)) if (tooLong(d[key], max)) out[key] = MSG.long(max);
  for (const [key, limit] of Object.entries(ROWS)) {
    const problem = rowsProblem(d[key], limit);
    if (problem) out[key] = problem;
  }
  Object.assign(out, skillsProblem(d));
  if (Array.isArray(d.more)) {
    if (d.more.length > RAW_SECTIONS_MAX) out.more = MSG.rows(RAW_SECTIONS_MAX);
    else if (d.more.some((s) => sizeOf(s, RAW_SECTION_BYTES) > RAW_SECTION_BYTES)) out.more = MSG.big;
  }
  const others = Object.keys(d).filter((k) => !KNOWN.has(k));
  if (others.length > OTHER_KEYS_MAX) out.data = MSG.page;
  else for (const k of others) if (sizeOf(d[k], RAW_SECTION_BYTES) > RAW_SECTION_BYTES) out[k] = MSG.big;
  return Object.fromEntries(Object.entries(out).map(([k, texts]) => [k, texts[lang]]));
}
