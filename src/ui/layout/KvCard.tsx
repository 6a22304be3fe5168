/** The rounded surface card with the line border: every card of the app. */
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { css, rgb, useKv } from '@/core/theme';
import { Pressable } from '@/ui/motion/Pressable';

export const CARD_RADIUS = 22;
/** The inner insets at most uses; tiles pass TILE_PADDING. */
export const CARD_PADDING = 18;
export const TILE_PADDING = 14;
const PRESS_SCALE = 0.97;
// One soft shadow on the light palette only: 143C23 at 5%, offset (0, 4), blur 12.
const LIGHT_SHADOW = `0px 4px 12px ${css(rgb(0x143c23, 0.05))}`;

/** Insets on all sides, or by side (start and end follow the text direction). */
export type Insets =
  | number
  | { top?: number; bottom?: number; start?: number; end?: number; horizontal?: number; vertical?: number };

/** Insets as padding or margin style. */
export function insetStyle(kind: 'padding' | 'margin', v: Insets | null | undefined): ViewStyle {
  if (v === null || v === undefined) return {};
  if (typeof v === 'number') return { [kind]: v };
  const out: Record<string, number> = {};
  const put = (side: string, x: number | undefined) => {
    if (x !== undefined) out[`${kind}${side}`] = x;
  };
  put('Horizontal', v.horizontal);
  put('Vertical', v.vertical);
  put('Top', v.top);
  put('Bottom', v.bottom);
  put('Start', v.start);
  put('End', v.end);
  return out;
}

export interface KvCardProps {
  children?: ReactNode;
  padding?: Insets;
  margin?: Insets | null;
  radius?: number;
  /** Makes the card pressable (no haptic). */
  onTap?: (() => void) | null;
  /** The card's outer layout (flex, width, alignment). */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
}

export function KvCard({
  children,
  padding = CARD_PADDING,
  margin = null,
  radius = CARD_RADIUS,
  onTap = null,
  style,
  testID,
  accessibilityLabel,
}: KvCardProps) {
  const kv = useKv();
  const face: ViewStyle = {
    backgroundColor: css(kv.surface),
    borderColor: css(kv.line),
    borderWidth: 1,
    borderRadius: radius,
    ...(kv.dark ? null : { boxShadow: LIGHT_SHADOW }),
    ...insetStyle('padding', padding),
  };
  if (!onTap) {
    return (
      <View
        style={[insetStyle('margin', margin), face, style]}
        testID={testID}
        accessibilityLabel={accessibilityLabel}
      >
        {children}
      </View>
    );
  }
  return (
    <Pressable
      onTap={onTap}
      scale={PRESS_SCALE}
      style={[insetStyle('margin', margin), style]}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
    >
      <View style={[face, { flexGrow: 1 }]}>{children}</View>
    </Pressable>
  );
}
