/*
 * Tests the curve functions, the wait for a route's entrance and the reduced-motion flag. The
 * curves are compared with the toolkit's own bezier and with known points. The `settled` tests run
 * on fake timers and drive an Observable status by hand, while the last test switches a mocked
 * platform setting.
 */
import { Easing } from 'react-native';

import { CURVE_POINTS, Curves, Motion, cubic, interval, settled, type AnimationStatus } from '@/core/motion';
import { Observable } from '@/core/observable';

const { fakeReduceMotion } = jest.requireMock('@/platform/reduceMotion') as {
  fakeReduceMotion: { set(on: boolean): void };
};

/**
 * Lets two rounds of promise callbacks run without moving the clock, so it also works under fake
 * timers.
 */
const flush = () => Promise.resolve().then(() => Promise.resolve());

describe('curves', () => {
  test.each(Object.entries(CURVE_POINTS))(
    'cubic %s agrees with the toolkit bezier',
    (_name, [x1, y1, x2, y2]) => {
      const ours = cubic(x1, y1, x2, y2);
      const theirs = Easing.bezier(x1, y1, x2, y2);
      // Adding 0.05 repeatedly can land slightly above 1, so the bound leaves room for the end
      // point.
      for (let t = 0; t <= 1.0001; t += 0.05) expect(ours(t)).toBeCloseTo(theirs(t), 3);
    },
  );

  test('known points: symmetric ease-in-out, overshooting ease-out-back, fast emphasized start', () => {
    expect(Curves.easeInOut(0.5)).toBeCloseTo(0.5, 5);
    const back = Array.from({ length: 101 }, (_, i) => Curves.easeOutBack(i / 100));
    expect(Math.max(...back)).toBeGreaterThan(1.05);
    expect(back[100]).toBe(1);
    expect(Curves.emphasizedDecelerate(0.2)).toBeGreaterThan(0.7);
    expect(Curves.emphasizedAccelerate(0.5)).toBeLessThan(0.2);
  });

  // The third row gives (0.65 - 0.3) / (1 - 0.3) = 0.5. In the last row 0.35 / 0.7 = 0.5 is the
  // progress handed to the curve.
  test.each([
    [0.3, 1, undefined, 0.2, 0],
    [0.3, 1, undefined, 0.3, 0],
    [0.3, 1, undefined, 0.65, 0.5],
    [0.3, 1, undefined, 1, 1],
    [0, 0.6, undefined, 0.9, 1],
    [0, 0.7, Curves.easeOut, 0.35, Curves.easeOut(0.5)],
  ])('interval(%p, %p, %p) at %p is %p', (a, b, curve, v, expected) => {
    expect(interval(a, b, curve)(v)).toBeCloseTo(expected, 6);
  });
});

describe('settled', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Records completion in a flag instead of awaiting, so a test can also assert that the promise
  // is still pending.
  const watch = (p: Promise<void>) => {
    const seen = { done: false };
    p.then(() => (seen.done = true));
    return seen;
  };

  test.each<[string, AnimationStatus | null, boolean]>([
    ['no route', null, true],
    ['entrance over', 'completed', true],
    ['shown without animation', 'dismissed', true],
    ['leaving', 'reverse', true],
    ['entering but no longer mounted', 'forward', false],
  ])('completes at once: %s', async (_why, status, mounted) => {
    const seen = watch(settled(status ? new Observable(status) : null, () => mounted));
    await flush();
    expect(seen.done).toBe(true);
  });

  test.each<AnimationStatus>(['reverse', 'completed', 'dismissed'])(
    'an entrance turning %s releases it at that moment',
    async (next) => {
      const status = new Observable<AnimationStatus>('forward');
      const seen = watch(settled(status));
      // 200 ms is well under the 570 ms limit, so only the status change below can release the
      // wait.
      jest.advanceTimersByTime(200);
      await flush();
      expect(seen.done).toBe(false);
      status.set(next);
      await flush();
      expect(seen.done).toBe(true);
    },
  );

  test('a stalled entrance is let go after 570 ms', async () => {
    const seen = watch(settled(new Observable<AnimationStatus>('forward')));
    // The status stays at forward throughout, so the timer alone ends the wait, on its last
    // millisecond.
    jest.advanceTimersByTime(569);
    await flush();
    expect(seen.done).toBe(false);
    jest.advanceTimersByTime(1);
    await flush();
    expect(seen.done).toBe(true);
  });
});

test('Motion.reduced reads the platform setting and follows its changes', async () => {
  // The first use of the getter creates the observable, subscribes to changes and starts the
  // platform read. Later uses return the same observable.
  const reduced = Motion.reduced;
  await flush();
  expect(reduced.value).toBe(false);
  fakeReduceMotion.set(true);
  expect(Motion.reduced.value).toBe(true);
  fakeReduceMotion.set(false);
  expect(Motion.reduced.value).toBe(false);
});
