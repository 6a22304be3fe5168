/*
 * Follows a theme change through the reveal: the old screen is captured as an image, the new theme
 * is applied beneath it, and a growing circular hole uncovers the result. The tests step a fake
 * clock and read the circle back from the hole's path data. They also cover the ways round the
 * wipe: a failed or empty capture, a second change during a wipe, and no mounted reveal. The app
 * state is shared between tests, so each one starts by setting the light theme again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Dimensions, View } from 'react-native';

import { AppState } from '@/core/appState';
import { AppTheme, Kv, ThemeProvider } from '@/core/theme';
import { Words } from '@/core/words';
import { holePath, holeRadius, ThemeReveal, WIPE_MS } from '@/ui/frame/ThemeReveal';
import { ThemePill } from '@/ui/frame/ThemePill';
import { captureView, releaseCaptured } from '@/platform/capture';
import { Haptics } from '@/platform/haptics';

const W = 400;
const H = 800;
const initial = Dimensions.get('window');
const tick = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
/** Lets the fake clock run until p has settled. */
async function settle<T>(p: Promise<T>): Promise<T> {
  let done = false;
  const seen = p.finally(() => (done = true));
  // Gives up stepping after 100 rounds of 20 ms, 2000 ms of fake time; a promise still pending
  // then is left for the test's own timeout.
  for (let i = 0; i < 100 && !done; i++) await tick(20);
  return seen;
}
const capture = captureView as jest.Mock;

/** The circle of the hole now on screen: centre and radius, or null without a layer or a circle. */
function circle(): { x: number; y: number; r: number } | null {
  const hole = screen.queryByTestId('reveal-hole');
  if (!hole) return null;
  // The circle is the subpath after the first closed outline. It starts at its leftmost point, so
  // the centre lies one radius to the right: a start at 369 with radius 10 gives x 379.
  const m = /Z\s*M(-?[\d.e-]+) (-?[\d.e-]+)a([\d.e-]+)/.exec(String(hole.props.d));
  // The layer is up but the path has no circle yet; this differs from null, which means no layer
  // at all.
  if (!m) return { x: NaN, y: NaN, r: 0 };
  const r = Number(m[3]);
  return { x: Number(m[1]) + r, y: Number(m[2]), r };
}

/** A view at (x, y) of w × h in the window. */
function placed(x: number, y: number, w: number, h: number) {
  const ref = createRef<View>();
  const box = <View ref={ref} />;
  return {
    ref,
    box,
    // Must be called after rendering, since the ref is empty before that; it replaces the mounted
    // view's measuring with the fixed box.
    lay: () => {
      (ref.current as unknown as { measureInWindow: unknown }).measureInWindow = (
        cb: (...n: number[]) => void,
      ) => cb(x, y, w, h);
    },
  };
}

function show(extra: React.ReactNode = null) {
  render(
    <ThemeProvider value={AppTheme.of(Kv.light, 'en')}>
      <ThemeReveal>
        <View />
        {extra}
      </ThemeReveal>
    </ThemeProvider>,
  );
}

/** Steps until the wipe has its image on screen and the change has been applied under it. */
async function untilCovered() {
  // Enough fake time for the capture and the change, yet short of the circle's start, as the first
  // test checks.
  await tick(450);
  expect(screen.queryByTestId('reveal-layer')).not.toBeNull();
}

beforeAll(async () => {
  // The pill's label is looked up in these words, so they are loaded before any test renders it.
  AppState.i.words = await Words.bundled('en');
});
beforeEach(async () => {
  jest.useFakeTimers();
  // A scale of 3 lies above the capture's limit of 2, so the limit shows in the expected 800 by
  // 1600 image.
  act(() => Dimensions.set({ window: { width: W, height: H, scale: 3, fontScale: 1 } }));
  await AppState.i.setTheme('light');
});
afterEach(() => {
  act(() => Dimensions.set({ window: initial }));
  jest.useRealTimers();
});

