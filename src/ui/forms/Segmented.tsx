/** A pill switch of equal segments: the sub-tabs of the messages and contact screens. */
import { useState } from 'react';
import { Animated, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { useDirection } from '@/core/direction';
import { Curves } from '@/core/motion';
import { css, useAppTheme } from '@/core/theme';
import { dirProps } from '@/platform/direction';
import { Haptics } from '@/platform/haptics';
import { KvIcon } from '@/ui/media/icons';
import { Pressable } from '@/ui/motion/Pressable';
import { useTween } from '@/ui/motion/useTween';

const HEIGHT = 44;
const INSET = 4;
const SLIDE_MS = 320;
const COLOR_MS = 180;
const ICON = 16;
const ICON_GAP = 6;

export interface SegmentedProps {
  labels: readonly string[];
  index: number;
  /** An icon before a segment's label, in the muted colour; null for none. */
  icons?: readonly (string | null)[];
  /** Every tap, the selected segment's too. */
  onChanged: (index: number) => void;
  testID?: string;
}

function Segment({
  label,
  icon,
  rtl,
  selected,
  onTap,
  testID,
}: {
  label: string;
  icon: string | null;
  /** The track is laid out left to right; a segment's own content takes the text's direction again. */
  rtl: boolean;
  selected: boolean;
  onTap: () => void;
  testID: string;
}) {
  const theme = useAppTheme();
  const on = useTween(selected ? 1 : 0, COLOR_MS, { native: false });
  const color = on.interpolate({
    inputRange: [0, 1],
    outputRange: [css(theme.kv.muted), css(theme.kv.onAccent)],
  });
  return (
    <Pressable
      onTap={onTap}
      scale={1}
      style={styles.segment}
      accessibilityLabel={label}
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      testID={testID}
    >
      <View {...dirProps(rtl ? 'rtl' : 'ltr', styles.center)}>
        {icon !== null && <KvIcon name={icon} size={ICON} color={theme.kv.muted} />}
        <Animated.Text numberOfLines={1} style={[theme.tt.labelLarge, styles.label, { color }]}>
          {label}
        </Animated.Text>
      </View>
    </Pressable>
  );
}

/**
 * The track is laid out left to right in both directions, so the thumb's slide counts from the
 * left edge; in right-to-left text the segments are reversed on it and index i sits at
 * count - i - 1, which keeps the first segment at the start.
 */
export function Segmented({ labels, icons, index, onChanged, testID = 'segmented' }: SegmentedProps) {
  const theme = useAppTheme();
  const rtl = useDirection() === 'rtl';
  const [width, setWidth] = useState(0);
  const n = Math.max(1, labels.length);
  const seg = width / n;
  const place = useTween(rtl ? n - index - 1 : index, SLIDE_MS, { curve: Curves.emphasizedDecelerate });
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  const kv = theme.kv;

  return (
    <View
      style={[styles.box, { backgroundColor: css(kv.field), borderColor: css(kv.line) }]}
      testID={testID}
      accessibilityRole="tablist"
    >
      <View
        {...dirProps('ltr', [styles.inner, { flexDirection: rtl ? 'row-reverse' : 'row' }])}
        onLayout={onLayout}
      >
        {width > 0 && (
          <Animated.View
            testID={`${testID}-thumb`}
            pointerEvents="none"
            style={[
              styles.thumb,
              {
                width: seg,
                backgroundColor: css(kv.accent),
                transform: [{ translateX: Animated.multiply(place, seg) }],
              },
            ]}
          />
        )}
        {labels.map((label, i) => (
          <Segment
            key={i}
            label={label}
            icon={icons?.[i] ?? null}
            rtl={rtl}
            selected={i === index}
            testID={`${testID}-${i}`}
            onTap={() => {
              Haptics.selection();
              onChanged(i);
            }}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { height: HEIGHT, padding: INSET, borderWidth: 1, borderRadius: 999 },
  inner: { flex: 1 },
  thumb: { position: 'absolute', top: 0, bottom: 0, left: 0, borderRadius: 999 },
  segment: { flex: 1 },
  center: { flex: 1, flexDirection: 'row', gap: ICON_GAP, alignItems: 'center', justifyContent: 'center' },
  label: { textAlign: 'center' },
});
