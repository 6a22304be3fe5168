/** A timed, eased scroll driven frame by frame, for scrollers whose own animated scroll has no set length. */
import { cubic, CURVE_POINTS, Motion, type Curve } from '@/core/motion';

/** The page's jump to a block. */
export const JUMP_MS = 520;
export const JUMP_CURVE: Curve = cubic(...CURVE_POINTS.easeInOutCubic);
/** The chip row's glide to centre the lit chip. */
export const ROW_MS = 320;
export const ROW_CURVE: Curve = cubic(...CURVE_POINTS.easeOutCubic);

export interface ScrollTween {
  from: number;
  to: number;
  ms: number;
  curve: Curve;
  /** Puts the scroller at y, without its own animation. */
  set: (y: number) => void;
  /** Called once: at the end, or when cancelled (finished false). */
  onEnd?: (finished: boolean) => void;
}

/**
 * Runs the scroll from `from` to `to` over `ms` along `curve`, at once under reduced motion; returns
 * the cancel. A caller starting another tween on the same scroller cancels the old one first.
 */
export function tweenScroll({ from, to, ms, curve, set, onEnd }: ScrollTween): () => void {
  let done = false;
  let frame: ReturnType<typeof requestAnimationFrame> | null = null;
  const end = (finished: boolean) => {
    if (done) return;
    done = true;
    if (frame !== null) cancelAnimationFrame(frame);
    frame = null;
    onEnd?.(finished);
  };
  if (ms <= 0 || from === to || Motion.reduced.value) {
    set(to);
    end(true);
    return () => {};
  }
  const start = Date.now();
  const step = () => {
    frame = null;
    const t = Math.min(1, (Date.now() - start) / ms);
    set(t >= 1 ? to : from + (to - from) * curve(t));
    if (t >= 1) end(true);
    else frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return () => end(false);
}
