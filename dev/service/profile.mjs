/**
 * What a member's basic profile decides elsewhere: the kind (professional or student), the privacy
 * switches, and the track that the major belongs to, read from the word tables.
 */
import { readFileSync } from 'node:fs';

/** @typedef {import('./registry.mjs').Member} Member */

const words = Object.fromEntries(
  ['ar', 'en'].map((lang) => [
    lang,
    JSON.parse(readFileSync(new URL(`../../assets/i18n/words-${lang}.json`, import.meta.url), 'utf8')),
  ]),
);

/** Sections every track offers after its featured ones, in this order. */
const SECTIONS = [
  'projects',
  'skills',
  'experience',
  'certs',
  'langs',
  'training',
  'awards',
  'pubs',
  'licenses',
];

/** Track wording: hints and suggested skills, by track and language. */
const WORDING = {
  tech: {
    ar: { headline_ph: 'مثلًا: مطوّر تطبيقات', skills: ['React', 'Kotlin', 'Python', 'SQL', 'Git'] },
    en: { headline_ph: 'e.g. App developer', skills: ['React', 'Kotlin', 'Python', 'SQL', 'Git'] },
  },
  engineering: {
    ar: { headline_ph: 'مثلًا: مهندس موقع', skills: ['AutoCAD', 'Revit', 'Primavera'] },
    en: { headline_ph: 'e.g. Site engineer', skills: ['AutoCAD', 'Revit', 'Primavera'] },
  },
  health: {
    ar: { headline_ph: 'مثلًا: ممرضة رعاية', skills: ['BLS', 'ICU'] },
    en: { headline_ph: 'e.g. Care nurse', skills: ['BLS', 'ICU'] },
  },
  business: {
    ar: { headline_ph: 'مثلًا: محاسب قانوني', skills: ['Excel', 'SAP', 'IFRS'] },
    en: { headline_ph: 'e.g. Chartered accountant', skills: ['Excel', 'SAP', 'IFRS'] },
  },
  design: {
    ar: { headline_ph: 'مثلًا: مصممة واجهات', skills: ['Figma', 'Illustrator', 'Branding'] },
    en: { headline_ph: 'e.g. UI designer', skills: ['Figma', 'Illustrator', 'Branding'] },
  },
};

/** @returns {x is Record<string, any>} */
function isObject(/** @type {unknown} */ x) {
  return typeof x === 'object' && x !== null && !Array.isArray(x);
}

/** The member's basic profile ({} when there is none). */
export function basicsOf(/** @type {Member} */ member) {
  return isObject(member.basics) ? member.basics : {};
}

/** A professional by the basic profile's kind; an empty kind is a student's. */
export function isPro(/** @type {Member} */ member) {
  return basicsOf(member).kind === 'pro';
}

/** Whether a privacy switch ("msgs", "listed", "reviews") is on; absent counts as on. */
export function allows(/** @type {Member} */ member, /** @type {'msgs' | 'listed' | 'reviews'} */ key) {
  const v = basicsOf(member)[key];
  return v === undefined || v === null || v === true;
}

/** The track id of a major: the first majors entry that names it, in either language. */
export function trackIdOf(/** @type {unknown} */ major) {
  const m = typeof major === 'string' ? major.trim() : '';
  if (m === '') return 'general';
  for (const entry of words.en.majors) {
    if (!Array.isArray(entry) || entry.length < 4) continue;
    if (entry[0] === m || entry[1] === m)
      return typeof entry[3] === 'string' && entry[3] !== '' ? entry[3] : 'general';
  }
  return 'general';
}

/** The "track" of the "me" reply: its id, the sections it adds (featured first) and its wording. */
export function trackOf(/** @type {Member} */ member, /** @type {'ar' | 'en'} */ lang) {
  const key = trackIdOf(basicsOf(member).major);
  const entry = words[lang].tracks[key];
  const featured = Array.isArray(entry?.featured) ? entry.featured.map(String) : [];
  const order = [...new Set([...featured, ...SECTIONS])];
  const w = /** @type {Record<string, Record<string, unknown>>} */ (WORDING)[key]?.[lang] ?? {};
  return { key, order, w: structuredClone(w) };
}
