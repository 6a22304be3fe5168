/** The page wash behind screens: a radial glow from the top-start corner into the background colour. */
import { memo, useId, useState, type ReactElement, type ReactNode } from 'react';
import {
  Animated,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useDirection } from '@/core/direction';
import { css, hexOf, useKv } from '@/core/theme';
import { Defs, Path, RadialGradient, Stop, Svg } from '@/platform/svg';

const RADIUS_RATIO = 1.4;
const BG_STOP = 0.6;

interface Size {
  w: number;
  h: number;
}

/** The wash at full strength over the whole box; callers fade it with the opacity of its layer. */
const Wash = memo(function Wash() {
  const kv = useKv();
  const rtl = useDirection() === 'rtl';
  const [size, setSize] = useState<Size | null>(null);
  // Gradient ids are global in a browser document, so each wash names its own.
  const id = `kv-wash-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSize((s) => (s && s.w === width && s.h === height ? s : { w: width, h: height }));
  };
  return (
    <View style={StyleSheet.absoluteFill} onLayout={onLayout} pointerEvents="none" testID="backdrop-wash">
      {size && size.w > 0 && size.h > 0 && (
        <Svg width={size.w} height={size.h}>
          <Defs>
            <RadialGradient
              id={id}
              cx={rtl ? size.w : 0}
              cy={0}
              r={RADIUS_RATIO * Math.min(size.w, size.h)}
              gradientUnits="userSpaceOnUse"
            >
              <Stop offset={0} stopColor={hexOf(kv.wash)} stopOpacity={kv.wash.a} />
              <Stop offset={BG_STOP} stopColor={hexOf(kv.bg)} stopOpacity={kv.bg.a} />
            </RadialGradient>
          </Defs>
          <Path d={`M0 0H${size.w}V${size.h}H0Z`} fill={`url(#${id})`} />
        </Svg>
      )}
    </View>
  );
});

export interface BackdropProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Its children over the page wash; it fills the space it is given. */
export function Backdrop({ children, style, testID }: BackdropProps) {
  const kv = useKv();
  return (
    <View style={[styles.fill, { backgroundColor: css(kv.bg) }, style]} testID={testID}>
      <Wash />
      {children}
    </View>
  );
}

/** The wash alone at `strength` (0..1), filling its layer: the veil a tab stack lays over its pages. */
Backdrop.veil = function veil(
  strength: number | Animated.Value | Animated.AnimatedInterpolation<number>,
): ReactElement {
  return (
    <Animated.View
      style={[StyleSheet.absoluteFill, { opacity: strength }]}
      pointerEvents="none"
      testID="backdrop-veil"
    >
      <Wash />
    </Animated.View>
  );
};

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
