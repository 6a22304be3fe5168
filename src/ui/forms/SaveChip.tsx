/** The accent pill that saves an editor's work, with a spinner while the save runs. */
import { useRef, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { css, useAppTheme, withAlpha } from '@/core/theme';
import { Haptics } from '@/platform/haptics';
import { KvIcon } from '@/ui/media/icons';
import { Pressable } from '@/ui/motion/Pressable';
import { Spinner } from '@/ui/feedback/Spinner';
import { useMounted } from '@/ui/motion/useMounted';
import { useColorTween, useLinger, useSizeTween, useTween } from '@/ui/motion/useTween';

const HEIGHT = 42;
const PAD_START = 12;
const PAD_END = 16;
const GLYPH = 16;
const ICON_STROKE = 2;
const GAP = 7;
const FONT = 14;
const FADE_MS = 180;
const PRESS_SCALE = 0.94;
const SHADOW_ALPHA = 0.28;

export interface SaveChipProps {
  label: string;
  /** Reports its own failures to the member; the chip only stops its spinner. */
  onSave: () => Promise<unknown>;
  /** A spinner asked for by the caller, for saves started elsewhere. */
  busy?: boolean;
  testID?: string;
}

export function SaveChip({ label, onSave, busy = false, testID = 'save-chip' }: SaveChipProps) {
  const theme = useAppTheme();
  const kv = theme.kv;
  const mounted = useMounted();
  // The ref shuts out a second tap before the re-render that shows the spinner.
  const running = useRef(false);
  const [own, setOwn] = useState(false);
  const waiting = busy || own;
  const k = useTween(waiting ? 1 : 0, FADE_MS);
  const spinning = useLinger(waiting, FADE_MS);

  const save = async () => {
    running.current = true;
    setOwn(true);
    try {
      await onSave();
    } finally {
      running.current = false;
      if (mounted()) setOwn(false);
    }
  };

  const tap = () => {
    if (busy || running.current) return;
    Haptics.selection();
    // The save shows its own failure; here it only must not go unhandled.
    save().catch((e: unknown) => console.warn(`Kit: save failed: ${e instanceof Error ? e.name : typeof e}`));
  };

  const fg = kv.onAccent;
  const base = theme.tt.labelLarge;
  const fill = useColorTween(css(kv.accent), FADE_MS);
  const width = useSizeTween(FADE_MS);
  return (
    <Pressable
      onTap={waiting ? undefined : tap}
      scale={PRESS_SCALE}
      accessibilityLabel={label}
      accessibilityState={{ busy: waiting }}
      testID={testID}
    >
      <Animated.View
        style={[
          styles.chip,
          {
            width: width.value,
            backgroundColor: fill,
            boxShadow: `0px 4px 12px ${css(withAlpha(kv.accent, SHADOW_ALPHA))}`,
          },
        ]}
      >
        {/* Laid out at its own width, so a new label's size can be tweened to. */}
        <View
          style={styles.content}
          onLayout={(e) => width.measure(e.nativeEvent.layout.width + PAD_START + PAD_END)}
        >
          <View style={styles.glyph}>
            <Animated.View style={[styles.layer, { opacity: Animated.subtract(1, k) }]}>
              <KvIcon name="check" size={GLYPH} color={fg} stroke={ICON_STROKE} />
            </Animated.View>
            {spinning && (
              <Animated.View style={[styles.layer, { opacity: k }]}>
                <Spinner size={GLYPH} color={fg} testID={`${testID}-spinner`} />
              </Animated.View>
            )}
          </View>
          <Text
            numberOfLines={1}
            style={[
              base,
              { color: css(fg), fontSize: FONT, lineHeight: (base.lineHeight / base.fontSize) * FONT },
            ]}
          >
            {label}
          </Text>
        </View>
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    height: HEIGHT,
    paddingStart: PAD_START,
    paddingEnd: PAD_END,
    borderRadius: 999,
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    overflow: 'hidden',
  },
  content: { flexDirection: 'row', alignItems: 'center', gap: GAP, flexShrink: 0 },
  glyph: { width: GLYPH, height: GLYPH },
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
