/*
 * Checks PathData through what it gives back: normalised text, one length per contour, and the
 * text cut at a fraction. Expected lengths come from plain geometry, such as hypotenuses and parts
 * of a circle, and not from the measuring code. Where a cut has no simple expected text, the
 * result is parsed again and its length compared with the whole, so those tests rely on parsing
 * and measuring being right first.
 */
import { PathData } from './pathData';

const QUARTER = 5 * Math.PI; // a quarter of a circle of radius 10

/** The last point of path text. */
function endOf(d: string): [number, number] {
  // Works because the text of every segment finishes with its end point.
  const nums = d.match(/-?\d+(?:\.\d+)?/g)!.map(Number);
  return [nums[nums.length - 2], nums[nums.length - 1]];
}

describe('parsing', () => {
  test.each([
    ['implicit lines after M', 'M0 0 10 0 10 5', 'M0 0L10 0L10 5', [15]],
    ['relative move and line', 'm1 1l3 4', 'M1 1L4 5', [5]],
    ['H and V, both forms', 'M0 0H10V10h-10v-10', 'M0 0L10 0L10 10L0 10L0 0', [40]],
    [
      'packed numbers: signs, leading dots, exponents',
      'M0,0L1e1-.5.5.5',
      'M0 0L10 -0.5L0.5 0.5',
      [Math.hypot(10, 0.5) + Math.hypot(9.5, 1)],
    ],
    ['Q and a relative T reflecting its control', 'M0 0Q5 0 10 0t10 0', 'M0 0Q5 0 10 0Q15 0 20 0', [20]],
    [
      'C and a relative S reflecting its second control',
      'M0 0C1 0 2 0 3 0s2 0 3 0',
      'M0 0C1 0 2 0 3 0C4 0 5 0 6 0',
      [6],
    ],
    ['A: a quarter circle', 'M10 0A10 10 0 0 1 0 10', 'M10 0A10 10 0 0 1 0 10', [QUARTER]],
    ['relative a with flags run together', 'M10 0a10 10 0 01-10 10', 'M10 0A10 10 0 0 1 0 10', [QUARTER]],
    [
      'Z adds the closing line; a relative move after z starts at the contour start',
      'M0 0L10 0L10 10Zm5 5h1',
      'M0 0L10 0L10 10L0 0ZM5 5L6 5',
      [20 + Math.hypot(10, 10), 1],
    ],
    [
      'Z where the contour already ends at its start adds no length',
      'M0 0L3 0L3 4L0 0Z',
      'M0 0L3 0L3 4L0 0Z',
      [12],
    ],
  ])('%s', (_, text, normal, lengths) => {
    const p = PathData.parse(text);
    expect(p.text).toBe(normal);
    p.lengths.forEach((l, i) => expect(l).toBeCloseTo(lengths[i], 3));
    // The loop above visits only the lengths that exist, so a missing contour would pass unnoticed
    // without this count.
    expect(p.lengths).toHaveLength(lengths.length);
  });

  test('a half circle arc takes the large or small way by its flags', () => {
    // Radii too small for the chord grow to fit: a half circle of radius 10 either way.
    expect(PathData.parse('M0 0A1 1 0 0 1 20 0').lengths[0]).toBeCloseTo(10 * Math.PI, 3);
    // The same end points as the plain quarter circle, but the large flag picks the other 270
    // degrees: 3 * 5π, about 47.12.
    expect(PathData.parse('M10 0A10 10 0 1 1 0 10').lengths[0]).toBeCloseTo(3 * QUARTER, 3);
  });

  // In order: a missing number, an unknown letter, numbers before any command, numbers after a
  // close, and an arc flag of 2. The pattern ties the error to the reader's own message.
  test.each([['M0 0L'], ['X1 2'], ['10 10'], ['M0 0Z 5 5'], ['M0 0A1 1 0 2 1 5 5']])('refuses %s', (text) => {
    expect(() => PathData.parse(text)).toThrow(/^Mark: path data wants/);
  });
});

