/** A grey block standing in for content while it loads; inside a `Shimmer` the band crosses it. */
import { useContext, useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, View, type ViewStyle } from 'react-native';

import { css, hexOf, useKv, withAlpha } from '@/core/theme';
import { SvgAst, type SvgTree } from '@/platform/svg';
import { ShimmerContext, type ShimmerArea } from '@/ui/feedback/Shimmer';
import { SvgPictures } from '@/ui/media/svgPictures';

const FILL_DARK = 0.14;
const FILL_LIGHT = 0.12;
const DEFAULT_RADIUS = 8;
const BAND_CACHE_SIZE = 16;

const bands = new SvgPictures('Shimmer', BAND_CACHE_SIZE);

/**
 * The band over the whole shimmer box, three boxes wide so that it stays inside while it slides:
 * the gradient runs from (0, 0.35 h) to (w, 0.65 h) of the box, transparent outside 0.35 .. 0.65.
 */
function bandTree(w: number, h: number, area: ShimmerArea): SvgTree | null {
  const hex = hexOf(area.band);
  const stop = (at: number, a: number) => `<stop offset="${at}" stop-color="${hex}" stop-opacity="${a}"/>`;
  return bands.picture(
    `${w}x${h}/${hex}/${area.band.a}`,
    () =>
      `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${3 * w} ${h}">` +
      `<defs><linearGradient id="b" gradientUnits="userSpaceOnUse" x1="${w}" y1="${0.35 * h}" x2="${2 * w}" y2="${0.65 * h}">` +
      `${stop(0.35, 0)}${stop(0.5, area.band.a)}${stop(0.65, 0)}</linearGradient></defs>` +
      `<rect width="${3 * w}" height="${h}" fill="url(#b)"/></svg>`,
  );
}

function Band({ area, at }: { area: ShimmerArea; at: { x: number; y: number } }) {
  const { w, h } = area.size!;
  const tree = bandTree(w, h, area);
  // x = 3.5 t - 1.5 in the box's -1 .. 1 units, so half a box width per unit.
  const [shift] = useState(() => area.t.interpolate({ inputRange: [0, 1], outputRange: [-0.75 * w, w] }));
  if (!tree || w === 0 || h === 0) return null;
  return (
    <Animated.View
      style={{
        position: 'absolute',
        pointerEvents: 'none',
        left: -at.x - w,
        top: -at.y,
        width: 3 * w,
        height: h,
        transform: [{ translateX: shift }],
      }}
    >
      <SvgAst ast={tree} override={{ width: 3 * w, height: h }} />
    </Animated.View>
  );
}

export interface SkeletonProps {
  /** None: as wide as allowed. */
  width?: number | null;
  height: number;
  radius?: number;
  /** A circle of diameter `height`. */
  circle?: boolean;
}

export function Skeleton({ width = null, height, radius = DEFAULT_RADIUS, circle = false }: SkeletonProps) {
  const kv = useKv();
  const area = useContext(ShimmerContext);
  const me = useRef<View>(null);
  const [at, setAt] = useState<{ x: number; y: number } | null>(null);
  const size = area?.size;

  // Where the block sits in the shimmer's box, measured again after each layout of either.
  const [laidOut, setLaidOut] = useState(0);
  useEffect(() => {
    const host = area?.host.current;
    if (!host || !me.current) return;
    me.current.measureLayout(
      host,
      (x, y) => setAt((p) => (p && p.x === x && p.y === y ? p : { x, y })),
      () => {},
    );
  }, [area, size, laidOut]);

  const box: ViewStyle = circle
    ? { width: height, height, borderRadius: height / 2 }
    : width === null
      ? { alignSelf: 'stretch', height, borderRadius: radius }
      : { width, height, borderRadius: radius };
  return (
    <View
      ref={me}
      onLayout={area ? () => setLaidOut((n) => n + 1) : undefined}
      collapsable={false}
      style={[
        box,
        styles.clip,
        { backgroundColor: css(withAlpha(kv.faint, kv.dark ? FILL_DARK : FILL_LIGHT)) },
      ]}
      testID="skeleton"
    >
      {area && size && at && <Band key={`${size.w}x${size.h}`} area={area} at={at} />}
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
});
