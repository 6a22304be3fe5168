import { createContext, useContext } from 'react';
import { Animated, Easing } from 'react-native';

import { Observable, useObservable } from '@/core/observable';
import { onReduceMotionChange, readReduceMotion } from '@/platform/reduceMotion';

/** Longest wait for a route's entrance before `settled` lets the screen go on. */
export const SETTLE_LIMIT_MS = 570;

/** A curve maps the progress 0..1 of an animation to its eased progress. */
export type Curve = (t: number) => number;

/** The control points of the named cubic Bézier curves, each from (0, 0) to (1, 1). */
export const CURVE_POINTS = {
  easeIn: [0.42, 0, 1, 1],
  easeOut: [0, 0, 0.58, 1],
  easeInOut: [0.42, 0, 0.58, 1],
  easeInCubic: [0.55, 0.055, 0.675, 0.19],
  easeInOutCubic: [0.645, 0.045, 0.355, 1],
  easeOutCubic: [0.215, 0.61, 0.355, 1],
  easeOutBack: [0.175, 0.885, 0.32, 1.275],
  emphasizedDecelerate: [0.05, 0.7, 0.1, 1],
  emphasizedAccelerate: [0.3, 0, 0.8, 0.15],
} as const satisfies Record<string, readonly [number, number, number, number]>;

export type CurveName = keyof typeof CURVE_POINTS;

/** The named curves as the toolkit's easing functions, for `Animated.timing`. */
export const Curves = Object.fromEntries(
  Object.entries(CURVE_POINTS).map(([name, [x1, y1, x2, y2]]) => [name, Easing.bezier(x1, y1, x2, y2)]),
) as Record<CurveName, Curve>;

/** A cubic Bézier from (0, 0) to (1, 1) through (x1, y1) and (x2, y2), solved for x in plain code. */
export function cubic(x1: number, y1: number, x2: number, y2: number): Curve {
  const ax = 3 * x1 - 3 * x2 + 1;
  const bx = 3 * x2 - 6 * x1;
  const cx = 3 * x1;
  const ay = 3 * y1 - 3 * y2 + 1;
  const by = 3 * y2 - 6 * y1;
  const cy = 3 * y1;
  const xAt = (u: number) => ((ax * u + bx) * u + cx) * u;
  const slopeAt = (u: number) => (3 * ax * u + 2 * bx) * u + cx;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let u = t;
    for (let i = 0; i < 8; i++) {
      const err = xAt(u) - t;
      if (Math.abs(err) < 1e-7) return ((ay * u + by) * u + cy) * u;
      const d = slopeAt(u);
      if (Math.abs(d) < 1e-6) break;
      u -= err / d;
    }
    // Newton stalled on a flat stretch: bisect, x rises monotonically in u.
    let lo = 0;
    let hi = 1;
    u = t;
    for (let i = 0; i < 40; i++) {
      const x = xAt(u);
      if (Math.abs(x - t) < 1e-7) break;
      if (x < t) lo = u;
      else hi = u;
      u = (lo + hi) / 2;
    }
    return ((ay * u + by) * u + cy) * u;
  };
}

/** The linear curve. */
export const linear: Curve = (t) => t;

/** 0 below a, 1 above b, and the curve of (v - a) / (b - a) between. */
export function interval(a: number, b: number, curve: Curve = linear): Curve {
  return (v) => (v <= a ? 0 : v >= b ? 1 : curve((v - a) / (b - a)));
}

// The native side interpolates only linearly, so curves travel as polylines of this many steps
// (tenths and twentieths fall on the grid, where intervals have their corners).
const STEPS = 60;

/** A value 0..1 mapped through f, in a form the native driver can animate. */
export function eased(v: Animated.Value, f: (t: number) => number): Animated.AnimatedInterpolation<number> {
  const inputRange: number[] = [];
  const outputRange: number[] = [];
  for (let i = 0; i <= STEPS; i++) {
    inputRange.push(i / STEPS);
    outputRange.push(f(i / STEPS));
  }
  return v.interpolate({ inputRange, outputRange, extrapolate: 'clamp' });
}

// ---- reduced motion

let reduced: Observable<boolean> | null = null;

function reducedMotion(): Observable<boolean> {
  if (reduced) return reduced;
  const o = new Observable(false);
  reduced = o;
  let changed = false;
  onReduceMotionChange((on) => {
    changed = true;
    o.set(on);
  });
  readReduceMotion().then(
    (on) => {
      // A change event is newer than the first read.
      if (!changed) o.set(on);
    },
    (e: unknown) => console.warn(`Motion: reduce-motion setting unreadable: ${String(e)}`),
  );
  return o;
}

/** The single test for the platform's request to cut animations. */
export const Motion = {
  /** Whether the platform asks for reduced motion now; follows its changes. */
  get reduced(): Observable<boolean> {
    return reducedMotion();
  },
};

export function useReducedMotion(): boolean {
  return useObservable(Motion.reduced);
}

/**
 * Whether animations may run in this part of the tree; a stack that builds a page while it is
 * hidden provides false there, so entrances show their content at once.
 */
export const TickerModeContext = createContext(true);

export function useTickerMode(): boolean {
  return useContext(TickerModeContext);
}

const ALWAYS_SHOWN = new Observable(true);

/**
 * Whether this part of the tree is on screen yet. A screen built ahead, behind the splash, is not
 * until the hand-over: its entrances, links and warm-up wait for it, so none plays out unseen.
 */
export const ShownContext = createContext<Observable<boolean>>(ALWAYS_SHOWN);

export function useShown(): boolean {
  return useObservable(useContext(ShownContext));
}

// ---- settled

/** Where an animation stands: at rest at 0 or 1, or running towards one of them. */
export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

/**
 * Resolves when the entrance that `status` reports has ended, turned back or stalled past
 * SETTLE_LIMIT_MS; at once when nothing is entering or the asker is gone.
 */
export function settled(
  status: Observable<AnimationStatus> | null | undefined,
  mounted: () => boolean = () => true,
): Promise<void> {
  if (!mounted() || !status || status.value !== 'forward') return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      stop();
      resolve();
    };
    const stop = status.subscribe(() => {
      if (status.value !== 'forward') done();
    });
    const timer = setTimeout(done, SETTLE_LIMIT_MS);
  });
}
