/** The language pill and the theme pill of the top bars, side by side. */
import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppScope, useWords } from '@/core/appState';
import { PILL_SIZE, PillIcon } from '@/ui/controls/PillIcon';
import { ThemePill } from '@/ui/frame/ThemePill';
import { ThemeReveal } from '@/ui/frame/ThemeReveal';

const GAP = 8;

export function LangTheme() {
  const state = useAppScope();
  const words = useWords();
  // Handed to the reveal as the view the change starts from, so it has to sit on the pill itself.
  const pill = useRef<View>(null);
  const switchLang = () => {
    // Arabic goes to English and any other language goes to Arabic, so the pill toggles between
    // two codes.
    const code = state.lang === 'ar' ? 'en' : 'ar';
    // Nothing awaits a tap handler, so a failed switch is logged here instead of ending as an
    // unhandled rejection.
    ThemeReveal.lang(pill, code).catch((e: unknown) =>
      console.warn(`Kit: language switch failed: ${String(e)}`),
    );
  };
  return (
    <View style={styles.row}>
      <PillIcon
        icon="globe"
        size={PILL_SIZE}
        tooltip={words.s(`lang.${words.lang}`)}
        onTap={switchLang}
        ref={pill}
        testID="lang-pill"
      />
      <ThemePill />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: GAP },
});
