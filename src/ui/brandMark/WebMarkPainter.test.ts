/*
 * Checks the painter as plain data, with no view involved: the geometry of its four paths, the
 * shapes it returns at chosen progress values, the fit into a box, the easing of a stage and the
 * repaint rule. Partly drawn strokes come back as path text, so they are parsed again and their
 * length is compared with that of the whole path. Expected values in mid-stage use the same easing
 * curve as the motion module.
 */
import { CURVE_POINTS, cubic } from '@/core/motion';
import { rgb, withAlpha } from '@/core/theme';

import { PathData } from './pathData';
import { WebMarkPainter } from './WebMarkPainter';

const P = WebMarkPainter.paths();
const easeInOutCubic = cubic(...CURVE_POINTS.easeInOutCubic);
/**
 * The drawn share of a path, from 0 to 1, summed over all its contours. It measures length, so it
 * does not depend on how the partial path was cut into segments.
 */
const drawn = (d: string, whole: PathData) => {
  const part = PathData.parse(d).lengths.reduce((a, b) => a + b, 0);
  return part / whole.lengths.reduce((a, b) => a + b, 0);
};

describe('the four paths', () => {
  test('spokes: 8 lines of length 25 from the centre, the first straight up', () => {
    expect(P.spokes.contours).toHaveLength(8);
    // One digit of precision allows an error below 0.05, which leaves room for rounded coordinates
    // in the diagonal spokes.
    P.spokes.lengths.forEach((l) => expect(l).toBeCloseTo(25, 1));
    expect(P.spokes.contours.every((c) => c.start.x === 32 && c.start.y === 32)).toBe(true);
    expect(P.spokes.contours[0].segs[0].to).toEqual({ x: 32, y: 7 });
  });

  test.each([
    ['outer', 19],
    ['inner', 11],
  ] as const)('%s ring: one closed contour of 8 curves through points about %d units out', (name, radius) => {
    const [ring] = P[name].contours;
    expect(P[name].contours).toHaveLength(1);
    expect(ring.closed).toBe(true);
    expect(ring.segs.map((s) => s.k)).toEqual(Array(8).fill('Q'));
    // Zero digits allow an error below 0.5, so the radius is only approximate.
    for (const s of ring.segs) expect(Math.hypot(s.to.x - 32, s.to.y - 32)).toBeCloseTo(radius, 0);
  });

  test('legs: six bent lines of two segments, mirrored about x = 32', () => {
    const legs = P.legs.contours;
    expect(legs.map((c) => c.segs.length)).toEqual(Array(6).fill(2));
    for (let i = 0; i < 3; i++) {
      // Legs 0 to 2 are one side and 3 to 5 the other, in the same order, so each leg's partner is
      // three places on. Mirroring about 32 turns x into 64 - x.
      const [a, b] = [legs[i], legs[i + 3]];
      expect(64 - a.start.x).toBeCloseTo(b.start.x, 5);
      a.segs.forEach((s, j) => expect(64 - s.to.x).toBeCloseTo(b.segs[j].to.x, 5));
    }
  });

  test('are parsed once and shared', () => {
    // Identity, not equality: callers share one object, so changing it would change the mark for
    // all of them.
    expect(WebMarkPainter.paths()).toBe(P);
  });
});

