/*
 * Feeds small tracks to keyframesOf and checks single keyframes by index against each track's
 * formula at that point.
 */
import { INTRO_STEPS } from './introTrack';
import { keyframesOf } from './intro.web';

test('a track becomes one keyframe per point: lengths in pixels, moves in order, colour and opacity as they are', () => {
  const frames = keyframesOf((t) => ({
    opacity: t,
    translateY: 12 * (1 - t),
    scale: 1 + t,
    width: 100 * t,
    backgroundColor: t < 0.5 ? 'rgba(0,0,0,1)' : 'rgba(255,255,255,1)',
  }));
  expect(frames).toHaveLength(INTRO_STEPS + 1);
  expect(frames[0]).toEqual({
    offset: 0,
    opacity: 0,
    width: '0px',
    backgroundColor: 'rgba(0,0,0,1)',
    transform: 'translateY(12px) scale(1)',
  });
  // At t = 1 the shift is 12 * (1 - 1) = 0 and the scale 1 + 1 = 2; with translateY first, the
  // scale does not multiply the shift.
  expect(frames[INTRO_STEPS]).toEqual({
    offset: 1,
    opacity: 1,
    width: '100px',
    backgroundColor: 'rgba(255,255,255,1)',
    transform: 'translateY(0px) scale(2)',
  });
  // This index is whole only while INTRO_STEPS is even.
  expect(frames[INTRO_STEPS / 2].offset).toBe(0.5);
});

test('a view with only a fade gets no transform', () => {
  expect(keyframesOf((t) => ({ opacity: t }))[1]).toEqual({
    offset: 1 / INTRO_STEPS,
    opacity: 1 / INTRO_STEPS,
  });
});
