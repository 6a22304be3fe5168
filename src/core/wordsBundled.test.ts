/*
 * Guards the word tables shipped with the app against the code that reads them and against each
 * other. The sources are scanned for counted keys, which must have their forms in both languages;
 * the generated modules must equal the JSON assets; and key paths and reference lists must agree
 * between Arabic and English. Problems are mostly gathered into lists compared with an empty one,
 * so a failure names the offending entries.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { parseOrdered, stringifyOrdered, type OMap, type OValue } from '@/core/orderedJson';
import { Words } from '@/core/words';
import { WORDS as AR } from '@/core/bundledWords/ar';
import { WORDS as EN } from '@/core/bundledWords/en';

/**
 * The order matters: the reference list test unpacks its loaded tables as Arabic, then English.
 */
const LANGS = ['ar', 'en'] as const;
/**
 * The section ids that a track's "featured" list may name.
 */
const SECTIONS = [
  'about',
  'study',
  'links',
  'cv',
  'ready',
  'school',
  'skills',
  'projects',
  'experience',
  'training',
  'certs',
  'langs',
  'pubs',
  'awards',
  'licenses',
  'honors',
];

const asset = (lang: string) =>
  readFileSync(path.join(__dirname, '../../assets/i18n', `words-${lang}.json`), 'utf8');
const table = (lang: string) => parseOrdered(asset(lang)) as OMap;

/** Every dotted key path of a text tree, inner nodes included. */
function paths(node: OValue, prefix = ''): string[] {
  // List positions count as keys, so lists of different lengths in the two tables show up as
  // missing paths. Texts and numbers have no children and end the walk.
  const kids: [string, OValue][] =
    node instanceof Map ? [...node] : Array.isArray(node) ? node.map((x, i) => [String(i), x]) : [];
  return kids.flatMap(([k, x]) => {
    const p = prefix ? `${prefix}.${k}` : k;
    return [p, ...paths(x, p)];
  });
}

/** Every key the app's code reads with `count`, from its sources (tests left out). */
function countedKeys(): string[] {
  const src = path.join(__dirname, '..');
  const files = (readdirSync(src, { recursive: true }) as string[]).filter(
    (f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f),
  );
  const keys = new Set<string>();
  // Only a key written as a single-quoted literal right after the bracket is found; one held in a
  // variable or built from a template goes unchecked.
  for (const f of files)
    for (const m of readFileSync(path.join(src, f), 'utf8').matchAll(/\.count\(\s*'([\w.]+)'/g)) keys.add(m[1]);
  return [...keys].sort();
}

describe('bundled word tables', () => {
  test('every key read as a count has its one, two, few and plain forms in both tables', async () => {
    const keys = countedKeys();
    // Known keys must turn up, or a scan that found nothing would let the checks below pass
    // without testing anything.
    expect(keys).toEqual(expect.arrayContaining(['edit.views', 'find.found', 'rev.count', 'stats.day_tip']));
    const missing: string[] = [];
    for (const lang of LANGS) {
      const w = await Words.bundled(lang);
      for (const key of keys) {
        // The empty suffix is the plain form, used for 0 and from 11 on. A missing key reads as
        // "", so absent and empty forms are both reported.
        for (const form of ['_one', '_two', '_few', ''])
          if (w.s(key + form) === '') missing.push(`${lang} ${key}${form}`);
        // The number is written from three on; Arabic takes a plural for 3 to 10 and a singular above.
        if (!w.s(`${key}_few`).includes('{n}') || !w.s(key).includes('{n}')) missing.push(`${lang} ${key}: {n}`);
        if (lang === 'ar' && w.s(`${key}_few`) === w.s(key)) missing.push(`ar ${key}_few: the plural`);
      }
    }
    expect(missing).toEqual([]);
  });

  test.each(LANGS)('the bundled %s table is the asset file, order kept', (lang) => {
    // Both sides are compared as serialized text, so a changed key order fails as well as a
    // changed value.
    if ({ ar: AR, en: EN }[lang] !== stringifyOrdered(table(lang))) {
      throw new Error(`src/core/bundledWords/${lang}.ts is stale: run npm run words`);
    }
  });

  test('both tables hold the same key paths under "T"', () => {
    const ar = new Set(paths(table('ar').get('T')!));
    const en = new Set(paths(table('en').get('T')!));
    // Both differences go into one comparison, so a failure shows the gaps of both tables at once.
    expect({
      missingInAr: [...en].filter((p) => !ar.has(p)),
      missingInEn: [...ar].filter((p) => !en.has(p)),
    }).toEqual({
      missingInAr: [],
      missingInEn: [],
    });
  });

  test('the reference lists agree between the tables and name known ids', async () => {
    const [ar, en] = await Promise.all(LANGS.map((lang) => Words.bundled(lang)));
    expect(ar.countries).toEqual(en.countries);
    expect(ar.arab).toEqual(en.arab);
    expect(ar.majors).toEqual(en.majors);
    // Spreading the keys into lists compares their order too; what the entries hold may differ by
    // language.
    expect([...ar.tracks.keys()]).toEqual([...en.tracks.keys()]);
    expect(ar.arab.filter((code) => !ar.countries.has(code))).toEqual([]);
    // An entry needs exactly three parts, the third being the calling code in digits without a
    // plus sign.
    expect([...ar.countries].filter(([, e]) => e.length !== 3 || !/^\d+$/.test(e[2]))).toEqual([]);
    // The fourth item of a major must be the id of a known track.
    expect(ar.majors.filter((m) => !ar.tracks.has(String(m[3])))).toEqual([]);
    for (const w of [ar, en]) {
      // A track without a "featured" list fails too: it adds undefined, which is not a section id.
      const featured = [...w.tracks.values()].flatMap((t) => t.featured as string[]);
      expect(featured.filter((key) => !SECTIONS.includes(key))).toEqual([]);
    }
  });

  test.each(LANGS)('Words.bundled(%p) loads with its brand', async (lang) => {
    const w = await Words.bundled(lang);
    expect(w.lang).toBe(lang);
    expect(w.s('brand')).not.toBe('');
    // A track without a name gives back its id, so a different text proves that the name is there.
    expect(w.trackName('general')).not.toBe('general');
  });
});
