/*
 * Follows LruMap's eviction order on maps small enough to trace by hand.
 */
import { LruMap } from '@/core/lru';

test('drops the least recently used entry past its cap; reads and writes count as use', () => {
  const m = new LruMap<string, number>(3);
  m.set('a', 1).set('b', 2).set('c', 3);
  expect(m.get('a')).toBe(1);
  m.set('b', 20);
  m.set('d', 4);
  // Oldest first, the keys are now a, b, d. `has` does not reorder them, so the next write still
  // drops a.
  expect([m.has('a'), m.has('b'), m.has('c'), m.has('d')]).toEqual([true, true, false, true]);
  m.set('e', 5);
  expect(m.has('a')).toBe(false);
  expect(m.size).toBe(3);
  expect(m.get('b')).toBe(20);
});

test('keeps undefined values and refuses a cap below one', () => {
  const m = new LruMap<string, undefined>(1);
  m.set('x', undefined);
  expect(m.has('x')).toBe(true);
  expect(() => new LruMap(0)).toThrow(RangeError);
});
