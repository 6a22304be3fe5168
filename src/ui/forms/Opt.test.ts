/*
 * Checks how option lists are built from a plain map and from a small country table parsed by
 * `Words`. The table lists its countries out of order and mixes Arab with other ones, so both the
 * sorting and the two filters show in the results.
 */
import { Words } from '@/core/words';
import { countryOpts, optsOf } from '@/ui/forms/Opt';

// Code-unit order differs from a collation here: "Å" sorts after "Z", "أ" before "ا".
const TABLE = JSON.stringify({
  T: {},
  countries: {
    ZM: ['زامبيا', 'Zambia', '260'],
    EG: ['مصر', 'Egypt', '20'],
    AX: ['جزر أولاند', 'Åland Islands', '358'],
    DZ: ['الجزائر', 'Algeria', '213'],
    AD: ['أندورا', 'Andorra', '376'],
  },
  arab: ['EG', 'DZ'],
});

const words = (lang: string) => Words.fromText(lang, TABLE);

test('optsOf keeps the map order and leaves out the empty key', () => {
  // "b" stands before "a" so that a sorted result would fail.
  const opts = optsOf(
    new Map([
      ['b', 'Bee'],
      ['', 'None'],
      ['a', 'Ay'],
    ]),
  );
  expect(opts).toEqual([
    { value: 'b', label: 'Bee', count: 0, flag: null },
    { value: 'a', label: 'Ay', count: 0, flag: null },
  ]);
});

// Arabic labels come from the first name of an entry, English ones from the second. `nonArab`
// drops EG and DZ, which leaves three of the five.
test.each([
  ['en', {}, ['Algeria', 'Andorra', 'Egypt', 'Zambia', 'Åland Islands']],
  ['ar', {}, ['أندورا', 'الجزائر', 'جزر أولاند', 'زامبيا', 'مصر']],
  ['en', { arabOnly: true }, ['Algeria', 'Egypt']],
  ['en', { nonArab: true }, ['Andorra', 'Zambia', 'Åland Islands']],
  ['ar', { arabOnly: true }, ['الجزائر', 'مصر']],
])('countryOpts in %s with %p sorts by code units', (lang, options, labels) => {
  expect(countryOpts(words(lang), options).map((o) => o.label)).toEqual(labels);
});

test('country options carry the code as value and its lower case as flag', () => {
  expect(countryOpts(words('en'), { arabOnly: true })).toEqual([
    { value: 'DZ', label: 'Algeria', count: 0, flag: 'dz' },
    { value: 'EG', label: 'Egypt', count: 0, flag: 'eg' },
  ]);
});
