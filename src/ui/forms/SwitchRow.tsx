/** A settings row: a title, an optional subtitle and a switch; a tap anywhere flips it. */
import { Pressable as RNPressable, StyleSheet, Text, View } from 'react-native';

import { css, useAppTheme, withAlpha } from '@/core/theme';
import { controlProps } from '@/platform/a11y';

import { SwitchKnob } from './switchKnob';

const RADIUS = 14;
const PAD_V = 8;
const GAP = 12;
const RIPPLE = 0.08;

export interface SwitchRowProps {
  title: string;
  /** Shown under the title when not empty. */
  subtitle?: string | null;
  value: boolean;
  onChanged: (value: boolean) => void;
  testID?: string;
}

export function SwitchRow({ title, subtitle = null, value, onChanged, testID }: SwitchRowProps) {
  const theme = useAppTheme();
  const sw = theme.switch;
  return (
    <RNPressable
      onPress={() => onChanged(!value)}
      android_ripple={{ color: css(withAlpha(theme.kv.ink, RIPPLE)) }}
      accessibilityLabel={title}
      {...controlProps('switch', { checked: value })}
      style={styles.row}
      testID={testID}
    >
      <View style={styles.texts}>
        <Text style={theme.tt.bodyLarge}>{title}</Text>
        {subtitle ? <Text style={theme.tt.bodySmall}>{subtitle}</Text> : null}
      </View>
      <SwitchKnob
        value={value}
        onChanged={onChanged}
        // The off track takes the outline colour: a switch here draws no outline of its own.
        trackOff={sw.outlineOff}
        trackOn={sw.trackOn}
        thumbOn={sw.thumbOn}
        thumbOff={sw.thumbOff}
        testID={testID ? `${testID}-switch` : undefined}
      />
    </RNPressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: GAP,
    paddingVertical: PAD_V,
    borderRadius: RADIUS,
    overflow: 'hidden',
  },
  texts: { flex: 1 },
});
