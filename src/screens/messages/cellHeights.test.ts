/*
 * Checks cell offsets on short lists worked out by hand. Heights go in by key through `set`, and
 * `layout` turns them into offsets that are summed again after a change.
 */
import { CellHeights } from './cellHeights';

const keyOf = (x: { k: string }) => x.k;
const items = (...keys: string[]) => keys.map((k) => ({ k }));

describe('CellHeights', () => {
  test('measured cells lie end to end after the lead; the others take the measured average', () => {
    const h = new CellHeights(keyOf, 12, 50);
    const data = items('a', 'b', 'c', 'd');
    expect(h.layout(data, 2)).toEqual({ length: 50, offset: 112, index: 2 });
    // The measured average becomes (40 + 80) / 2 = 60, which b and d take: 12, 52, 112, 192.
    h.set('a', 40);
    h.set('c', 80);
    const again = [...data];
    expect([0, 1, 2, 3].map((i) => h.layout(again, i))).toEqual([
      { length: 40, offset: 12, index: 0 },
      { length: 60, offset: 52, index: 1 },
      { length: 80, offset: 112, index: 2 },
      { length: 60, offset: 192, index: 3 },
    ]);
  });

  test('a new height counts for the same list, and a cell keeps its height wherever it moves', () => {
    const h = new CellHeights(keyOf);
    const data = items('a', 'b');
    h.set('a', 30);
    h.set('b', 10);
    expect(h.layout(data, 1).offset).toBe(30);
    h.set('a', 70);
    // The array is the same one, so without `set` dropping the sums this would still read 30.
    expect(h.layout(data, 1).offset).toBe(70);
    const moved = items('new', 'a', 'b');
    h.set('new', 5);
    expect(h.layout(moved, 2)).toEqual({ length: 10, offset: 75, index: 2 });
  });

  // NaN or Infinity in the running sum would spoil the average of all unmeasured cells.
  test.each([NaN, -1, Infinity])('a height of %p is not taken', (bad) => {
    const h = new CellHeights(keyOf, 0, 20);
    h.set('a', bad);
    expect(h.layout(items('a', 'b'), 1)).toEqual({ length: 20, offset: 20, index: 1 });
  });
});
