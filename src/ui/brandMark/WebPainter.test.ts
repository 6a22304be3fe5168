/*
 * Checks the numbers WebPainter.draw returns for a 400 by 800 view, with no rendering involved.
 * Tests sample it at chosen animation values and measure positions from the centre the drawing
 * itself reports. Radii are compared with ringRadius, which the painter also uses, so literals
 * such as 0.0815 and 0.8333 are there to pin that formula. The painter keeps no state between
 * calls, so frames can be drawn in any order.
 */
import { ringRadius, WebPainter } from './WebPainter';

const W = 400;
const H = 800;
/**
 * The painter takes its reach from the longer side, here H, giving 760. Making W larger than H
 * would invalidate R.
 */
const R = 0.95 * H;
const STEP = (2 * Math.PI) / 14;

/** Angle of a point around the centre, in 0..2π. */
const angleOf = (x: number, y: number, cx: number, cy: number) =>
  (Math.atan2(y - cy, x - cx) + 2 * Math.PI) % (2 * Math.PI);

describe('dew drops', () => {
  test('all twelve lie at one radius, on ring 2 (0.0815 R), on spokes 0, 5, 10, 1, 6, 11, 2, 7, 12, 3, 8, 13', () => {
    const web = WebPainter.draw(0, W, H, false, 1);
    expect(web.drops).toHaveLength(12);
    const spokes = web.drops.map((d) => {
      expect(Math.hypot(d.cx - web.cx, d.cy - web.cy)).toBeCloseTo(0.0815 * R, 0);
      expect(Math.hypot(d.cx - web.cx, d.cy - web.cy)).toBeCloseTo(ringRadius(R, 0.2), 6);
      // An angle a hair under 2π rounds to 14, so the remainder brings it back to spoke 0.
      return Math.round(angleOf(d.cx, d.cy, web.cx, web.cy) / STEP) % 14;
    });
    // Drop j sits on spoke 5j mod 14: drop 3 gives 15 mod 14 = 1.
    expect(spokes).toEqual([0, 5, 10, 1, 6, 11, 2, 7, 12, 3, 8, 13]);
  });

  test('each pulses between radius 1.6 and 3 and alpha 0.18 and 0.63, at its own phase', () => {
    // The pulse runs three times per period, so 60 frames give 20 samples of each pulse, enough to
    // come near both extremes.
    const frames = Array.from({ length: 60 }, (_, i) => WebPainter.draw(i / 60, W, H, false, 1).drops);
    for (let j = 0; j < 12; j++) {
      const rs = frames.map((f) => f[j].r);
      expect(Math.min(...rs)).toBeGreaterThanOrEqual(1.6);
      expect(Math.max(...rs)).toBeLessThanOrEqual(3);
      expect(Math.max(...rs) - Math.min(...rs)).toBeGreaterThan(1.3);
      // Radius and alpha follow the same pulse value: a radius of 2.3 is halfway, so alpha is 0.18
      // + 0.225 = 0.405.
      frames.forEach((f) => expect(f[j].alpha).toBeCloseTo(0.18 + (0.45 * (f[j].r - 1.6)) / 1.4, 9));
    }
    // At 0 the first drop is at mid-pulse, radius 2.3, while the second, 1.7 rad ahead, is almost
    // at 3.
    expect(frames[0][0].r).not.toBeCloseTo(frames[0][1].r, 2);
  });
});

