/** A selectable pill of the forms and filters: accent-filled with a check while selected. */
import { Animated, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Curves } from '@/core/motion';
import { css, useAppTheme } from '@/core/theme';
import { Haptics } from '@/platform/haptics';
import { KvIcon } from '@/ui/media/icons';
import { Pressable } from '@/ui/motion/Pressable';
import { useTween } from '@/ui/motion/useTween';

/**
 * The fill takes longer than the check mark: at 180 ms the check is fully open while the colours
 * still blend until 320 ms.
 */
const FILL_MS = 320;
const CHECK_MS = 180;
const PRESS_SCALE = 0.94;
const PAD_H = 14;
const PAD_V = 9;
const CHECK = 14;
const CHECK_STROKE = 2.6;
const ICON = 15;
const ICON_STROKE = 2;
const GAP = 6;

export interface ChoicePillProps {
  label: string;
  selected: boolean;
  onTap: () => void;
  /** Shown before the label while not selected. */
  icon?: string | null;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The pill holds no selection of its own: a tap only reports through `onTap`, and fill, check and
 * icon change once the caller passes a new `selected`.
 */
export function ChoicePill({ label, selected, onTap, icon = null, style, testID }: ChoicePillProps) {
  const theme = useAppTheme();
  const kv = theme.kv;
  // One 0 to 1 progress drives background, border and label colour, so the three stay in step.
  const on = useTween(selected ? 1 : 0, FILL_MS, { curve: Curves.emphasizedDecelerate, native: false });
  // Must stay off the native driver, since it also animates `width`, a layout property that driver
  // does not support. The width runs from 0 to CHECK + GAP = 20, so the label slides aside instead
  // of jumping.
  const check = useTween(selected ? 1 : 0, CHECK_MS, { native: false });
  // Blends two CSS colours along the fill progress: `off` at 0, `to` at 1.
  const mix = (off: string, to: string) => on.interpolate({ inputRange: [0, 1], outputRange: [off, to] });

  return (
    <Pressable
      scale={PRESS_SCALE}
      onTap={() => {
        // The haptic comes first so that the feedback does not wait for whatever work the caller
        // does in `onTap`.
        Haptics.selection();
        onTap();
      }}
      accessibilityLabel={label}
      accessibilityRole="togglebutton"
      accessibilityState={{ checked: selected }}
      style={[styles.fit, style]}
      testID={testID}
    >
      <Animated.View
        style={[
          styles.pill,
          {
            backgroundColor: mix(css(kv.field), css(kv.accent)),
            borderColor: mix(css(kv.line), css(kv.accent)),
          },
        ]}
      >
        <Animated.View
          style={[
            styles.check,
            {
              width: check.interpolate({ inputRange: [0, 1], outputRange: [0, CHECK + GAP] }),
              opacity: check,
              transform: [{ scale: check }],
            },
          ]}
        >
          <KvIcon name="check" size={CHECK} color={kv.onAccent} stroke={CHECK_STROKE} />
        </Animated.View>
        {!selected && icon !== null && (
          <View style={styles.icon}>
            <KvIcon name={icon} size={ICON} color={kv.muted} stroke={ICON_STROKE} />
          </View>
        )}
        <Animated.Text
          numberOfLines={1}
          style={[theme.tt.labelMedium, { color: mix(css(kv.ink), css(kv.onAccent)) }]}
        >
          {label}
        </Animated.Text>
      </Animated.View>
    </Pressable>
  );
}

/**
 * `fit` keeps the pill as wide as its content in a stretching column. The radius of 999 exceeds
 * half the height, which gives round ends. `check` clips its icon while the animated width is
 * still narrower than it; its gap is part of that width, whereas `icon` brings its own margin.
 */
const styles = StyleSheet.create({
  fit: { alignSelf: 'flex-start' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 999,
    borderWidth: 1,
    paddingHorizontal: PAD_H,
    paddingVertical: PAD_V,
  },
  check: { overflow: 'hidden', flexDirection: 'row' },
  icon: { marginEnd: GAP },
});
