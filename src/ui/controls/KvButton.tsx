/** The pill button of every sheet, dialog, form and card, in four kinds. */
import { Animated, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { css, useAppTheme, withAlpha, type Color, type Kv } from '@/core/theme';
import { Haptics } from '@/platform/haptics';
import { KvIcon } from '@/ui/media/icons';
import { Pressable } from '@/ui/motion/Pressable';
import { Spinner } from '@/ui/feedback/Spinner';
import { useLinger, useTween } from '@/ui/motion/useTween';

/**
 * Shared by the dimming, the cross-fade and the spinner's linger. The linger must last as long as
 * the cross-fade, or the spinner would vanish midway or stay mounted after it.
 */
const FADE_MS = 180;
const DISABLED_OPACITY = 0.5;
const PRESS_SCALE = 0.97;
const HEIGHT = 50;
const SMALL_HEIGHT = 40;
const PAD = 24;
const SMALL_PAD = 16;
const ICON = 18;
const SMALL_ICON = 16;
const ICON_STROKE = 2;
const GAP = 8;
const LABEL = 15;
const SMALL_LABEL = 13.5;
const SPINNER = 20;
/**
 * Alpha values applied to the palette's danger colour: a 10% wash for the fill and a stronger 35%
 * for the outline.
 */
const DANGER_FILL = 0.1;
const DANGER_BORDER = 0.35;
/**
 * Fully transparent rather than absent: the box has a 1-point border in every kind, so kinds
 * without a visible border keep the same size as the others.
 */
const CLEAR: Color = { a: 0, r: 0, g: 0, b: 0 };

/** The kinds of `KvButton`, in order. */
export const BTN_KINDS = ['primary', 'ghost', 'danger', 'text'] as const;
/**
 * Derived from the tuple, so a kind added there joins this type and needs its own case in
 * `btnColors`, which has no default.
 */
export type BtnKind = (typeof BTN_KINDS)[number];

/** Fill, foreground (text and icons) and border of a kind on a palette. */
export function btnColors(kv: Kv, kind: BtnKind): { fill: Color; fg: Color; border: Color } {
  // Colours come from the palette passed in, not from a hook, so this can be called outside a
  // component.
  switch (kind) {
    case 'primary':
      return { fill: kv.accent, fg: kv.onAccent, border: CLEAR };
    case 'ghost':
      return { fill: kv.glass, fg: kv.ink, border: kv.line };
    case 'danger':
      return {
        fill: withAlpha(kv.danger, DANGER_FILL),
        fg: kv.danger,
        border: withAlpha(kv.danger, DANGER_BORDER),
      };
    case 'text':
      return { fill: CLEAR, fg: kv.textAccent, border: CLEAR };
  }
}

export interface KvButtonProps {
  /** One line, cut with an ellipsis. */
  label: string;
  /** None disables the button (drawn at half opacity). */
  onTap?: (() => void) | null;
  /**
   * Drawn before the label in the text colour; null or left out draws none. Unlike the trailing
   * icon, it is not asked to flip in right-to-left text.
   */
  icon?: string | null;
  /** Mirrored in right-to-left text. */
  trailingIcon?: string | null;
  kind: BtnKind;
  /** A spinner instead of the content; taps are ignored but the button keeps full opacity. */
  busy?: boolean;
  /** As wide as allowed; otherwise as narrow as the content. */
  expand?: boolean;
  small?: boolean;
  /** Outer layout (margins, flex) of the button. */
  style?: StyleProp<ViewStyle>;
  /**
   * Set on the outer box, which carries the disabled opacity. The spinner's id is built from it:
   * `btn` gives `btn-spinner`, and without an id it is plain `spinner`.
   */
  testID?: string;
}

export function KvButton({
  label,
  onTap = null,
  icon = null,
  trailingIcon = null,
  kind,
  busy = false,
  expand = false,
  small = false,
  style,
  testID,
}: KvButtonProps) {
  // Two independent animations run from here: one dims the whole button when `onTap` is missing,
  // the other swaps content and spinner when `busy` changes. They sit on nested views, so both can
  // run at once, as when a busy button loses its handler.
  const theme = useAppTheme();
  const { fill, fg, border } = btnColors(theme.kv, kind);
  // Depends on `onTap` alone. A busy button with a handler therefore stays at 1, though its taps
  // are ignored.
  const opacity = useTween(onTap ? 1 : DISABLED_OPACITY, FADE_MS);
  // One value drives both sides of the cross-fade: the content gets 1 minus it and the spinner
  // gets it directly. At 0.25 the content is at 0.75 and the spinner at 0.25.
  const waiting = useTween(busy ? 1 : 0, FADE_MS);
  // Keeps the spinner mounted for the fade after `busy` ends; tied to `busy` itself, it would
  // disappear at once instead of fading out.
  const spinning = useLinger(busy, FADE_MS);
  const iconSize = small ? SMALL_ICON : ICON;
  const fontSize = small ? SMALL_LABEL : LABEL;
  // Only the ratio of line height to font size is kept from this style, then applied to the
  // button's own size. A 14-point style with a line height of 21 has ratio 1.5, giving 22.5 at
  // size 15.
  const base = theme.tt.labelLarge;
  const tap =
    onTap && !busy
      ? () => {
          // Goes first so that the touch feedback does not wait for whatever the action does.
          Haptics.selection();
          onTap();
        }
      : undefined;

  // The content row stays laid out at opacity 0 while busy and the spinner lies over it, so the
  // button keeps its width when the state changes.
  return (
    <Animated.View style={[{ opacity }, expand ? styles.expand : styles.fit, style]} testID={testID}>
      <Pressable
        onTap={tap}
        scale={PRESS_SCALE}
        accessibilityLabel={label}
        accessibilityState={{ disabled: !onTap, busy }}
      >
        <View
          style={[
            styles.box,
            {
              height: small ? SMALL_HEIGHT : HEIGHT,
              paddingHorizontal: small ? SMALL_PAD : PAD,
              backgroundColor: css(fill),
              borderColor: css(border),
            },
          ]}
        >
          <Animated.View style={[styles.row, { opacity: Animated.subtract(1, waiting) }]}>
            {icon !== null && <KvIcon name={icon} size={iconSize} color={fg} stroke={ICON_STROKE} />}
            <Text
              numberOfLines={1}
              ellipsizeMode="tail"
              style={[
                base,
                styles.label,
                { color: css(fg), fontSize, lineHeight: (base.lineHeight / base.fontSize) * fontSize },
              ]}
            >
              {label}
            </Text>
            {trailingIcon !== null && (
              <KvIcon name={trailingIcon} size={iconSize} color={fg} stroke={ICON_STROKE} flipInRtl />
            )}
          </Animated.View>
          {spinning && (
            <Animated.View style={[styles.over, { opacity: waiting }]} pointerEvents="none">
              <Spinner size={SPINNER} color={fg} testID={testID ? `${testID}-spinner` : 'spinner'} />
            </Animated.View>
          )}
        </View>
      </Pressable>
    </Animated.View>
  );
}

/**
 * `fit` caps the button at its parent's width; `flexShrink` on the row and the label then lets a
 * long label be cut instead of pushing the icons out.
 */
const styles = StyleSheet.create({
  expand: { alignSelf: 'stretch' },
  fit: { alignSelf: 'center', maxWidth: '100%' },
  box: { borderRadius: 999, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: GAP,
    flexShrink: 1,
    maxWidth: '100%',
  },
  label: { flexShrink: 1 },
  over: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
