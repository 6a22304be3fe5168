import { useEffect, useRef, useState } from 'react';
import { Animated, Easing } from 'react-native';

import type { Curve } from '@/core/motion';
import { nativeDriver } from '@/platform/nativeDriver';

export interface TweenOptions {
  curve?: Curve;
  /** False for values the native driver cannot animate (colours, sizes). */
  native?: boolean;
}

/**
 * An animated value that starts at `target` and runs to each new target over `ms`, from wherever
 * it stands: the implicit transitions of the kit's stateless views.
 */
export function useTween(
  target: number,
  ms: number,
  { curve = Easing.linear, native = true }: TweenOptions = {},
): Animated.Value {
  const [v] = useState(() => new Animated.Value(target));
  const shown = useRef(target);
  useEffect(() => {
    if (shown.current === target) return;
    shown.current = target;
    const run = Animated.timing(v, {
      toValue: target,
      duration: ms,
      easing: curve,
      useNativeDriver: native && nativeDriver,
    });
    run.start();
  }, [v, target, ms, curve, native]);
  useEffect(() => () => v.stopAnimation(), [v]);
  return v;
}

/** True while `on`, and for `ms` after it turns off, so what fades out stays drawn until it has gone. */
export function useLinger(on: boolean, ms: number): boolean {
  const [late, setLate] = useState(false);
  const [was, setWas] = useState(on);
  if (was !== on) {
    setWas(on);
    if (!on) setLate(true);
  }
  useEffect(() => {
    if (!late) return;
    const t = setTimeout(() => setLate(false), ms);
    return () => clearTimeout(t);
  }, [late, ms]);
  return on || late;
}

/** A colour (CSS text) that glides from the one before to each new one over `ms`. */
export function useColorTween(color: string, ms: number): Animated.AnimatedInterpolation<string> {
  const [pair, setPair] = useState({ from: color, to: color });
  const [k] = useState(() => new Animated.Value(1));
  if (pair.to !== color) setPair({ from: pair.to, to: color });
  useEffect(() => {
    if (pair.from === pair.to) return;
    k.setValue(0);
    Animated.timing(k, { toValue: 1, duration: ms, easing: Easing.linear, useNativeDriver: false }).start();
  }, [pair, k, ms]);
  useEffect(() => () => k.stopAnimation(), [k]);
  return k.interpolate({ inputRange: [0, 1], outputRange: [pair.from, pair.to] });
}

/** A length that starts at the first one measured and runs to each later one over `ms`. */
export function useSizeTween(ms: number): {
  value: Animated.Value | undefined;
  measure: (n: number) => void;
} {
  const [v] = useState(() => new Animated.Value(0));
  const [known, setKnown] = useState(false);
  const last = useRef<number | null>(null);
  const measure = (n: number) => {
    if (last.current === n) return;
    const first = last.current === null;
    last.current = n;
    if (first) {
      v.setValue(n);
      setKnown(true);
      return;
    }
    Animated.timing(v, { toValue: n, duration: ms, easing: Easing.linear, useNativeDriver: false }).start();
  };
  return { value: known ? v : undefined, measure };
}