type Cut = [number, string];

describe('cutting by arc length', () => {
  // In the uneven row the point at parameter u is at x = 10u², so half the length falls at u ≈
  // 0.707; cutting at u = 0.5 would stop at 2.5 instead of 5.
  test.each<[string, string, Cut, Cut, Cut]>([
    ['a line', 'M0 0L10 0', [0, ''], [0.5, 'M0 0L5 0'], [1, 'M0 0L10 0']],
    [
      'a line of uneven speed: a Q with its control at the start',
      'M0 0Q0 0 10 0',
      [0, ''],
      [0.5, 'M0 0Q0 0 5 0'],
      [1, 'M0 0Q0 0 10 0'],
    ],
    ['across segments', 'M0 0H10V10', [0, ''], [0.75, 'M0 0L10 0L10 5'], [1, 'M0 0L10 0L10 10']],
    [
      'each contour from its own start',
      'M0 0H10M0 5H20',
      [0, ''],
      [0.5, 'M0 0L5 0M0 5L10 5'],
      [1, 'M0 0L10 0M0 5L20 5'],
    ],
  ])('%s', (_, text, ...cases) => {
    const p = PathData.parse(text);
    // All three cuts use one PathData, so cutting must leave its stored measures unchanged.
    for (const [x, d] of cases) expect(p.part(x)).toBe(d);
  });

  test('a quarter circle at 0, 0.5 and 1', () => {
    const p = PathData.parse('M10 0A10 10 0 0 1 0 10');
    expect(p.part(0)).toBe('');
    expect(p.part(-1)).toBe('');
    const half = p.part(0.5);
    // A cut arc keeps its radii and sweep; only the end point moves, here to 45 degrees.
    expect(half).toMatch(/^M10 0A10 10 0 0 1 /);
    const [x, y] = endOf(half);
    expect(x).toBeCloseTo(10 * Math.SQRT1_2, 2);
    expect(y).toBeCloseTo(10 * Math.SQRT1_2, 2);
    // Two decimals only, since the emitted end point is rounded to thousandths.
    expect(PathData.parse(half).lengths[0]).toBeCloseTo(QUARTER / 2, 2);
    expect(p.part(1)).toBe(p.text);
    expect(p.part(2)).toBe(p.text);
  });

  const RING =
    'M32 13Q36.6 20.6 45.4 18.6Q43.4 27.4 51 32Q43.4 36.6 45.4 45.4Q36.6 43.4 32 51Q27.4 43.4 18.6 45.4Q20.6 36.6 13 32Q20.6 27.4 18.6 18.6Q27.4 20.6 32 13Z';
  test.each([
    ['a closed ring of quadratic curves', RING],
    ['a relative cubic', 'M0 0c0 20 30 20 30 0'],
    ['a three-quarter arc, cut past and short of half a turn', 'M10 0A10 10 0 1 1 0 -10'],
  ])('%s: a cut keeps the fraction of the length and stays open', (_, text) => {
    const p = PathData.parse(text);
    const whole = p.lengths[0];
    // On the three-quarter arc 0.55 spans 148.5 degrees and 0.9 spans 243, so the large flag has
    // to change between them.
    for (const x of [0.1, 0.3, 0.55, 0.9]) {
      const d = p.part(x);
      // A Z would add a closing line when the cut is parsed again and spoil the length below.
      expect(d).not.toContain('Z');
      expect(PathData.parse(d).lengths[0] / whole).toBeCloseTo(x, 3);
    }
  });

  test('a closed contour is closed only when whole', () => {
    // At 1 the whole text is returned, Z included; any smaller fraction is built segment by
    // segment without it.
    expect(PathData.parse(RING).part(1).endsWith('Z')).toBe(true);
    expect(PathData.parse(RING).part(0.999).endsWith('Z')).toBe(false);
  });
});
