/** The value in place and the one it replaced, while a switch between them runs. */
import { useEffect, useState } from 'react';
import { Animated } from 'react-native';

import { nativeDriver } from '@/platform/nativeDriver';

/**
 * `p` runs 0 -> 1 over `ms` whenever `value` changes; `gone` is the replaced value until the run
 * ends, null at rest.
 */
export function useSwitch<T>(value: T, ms: number): { p: Animated.Value; shown: T; gone: T | null } {
  const [p] = useState(() => new Animated.Value(1));
  const [shown, setShown] = useState(value);
  const [gone, setGone] = useState<T | null>(null);
  if (value !== shown) {
    setGone(shown);
    setShown(value);
  }
  useEffect(() => {
    if (gone === null) return;
    p.setValue(0);
    Animated.timing(p, { toValue: 1, duration: ms, useNativeDriver: nativeDriver }).start(({ finished }) => {
      if (finished) setGone(null);
    });
  }, [p, shown, gone, ms]);
  return { p, shown, gone };
}
