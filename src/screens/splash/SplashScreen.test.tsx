/*
 * Covers the splash screen in two ways. The component tests control when the sign-in is ready and
 * how far the fake clock has run, then look at when onDone is called and with which flag. The
 * remaining tests feed numbers straight to the stage and ripple functions, and check that the two
 * descriptions of a ring agree.
 */
import { act } from '@testing-library/react-native';

import { AppState } from '@/core/appState';
import { deferred } from '@/core/observable';
import { INTRO_MS, ringLook, rippleRings, seg, SplashScreen } from '@/screens/splash/SplashScreen';
import { renderKit } from '@/ui/testing';
import { Haptics } from '@/platform/haptics';

/**
 * The splash only asks whether restoredPlace is null, so the tab number has no effect here.
 */
function fakeState(restoring: boolean) {
  const ready = deferred<void>();
  const fake = {
    ready: ready.promise,
    restoredPlace: restoring ? { tab: 1 } : null,
    launchColor: '#000000',
    subscribe: () => () => {},
    version: 0,
  };
  jest.spyOn(AppState, 'i', 'get').mockReturnValue(fake as unknown as AppState);
  return ready;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('SplashScreen', () => {
  test('a slow sign-in read holds the last frame until it is ready', async () => {
    const ready = fakeState(false);
    const onDone = jest.fn();
    renderKit(<SplashScreen onDone={onDone} />);
    expect(Haptics.light).toHaveBeenCalledTimes(1);
    await act(() => jest.advanceTimersByTimeAsync(INTRO_MS + 2000));
    expect(onDone).not.toHaveBeenCalled();
    await act(async () => ready.resolve());
    expect(onDone).toHaveBeenCalledWith(false);
  });

  test('the intro runs its whole length even when ready comes first', async () => {
    const ready = fakeState(false);
    ready.resolve();
    const onDone = jest.fn();
    renderKit(<SplashScreen onDone={onDone} />);
    // Stops at 1800 ms; the next step reaches 2000 ms and so crosses the end of the intro.
    await act(() => jest.advanceTimersByTimeAsync(INTRO_MS - 100));
    expect(onDone).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTimeAsync(200));
    expect(onDone).toHaveBeenCalledWith(false);
  });

  test('restoring a place: no haptic, no intro, hand-over as soon as ready', async () => {
    const ready = fakeState(true);
    const onDone = jest.fn();
    renderKit(<SplashScreen onDone={onDone} />);
    // No time is advanced: without an intro, only promise callbacks stand between ready and
    // onDone.
    await act(async () => ready.resolve());
    expect(onDone).toHaveBeenCalledWith(true);
    expect(Haptics.light).not.toHaveBeenCalled();
  });

  test('a splash removed before ready never hands over', async () => {
    const ready = fakeState(true);
    const onDone = jest.fn();
    const r = renderKit(<SplashScreen onDone={onDone} />);
    // Unmounting sets the effect's cancelled flag, which is looked at after the wait for ready.
    r.unmount();
    await act(async () => ready.resolve());
    expect(onDone).not.toHaveBeenCalled();
  });

  test.each([
    [0, 0.42, 0.8, 0],
    [0.42, 0.42, 0.8, 0],
    [0.8, 0.42, 0.8, 1],
    [0.95, 0.42, 0.8, 1],
  ])('seg(%p, %p, %p) is %p', (t, a, b, v) => {
    expect(seg(t, a, b)).toBeCloseTo(v, 5);
  });

  test('the ripple: two rings, the second 0.22 behind, none at the ends', () => {
    expect(rippleRings(0, 400, 800)).toEqual([]);
    expect(rippleRings(1, 400, 800)).toEqual([]);
    // The second ring's own progress, (0.1 - 0.22) / 0.78, is below zero, so it is left out.
    expect(rippleRings(0.1, 400, 800)).toHaveLength(1);
    // At 0.61 the second ring is at (0.61 - 0.22) / 0.78 = 0.5 of its own course, and the shorter
    // side, 400, sets the radius: 40 + 0.38 * 0.5 * 400 = 116.
    const [a, b] = rippleRings(0.61, 400, 800);
    expect(a.r).toBeCloseTo(40 + 0.38 * 0.61 * 400);
    expect(b.r).toBeCloseTo(40 + 0.38 * 0.5 * 400);
    expect(b.alpha).toBeCloseTo(0.45 * 0.5);
  });

  test.each([0.3, 0.5, 0.8])(
    'at t %p each ring is drawn as a circle whose stroke straddles its radius',
    (t) => {
      // Has to match the ripple stage inside ringLook, which takes the intro's time and not the
      // stage's progress.
      const progress = seg(t, 0.05, 0.6);
      // A square canvas, because rippleRings goes by the shorter side and ringLook by the one side
      // it is given.
      const rings = rippleRings(progress, 844, 844);
      [0, 0.22].slice(0, rings.length).forEach((phase, k) => {
        const look = ringLook(t, phase, 844);
        // A border lies inside the view's width, so the width is the diameter plus half a stroke
        // at each edge. Halfway along, the radius is 200.36 and the stroke 1.6, giving 402.32.
        expect(look.width).toBeCloseTo(2 * rings[k].r + rings[k].stroke, 6);
        expect(look.borderWidth).toBeCloseTo(rings[k].stroke, 6);
        expect(look.opacity).toBeCloseTo(rings[k].alpha, 6);
      });
    },
  );
});
