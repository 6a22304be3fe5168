import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useWords } from '@/core/appState';
import { css, useKv, useTt } from '@/core/theme';
import { LangTheme } from '@/ui/LangTheme';

import { LiveChat } from './liveChat/LiveChat';

/** The contact tab: the live chat with the service's team (the contact form joins it as a second page). */
export function ContactScreen() {
  const w = useWords();
  const kv = useKv();
  const tt = useTt();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.fill, { backgroundColor: css(kv.bg), paddingTop: insets.top }]} testID="contact-screen">
      <View style={styles.head}>
        <Text style={[tt.headlineSmall, styles.title]} testID="screen-title">
          {w.ar ? 'تواصل معنا' : 'Contact us'}
        </Text>
        <LangTheme />
      </View>
      {/* The pages: the switch and the contact form come beside the chat here. */}
      <View style={styles.fill}>
        <LiveChat />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 20, paddingVertical: 12 },
  title: { flex: 1, fontWeight: '700' },
});
