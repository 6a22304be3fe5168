import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, type StyleProp, type ViewStyle } from 'react-native';

import { nativeDriver } from '@/platform/nativeDriver';

export interface PulseViewProps {
  children?: ReactNode;
  /** The lowest opacity; the highest is 1. */
  low: number;
  /** From the lowest to the highest, and as long back. */
  ms: number;
  /** Held at full opacity. */
  still: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A view whose opacity pulses between `low` and 1 without end, on the native driver here. */
export function PulseView({ children, low, ms, still, style, testID }: PulseViewProps) {
  const [k] = useState(() => new Animated.Value(low));
  useEffect(() => {
    if (still) return;
    k.setValue(low);
    const step = (to: number) =>
      Animated.timing(k, { toValue: to, duration: ms, easing: Easing.linear, useNativeDriver: nativeDriver });
    const loop = Animated.loop(Animated.sequence([step(1), step(low)]));
    loop.start();
    return () => loop.stop();
  }, [still, k, low, ms]);
  return (
    <Animated.View style={[style, { opacity: still ? 1 : k }]} testID={testID}>
      {children}
    </Animated.View>
  );
}
