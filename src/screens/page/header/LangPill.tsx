/** The pill that switches a page between Arabic and English, with a spinner while the switch runs. */
import { Animated, StyleSheet, Text, View } from 'react-native';

import { css, useAppTheme } from '@/core/theme';
import { Haptics } from '@/platform/haptics';
import { KvIcon } from '@/ui/media/icons';
import { Pressable } from '@/ui/motion/Pressable';
import { Spinner } from '@/ui/feedback/Spinner';
import { useTween } from '@/ui/motion/useTween';

const HEIGHT = 42;
const PAD_H = 13;
const SLOT = 17;
const GAP = 6;
const SWITCH_MS = 180;
const PRESS_SCALE = 0.92;
const ICON_STROKE = 2;

/** The label of a switch to `target`: the Arabic letter, or "EN". */
export function langPillLabel(target: string): string {
  return target === 'ar' ? 'ع' : 'EN';
}

export function LangPill({ target, busy, onTap }: { target: string; busy: boolean; onTap: () => void }) {
  const { kv, tt, face } = useAppTheme();
  const spin = useTween(busy ? 1 : 0, SWITCH_MS);
  const icon = spin.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });
  const tap = () => {
    Haptics.selection();
    onTap();
  };
  return (
    <Pressable
      onTap={tap}
      scale={PRESS_SCALE}
      // The name starts with what the pill shows, so a voice command of what is seen finds it.
      accessibilityLabel={`${langPillLabel(target)}, ${target === 'ar' ? 'العربية' : 'English'}`}
      testID="page-lang"
    >
      <View
        style={[styles.pill, { backgroundColor: css(kv.glass), borderColor: css(kv.line) }]}
        accessibilityState={{ busy }}
      >
        <View style={styles.slot}>
          <Animated.View style={[StyleSheet.absoluteFill, { opacity: icon }]}>
            <KvIcon name="translate" size={SLOT} color={kv.ink} stroke={ICON_STROKE} />
          </Animated.View>
          {busy && (
            <Animated.View style={[StyleSheet.absoluteFill, { opacity: spin }]}>
              <Spinner size={SLOT} color={kv.ink} testID="page-lang-busy" />
            </Animated.View>
          )}
        </View>
        <Text
          style={[tt.labelLarge, { color: css(kv.ink), fontFamily: face(600), fontWeight: '600' }]}
          testID="page-lang-label"
        >
          {langPillLabel(target)}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    height: HEIGHT,
    paddingHorizontal: PAD_H,
    borderWidth: 1,
    borderRadius: 99,
    flexDirection: 'row',
    alignItems: 'center',
    gap: GAP,
  },
  slot: { width: SLOT, height: SLOT },
});
