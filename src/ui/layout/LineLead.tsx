/** A box exactly one text line tall that centres its child: icons and flags before a paragraph. */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { useTt } from '@/core/theme';

// One Arabic and one Latin letter, so the line is as tall as either script needs.
const SAMPLE = 'شA';

export interface LineLeadProps {
  /** The paragraph's style, merged over the body style. */
  style?: StyleProp<TextStyle>;
  children?: ReactNode;
}

/** The height is that of a laid-out sample line, so it follows the font, its scaling and both scripts. */
export function LineLead({ style, children }: LineLeadProps) {
  const tt = useTt();
  return (
    <View style={styles.row}>
      {/* Only measured: screen readers and the page's text skip it. */}
      <View
        style={styles.probe}
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        pointerEvents="none"
      >
        <Text numberOfLines={1} selectable={false} style={[tt.bodyMedium, style, styles.hidden]}>
          {SAMPLE}
        </Text>
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  probe: { width: 0, overflow: 'hidden' },
  hidden: { opacity: 0, alignSelf: 'flex-start' },
});
