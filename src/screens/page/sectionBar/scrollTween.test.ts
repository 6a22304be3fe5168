/*
 * Drives tweenScroll under fake timers and checks the positions it sets, along with how often
 * onEnd fires and with which flag. Tests go through run, which starts a tween and records [elapsed
 * ms, y] pairs, so advancing the timers moves both the clock and the frames. Reduced motion is
 * switched through the mocked platform module and put back after each test, since that setting is
 * shared.
 */
import { Motion } from '@/core/motion';

import { JUMP_CURVE, JUMP_MS, ROW_CURVE, ROW_MS, tweenScroll } from './scrollTween';

const { fakeReduceMotion } = jest.requireMock('@/platform/reduceMotion') as {
  fakeReduceMotion: { set: (on: boolean) => void };
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  fakeReduceMotion.set(false);
  jest.useRealTimers();
});

/** Runs a tween and records each position with the time it was set. */
function run(from: number, to: number, ms: number, curve = ROW_CURVE) {
  const seen: [number, number][] = [];
  const onEnd = jest.fn();
  const start = Date.now();
  const cancel = tweenScroll({
    from,
    to,
    ms,
    curve,
    set: (y) => seen.push([Date.now() - start, y]),
    onEnd,
  });
  return { seen, onEnd, cancel, last: () => seen[seen.length - 1] };
}

test.each([
  ['the page jump', 100, 1140, JUMP_MS, JUMP_CURVE],
  ['the chip row, backwards', 400, 40, ROW_MS, ROW_CURVE],
])('%s follows its curve frame by frame and ends exactly at `to`', (_, from, to, ms, curve) => {
  const t = run(from, to, ms, curve);
  jest.advanceTimersByTime(ms / 2);
  expect(t.seen.length).toBeGreaterThan(5);
  // The tween and the recorder read the same faked clock, so the recorded time gives the very
  // fraction that went into the curve.
  for (const [at, y] of t.seen) expect(y).toBeCloseTo(from + (to - from) * curve(at / ms), 6);
  expect(t.onEnd).not.toHaveBeenCalled();
  // The extra 40 ms leaves room for the closing frame, which need not fall exactly on ms.
  jest.advanceTimersByTime(ms / 2 + 40);
  expect(t.last()[1]).toBe(to);
  expect(t.onEnd.mock.calls).toEqual([[true]]);
});

test('ease-out is well past half way at half time', () => {
  const t = run(0, 1000, ROW_MS);
  jest.advanceTimersByTime(ROW_MS / 2);
  const [at, y] = t.last();
  // The newest frame may be up to one frame, about 17 ms, older than the half-way moment.
  expect(at).toBeGreaterThan(ROW_MS / 2 - 17);
  expect(y).toBeGreaterThan(700);
});

test('cancel stops the frames and calls onEnd once', () => {
  const t = run(0, 1000, JUMP_MS);
  jest.advanceTimersByTime(100);
  const frames = t.seen.length;
  t.cancel();
  t.cancel();
  jest.advanceTimersByTime(JUMP_MS);
  expect(t.seen.length).toBe(frames);
  expect(t.onEnd.mock.calls).toEqual([[false]]);
});

test('cancel after the end does not call onEnd again', () => {
  const t = run(0, 1000, ROW_MS);
  jest.advanceTimersByTime(ROW_MS + 40);
  t.cancel();
  expect(t.onEnd).toHaveBeenCalledTimes(1);
});

test('reduced motion goes straight to the end', () => {
  expect(Motion.reduced.value).toBe(false);
  fakeReduceMotion.set(true);
  const t = run(0, 1000, JUMP_MS);
  // The pair's time is 0 and no timer was advanced: the jump happens inside the call itself.
  expect(t.seen).toEqual([[0, 1000]]);
  expect(t.onEnd.mock.calls).toEqual([[true]]);
});