describe('drawing', () => {
  test('t = 0 without glow paints nothing', () => {
    const m = WebMarkPainter.draw({ t: 0, glow: 0 }, 100, 100);
    expect(m).toMatchObject({ glow: 0, strokes: [], body: null, head: null });
  });

  test('t = 1 paints the complete mark: four whole paths and the spider in place', () => {
    // A 56 square gives scale 1; the shapes are in the mark's own units at any size, and the scale
    // is returned separately.
    const m = WebMarkPainter.draw({ t: 1, glow: 0 }, 56, 56);
    expect(m.strokes).toEqual([
      { d: P.spokes.text, width: 2.6, alpha: 1 },
      { d: P.outer.text, width: 2.3, alpha: 1 },
      { d: P.inner.text, width: 2.1, alpha: 0.8 },
      { d: P.legs.text, width: 1.6, alpha: 1 },
    ]);
    expect(m.body).toEqual({ cx: 32, cy: 34.6, rx: 2.6, ry: 3.2, alpha: 1 });
    expect(m.head).toEqual({ cx: 32, cy: 30.4, r: 1.9, alpha: 1 });
  });

  test('t = 0.5: spokes complete, outer ring past half, inner ring begun, no spider yet', () => {
    const m = WebMarkPainter.draw({ t: 0.5, glow: 0 }, 56, 56);
    expect(m.strokes.map((s) => s.width)).toEqual([2.6, 2.3, 2.1]);
    const [spokes, outer, inner] = m.strokes;
    expect(spokes.d).toBe(P.spokes.text);
    expect(drawn(outer.d, P.outer)).toBeGreaterThan(0.5);
    expect(drawn(outer.d, P.outer)).toBeLessThan(1);
    expect(drawn(inner.d, P.inner)).toBeGreaterThan(0);
    expect(drawn(inner.d, P.inner)).toBeLessThan(0.5);
    expect(m.body).toBeNull();
    expect(m.head).toBeNull();
  });

  test('during the last stage the spider grows by its progress r while dropping 6(1 - r) onto the centre', () => {
    // Progress 0.86 is half way through a stage from 0.72 to 1: 0.14 / 0.28 = 0.5. With r = 0.5
    // the body would be 1.3 by 1.6 in radius and centred at 34.6 - 3 = 31.6.
    const m = WebMarkPainter.draw({ t: 0.86, glow: 0 }, 56, 56);
    const r = easeInOutCubic(0.5);
    expect(m.strokes[3].width).toBe(1.6);
    expect(drawn(m.strokes[3].d, P.legs)).toBeCloseTo(r, 3);
    expect(m.body).toEqual({
      cx: 32,
      cy: expect.closeTo(34.6 - 6 * (1 - r), 6),
      rx: expect.closeTo(2.6 * r, 6),
      ry: expect.closeTo(3.2 * r, 6),
      alpha: expect.closeTo(r, 6),
    });
    expect(m.head).toEqual({
      cx: 32,
      cy: expect.closeTo(30.4 - 6 * (1 - r), 6),
      r: expect.closeTo(1.9 * r, 6),
      alpha: expect.closeTo(r, 6),
    });
  });

  test.each([
    ['square', 56, 56, 1, -4, -4],
    ['wider than tall: sized by the height, centred across', 112, 56, 1, 24, -4],
    ['taller than wide', 100, 300, 100 / 56, -400 / 56, 100 - 400 / 56],
  ])('%s', (_, w, h, s, dx, dy) => {
    const m = WebMarkPainter.draw({ t: 1, glow: 0 }, w, h);
    expect(m.s).toBeCloseTo(s, 6);
    expect(m.dx).toBeCloseTo(dx, 6);
    expect(m.dy).toBeCloseTo(dy, 6);
    // The box's centre falls on the view's centre; stroke widths stay in box units, so they scale.
    expect(m.dx + 32 * m.s).toBeCloseTo(w / 2, 6);
    expect(m.dy + 32 * m.s).toBeCloseTo(h / 2, 6);
  });

  test('glow gives a halo of radius 26 at 0.22 x glow in the middle, alone when t = 0', () => {
    const m = WebMarkPainter.draw({ t: 0, glow: 0.5 }, 56, 56);
    // 0.22 × 0.5 = 0.11. The halo does not wait for the drawing, so it can show before the first
    // stroke.
    expect(m.glow).toBeCloseTo(0.11, 6);
    expect(m.glowCircle).toEqual({ cx: 32, cy: 32, r: 26 });
    expect(m.strokes).toEqual([]);
  });
});

test('seg eases each window in and out, clamped outside it', () => {
  // The window is 0.5 long, so 0.47 is its middle. The values at and beyond both ends show that a
  // stage neither starts early nor overshoots.
  expect([0, 0.22, 0.47, 0.72, 1].map((t) => WebMarkPainter.seg(t, 0.22, 0.72))).toEqual([
    0,
    0,
    expect.closeTo(easeInOutCubic(0.5), 9),
    1,
    1,
  ]);
  // Slow at the start of its window: a fifth of the way in, far less than a fifth drawn.
  expect(WebMarkPainter.seg(0.32, 0.22, 0.72)).toBeLessThan(0.1);
});

// The row with an equal colour passes a new object with the same channels, so colours have to be
// compared by value; comparing references would repaint after each render that builds its colour
// afresh.
test.each([
  [{ t: 0.5 }, true],
  [{ glow: 0.2 }, true],
  [{ color: withAlpha(rgb(0x15803d), 0.5) }, true],
  [{ color: rgb(0x15803d) }, false],
  [{}, false],
])('shouldRepaint when %o changes: %s', (change, expected) => {
  const old = { color: rgb(0x15803d), t: 1, glow: 0 };
  expect(WebMarkPainter.shouldRepaint(old, { ...old, ...change })).toBe(expected);
});