describe('the web', () => {
  test.each([
    ['left to right: near the top-right corner', false, 0.92 * W],
    ['right to left: near the top-left corner', true, 0.08 * W],
  ])('%s', (_, rtl, cx) => {
    const web = WebPainter.draw(0.3, W, H, rtl, 1);
    expect(web.cx).toBeCloseTo(cx, 6);
    expect(web.cy).toBeCloseTo(0.1 * H, 6);
  });

  test('right to left moves the web without mirroring it', () => {
    const ltr = WebPainter.draw(0.3, W, H, false, 1);
    const rtl = WebPainter.draw(0.3, W, H, true, 1);
    const shift = ltr.cx - rtl.cx;
    rtl.drops.forEach((d, j) => {
      // One constant shift, 368 - 32 = 336, must fit every drop; mirroring would flip the
      // horizontal offsets and fail here.
      expect(d.cx + shift).toBeCloseTo(ltr.drops[j].cx, 6);
      expect(d.cy).toBeCloseTo(ltr.drops[j].cy, 6);
    });
  });

  test('rings crowd towards the centre, the ninth at 0.833 R, and breathe by at most 1.2%', () => {
    expect(ringRadius(R, 0.9) / R).toBeCloseTo(0.8333, 4);
    const frames = Array.from({ length: 40 }, (_, i) => WebPainter.draw(i / 40, W, H, false, 1));
    for (let k = 1; k <= 9; k++) {
      const base = ringRadius(R, k / 10);
      const rs = frames.map((f) => f.rings[k - 1].r / base);
      expect(Math.max(...rs)).toBeLessThanOrEqual(1.012 + 1e-9);
      expect(Math.min(...rs)).toBeGreaterThanOrEqual(0.988 - 1e-9);
      expect(Math.max(...rs) - Math.min(...rs)).toBeGreaterThan(0.02);
    }
    // At phase 0 each ring stands at its own fixed offset.
    expect(frames[0].rings[8].r).toBeCloseTo(ringRadius(R, 0.9) * (1 + 0.012 * Math.sin(9)), 6);
  });

  test('each ring is 14 curves sagging towards the centre, back to its start', () => {
    const ring = WebPainter.draw(0, W, H, false, 1).rings[0];
    const nums = ring.d.match(/-?\d+(?:\.\d+)?/g)!.map(Number);
    expect(ring.d.match(/Q/g)).toHaveLength(14);
    // Exact equality holds because path text is rounded to hundredths, which hides the
    // floating-point error of a full turn.
    expect(nums.slice(-2)).toEqual(nums.slice(0, 2));
    const web = WebPainter.draw(0, W, H, false, 1);
    // Numbers 0 and 1 are the start point, 2 and 3 the first curve's control point.
    const control = Math.hypot(nums[2] - web.cx, nums[3] - web.cy);
    expect(control).toBeCloseTo(0.9 * ring.r, 1);
  });

  test('the sway turns the whole web by at most 0.05 rad: a quarter minute in it has turned fully one way', () => {
    const still = WebPainter.draw(0, W, H, false, 1).drops[0];
    const turned = WebPainter.draw(0.25, W, H, false, 1);
    const a = angleOf(turned.drops[0].cx, turned.drops[0].cy, turned.cx, turned.cy);
    // Drop 0 lies on spoke 0, so its angle is the sway alone, and the centre does not move with
    // the animation value.
    expect(angleOf(still.cx, still.cy, turned.cx, turned.cy)).toBeCloseTo(0, 9);
    expect(a).toBeCloseTo(0.05, 6);
    expect(turned.spokes.d.match(/M/g)).toHaveLength(14);
  });

  test('opacity multiplies every alpha', () => {
    const full = WebPainter.draw(0.4, W, H, false, 1);
    const half = WebPainter.draw(0.4, W, H, false, 0.5);
    expect(full.spokes.alpha).toBeCloseTo(0.16, 9);
    expect(full.rings.map((r) => r.alpha)).toEqual(
      [1, 2, 3, 4, 5, 6, 7, 8, 9].map((k) => expect.closeTo(0.13 - 0.008 * k, 9)),
    );
    expect(half.spokes.alpha).toBeCloseTo(0.08, 9);
    half.rings.forEach((r, k) => expect(r.alpha).toBeCloseTo(full.rings[k].alpha / 2, 9));
    half.drops.forEach((d, j) => expect(d.alpha).toBeCloseTo(full.drops[j].alpha / 2, 9));
  });
});
