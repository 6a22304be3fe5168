/** The round glass icon button of the top bars, with an optional count badge. */
import type { Ref } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { css, useKv, type Color } from '@/core/theme';
import { CountBadge } from '@/ui/feedback/CountBadge';
import { KvIcon } from '@/ui/media/icons';
import { Pressable } from '@/ui/motion/Pressable';

export const PILL_SIZE = 42;
const ICON_RATIO = 0.43;
const ICON_STROKE = 2;
const PRESS_SCALE = 0.9;
const BADGE_OUT = -2;

export interface PillIconProps {
  icon: string;
  /** None: no action and no press effect. */
  onTap?: (() => void) | null;
  /** Names the button; read out by screen readers. */
  tooltip?: string | null;
  /** A badge shows from 1 up. */
  badge?: number;
  size?: number;
  /** The icon colour; ink when none. */
  color?: Color | null;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** The pill's own box, for callers that start an effect from its position. */
  ref?: Ref<View>;
}

export function PillIcon({
  icon,
  onTap = null,
  tooltip = null,
  badge = 0,
  size = PILL_SIZE,
  color = null,
  style,
  testID,
  ref,
}: PillIconProps) {
  const kv = useKv();
  return (
    <View ref={ref} collapsable={false} style={[{ width: size, height: size }, style]} testID={testID}>
      <Pressable onTap={onTap ?? undefined} scale={PRESS_SCALE} accessibilityLabel={tooltip ?? undefined}>
        <View
          style={[
            styles.circle,
            {
              width: size,
              height: size,
              borderRadius: size / 2,
              backgroundColor: css(kv.glass),
              borderColor: css(kv.line),
            },
          ]}
        >
          <KvIcon name={icon} size={size * ICON_RATIO} color={color ?? kv.ink} stroke={ICON_STROKE} />
        </View>
      </Pressable>
      {badge >= 1 && (
        <View style={styles.badge} pointerEvents="none">
          <CountBadge count={badge} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  badge: { position: 'absolute', top: BADGE_OUT, end: BADGE_OUT },
});
