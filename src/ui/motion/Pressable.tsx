import { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  Pressable as RNPressable,
  StyleSheet,
  type AccessibilityRole,
  type AccessibilityState,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Curves, type Curve } from '@/core/motion';
import { controlProps } from '@/platform/a11y';
import { keyboardFocus, NO_FOCUS_RING } from '@/platform/focusRing';
import { nativeDriver } from '@/platform/nativeDriver';

const PRESS_MS = 90;
const RELEASE_MS = 320;

export interface PressableProps {
  children?: ReactNode;
  /** Absent: no press effect and nothing to tap. */
  onTap?: () => void;
  /** The child's scale while a finger is down. */
  scale: number;
  /** The box that takes the touches (layout); the child inside it scales. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
  /** Button by default; a choice takes 'radio' (in a radio group), 'tab' (in a tab list) or 'togglebutton'. */
  accessibilityRole?: AccessibilityRole;
  /** A radio or a toggle button tells its state as `checked`, a tab as `selected`. */
  accessibilityState?: AccessibilityState;
  /** A field's box shows a keyboard focus by its own border, in place of the browser's ring. */
  onKeyboardFocus?: (focused: boolean) => void;
}

/** Anything tappable: the child shrinks while pressed and springs back with a slight overshoot. */
export function Pressable({
  children,
  onTap,
  scale,
  style,
  testID,
  accessibilityLabel,
  accessibilityRole = 'button',
  accessibilityState,
  onKeyboardFocus,
}: PressableProps) {
  const [k] = useState(() => new Animated.Value(1));
  const live = onTap !== undefined;
  // Each change starts from the current scale; starting a new run stops the one before.
  const to = (v: number, ms: number, curve: Curve) =>
    Animated.timing(k, { toValue: v, duration: ms, easing: curve, useNativeDriver: nativeDriver }).start();

  useEffect(() => {
    if (!live) k.setValue(1);
  }, [live, k]);

  return (
    <RNPressable
      // A busy button is not a disabled one, though it takes no tap.
      disabled={accessibilityState?.disabled ?? !live}
      onPress={onTap}
      onPressIn={live ? () => to(scale, PRESS_MS, Curves.easeOut) : undefined}
      onPressOut={live ? () => to(1, RELEASE_MS, Curves.easeOutBack) : undefined}
      accessible={live || accessibilityLabel !== undefined}
      accessibilityLabel={accessibilityLabel}
      // A disabled or busy button is still a button to a screen reader, one that says so.
      {...controlProps(
        live || accessibilityLabel !== undefined ? accessibilityRole : undefined,
        accessibilityState,
      )}
      onFocus={onKeyboardFocus && ((e) => onKeyboardFocus(keyboardFocus(e.nativeEvent.target)))}
      onBlur={onKeyboardFocus && (() => onKeyboardFocus(false))}
      style={onKeyboardFocus ? [NO_FOCUS_RING, style] : style}
      testID={testID}
    >
      <Animated.View style={[styles.grow, { transform: [{ scale: k }] }]}>{children}</Animated.View>
    </RNPressable>
  );
}

const styles = StyleSheet.create({
  grow: { flexGrow: 1 },
});
