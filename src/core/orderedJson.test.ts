/*
 * Tests the order-keeping parser and writer on fixed texts and on random JSON, with JSON.parse as
 * the reference for everything but key order.
 */
import * as fc from 'fast-check';

import { parseOrdered, stringifyOrdered, type OValue } from '@/core/orderedJson';

/**
 * Turns the maps into plain objects at every depth, so that a result can be compared with
 * JSON.parse's.
 */
function plain(v: OValue): unknown {
  if (v instanceof Map) return Object.fromEntries([...v].map(([k, x]) => [k, plain(x)]));
  if (Array.isArray(v)) return v.map(plain);
  return v;
}

describe('ordered JSON', () => {
  test('keeps integer-like keys where the text has them', () => {
    // JSON.parse would list the inner keys as 2, 100.
    const v = parseOrdered('{"b": 1, "4": {"100": "x", "2": "y"}, "a": [1, 2.5e1, "\\u00e9"]}') as Map<
      string,
      OValue
    >;
    expect([...v.keys()]).toEqual(['b', '4', 'a']);
    expect([...(v.get('4') as Map<string, OValue>).keys()]).toEqual(['100', '2']);
    expect(v.get('a')).toEqual([1, 25, 'é']);
    expect(stringifyOrdered(v)).toBe('{"b":1,"4":{"100":"x","2":"y"},"a":[1,25,"é"]}');
  });

  // In 01 the number ends after the 0, and the leftover 1 is refused as trailing text.
  test.each(['', '{', '{"a":1,}', '[1 2]', 'tru', '01', '"\u0001"', '{"a":1} x', "{'a':1}"])(
    'refuses %p',
    (t) => {
      expect(() => parseOrdered(t)).toThrow(SyntaxError);
    },
  );

  test('reads any JSON as JSON.parse does, apart from key order', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (v) => {
        const text = JSON.stringify(v);
        expect(plain(parseOrdered(text))).toEqual(JSON.parse(text));
        expect(JSON.parse(stringifyOrdered(parseOrdered(text)))).toEqual(JSON.parse(text));
      }),
      { numRuns: 300 },
    );
  });
});
