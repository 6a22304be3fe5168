/** The "continue with Google" pill and its G mark, drawn in Google's own colours on both palettes. */
import { StyleSheet, Text, View } from 'react-native';

import { css, rgb, useAppTheme } from '@/core/theme';
import { Path, Rect, Svg } from '@/platform/svg';
import { Pressable } from '@/ui/motion/Pressable';
import { Spinner } from '@/ui/feedback/Spinner';

const HEIGHT = 50;
const MARK = 18;
const GAP = 10;
const SPINNER = 20;
const PRESS_SCALE = 0.97;
/**
 * Stroke, inset and bar end are in the units of the view box, which equals the size asked for.
 * They do not scale: a larger mark gets relatively thinner arcs.
 */
const STROKE = 3.4;
const INSET = 1.5;
const BAR_END = 0.2;
/**
 * Fixed rather than taken from the palette, because the pill stays white on the dark palette and a
 * light label would vanish on it.
 */
const LABEL = rgb(0x1f1f1f);
const BLUE = rgb(0x4285f4);
const WHITE = rgb(0xffffff);

/** Colour, start angle and sweep (radians; negative runs anticlockwise) of the mark's four arcs. */
const ARCS: readonly (readonly [number, number, number])[] = [
  [0xea4335, -0.75, -1.7],
  [0xfbbc05, -2.45, -1.55],
  [0x34a853, 2.3, -1.55],
  [0x4285f4, 0.75, -0.75],
];

/** The SVG path of an arc on the oval inset from a w × h box. */
export function arcPath(w: number, h: number, start: number, sweep: number): string {
  const cx = w / 2;
  const cy = h / 2;
  const rx = (w - 2 * INSET) / 2;
  const ry = (h - 2 * INSET) / 2;
  // The point at angle `a`. SVG's y axis points down, so growing angles run clockwise: 0 is the
  // right edge and π/2 the bottom.
  const at = (a: number) => `${cx + rx * Math.cos(a)} ${cy + ry * Math.sin(a)}`;
  // Two arcs of the ellipse join the same end points; this flag picks the longer one for a sweep
  // beyond half a turn.
  const large = Math.abs(sweep) > Math.PI ? 1 : 0;
  const clockwise = sweep > 0 ? 1 : 0;
  // For an 18 × 18 box the centre is 9 and both radii are 7.5, so start 0.75 with sweep -0.75 ends
  // at "16.5 9". A full turn would draw nothing, as SVG omits an arc whose ends coincide.
  return `M ${at(start)} A ${rx} ${ry} 0 ${large} ${clockwise} ${at(start + sweep)}`;
}

/**
 * Each arc starts about where the one before it ends: -0.75 - 1.7 = -2.45, for instance. The last
 * ends at angle 0, on the middle line of the bar, which at size 18 covers y 7.3 to 10.7. The
 * colours double as React keys, so they must differ.
 */
export function GLogo({ size = MARK }: { size?: number }) {
  return (
    <Svg width={size} height={size} viewBox={`0 0 ${size} ${size}`}>
      {ARCS.map(([color, start, sweep]) => (
        <Path
          key={color}
          d={arcPath(size, size, start, sweep)}
          stroke={css(rgb(color))}
          strokeWidth={STROKE}
          fill="none"
        />
      ))}
      <Rect
        x={size / 2}
        y={size / 2 - STROKE / 2}
        width={size / 2 - BAR_END}
        height={STROKE}
        fill={css(BLUE)}
      />
    </Svg>
  );
}

export interface GoogleButtonProps {
  label: string;
  busy: boolean;
  onTap: () => void;
}

/**
 * While busy the spinner takes the place of mark and text, and taps have no handler. The
 * accessibility label stays, so a screen reader can still name the button.
 */
export function GoogleButton({ label, busy, onTap }: GoogleButtonProps) {
  const { kv, tt } = useAppTheme();
  return (
    <Pressable
      scale={PRESS_SCALE}
      onTap={busy ? undefined : onTap}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy }}
      testID="auth-google"
    >
      <View
        style={[
          styles.pill,
          { backgroundColor: css(kv.dark ? WHITE : kv.surface), borderColor: css(kv.line) },
        ]}
      >
        {busy ? (
          <Spinner size={SPINNER} color={BLUE} testID="auth-google-spinner" />
        ) : (
          <>
            <GLogo />
            <Text style={[tt.labelLarge, { color: css(LABEL) }]} numberOfLines={1}>
              {label}
            </Text>
          </>
        )}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    height: HEIGHT,
    borderRadius: 999,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: GAP,
  },
});
