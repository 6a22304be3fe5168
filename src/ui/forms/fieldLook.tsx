/** What the kit's form fields share: the alignment of their texts, their label and their border. */
import { StyleSheet, Text } from 'react-native';

import type { Dir } from '@/core/direction';
import { css, useAppTheme, type AppThemeData } from '@/core/theme';

const LABEL_START = 4;
const LABEL_BELOW = 6;

// An input aligns by its own left and right on both platforms (a text does not on Android).
export function alignTo(dir: Dir) {
  return { textAlign: dir === 'rtl' ? 'right' : 'left', writingDirection: dir } as const;
}

/** The border of an input box: the error colour wins, focus makes it wider. */
export function fieldBorder(
  input: AppThemeData['input'],
  { focused, failed }: { focused: boolean; failed: boolean },
): { borderColor: string; borderWidth: number } {
  return {
    borderColor: failed ? input.errorBorder : focused ? input.focusBorder : input.border,
    borderWidth: focused ? input.focusWidth : 1,
  };
}

/** The label above a field; it starts at the scope's start edge like any text. */
export function FieldLabel({ text }: { text: string }) {
  const theme = useAppTheme();
  return <Text style={[theme.tt.labelMedium, styles.label, { color: css(theme.kv.muted) }]}>{text}</Text>;
}

const styles = StyleSheet.create({
  label: { paddingStart: LABEL_START, marginBottom: LABEL_BELOW },
});
