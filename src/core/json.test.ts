/*
 * Pins down how the J getters read loosely typed JSON: each converts what it can and otherwise
 * gives an empty value of its own kind. Fixed cases cover the conversions and whether a returned
 * container is shared with the reply. A property test then runs the getters over generated values
 * to show that none of them throws.
 */
import * as fc from 'fast-check';

import { J, type Json } from '@/core/json';

const m: Json = {
  f: 3.0,
  neg: -2.9,
  t42: '42',
  t40: '4.0',
  tb: ' 7 ',
  yes: true,
  one: 1,
  two: 2,
  s1: '1',
  strue: 'true',
  n12: 12,
  real: '1e3',
  map: { a: 1 },
  list: [1, { x: 1 }, 'y', [2], null, { z: 2 }],
  nul: null,
};

describe('J', () => {
  // Whole numbers are cut toward zero, so -2.9 gives -2, while the text '4.0' is no integer and
  // gives 0. Only true, 1 and '1' read as true; 2 and 'true' do not.
  test.each([
    ['i', 'f', 3],
    ['i', 'neg', -2],
    ['i', 't42', 42],
    ['i', 't40', 0],
    ['i', 'tb', 7],
    ['i', 'yes', 0],
    ['i', 'absent', 0],
    ['d', 't42', 42],
    ['d', 'real', 1000],
    ['d', 'absent', 0],
    ['d', 'map', 0],
    ['b', 'one', true],
    ['b', 'f', false],
    ['b', 'two', false],
    ['b', 's1', true],
    ['b', 'strue', false],
    ['b', 'yes', true],
    ['b', 'nul', false],
    ['s', 'n12', '12'],
    ['s', 'yes', 'true'],
    ['s', 'tb', ' 7 '],
    ['s', 'absent', ''],
    ['s', 'nul', ''],
  ] as const)('J.%s(%s) is %p', (getter, key, expected) => {
    expect(J[getter](m, key)).toBe(expected);
  });

  // The key 'list' holds no map, so a write to the fallback must not show up in the next read.
  test('m gives the map itself, or a fresh one that is not part of the reply', () => {
    expect(J.m(m, 'map')).toBe(m.map);
    const empty = J.m(m, 'list');
    empty.k = 1;
    expect(J.m(m, 'list')).toEqual({});
  });

  test('l gives the list itself, and a frozen empty list otherwise', () => {
    const reply: Json = { list: [1], map: {} };
    // The push reaches the reply because the list is not copied; callers share it.
    J.l(reply, 'list').push(2);
    expect(reply.list).toEqual([1, 2]);
    // Freezing makes a stray write to the fallback throw instead of being silently lost.
    expect(() => J.l(reply, 'map').push(1)).toThrow();
  });

  test('ml keeps only the maps, in order', () => {
    expect(J.ml(m, 'list')).toEqual([{ x: 1 }, { z: 2 }]);
    expect(J.ml(m, 'map')).toEqual([]);
  });

  test('never throws and always gives its kind, for any JSON value', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.string(), (v, key) => {
        // The bare value serves as holder too, so the getters also face null, lists and plain
        // scalars where a map is expected.
        for (const holder of [{ [key]: v }, v]) {
          expect(Number.isInteger(J.i(holder, key))).toBe(true);
          expect(Number.isFinite(J.d(holder, key))).toBe(true);
          expect(typeof J.b(holder, key)).toBe('boolean');
          expect(typeof J.s(holder, key)).toBe('string');
          // A map, whatever its prototype: generated objects may have none.
          const m = J.m(holder, key);
          expect(typeof m === 'object' && m !== null && !Array.isArray(m)).toBe(true);
          expect(Array.isArray(J.l(holder, key))).toBe(true);
          expect(
            J.ml(holder, key).every((x) => typeof x === 'object' && x !== null && !Array.isArray(x)),
          ).toBe(true);
        }
      }),
      { numRuns: 300 },
    );
  });
});
