/** A light band that sweeps over loading placeholders, lighting only the placeholders themselves. */
import { createContext, useEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { Animated, Easing, View, type LayoutChangeEvent } from 'react-native';

import { useTickerMode } from '@/core/motion';
import { rgb, useKv, withAlpha, type Color } from '@/core/theme';
import { nativeDriver } from '@/platform/nativeDriver';

export const SWEEP_MS = 1400;
const WHITE = rgb(0xffffff);
const BAND_DARK = 0.1;
const BAND_LIGHT = 0.75;

/** What a placeholder inside a shimmer needs to draw its part of the band. */
export interface ShimmerArea {
  /** The sweep's progress, 0 to 1, repeating. */
  t: Animated.Value;
  /** The shimmer's box, against which placeholders measure where they sit. */
  host: RefObject<View | null>;
  size: { w: number; h: number } | null;
  band: Color;
}

export const ShimmerContext = createContext<ShimmerArea | null>(null);

/**
 * Sweeps a slightly tilted light band from beyond the left edge to beyond the right, every 1.4 s,
 * in every text direction. Each `Skeleton` below draws the part of the band over itself, so the
 * gaps between placeholders stay dark.
 */
export function Shimmer({ children }: { children?: ReactNode }) {
  const kv = useKv();
  const tickers = useTickerMode();
  const [t] = useState(() => new Animated.Value(0));
  const host = useRef<View>(null);
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);

  useEffect(() => {
    // A hidden page's sweep stands still.
    if (!tickers) return;
    t.setValue(0);
    const loop = Animated.loop(
      Animated.timing(t, {
        toValue: 1,
        duration: SWEEP_MS,
        easing: Easing.linear,
        useNativeDriver: nativeDriver,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [t, tickers]);

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    const w = Math.round(width);
    const h = Math.round(height);
    setSize((s) => (s && s.w === w && s.h === h ? s : { w, h }));
  };
  const dark = kv.dark;
  const area = useMemo(
    () => ({ t, host, size, band: withAlpha(WHITE, dark ? BAND_DARK : BAND_LIGHT) }),
    [t, size, dark],
  );
  return (
    <View ref={host} onLayout={onLayout} collapsable={false}>
      <ShimmerContext.Provider value={area}>{children}</ShimmerContext.Provider>
    </View>
  );
}
