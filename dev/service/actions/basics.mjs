/**
 * app-api "basics": the member's basic profile, sent whole by the welcome steps and the settings,
 * or {"skip": 1}; either way the welcome steps are not asked for again. Also the path "majors"
 * (majors of a university, else of a country) and the university list files, one per country:
 * "assets/data/universities/" + the lower-case code + ".json", some a bare list, some {data: [...]}.
 */
import { readdirSync, readFileSync } from 'node:fs';

import { typeProblems } from '../fieldTypes.mjs';
import { ANY_ACTION, ok, refuse, register, requireMember, say } from '../registry.mjs';
import { pageChanged } from './live.mjs';
import { pageRecordOf } from './render.mjs';

export const UNIVERSITIES_PREFIX = 'assets/data/universities/';
const UNIVERSITIES_DIR = new URL('../universities/', import.meta.url);

const TEXTS = [
  'kind',
  'job_title',
  'job_org',
  'job_since',
  'exp_years',
  'country',
  'city',
  'residence',
  'res_city',
  'university',
  'university_d',
  'major',
  'degree',
  'year',
];
const SWITCHES = ['works', 'abroad', 'msgs', 'listed', 'reviews'];
/** The page-source keys that only this action writes. */
export const BASICS_KEYS = [...TEXTS, ...SWITCHES, 'seek'];
/** @type {Record<string, import('../fieldTypes.mjs').FieldType>} */
const TYPES = {
  ...Object.fromEntries(TEXTS.map((k) => [k, 'text'])),
  ...Object.fromEntries(SWITCHES.map((k) => [k, 'switch'])),
  seek: 'texts',
};
const CITY_MAX = 60;
const UNIVERSITY_MAX = 120;

const CITY_LONG = { ar: 'اسم المدينة أطول من اللازم.', en: 'That city name is too long.' };
const UNIVERSITY_LONG = { ar: 'اسم الجامعة أطول من اللازم.', en: 'That university name is too long.' };

/** Majors of a university by its "d", then of a country: texts and [Arabic, English] pairs. */
const MAJORS = {
  'sa-ksu': [['علوم الحاسب', 'Computer Science'], ['الطب البشري', 'Medicine'], 'Petroleum Geology'],
  'sa-kfupm': [
    ['هندسة البترول', 'Petroleum Engineering'],
    ['علوم الحاسب', 'Computer Science'],
  ],
  'eg-cu': [
    ['الاقتصاد والعلوم السياسية', 'Economics and Political Science'],
    ['الحقوق', 'Law'],
  ],
  SA: [
    ['إدارة الأعمال', 'Business Administration'],
    ['المحاسبة', 'Accounting'],
  ],
  EG: [['الصيدلة', 'Pharmacy']],
};

/** The list files by lower-case country code. */
const universities = new Map(
  readdirSync(UNIVERSITIES_DIR)
    .filter((f) => /^[a-z]{2}\.json$/.test(f))
    .map((f) => [f.slice(0, 2), JSON.parse(readFileSync(new URL(f, UNIVERSITIES_DIR), 'utf8'))]),
);

for (const [cc, list] of universities) {
  register(`${UNIVERSITIES_PREFIX}${cc}.json`, ANY_ACTION, () => ({ status: 200, body: list }));
}

register('majors', ANY_ACTION, (ctx) => {
  const d = String(ctx.query.d ?? '');
  const cc = String(ctx.query.cc ?? '').toUpperCase();
  return ok({ majors: MAJORS[d] ?? MAJORS[cc] ?? [] });
});

register(
  'app-api',
  'basics',
  (ctx) => {
    if (ctx.method !== 'POST') return refuse(405, 'method');
    const member = requireMember(ctx);
    /** @type {Record<string, unknown>} */
    const body = ctx.fields;
    if (body.skip === 1 || body.skip === '1') {
      member.welcome = false;
      return ok();
    }
    /** @type {Record<string, string>} */
    const problems = typeProblems(body, TYPES, ctx.lang);
    if (Object.keys(problems).length > 0) return refuse(422, 'invalid', null, problems);
    if (String(body.city ?? '').length > CITY_MAX) problems.city = say(ctx, CITY_LONG);
    if (String(body.university ?? '').length > UNIVERSITY_MAX)
      problems.university = say(ctx, UNIVERSITY_LONG);
    if (Object.keys(problems).length > 0) return refuse(422, 'invalid', null, problems);
    /** @type {Record<string, unknown>} */
    const basics = { ...member.basics };
    for (const k of TEXTS)
      if (k in body) basics[k] = typeof body[k] === 'string' ? body[k] : String(body[k] ?? '');
    for (const k of SWITCHES) if (k in body) basics[k] = body[k] === true;
    if ('seek' in body) basics.seek = Array.isArray(body.seek) ? body.seek.map(String) : [];
    member.basics = basics;
    member.welcome = false;
    // The page shows the basics too (the place, the work, the study).
    if (typeof member.data === 'object' && member.data !== null) member.page = pageRecordOf(member);
    pageChanged(ctx, member);
    return ok();
  },
  { structured: true },
);
