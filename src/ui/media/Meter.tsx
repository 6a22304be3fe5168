/** A row of level bars (a skill's level) with an optional label. */
import { useEffect, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { Curves } from '@/core/motion';
import { css, useAppTheme, type Color } from '@/core/theme';

const BAR_W = 16;
const BAR_H = 6;
const BAR_RADIUS = 3;
const BAR_GAP = 3;
const LABEL_GAP = 6;
const BASE_MS = 300;
const STEP_MS = 90;

function Bar({ i, on, from, to }: { i: number; on: boolean; from: string; to: string }) {
  const [t] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // Colours do not travel on the native driver; the bars are tiny.
    const anim = Animated.timing(t, {
      toValue: on ? 1 : 0,
      duration: BASE_MS + STEP_MS * i,
      easing: Curves.emphasizedDecelerate,
      useNativeDriver: false,
    });
    anim.start();
    return () => anim.stop();
  }, [on, i, t]);
  const backgroundColor = t.interpolate({ inputRange: [0, 1], outputRange: [from, to] });
  return <Animated.View style={[styles.bar, { backgroundColor }]} testID={on ? 'meter-on' : 'meter-off'} />;
}

export interface MeterProps {
  /** Bars filled. */
  level: number;
  /** Bars in all. */
  count: number;
  /** Shown after the bars; empty hides it. */
  label: string;
  /** Colour of the filled bars. */
  color: Color;
}

/** `count` bars, the first `level` of them filling one after another. */
export function Meter({ level, count, label, color }: MeterProps) {
  const { kv, tt } = useAppTheme();
  const bars = [];
  for (let i = 1; i <= count; i++)
    bars.push(<Bar key={i} i={i} on={i <= level} from={css(kv.line)} to={css(color)} />);
  return (
    <View style={styles.row}>
      {bars}
      {label !== '' && (
        <Text style={[tt.labelSmall, styles.label]} numberOfLines={1} ellipsizeMode="tail">
          {label}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  bar: { width: BAR_W, height: BAR_H, borderRadius: BAR_RADIUS, marginEnd: BAR_GAP },
  label: { flex: 1, marginStart: LABEL_GAP },
});
