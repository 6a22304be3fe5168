/** The coloured band behind the page header: a diagonal gradient of the page colour under a line pattern. */
import { memo, useId, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { useDirection } from '@/core/direction';
import { hexOf, lerpColor, onColor, rgb, withAlpha, type Color } from '@/core/theme';
import { Circle, Defs, LinearGradient, Path, Stop, Svg } from '@/platform/svg';
import { hiddenFromReaders } from '@/ui/media/hiddenFromReaders';

export const BAND_RADIUS = 32;
const DARKER = 0.12;
const LIGHTER = 0.18;
const PATTERN_ALPHA = 0.13;
const STROKE = 1.2;
/**
 * The centre of the pattern as shares of the band's width and height.
 */
const CENTRE_X = 0.86;
const CENTRE_Y = 0.1;
const FIRST_RING = 40;
const RING_STEP = 46;
/**
 * A multiple of the width, like RAY_LENGTH.
 */
const RINGS_TO = 1.2;
const RAYS = 12;
const RAY_LENGTH = 1.3;
const BLACK = rgb(0x000000);
const WHITE = rgb(0xffffff);

/** Rings and rays from a point near the top end; the same in both text directions. */
export function bandPattern(w: number, h: number): { rings: number[]; rays: string } {
  const cx = CENTRE_X * w;
  const cy = CENTRE_Y * h;
  const rings: number[] = [];
  // For a width of 390 the limit is 468, which gives ten rings with radii 40, 86, 132 and so on up
  // to 454.
  for (let r = FIRST_RING; r < RINGS_TO * w; r += RING_STEP) rings.push(r);
  let rays = '';
  for (let k = 0; k < RAYS; k++) {
    // Steps of about 30 degrees, twelve to a full turn. As y grows downwards, k = 3 points
    // straight down.
    const a = (k * 3.14159) / 6;
    // Rays are long enough to leave the band sideways: at width 390 the centre is at x = 335.4 and
    // a ray is 507 long, so the one at k = 6 ends near -171.6. The band crops the rest.
    const x = cx + Math.cos(a) * RAY_LENGTH * w;
    const y = cy + Math.sin(a) * RAY_LENGTH * w;
    // Each ray is a subpath of its own, so a single Path element draws all twelve.
    rays += `M${cx.toFixed(1)} ${cy.toFixed(1)}L${x.toFixed(1)} ${y.toFixed(1)}`;
  }
  return { rings, rays };
}

/** Repaints only when its colour, size or direction changes. */
const Painting = memo(function Painting({
  color,
  w,
  h,
  rtl,
}: {
  /**
   * A string and not a Color, because memo compares props by identity: a new Color object with the
   * same channels would otherwise force a repaint.
   */
  color: string;
  w: number;
  h: number;
  rtl: boolean;
}) {
  const c = hexColor6(color);
  // The id is used inside url(#...), where punctuation from useId could break the reference. It
  // comes from useId so that two bands on screen don't share one gradient.
  const id = `kv-band-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const { rings, rays } = bandPattern(w, h);
  const line = withAlpha(onColor(c), PATTERN_ALPHA);
  const cx = CENTRE_X * w;
  const cy = CENTRE_Y * h;
  // The gradient runs from the top start corner to the bottom end corner. In a band of 390 by 200
  // that is from (0, 0) to (390, 200), or from (390, 0) to (0, 200) in a right-to-left page. With
  // userSpaceOnUse these are drawing units, not shares of the shape. The rings and rays don't
  // mirror.
  return (
    <Svg width={w} height={h}>
      <Defs>
        <LinearGradient
          id={id}
          x1={rtl ? w : 0}
          y1={0}
          x2={rtl ? 0 : w}
          y2={h}
          gradientUnits="userSpaceOnUse"
        >
          <Stop offset={0} stopColor={hexOf(lerpColor(c, BLACK, DARKER))} />
          <Stop offset={0.5} stopColor={hexOf(c)} />
          <Stop offset={1} stopColor={hexOf(lerpColor(c, WHITE, LIGHTER))} />
        </LinearGradient>
      </Defs>
      <Path d={`M0 0H${w}V${h}H0Z`} fill={`url(#${id})`} />
      {rings.map((r) => (
        <Circle
          key={r}
          cx={cx}
          cy={cy}
          r={r}
          fill="none"
          stroke={hexOf(line)}
          strokeOpacity={line.a}
          strokeWidth={STROKE}
        />
      ))}
      <Path d={rays} stroke={hexOf(line)} strokeOpacity={line.a} strokeWidth={STROKE} fill="none" />
    </Svg>
  );
});

/**
 * Expects a # followed by six hex digits; the slice drops the #.
 */
function hexColor6(hex: string): Color {
  return rgb(parseInt(hex.slice(1), 16));
}

export function Band({ color, height }: { color: Color; height: number }) {
  const rtl = useDirection() === 'rtl';
  // The width is unknown until the first layout. Until then the plain background colour fills the
  // band and nothing is painted.
  const [w, setW] = useState(0);
  // Rounding keeps layout changes below a pixel from repainting the pattern.
  const onLayout = (e: LayoutChangeEvent) => setW(Math.round(e.nativeEvent.layout.width));
  return (
    <View
      style={[styles.band, { height, backgroundColor: hexOf(color) }]}
      onLayout={onLayout}
      pointerEvents="none"
      {...hiddenFromReaders}
      testID="page-band"
    >
      {w > 0 && <Painting color={hexOf(color)} w={w} h={height} rtl={rtl} />}
    </View>
  );
}

/**
 * The hidden overflow crops the rings and rays and lets the rounded lower corners cut the painting
 * too.
 */
const styles = StyleSheet.create({
  band: {
    position: 'absolute',
    top: 0,
    start: 0,
    end: 0,
    overflow: 'hidden',
    borderBottomLeftRadius: BAND_RADIUS,
    borderBottomRightRadius: BAND_RADIUS,
  },
});
