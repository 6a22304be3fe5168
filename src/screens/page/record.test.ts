/*
 * Pins how loosely typed records are read: which forms of a flag, number or text count, and what
 * stands in for a missing one. The cases pass small literals through the readers; the owner's
 * header goes through previewOfMe and then preloadHeader, the writing and the reading end of the
 * same preload.
 */
import { factOf, placeParts, preloadHeader, previewOfMe, RenderedPage, sectionBlockIds } from './record';

test.each([
  ['the text "1"', '1', true],
  ['the number 1', 1, true],
  ['true', true, true],
  ['the text "true"', 'true', false],
  ['absent', undefined, false],
])('pro given as %s', (_, pro, want) => {
  expect(RenderedPage.pro({ pro })).toBe(want);
});

test.each([
  ['the text of a whole number', '101', 101],
  ['a text that is not a number', 'abc', 0],
])('uid given as %s', (_, uid, want) => {
  expect(RenderedPage.uid({ uid })).toBe(want);
});

describe('previewOfMe', () => {
  test('takes the header from data and pro only when it is JSON true', () => {
    const me = {
      pro: 'true',
      data: { name: 'Layla', photo_url: 'p.jpg', headline: null, color: '#112233', x: 1 },
    };
    // The text "true" gives false because previewOfMe compares with `=== true`; `x` is dropped.
    expect(previewOfMe(me)).toEqual({
      name: 'Layla',
      photo: 'p.jpg',
      headline: '',
      color: '#112233',
      pro: false,
    });
    expect(previewOfMe({ pro: true, data: {} }).pro).toBe(true);
  });

  test('without data gives empty texts and no photo or colour', () => {
    const p = previewOfMe({ pro: true });
    // toEqual ignores keys whose value is undefined, so the key names are checked on their own.
    expect(Object.keys(p).sort()).toEqual(['color', 'headline', 'name', 'photo', 'pro']);
    expect(p).toEqual({ name: '', photo: undefined, headline: '', color: undefined, pro: true });
    expect(preloadHeader(p)).toEqual({ name: '', photo: null, headline: '', color: null, pro: true });
  });
});

test('a preload with non-string photo and colour treats them as absent', () => {
  expect(preloadHeader({ name: 7, photo: 3, color: false, pro: 'yes' })).toEqual({
    name: '7',
    photo: null,
    headline: '',
    color: null,
    pro: null,
  });
});

test.each([
  ['a place and a second part', 'pin', 'Amman · Remote', ['Amman', 'Remote']],
  ['a separator at the start', 'pin', ' · Remote', null],
  ['another icon', 'work', 'Amman · Remote', null],
  ['no separator', 'pin', 'Amman', null],
])('a fact with %s', (_, icon, text, parts) => {
  // In "Amman · Remote" the separator starts at 5 and is three characters long, so the parts are
  // the slices 0 to 5 and 8 onwards. A separator at 0 leaves no place before it, hence null.
  expect(placeParts(factOf({ icon, text }))).toEqual(parts);
});

test('sections without an id, or with a repeated one, get block ids of their own that stay the same', () => {
  const sections = [{ id: 'a' }, {}, { id: null }, { id: 'a' }, { id: 'b' }];
  // The second "a", at index 3, becomes "s-a~3"; the first keeps the plain form.
  const ids = sectionBlockIds(sections);
  expect(ids[0]).toBe('s-a');
  expect(ids[4]).toBe('s-b');
  expect(new Set(ids).size).toBe(sections.length);
  // Fresh copies must give the same ids, which rest on content and position, not on object
  // identity.
  expect(sectionBlockIds(sections.map((s) => ({ ...s })))).toEqual(ids);
});

test('the seek card shows for an object with a title and no items', () => {
  expect(RenderedPage.hasSeek({ seek: { title: 'Looking for' } })).toBe(true);
  expect(RenderedPage.hasSeek({ seek: {}, ready: [] })).toBe(false);
  expect(RenderedPage.items({ items: ['a', 3, null] })).toEqual(['a', '3', '']);
});
