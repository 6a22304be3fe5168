/*
 * Checks the crop geometry against a separate model of the picture. `view` works out where a
 * source point lands after turns, mirrors and tilt, and each rotate or flip must move that point
 * as the member would see it. The remaining tests use `cropFits` or worked positions to show that
 * tilting and dragging keep the crop on the picture.
 */
import {
  cropFits,
  flip,
  initialGeometry,
  largestSide,
  moveCrop,
  rotateLeft,
  setTilt,
  type Geometry,
} from '@/ui/imageEditor/cropGeometry';

const SRC = { width: 1600, height: 1200 };
type P = [number, number];

/** Where a point of the source (from its centre) lands in the frame, following the image tools' order. */
function view(g: Geometry, [x, y]: P): P {
  for (let i = 0; i < g.turns; i++) [x, y] = [y, -x]; // a quarter turn counter-clockwise, y down
  if (g.flipH) x = -x;
  if (g.flipV) y = -y;
  const a = (g.tilt * Math.PI) / 180;
  return [x * Math.cos(a) - y * Math.sin(a), x * Math.sin(a) + y * Math.cos(a)];
}

/**
 * Includes states with one mirror, where `rotateLeft` must step the turns by 3 instead of 1, and
 * states with none or both.
 */
const STATES: Geometry[] = [
  initialGeometry(SRC),
  { turns: 1, flipH: true, flipV: false, tilt: 12, crop: { cx: 40, cy: -25, side: 500 } },
  { turns: 2, flipH: false, flipV: true, tilt: -7, crop: { cx: -60, cy: 10, side: 400 } },
  { turns: 3, flipH: true, flipV: true, tilt: 30, crop: { cx: 5, cy: 5, side: 300 } },
];
const POINTS: P[] = [
  [300, -200],
  [-750, 560],
  [0, 0],
];

/**
 * Close comparison absorbs sine and cosine rounding, and lets -0 match 0.
 */
function expectPoint(actual: P, expected: P) {
  expect(actual[0]).toBeCloseTo(expected[0]);
  expect(actual[1]).toBeCloseTo(expected[1]);
}

describe('the tools act on what the member sees', () => {
  test.each(STATES)('rotate turns the view a quarter counter-clockwise, crop and all: %j', (g) => {
    const r = rotateLeft(g);
    for (const p of POINTS) {
      const [x, y] = view(g, p);
      expectPoint(view(r, p), [y, -x]);
    }
    expectPoint([r.crop.cx, r.crop.cy], [g.crop.cy, -g.crop.cx]);
  });

  test.each(STATES)('flips mirror the view: %j', (g) => {
    for (const p of POINTS) {
      const [x, y] = view(g, p);
      expectPoint(view(flip(g, 'horizontal'), p), [-x, y]);
      expectPoint(view(flip(g, 'vertical'), p), [x, -y]);
    }
  });
});

describe('the crop stays on the picture', () => {
  test.each([0, 10, -33, 45])('the largest centred square at a tilt of %i degrees just fits', (tilt) => {
    const g = { ...initialGeometry(SRC), tilt };
    const side = largestSide(SRC.width, SRC.height, tilt);
    expect(cropFits(g, SRC, { cx: 0, cy: 0, side })).toBe(true);
    expect(cropFits(g, SRC, { cx: 0, cy: 0, side: side * 1.01 })).toBe(false);
  });

  test('a tilt shrinks a crop that would reach into the opened corners, about its centre', () => {
    // Untilted, the right edge is at 300 + 450 = 750, inside 800. At 20 degrees the corner (750,
    // 450) maps to about 859 across, so the crop must shrink.
    const g = { ...initialGeometry(SRC), crop: { cx: 300, cy: 0, side: 900 } };
    const t = setTilt(g, SRC, 20);
    expect(t.crop.side).toBeLessThan(900);
    expect([t.crop.cx, t.crop.cy]).toEqual([300, 0]);
    expect(cropFits(t, SRC, t.crop)).toBe(true);
  });

  test('a drag past the edge stops at it and slides along', () => {
    const g = { ...initialGeometry(SRC), crop: { cx: 0, cy: 0, side: 600 } };
    const m = moveCrop(g, SRC, g.crop, 5000, 100);
    // The centre stops at 800 - 300 = 500, while the 100 downward still goes through in full.
    expect(m.crop.cx).toBeCloseTo((1600 - 600) / 2, 2);
    expect(m.crop.cy).toBeCloseTo(100);
  });
});
