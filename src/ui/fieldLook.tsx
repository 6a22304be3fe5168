/** What the kit's form fields share: the alignment of their texts, their label and their border. */
import { StyleSheet, Text } from 'react-native';

import { useDirection, type Dir } from '@/core/direction';
import { css, useAppTheme, type AppThemeData } from '@/core/theme';

const LABEL_START = 4;
const LABEL_BELOW = 6;

/** A text that starts at the start edge of `dir` and runs in it. */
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

/** The label above a field, in the interface's direction. */
export function FieldLabel({ text }: { text: string }) {
  const theme = useAppTheme();
  const dir = useDirection();
  return (
    <Text style={[theme.tt.labelMedium, alignTo(dir), styles.label, { color: css(theme.kv.muted) }]}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  label: { paddingStart: LABEL_START, marginBottom: LABEL_BELOW },
});
