import { Animated } from 'react-native';

import type { Dir } from '@/core/direction';
import { Curves, eased, interval, type Curve } from '@/core/motion';

/** Route transition lengths, the same for all three kinds. */
export const FORWARD_MS = 420;
export const REVERSE_MS = 340;

const IN_SHIFT = 0.09; // of the width, where an incoming page starts
const OUT_SHIFT = -0.07; // of the width, where a covered page drifts to
const UP_SHIFT = 0.08; // of the height, where a full-screen page starts

const slide = (reverse: boolean): Curve =>
  reverse ? Curves.emphasizedAccelerate : Curves.emphasizedDecelerate;
const fadeIn = interval(0, 0.7, Curves.easeOut);
const fadeBack = interval(0.3, 1);
const fadeUp = interval(0, 0.6);

const sign = (dir: Dir) => (dir === 'rtl' ? -1 : 1);

/**
 * An ordinary page at primary progress p and secondary progress s, offsets as fractions of its
 * width: `outX` from being covered, `inX` from entering, `x` both together.
 */
export function sharedAxisFrame(
  p: number,
  s: number,
  dir: Dir,
  reverse: boolean,
  secondaryReverse: boolean = reverse,
): { outX: number; inX: number; x: number; opacity: number } {
  const d = sign(dir);
  const outX = d * OUT_SHIFT * slide(secondaryReverse)(s);
  const inX = d * IN_SHIFT * (1 - slide(reverse)(p));
  return { outX, inX, x: outX + inX, opacity: (reverse ? fadeBack : fadeIn)(p) };
}

/** A full-screen page at progress p; its offset is a fraction of its height. */
export function fullscreenFrame(p: number, reverse: boolean): { y: number; opacity: number } {
  return { y: UP_SHIFT * (1 - slide(reverse)(p)), opacity: fadeUp(p) };
}

/** Any page under reduced motion: nothing moves. */
export function fadeFrame(p: number): { opacity: number } {
  return { opacity: p };
}

/** An animation of a route: its progress, and 0 or 1 for the forward or reverse curves. */
export interface TrackNodes {
  value: Animated.Value;
  dir: Animated.Value;
}

type Node = Animated.AnimatedInterpolation<number> | Animated.AnimatedAddition<number>;

// The forward and the reverse mapping of one track, chosen by its dir value without a re-render.
function both(t: TrackNodes, f: (t: number, reverse: boolean) => number): Node {
  const fwd = eased(t.value, (x) => f(x, false));
  const rev = eased(t.value, (x) => f(x, true));
  return Animated.add(fwd, Animated.multiply(Animated.subtract(rev, fwd), t.dir));
}

export type RouteKind = 'fade' | 'fullscreen' | 'sharedAxis';

/** The styles of a route's two nested boxes: the outer one moves when covered, the inner when entering. */
export function routeStyles(
  kind: RouteKind,
  p: TrackNodes,
  s: TrackNodes,
  size: { width: number; height: number },
  dir: Dir,
) {
  if (kind === 'fade') return { outer: null, inner: { opacity: p.value } };
  if (kind === 'fullscreen') {
    return {
      outer: null,
      inner: {
        opacity: eased(p.value, (x) => fullscreenFrame(x, false).opacity),
        transform: [{ translateY: both(p, (x, r) => fullscreenFrame(x, r).y * size.height) }],
      },
    };
  }
  return {
    outer: {
      transform: [{ translateX: both(s, (x, r) => sharedAxisFrame(0, x, dir, r).outX * size.width) }],
    },
    inner: {
      opacity: both(p, (x, r) => sharedAxisFrame(x, 0, dir, r).opacity),
      transform: [{ translateX: both(p, (x, r) => sharedAxisFrame(x, 0, dir, r).inX * size.width) }],
    },
  };
}
