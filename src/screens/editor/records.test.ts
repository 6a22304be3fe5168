/*
 * Checks the pure functions that turn the editor's page source into a home list, a comparison
 * text, a save payload and tile summaries. Each gets small literal maps, several of them malformed
 * on purpose, and its result is compared as a whole. The comparison and payload tests also look at
 * the input afterwards, because the editor goes on using the map it passed in.
 */
import { bundledWords } from '@/ui/testing';

import { homeKeys, Me, normalised, payloadOf, snapText, summaryOf } from './records';

describe('home order', () => {
  // 'nothing' and 7 stand for bad entries in a track's order: neither names a row list or a
  // section with its own form, so the filter in homeKeys drops them.
  const track = { key: 'tech', order: ['projects', 'skills', 'experience', 'certs', 'nothing', 7] };
  test('a pro member: experience and projects first, the track next, training last', () => {
    // The track's own projects and experience are taken out before its order is added, so it
    // contributes skills and certs here, and training closes the list.
    expect(homeKeys(true, track)).toEqual([
      'about',
      'links',
      'cv',
      'ready',
      'experience',
      'projects',
      'skills',
      'certs',
      'training',
    ]);
  });
  test('a member who is not pro: study, school and honours, then the track order as it stands', () => {
    expect(homeKeys(false, track)).toEqual([
      'about',
      'study',
      'links',
      'cv',
      'ready',
      'school',
      'honors',
      'projects',
      'skills',
      'experience',
      'certs',
    ]);
  });
  test('no track or a track that is not a map adds nothing', () => {
    expect(homeKeys(false, Me.track({ track: 'x' }))).toEqual([
      'about',
      'study',
      'links',
      'cv',
      'ready',
      'school',
      'honors',
    ]);
  });
});

describe('me reply readers', () => {
  // The list is read by position, average first and count second. A missing count reads as 0, and
  // a numeric text such as '4.2' reads as a number.
  test.each([
    ['absent', {}, null],
    ['not a list', { reviews: 4 }, null],
    ['one element', { reviews: [4.5] }, { avg: 4.5, count: 0 }],
    ['both', { reviews: ['4.2', 7] }, { avg: 4.2, count: 7 }],
  ])('reviews %s', (_, me, expected) => {
    expect(Me.reviews(me)).toEqual(expected);
  });
  test('a password counts as set unless false; Google only when true', () => {
    expect([Me.hasPw({}), Me.hasPw({ user: { has_pw: false } })]).toEqual([true, false]);
    expect([Me.hasGoogle({}), Me.hasGoogle({ user: { has_google: 1 } })]).toEqual([false, false]);
  });
  test('data that is not a map reads as an empty map', () => {
    expect(Me.data({ data: [1] })).toEqual({});
  });
});

describe('comparison text', () => {
  test('keys in the order s, p, d; upload-time keys and blanks around the address left out', () => {
    // photo and cv_ar_file are in SNAP_EXCLUDED, so an upload that stores them leaves this text
    // equal to the one built without them.
    const a = snapText(' layla ', true, { name: 'L', photo: 'x', cv_ar_file: 'f' });
    expect(a.startsWith('{"s":"layla","p":true,"d":{"name":"L"')).toBe(true);
    expect(a).toBe(snapText('layla', true, { name: 'L' }));
  });
  test('reading a row list or a project’s images does not change it', () => {
    const d = { projects: [{ title: 'P' }], links: 'junk' };
    const before = snapText('a', false, d);
    // This is the map after the readers stored their results: the junk links became an empty list
    // and missing lists were added. normalised fills in the same empty lists for the untouched
    // map, so both give one text.
    const read = { ...d, projects: [{ title: 'P', images: [] }], links: [], certs: [], skills: [] };
    expect(snapText('a', false, read)).toBe(before);
    expect(normalised(d)).not.toBe(d);
    expect(d).toEqual({ projects: [{ title: 'P' }], links: 'junk' });
  });
});

describe('save payload', () => {
  test('a custom colour goes as "custom" with the hex text in lower case; the copy keeps its text', () => {
    const d = { color: '#AB12CD' };
    expect(payloadOf(d)).toMatchObject({ color: 'custom', color_hex: '#ab12cd' });
    expect(d).toEqual({ color: '#AB12CD' });
  });
  test('attachment rows keep their path or "", projects send their images', () => {
    const d = {
      certs: [{ title: 'A', file: null }, { title: 'B', file: 'uploads/b.pdf' }, 'odd'],
      langs: [{ name: 'en' }],
      projects: [{ title: 'P' }, { title: 'Q', images: ['uploads/q.jpg'] }],
    };
    const p = payloadOf(d);
    expect(p.certs).toEqual([
      { title: 'A', file: null, keep: '' },
      { title: 'B', file: 'uploads/b.pdf', keep: 'uploads/b.pdf' },
      'odd',
    ]);
    expect(p.langs).toEqual([{ name: 'en', keep: '' }]);
    expect((p.projects as object[]).map((r) => (r as { imgs: unknown }).imgs)).toEqual([
      [],
      ['uploads/q.jpg'],
    ]);
    // keep is written on the deep copy, so the source row still has its two keys.
    expect(d.certs[0]).toEqual({ title: 'A', file: null });
    expect(payloadOf({ color: 'blue' })).toEqual({ color: 'blue' });
  });
});

describe('summaries', () => {
  const w = bundledWords('en');
  // A link shows its type unless that is website or other, which show the address. Blank parts are
  // dropped before joining, so no separator is left hanging.
  test.each([
    ['about', { name: ' Layla ', headline: '' }, 'Layla'],
    ['links', { links: [{ type: 'github' }, { type: 'website', url: 'a.com' }] }, 'github · a.com'],
    ['cv', { cv_ar_file: 'x', cv: 'https://cv' }, 'PDF (ع) · https://cv'],
    ['ready', { available: 'now', work_modes: ['remote'] }, 'Available now · Remote'],
    ['skills', { skills: ['a', 'b'] }, 'a، b'],
    ['langs', { langs: [{ name: 'Arabic' }, { name: 'English' }] }, 'Arabic · English'],
    ['honors', { honors: [{ term: 'First' }] }, 'First'],
    ['study', {}, ''],
  ])('%s', (key, d, text) => {
    expect(summaryOf(w, d, key)).toBe(text);
  });
});
