/** A settings row: a title, an optional subtitle and a switch; a tap anywhere flips it. */
import { Pressable as RNPressable, StyleSheet, Switch, Text, View } from 'react-native';

import { css, useAppTheme, withAlpha } from '@/core/theme';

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
      accessibilityRole="switch"
      accessibilityLabel={title}
      accessibilityState={{ checked: value }}
      style={styles.row}
      testID={testID}
    >
      <View style={styles.texts}>
        <Text style={theme.tt.bodyLarge}>{title}</Text>
        {subtitle ? <Text style={theme.tt.bodySmall}>{subtitle}</Text> : null}
      </View>
      {/* The row is the one focus stop: the reader does not meet the switch a second time. */}
      <View importantForAccessibility="no-hide-descendants" aria-hidden>
        <Switch
          value={value}
          focusable={false}
          onValueChange={onChanged}
          // The off track takes the outline colour: a switch here draws no outline of its own.
          trackColor={{ false: sw.outlineOff, true: sw.trackOn }}
          thumbColor={value ? sw.thumbOn : sw.thumbOff}
          testID={testID ? `${testID}-switch` : undefined}
        />
      </View>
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
