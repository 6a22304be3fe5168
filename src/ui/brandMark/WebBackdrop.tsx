/** The large, faint web behind the splash and sign-in screens, swaying and breathing once a minute. */
import { memo, useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

import { useDirection } from '@/core/direction';
import { useReducedMotion } from '@/core/motion';
import { css, withAlpha, type Color } from '@/core/theme';
import { Circle, Path, Svg } from '@/platform/svg';

import { WEB_STROKE, WebPainter } from './WebPainter';

/** One run of the backdrop's animation, repeated without end. */
export const BACKDROP_PERIOD_MS = 60_000;

export interface WebBackdropProps {
  color: Color;
  /** Overall strength, multiplied into every alpha. */
  opacity: number;
  /** The box to fill; the whole of the parent by default. */
  style?: StyleProp<ViewStyle>;
}

interface Clock {
  start: number;
  v: number;
  frame: number;
  running: boolean;
  /** Reduced motion stopped it; only a new backdrop runs again. */
  stopped: boolean;
}

/**
 * Fills the space its parent gives it and takes no touches; its frames re-render this view alone.
 * Reduced motion at any build stops the web where it stands.
 */
export const WebBackdrop = memo(function WebBackdrop({ color, opacity, style }: WebBackdropProps) {
  const rtl = useDirection() === 'rtl';
  const reduced = useReducedMotion();
  const [box, setBox] = useState<{ w: number; h: number } | null>(null);
  const [v, setV] = useState(0);
  const clock = useRef<Clock>({ start: 0, v: 0, frame: 0, running: false, stopped: false });

  useEffect(() => {
    const c = clock.current;
    if (reduced) {
      c.stopped = true;
      c.running = false;
      cancelAnimationFrame(c.frame);
      return;
    }
    if (c.running || c.stopped) return;
    c.running = true;
    c.start = Date.now() - c.v * BACKDROP_PERIOD_MS;
    const tick = () => {
      c.v = ((Date.now() - c.start) % BACKDROP_PERIOD_MS) / BACKDROP_PERIOD_MS;
      setV(c.v);
      c.frame = requestAnimationFrame(tick);
    };
    c.frame = requestAnimationFrame(tick);
  }, [reduced]);

  useEffect(() => {
    const c = clock.current;
    return () => {
      c.running = false;
      cancelAnimationFrame(c.frame);
    };
  }, []);

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setBox((b) => (b && b.w === width && b.h === height ? b : { w: width, h: height }));
  };
  const frame = [styles.fill, style];
  if (!box || !(box.w > 0 && box.h > 0)) return <View style={frame} onLayout={onLayout} />;

  const web = WebPainter.draw(v, box.w, box.h, rtl, opacity);
  const ink = css(withAlpha(color, 1));
  return (
    <View style={frame} onLayout={onLayout}>
      <Svg width={box.w} height={box.h}>
        <Path
          d={web.spokes.d}
          fill="none"
          stroke={ink}
          strokeOpacity={color.a * web.spokes.alpha}
          strokeWidth={WEB_STROKE}
        />
        {web.rings.map((r, k) => (
          <Path
            key={k}
            d={r.d}
            fill="none"
            stroke={ink}
            strokeOpacity={color.a * r.alpha}
            strokeWidth={WEB_STROKE}
          />
        ))}
        {web.drops.map((d, j) => (
          <Circle key={j} cx={d.cx} cy={d.cy} r={d.r} fill={ink} fillOpacity={color.a * d.alpha} />
        ))}
      </Svg>
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, pointerEvents: 'none' },
});
