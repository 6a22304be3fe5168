/*
 * Checks the pure frame functions behind the route transitions at chosen progress values, forward
 * and in reverse. Shared axis frames are tested one track at a time, with the other held at rest,
 * and right to left must mirror the offsets but not the opacity.
 */
import { CURVE_POINTS, cubic } from '@/core/motion';

import { fadeFrame, fullscreenFrame, sharedAxisFrame } from './transitions';

// Expected values come from the plain cubic solver, not from the curves the frames use.
const dec = cubic(...CURVE_POINTS.emphasizedDecelerate);
const acc = cubic(...CURVE_POINTS.emphasizedAccelerate);
const easeOut = cubic(...CURVE_POINTS.easeOut);

describe('shared axis', () => {
  // Forward, the fade fills the first 0.7 of the progress, so p = 0.35 is halfway in:
  // easeOut(0.5). In reverse it spans 0.3 to 1, so 0.65 gives a plain 0.5.
  test.each([
    // p, reverse, incoming offset in ltr (x width), opacity
    [0, false, 0.09, 0],
    [0.35, false, 0.09 * (1 - dec(0.35)), easeOut(0.5)],
    [0.7, false, 0.09 * (1 - dec(0.7)), 1],
    [1, false, 0, 1],
    [1, true, 0, 1],
    [0.65, true, 0.09 * (1 - acc(0.65)), 0.5],
    [0.3, true, 0.09 * (1 - acc(0.3)), 0],
    [0, true, 0.09, 0],
  ])('incoming at p=%p (reverse %p)', (p, reverse, inX, opacity) => {
    const ltr = sharedAxisFrame(p, 0, 'ltr', reverse);
    const rtl = sharedAxisFrame(p, 0, 'rtl', reverse);
    expect(ltr.inX).toBeCloseTo(inX, 4);
    expect(rtl.inX).toBeCloseTo(-inX, 4);
    expect(ltr.opacity).toBeCloseTo(opacity, 4);
    expect(rtl.opacity).toBeCloseTo(opacity, 4);
  });

  test.each([
    // s, reverse, outgoing offset in ltr (x width)
    [0, false, 0],
    [0.5, false, -0.07 * dec(0.5)],
    [0.5, true, -0.07 * acc(0.5)],
    [1, false, -0.07],
  ])('covered at s=%p (reverse %p): drifts, does not fade', (s, reverse, outX) => {
    // With p at 1 the entering offset is zero, so x must equal outX. The fifth argument picks the
    // covered page's curve independently of the fourth.
    const ltr = sharedAxisFrame(1, s, 'ltr', false, reverse);
    expect(ltr.outX).toBeCloseTo(outX, 4);
    expect(ltr.x).toBeCloseTo(outX, 4);
    expect(ltr.opacity).toBe(1);
    expect(sharedAxisFrame(1, s, 'rtl', false, reverse).outX).toBeCloseTo(-outX, 4);
  });
});

// The fade ends at 0.6 in both directions, so 0.3 gives 0.5 either way; only the slide changes
// curve.
test.each([
  [0, false, 0.08, 0],
  [0.3, false, 0.08 * (1 - dec(0.3)), 0.5],
  [0.6, false, 0.08 * (1 - dec(0.6)), 1],
  [0.3, true, 0.08 * (1 - acc(0.3)), 0.5],
  [1, true, 0, 1],
])('full screen at p=%p (reverse %p) slides up and fades', (p, reverse, y, opacity) => {
  const f = fullscreenFrame(p, reverse);
  expect(f.y).toBeCloseTo(y, 4);
  expect(f.opacity).toBeCloseTo(opacity, 4);
});

test.each([0, 0.25, 0.8, 1])('reduced motion is a linear fade at p=%p', (p) => {
  expect(fadeFrame(p)).toEqual({ opacity: p });
});
