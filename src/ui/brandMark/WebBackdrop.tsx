/** The large, faint web behind the splash and sign-in screens, swaying and breathing once a minute. */
import { memo, useEffect, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

import { useDirection } from '@/core/direction';
import { useReducedMotion } from '@/core/motion';
import { css, withAlpha, type Color } from '@/core/theme';
import { Circle, Path, setSvgProps, Svg } from '@/platform/svg';

import { WEB_STROKE, WebPainter } from './WebPainter';

/** One run of the backdrop's animation, repeated without end. */
export const BACKDROP_PERIOD_MS = 60_000;
/** The web moves slowly: a frame every other display frame is smooth enough, at half the work. */
const PAINT_MS = 32;

export interface WebBackdropProps {
  color: Color;
  /** Overall strength, multiplied into every alpha. */
  opacity: number;
  /** The box to fill; the whole of the parent by default. */
  style?: StyleProp<ViewStyle>;
}

type Frame = ReturnType<typeof WebPainter.draw>;

/**
 * The running web: its phase, and the shapes it moves each frame straight on the drawing (no
 * render). Reduced motion stops it for good; only a new backdrop runs again.
 */
class Clock {
  v = 0;
  #start = 0;
  #frame = 0;
  #running = false;
  #stopped = false;
  #spokes: unknown = null;
  #rings: unknown[] = [];
  #drops: unknown[] = [];
  #draw: (v: number) => Frame | null = () => null;

  spokes = (n: unknown) => void (this.#spokes = n);
  ring = (k: number) => (n: unknown) => void (this.#rings[k] = n);
  drop = (j: number) => (n: unknown) => void (this.#drops[j] = n);

  /** The drawing of the latest size, direction and strength. */
  follow(draw: (v: number) => Frame | null): void {
    this.#draw = draw;
  }

  run(): void {
    if (this.#running || this.#stopped) return;
    this.#running = true;
    this.#start = Date.now() - this.v * BACKDROP_PERIOD_MS;
    let painted = 0;
    const tick = () => {
      const now = Date.now();
      if (now - painted >= PAINT_MS) {
        painted = now;
        this.v = ((now - this.#start) % BACKDROP_PERIOD_MS) / BACKDROP_PERIOD_MS;
        this.#paint();
      }
      this.#frame = requestAnimationFrame(tick);
    };
    this.#frame = requestAnimationFrame(tick);
  }

  stop(forGood: boolean): void {
    if (forGood) this.#stopped = true;
    this.#running = false;
    cancelAnimationFrame(this.#frame);
  }

  #paint(): void {
    const web = this.#draw(this.v);
    if (!web) return;
    setSvgProps(this.#spokes, { d: web.spokes.d });
    web.rings.forEach((r, k) => setSvgProps(this.#rings[k], { d: r.d }));
    web.drops.forEach((d, j) =>
      setSvgProps(this.#drops[j], { cx: d.cx, cy: d.cy, r: d.r, fillOpacity: d.alpha * this.#alpha }),
    );
  }

  #alpha = 1;
  /** The colour's own alpha, multiplied into the drops' pulse. */
  tint(alpha: number): void {
    this.#alpha = alpha;
  }
}

/**
 * Fills the space its parent gives it and takes no touches; its frames move the drawing without
 * rendering any view. Reduced motion at any build stops the web where it stands.
 */
export const WebBackdrop = memo(function WebBackdrop({ color, opacity, style }: WebBackdropProps) {
  const rtl = useDirection() === 'rtl';
  const reduced = useReducedMotion();
  const [box, setBox] = useState<{ w: number; h: number } | null>(null);
  const [clock] = useState(() => new Clock());

  useEffect(() => {
    clock.tint(color.a);
    clock.follow((v) =>
      box && box.w > 0 && box.h > 0 ? WebPainter.draw(v, box.w, box.h, rtl, opacity) : null,
    );
  });

  useEffect(() => {
    if (reduced) clock.stop(true);
    else clock.run();
  }, [reduced, clock]);

  useEffect(() => () => clock.stop(false), [clock]);

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setBox((b) => (b && b.w === width && b.h === height ? b : { w: width, h: height }));
  };
  const frame = [styles.fill, style];
  if (!box || !(box.w > 0 && box.h > 0)) return <View style={frame} onLayout={onLayout} />;

  // A render (a new size, colour or strength) draws the phase the clock has reached.
  const web = WebPainter.draw(clock.v, box.w, box.h, rtl, opacity);
  const ink = css(withAlpha(color, 1));
  return (
    <View style={frame} onLayout={onLayout}>
      <Svg width={box.w} height={box.h}>
        <Path
          ref={clock.spokes}
          d={web.spokes.d}
          fill="none"
          stroke={ink}
          strokeOpacity={color.a * web.spokes.alpha}
          strokeWidth={WEB_STROKE}
        />
        {web.rings.map((r, k) => (
          <Path
            key={k}
            ref={clock.ring(k)}
            d={r.d}
            fill="none"
            stroke={ink}
            strokeOpacity={color.a * r.alpha}
            strokeWidth={WEB_STROKE}
          />
        ))}
        {web.drops.map((d, j) => (
          <Circle
            key={j}
            ref={clock.drop(j)}
            cx={d.cx}
            cy={d.cy}
            r={d.r}
            fill={ink}
            fillOpacity={color.a * d.alpha}
          />
        ))}
      </Svg>
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, pointerEvents: 'none' },
});
