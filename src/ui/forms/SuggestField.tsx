/** A free-text field that offers matching suggestions under it as the member types. */
import { useState } from 'react';
import { Pressable as RNPressable, StyleSheet, Text, View } from 'react-native';

import { useObservable } from '@/core/observable';
import { css, useAppTheme, withAlpha } from '@/core/theme';
import { KvField } from '@/ui/forms/KvField';
import { useTextController } from '@/ui/forms/TextController';
import { KvScrollView } from '@/ui/motion/scrolling';

/** At most this many suggestions are offered. */
export const MAX_SUGGESTIONS = 30;
const PANEL_W = 420;
const PANEL_H = 280;
const PANEL_V = 6;
const PANEL_RADIUS = 16;
const PANEL_SHADOW = '0px 4px 12px rgba(0,0,0,0.22)';
const ROW_H = 16;
const ROW_V = 12;
const RIPPLE = 0.08;

/** Lower case and the common Arabic letter variants folded; lighter than the pick sheet's (no ٱ, no marks). */
function n(text: string): string {
  return text
    .toLowerCase()
    .replace(/[\u0622\u0623\u0625]/g, '\u0627')
    .replace(/\u0649/g, '\u064A')
    .replace(/\u0629/g, '\u0647');
}

/** The suggestions for a typed text: those that start with it, then those that only contain it. */
export function matchSuggestions(text: string, suggestions: readonly string[]): string[] {
  const q = n(text.trim());
  if (q === '') return [];
  const starts: string[] = [];
  const within: string[] = [];
  for (const s of suggestions) {
    const plain = n(s);
    if (plain.startsWith(q)) starts.push(s);
    else if (plain.includes(q)) within.push(s);
  }
  return [...starts, ...within].slice(0, MAX_SUGGESTIONS);
}

export interface SuggestFieldProps {
  label: string;
  hint?: string | null;
  /** Shown under the field while there is no error. */
  help?: string | null;
  error?: string | null;
  /** Taken only when the field is created. */
  initial?: string;
  suggestions: readonly string[];
  /** Every edit, and a chosen suggestion. */
  onChanged: (text: string) => void;
  testID?: string;
}

export function SuggestField({
  label,
  hint = null,
  help = null,
  error = null,
  initial = '',
  suggestions,
  onChanged,
  testID,
}: SuggestFieldProps) {
  const theme = useAppTheme();
  const ctl = useTextController(initial);
  const text = useObservable(ctl);
  // Open from the first edit until a suggestion is chosen or the text is submitted.
  const [open, setOpen] = useState(false);
  const shown = open ? matchSuggestions(text, suggestions) : [];

  const choose = (s: string) => {
    ctl.set(s);
    setOpen(false);
    onChanged(s);
  };

  return (
    <View style={styles.column}>
      <KvField
        label={label}
        hint={hint}
        help={help}
        error={error}
        controller={ctl}
        onChanged={(t) => {
          setOpen(true);
          onChanged(t);
        }}
        onSubmitted={() => setOpen(false)}
        testID={testID}
      />
      {shown.length > 0 && (
        <View
          style={[styles.panel, { backgroundColor: css(theme.kv.surface) }]}
          testID={testID ? `${testID}-suggestions` : 'suggestions'}
        >
          <KvScrollView
            keyboardShouldPersistTaps="handled"
            nestedScrollEnabled
            contentContainerStyle={styles.list}
          >
            {shown.map((s, i) => (
              <RNPressable
                key={`${i}:${s}`}
                onPress={() => choose(s)}
                android_ripple={{ color: css(withAlpha(theme.kv.ink, RIPPLE)) }}
                accessibilityRole="button"
                style={styles.row}
              >
                <Text style={theme.tt.bodyLarge}>{s}</Text>
              </RNPressable>
            ))}
          </KvScrollView>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch' },
  panel: {
    alignSelf: 'flex-start',
    width: '100%',
    maxWidth: PANEL_W,
    maxHeight: PANEL_H,
    marginTop: 4,
    borderRadius: PANEL_RADIUS,
    boxShadow: PANEL_SHADOW,
    overflow: 'hidden',
  },
  list: { paddingVertical: PANEL_V },
  row: { paddingHorizontal: ROW_H, paddingVertical: ROW_V },
});
