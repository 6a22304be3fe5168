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
