/** The brand mark's views: a canvas for the painter at any progress, and the still, finished mark. */
import { memo, useId, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

import { css, Kv, useOptionalTheme, withAlpha, type Color } from '@/core/theme';
import { Circle, Defs, Ellipse, G, Path, RadialGradient, Stop, Svg } from '@/platform/svg';

import { useMarkInput, type MarkInput } from './markSignal';
import { WebMarkPainter } from './WebMarkPainter';

export interface WebMarkCanvasProps {
  color: Color;
  /** Drawing progress 0 (nothing) to 1 (complete). */
  t: MarkInput;
  /** Strength of the halo behind the mark; 0 draws none. */
  glow?: MarkInput;
  /** Multiplied into everything the mark paints. */
  opacity?: MarkInput;
  /** Edge of a fixed square; without it the canvas paints into the box its style gives it. */
  size?: number;
  style?: StyleProp<ViewStyle>;
}

function sameProps(a: WebMarkCanvasProps, b: WebMarkCanvasProps): boolean {
  const c = a.color;
  const d = b.color;
  return (
    c.a === d.a &&
    c.r === d.r &&
    c.g === d.g &&
    c.b === d.b &&
    a.t === b.t &&
    a.glow === b.glow &&
    a.opacity === b.opacity &&
    a.size === b.size &&
    a.style === b.style
  );
}

/**
 * The painter on a layer of its own: animated inputs re-render this view alone, never its parents.
 * The mark is centred in its box and sized by the shorter side.
 */
export const WebMarkCanvas = memo(function WebMarkCanvas({
  color,
  t,
  glow = 0,
  opacity = 1,
  size,
  style,
}: WebMarkCanvasProps) {
  const tNow = useMarkInput(t);
  const glowNow = useMarkInput(glow);
  const opacityNow = useMarkInput(opacity);
  const [box, setBox] = useState<{ w: number; h: number } | null>(null);
  const gradient = `kvMarkGlow${useId().replace(/[^A-Za-z0-9]/g, '')}`;
  const w = size ?? box?.w ?? 0;
  const h = size ?? box?.h ?? 0;
  const onLayout =
    size === undefined
      ? (e: LayoutChangeEvent) => {
          const { width, height } = e.nativeEvent.layout;
          setBox((b) => (b && b.w === width && b.h === height ? b : { w: width, h: height }));
        }
      : undefined;
  const frame: StyleProp<ViewStyle> = [
    styles.still,
    size === undefined ? null : { width: size, height: size },
    style,
  ];
  if (!(w > 0 && h > 0)) return <View style={frame} onLayout={onLayout} />;

  const m = WebMarkPainter.draw({ t: tNow, glow: glowNow }, w, h);
  const ink = css(withAlpha(color, 1));
  return (
    <View style={frame} onLayout={onLayout}>
      <Svg width={w} height={h}>
        {m.glow > 0 ? (
          <Defs>
            <RadialGradient
              id={gradient}
              cx={m.glowCircle.cx}
              cy={m.glowCircle.cy}
              r={m.glowCircle.r}
              gradientUnits="userSpaceOnUse"
            >
              <Stop offset={0} stopColor={ink} stopOpacity={color.a * m.glow} />
              <Stop offset={1} stopColor={ink} stopOpacity={0} />
            </RadialGradient>
          </Defs>
        ) : null}
        <G opacity={opacityNow} transform={`translate(${m.dx} ${m.dy}) scale(${m.s})`}>
          {m.glow > 0 ? (
            <Circle cx={m.glowCircle.cx} cy={m.glowCircle.cy} r={m.glowCircle.r} fill={`url(#${gradient})`} />
          ) : null}
          {m.strokes.map((s, i) => (
            <Path
              key={i}
              d={s.d}
              fill="none"
              stroke={ink}
              strokeOpacity={color.a * s.alpha}
              strokeWidth={s.width}
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          ))}
          {m.body ? (
            <Ellipse
              cx={m.body.cx}
              cy={m.body.cy}
              rx={m.body.rx}
              ry={m.body.ry}
              fill={ink}
              fillOpacity={color.a * m.body.alpha}
            />
          ) : null}
          {m.head ? (
            <Circle
              cx={m.head.cx}
              cy={m.head.cy}
              r={m.head.r}
              fill={ink}
              fillOpacity={color.a * m.head.alpha}
            />
          ) : null}
        </G>
      </Svg>
    </View>
  );
}, sameProps);

/** The still, finished mark in a size by size square, in the theme's accent unless a colour is given. */
export const WebMark = memo(function WebMark({ size, color }: { size: number; color?: Color }) {
  const theme = useOptionalTheme();
  return <WebMarkCanvas size={size} color={color ?? theme?.kv.accent ?? Kv.light.accent} t={1} />;
});

const styles = StyleSheet.create({ still: { pointerEvents: 'none' } });
