/*
 * Checks how pageRecordOf turns a member's stored data and basic profile into the record of a
 * finished page. It is called directly, with no service running, first on the fixture's members
 * and then on small members built by one helper. The cases cover option keys turned into labels,
 * translations under "tr", the place and study entries, and values that must pass through
 * unchanged.
 */
import { describe, expect, test } from '@jest/globals';

import { pageRecordOf } from './actions/render.mjs';
import { loadFixture } from './data.mjs';

/**
 * The "tr" key is left out entirely when no translation is given, so such a member looks like one
 * that never had any.
 */
const member = (data, { lang = 'en', basics = {}, tr } = {}) => ({
  user: { id: 1 },
  page: { slug: 'x', published: true, lang },
  data,
  basics,
  ...(tr ? { tr } : {}),
});

describe('the fixture', () => {
  // Loaded while the tests are being collected, because test.each needs its rows before any test
  // runs.
  const { members } = loadFixture();

  test.each(members.map((m) => [m.user.slug, m]))(
    '%s is kept as page data, not as a finished page',
    (_, m) => {
      expect(m.data).toEqual(expect.any(Object));
      for (const key of ['name', 'headline', 'sections', 'facts', 'contact', 'tr'])
        expect(m.page).not.toHaveProperty(key);
      const record = pageRecordOf(m);
      expect(record).toMatchObject({ name: m.data.name, lang: m.page.lang, slug: m.user.slug });
      // A translation may override only some texts: without a name of its own it shows the name
      // from the base data.
      for (const [lang, over] of Object.entries(m.tr ?? {}))
        expect(record.tr[lang]).toMatchObject({ name: over.name ?? m.data.name });
    },
  );
});

describe('option keys as labels', () => {
  test('chosen options read in the language rendered; other texts stay as written', () => {
    const data = {
      name: 'N',
      langs: [
        { name: 'Arabic', level: 'native' },
        { name: 'French', level: 'C1' },
      ],
      projects: [{ title: 'P', state: 'ongoing' }],
    };
    // An empty Arabic translation is enough to get an Arabic record: "job" is then labelled in
    // both languages, while "Remote work", which is no option key, stays as typed in both.
    const m = member(data, { basics: { seek: ['job', 'Remote work'] }, tr: { ar: {} } });
    const record = pageRecordOf(m);
    expect(record.seek.items).toEqual(['A job', 'Remote work']);
    expect(record.tr.ar.seek.items).toEqual(['وظيفة', 'Remote work']);
    const langs = record.sections.find((s) => s.id === 'langs');
    expect(langs.items.map((i) => i.sub)).toEqual(['Native', 'C1']);
    // The label goes to "badge" and the raw key remains in "state".
    expect(record.sections.find((s) => s.id === 'projects').items[0]).toMatchObject({
      badge: 'In progress',
      state: 'ongoing',
    });
  });

  test.each([
    ['first', { mark: 'star' }],
    ['none', {}],
  ])('study with honours "%s": the degree beside the university', (honours, mark) => {
    const basics = { major: 'Law', university: 'U', degree: 'master' };
    const record = pageRecordOf(member({ name: 'N', grad_hon: honours }, { basics }));
    const item = record.sections.find((s) => s.id === 'edu').items[0];
    expect(item).toEqual({ ...mark, title: 'Law', sub: "U · Master's" });
  });

  // The place comes from the residence when the member is abroad, else from the home country. With
  // no residence given it falls back to the country, and with no city the text is the country
  // code, so "JO" gives flag "jo" and text "JO".
  test.each([
    ['at home', { country: 'JO', city: 'Amman' }, { flag: 'jo', text: 'Amman' }],
    [
      'abroad',
      { country: 'JO', city: 'Amman', abroad: true, residence: 'GB', res_city: 'London' },
      { flag: 'gb', text: 'London' },
    ],
    ['abroad with no country of residence', { country: 'JO', abroad: true }, { flag: 'jo', text: 'JO' }],
    ['in a city alone', { city: 'Irbid' }, { icon: 'pin', text: 'Irbid' }],
  ])('a member living %s: the place fact and the study flag', (_, basics, fact) => {
    const record = pageRecordOf(member({ name: 'N' }, { basics: { ...basics, major: 'Law' } }));
    expect(record.facts[0]).toEqual(fact);
    const study = record.sections.find((s) => s.id === 'edu').items[0];
    // With a city alone both flags are undefined, so this also checks that the study item gets
    // none.
    expect(study.flag).toBe(fact.flag);
  });

  // These keys are names found on Object.prototype, so a plain lookup in an option table would
  // return an inherited value. An unknown key in "seek" or "level" is shown as text, while in
  // "available" or "state" it yields nothing.
  test('a key that names no option of its own is no label', () => {
    const data = {
      name: 'N',
      available: 'constructor',
      work_modes: ['toString'],
      projects: [{ title: 'P', state: '__proto__' }],
      langs: [{ name: 'L', level: 'hasOwnProperty' }],
    };
    const record = pageRecordOf(member(data, { basics: { seek: ['constructor'] } }));
    expect(record.ready).toBeUndefined();
    expect(record.seek.items).toEqual(['constructor']);
    expect(record.sections.find((s) => s.id === 'projects').items[0]).not.toHaveProperty('badge');
    expect(record.sections.find((s) => s.id === 'langs').items[0].sub).toBe('hasOwnProperty');
  });

  test('a number among the skills stays a number', () => {
    const record = pageRecordOf(member({ name: 'N', skills: ['Revit', 2030, ' '], skill_lv: [0, 0, 0] }));
    // The blank chip is dropped, and toEqual would fail on the text "2030".
    expect(record.sections.find((s) => s.id === 'skills').chips).toEqual(['Revit', 2030]);
  });
});
