import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { css, useKv, useTt } from '@/core/theme';
import { LangTheme } from '@/ui/frame/LangTheme';

/** A titled page for the screens whose own issues have not built them yet. */
export function PlainScreen({
  title,
  testID,
  children,
}: {
  title: string;
  testID: string;
  children?: ReactNode;
}) {
  const kv = useKv();
  const tt = useTt();
  return (
    <View style={[styles.fill, { backgroundColor: css(kv.bg) }]} testID={testID}>
      <View style={styles.head}>
        <Text style={tt.headlineSmall} testID="screen-title">
          {title}
        </Text>
        <LangTheme />
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, paddingTop: 56, paddingHorizontal: 20, gap: 16 },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});
