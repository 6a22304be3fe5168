/*
 * Exercises key lookup, placeholder filling, counted forms, month names and table checks on one
 * small table written in the test. The same text is loaded as English and as Arabic, so a
 * difference between the two can come only from the language code. The last group feeds ill-shaped
 * tables to the constructor and expects it to throw.
 */
import { Words } from '@/core/words';

// Raw text: integer-like keys must keep this order, which an object literal would not.
const TABLE = `{
  "T": {
    "g": {"a": "x", "n": 5, "l": ["p", "q"]},
    "hi": "Hi {name} {n}",
    "keep": "{name} and {other}",
    "c_one": "one {n}", "c_two": "two {n}", "c_few": "{n} few", "c": "{n} many",
    "nums": {"10": "a", "4": "b"},
    "pair": ["first", "second"]
  },
  "tracks": {"tech": {"name": "Technology"}, "bare": {}},
  "v": 3
}`;

const en = Words.fromText('en', TABLE);
const ar = Words.fromText('ar', TABLE);

describe('Words', () => {
  // A key that ends on a map gives its compact JSON. "g.a.b" steps into a text, which has no
  // children, so it counts as missing.
  test.each([
    ['g', '{"a":"x","n":5,"l":["p","q"]}'],
    ['g.n', '5'],
    ['g.l.1', 'q'],
    ['g.a.b', ''],
    ['g.missing', ''],
    ['nope', ''],
  ])('s(%p) gives %p', (key, text) => {
    expect(en.s(key)).toBe(text);
  });

  // A null parameter becomes an empty text, leaving the trailing blank, while an absent one keeps
  // its placeholder. A value of "{n}" is inserted as it stands and not filled again.
  test.each([
    ['hi', { name: 'Sara', n: null }, 'Hi Sara '],
    ['hi', { name: '{n}', n: 7 }, 'Hi {n} 7'],
    ['keep', { name: 'Sara' }, 'Sara and {other}'],
  ])('s(%p, %p) fills placeholders in one pass', (key, params, text) => {
    expect(en.s(key, params)).toBe(text);
  });

  // The forms for 1 and 2 get no n of their own, so "{n}" stays visible here; 0 and 11 both use
  // the plain key.
  test.each([
    [1, 'one {n}'],
    [2, 'two {n}'],
    [3, '3 few'],
    [10, '10 few'],
    [11, '11 many'],
    [0, '0 many'],
  ])('count(c, %p) gives %p', (n, text) => {
    expect(en.count('c', n)).toBe(text);
  });

  test.each([
    [en, '2024-03', 'Mar 2024'],
    [ar, '2024-03', 'مارس 2024'],
    [en, '2024-05-17', 'May 2024'],
    [en, '2024-13', '2024-13'],
    [en, '2024-00', '2024-00'],
    [en, '2024', '2024'],
    [en, '2024-x', '2024-x'],
  ])('month in %#: %p gives %p', (w, text, out) => {
    expect(w.month(text)).toBe(out);
  });

  test('map and list keep the order of the table', () => {
    expect([...en.map('pair')]).toEqual([
      ['0', 'first'],
      ['1', 'second'],
    ]);
    // An object with these keys would list "4" before "10".
    expect([...en.map('nums').keys()]).toEqual(['10', '4']);
    expect(en.list('nums')).toEqual(['a', 'b']);
    expect(en.list('g')).toEqual(['x', '5', '["p","q"]']);
    expect(en.map('hi').size).toBe(0);
    expect(en.list('nope')).toEqual([]);
  });

  // "-1" and "1x" are not plain digits, 2 is past the end of a two-item list, and a text cannot be
  // entered.
  test.each(['pair.-1', 'pair.2', 'pair.1x', 'pair.0.x'])('at(%p) is undefined', (key) => {
    expect(en.at(key)).toBeUndefined();
  });

  test('trackName falls back to the id', () => {
    expect(en.trackName('tech')).toBe('Technology');
    expect(en.trackName('bare')).toBe('bare');
    expect(en.trackName('gone')).toBe('gone');
    expect(en.v).toBe('3');
  });

  // A string given to toThrow matches any message containing it, so the detail in brackets is not
  // checked.
  test.each([
    ['no T', '{"countries": {}}'],
    ['T a list', '{"T": []}'],
    ['not an object', '[]'],
    ['countries a list', '{"T": {}, "countries": []}'],
    ['a countries entry a text', '{"T": {}, "countries": {"EG": "Egypt"}}'],
    ['google a number', '{"T": {}, "google": 5}'],
  ])('refuses a table with %s', (_, text) => {
    expect(() => Words.fromText('en', text)).toThrow('Words: bad table');
  });
});
