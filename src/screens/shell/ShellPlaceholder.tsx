/*
 * Draws the brand name centred above two pill buttons, one switching between Arabic and English
 * and one between the light and dark themes. The presses only call setters on the app state, while
 * the words, colours and text styles come from hooks on each render, so nothing about the choice
 * is kept here.
 */
import { Pressable as Touch, StyleSheet, Text, View } from 'react-native';

import { useAppScope, useWords } from '@/core/appState';
import { css, useKv, useTt } from '@/core/theme';

/** The first page until the splash screen and the tab shell take its place. */
export function ShellPlaceholder() {
  const state = useAppScope();
  const w = useWords();
  const kv = useKv();
  const tt = useTt();
  // This one flag picks both the theme to ask for and the glyph, so the pill shows what a press
  // leads to, as the other pill reads "EN" while Arabic is on.
  const dark = kv.dark;
  return (
    <View style={[styles.fill, { backgroundColor: css(kv.bg) }]} testID="root">
      <Text style={tt.headlineMedium} testID="brand">
        {w.s('brand')}
      </Text>
      <View style={styles.row}>
        <Touch
          accessibilityRole="button"
          testID="lang-pill"
          onPress={() => void state.setLang(state.lang === 'ar' ? 'en' : 'ar')}
          style={[styles.pill, { backgroundColor: css(kv.glass), borderColor: css(kv.line) }]}
        >
          <Text style={tt.labelLarge}>{state.lang === 'ar' ? 'EN' : 'ع'}</Text>
        </Touch>
        <Touch
          accessibilityRole="button"
          testID="theme-pill"
          onPress={() => void state.setTheme(dark ? 'light' : 'dark')}
          style={[styles.pill, { backgroundColor: css(kv.accent), borderColor: css(kv.line) }]}
        >
          <Text style={[tt.labelLarge, { color: css(kv.onAccent) }]}>{dark ? '☀' : '☾'}</Text>
        </Touch>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 24 },
  row: { flexDirection: 'row', gap: 12 },
  pill: { minWidth: 48, height: 40, paddingHorizontal: 14, borderRadius: 20, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
});