describe('ThemeReveal', () => {
  test('the circle grows from the tapped view and ends at the farthest corner; then the image goes', async () => {
    const pill = placed(W - 42, 10, 42, 42); // top-right: centre (379, 31)
    show(pill.box);
    pill.lay();
    let done = false;
    // Not awaited: the promise settles only as the fake clock moves, which the lines below do.
    void ThemeReveal.go(pill.ref, 'dark').then(() => (done = true));
    await untilCovered();
    expect(AppState.i.themeMode).toBe('dark');
    // Captured at a pixel ratio of at most 2.
    expect(capture).toHaveBeenCalledWith(expect.anything(), { width: W * 2, height: H * 2 });
    // The whole image still covers the screen, with the dark theme already applied under it.
    expect(circle()).toEqual({ x: NaN, y: NaN, r: 0 });
    await tick(WIPE_MS / 2);
    const mid = circle()!;
    expect(mid.x).toBeCloseTo(379, 3);
    expect(mid.y).toBeCloseTo(31, 3);
    expect(mid.r).toBeGreaterThan(0);
    // The farthest corner of a top-right origin is the bottom-left one.
    expect(holeRadius({ x: 379, y: 31 }, W, H)).toBeCloseTo(Math.hypot(379, H - 31), 6);
    // At progress 1 the radius reaches the corner 379 across and 769 down, about 857, so nothing
    // of the image remains.
    expect(holePath({ x: 379, y: 31 }, W, H, 1)).toContain(`a${Math.hypot(379, H - 31)} `);
    await tick(WIPE_MS);
    expect(done).toBe(true);
    expect(screen.queryByTestId('reveal-layer')).toBeNull();
    // The captured image has to be handed back once the layer is gone.
    expect(releaseCaptured).toHaveBeenCalledWith(await capture.mock.results[0].value);
  });

  test('a view without a laid-out box reveals from the centre of the window', async () => {
    // A measured size of zero counts as no box, so the origin falls back to (200, 400).
    const unlaid = placed(0, 0, 0, 0);
    show(unlaid.box);
    unlaid.lay();
    void ThemeReveal.go(unlaid.ref, 'dark');
    await untilCovered();
    await tick(WIPE_MS / 2);
    const mid = circle()!;
    expect([mid.x, mid.y]).toEqual([W / 2, H / 2]);
    await tick(WIPE_MS);
  });

  test('a second quick change is applied at once under the first image', async () => {
    show();
    const first = ThemeReveal.go(null, 'dark');
    await untilCovered();
    await tick(100);
    // This call settles while the first wipe is still running: the single capture and the layer
    // still on screen show that no second wipe began.
    await settle(ThemeReveal.go(null, 'light'));
    expect(AppState.i.themeMode).toBe('light');
    expect(capture).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('reveal-layer')).not.toBeNull();
    await settle(first);
    expect(screen.queryByTestId('reveal-layer')).toBeNull();
  });

  // Each fault applies to the next capture only, so later tests get the usual mock again.
  test.each([
    ['the capture fails', () => capture.mockRejectedValueOnce(new Error('no surface'))],
    ['the platform captures nothing', () => capture.mockResolvedValueOnce(null)],
  ])('when %s the change is applied without a wipe', async (_, fault) => {
    fault();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    show();
    await settle(ThemeReveal.go(null, 'dark'));
    expect(AppState.i.themeMode).toBe('dark');
    expect(screen.queryByTestId('reveal-layer')).toBeNull();
    warn.mockRestore();
  });

  test('without a mounted reveal the change is applied directly', async () => {
    // Nothing is rendered here, so there is no view to capture and the change goes straight to the
    // app state.
    await settle(ThemeReveal.go(null, 'dark'));
    expect(AppState.i.themeMode).toBe('dark');
    expect(capture).not.toHaveBeenCalled();
  });

  test('the theme pill clicks and switches a light palette to dark', async () => {
    show(<ThemePill />);
    expect(screen.getByLabelText('Theme')).toBeTruthy();
    fireEvent.press(screen.getByTestId('theme-pill'));
    expect(Haptics.selection).toHaveBeenCalledTimes(1);
    await untilCovered();
    expect(AppState.i.themeMode).toBe('dark');
    // Lets the wipe finish, so that no running reveal is carried past the end of the test.
    await tick(WIPE_MS + 100);
  });
});
