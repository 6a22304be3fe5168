/** The red count pill: the tab bar's unread badge, thread counts, and the badge of `PillIcon`. */
import { Animated, StyleSheet, Text, View } from 'react-native';

import { css, useAppTheme } from '@/core/theme';
import { useSwitch } from '@/ui/motion/useSwitch';

const SWITCH_MS = 180;
const HEIGHT = 19;
/**
 * Equal to the height, so a single digit sits in a round badge; longer texts widen it into a pill.
 */
const MIN_WIDTH = 19;
const PAD = 5;
/**
 * Slightly more than half the height of 19, which rounds the ends completely.
 */
const RADIUS = 10;
const BORDER = 1.5;
const FONT = 10.5;
const MAX_SHOWN = 99;
const WHITE = '#FFFFFF';

/**
 * 99 stays `99` and 100 becomes `99+`, so the text has at most three characters for counts from 0
 * up. Zero is written as `0`: hiding an empty badge is left to the caller, as `PillIcon` does
 * below 1.
 */
export function badgeText(count: number): string {
  return count <= MAX_SHOWN ? String(count) : `${MAX_SHOWN}+`;
}

/**
 * The border takes the page's background colour, which sets the badge apart from what it overlaps.
 * Font scaling is off because the height is fixed and larger text would not fit.
 */
function Pill({ count }: { count: number }) {
  const theme = useAppTheme();
  const kv = theme.kv;
  return (
    <View style={[styles.pill, { backgroundColor: css(kv.danger), borderColor: css(kv.bg) }]}>
      <Text numberOfLines={1} style={[styles.text, { fontFamily: theme.face(700) }]} allowFontScaling={false}>
        {badgeText(count)}
      </Text>
    </View>
  );
}

export interface CountBadgeProps {
  count: number;
  testID?: string;
}

/** A change of count grows the new pill in while the old one shrinks out. */
export function CountBadge({ count, testID = 'count-badge' }: CountBadgeProps) {
  // `gone` holds the previous count while the switch runs and is null at rest. At `p` 0.25 the new
  // pill is at a quarter of its size and the old one at three quarters.
  const { p, shown, gone } = useSwitch(count, SWITCH_MS);

  // The label is built from `count` itself, so screen readers get the new number without waiting
  // for the animation.
  return (
    <View testID={testID} accessibilityLabel={badgeText(count)}>
      {gone !== null && (
        <Animated.View
          style={[styles.leaving, { transform: [{ scale: Animated.subtract(1, p) }] }]}
          pointerEvents="none"
        >
          <Pill count={gone} />
        </Animated.View>
      )}
      <Animated.View style={gone !== null ? { transform: [{ scale: p }] } : null}>
        <Pill count={shown} />
      </Animated.View>
    </View>
  );
}

/**
 * `leaving` is taken out of the layout, so the new pill alone decides the badge's size while the
 * old one shrinks centred behind it.
 */
const styles = StyleSheet.create({
  pill: {
    minWidth: MIN_WIDTH,
    height: HEIGHT,
    paddingHorizontal: PAD,
    borderRadius: RADIUS,
    borderWidth: BORDER,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: {
    color: WHITE,
    fontSize: FONT,
    fontWeight: '700',
    lineHeight: FONT,
    textAlign: 'center',
    includeFontPadding: false,
  },
  leaving: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
