import { encodeQuery } from '@/core/api';

import { chosenCount, optionsOf, searchQuery, toggled } from './filters';

test.each([
  ['only a sort', { sort: 'new' }, 0],
  ['relocate false, seek empty, uni empty', { relocate: false, seek: [], uni: '' }, 0],
  ['cv true', { cv: true }, 1],
  ['a kind, two seeks and a sort', { kind: 'pro', seek: ['a', 'b'], sort: 'rate' }, 2],
])('the badge of %s is %i', (_, f, n) => {
  expect(chosenCount(f)).toBe(n);
});

test('seek taps a, b, a leave [b]; a again gives [b, a]', () => {
  const taps = ['a', 'b', 'a'].reduce<string[]>((l, v) => toggled(l, v), []);
  expect(taps).toEqual(['b']);
  expect(toggled(taps, 'a')).toEqual(['b', 'a']);
});

test.each([
  ['an empty search sends no q', '  ', {}, 1, 'p=1'],
  [
    'the text trimmed, filters in the map’s order, then the page',
    ' nour ',
    { sort: 'new', cv: true, modes: ['remote', 'hybrid'], relocate: false, uni: '' },
    2,
    'q=nour&sort=new&cv=1&modes%5B%5D=remote&modes%5B%5D=hybrid&p=2',
  ],
  [
    'a filter cannot replace the action, text or page',
    'x',
    { a: 'login', p: 9, q: 'y', kind: 'pro' },
    1,
    'q=x&kind=pro&p=1',
  ],
])('%s', (_, text, f, page, query) => {
  expect(encodeQuery(searchQuery(text, f, page))).toBe(query);
});

test('options read as picker options; a missing count is 0 and a non-list gives none', () => {
  const options = { kind: [{ v: 'pro', l: 'Pros', n: 4 }, { v: 7, l: 'Seven' }, 'junk'], cc: { v: 'jo' } };
  expect(optionsOf(options, 'kind')).toEqual([
    { value: 'pro', label: 'Pros', count: 4, flag: null },
    { value: '7', label: 'Seven', count: 0, flag: null },
  ]);
  expect(optionsOf(options, 'cc')).toEqual([]);
});
