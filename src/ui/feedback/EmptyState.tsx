/** The centred state of an empty list or a failed load: an icon in a tinted circle, a title, a body and a button. */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { css, useAppTheme, withAlpha } from '@/core/theme';
import { KvIcon } from '@/ui/media/icons';
import { Reveal } from '@/ui/motion/Reveal';

const INSET = 32;
const CIRCLE = 76;
const CIRCLE_ALPHA = 0.1;
const ICON = 34;
const ICON_STROKE = 2;
const TITLE_GAP = 18;
const BODY_GAP = 6;
const BUTTON_GAP = 20;
const REVEAL_MS = 650;
const REVEAL_DY = 18;

export interface EmptyStateProps {
  /** The icon name. */
  icon: string;
  title: string;
  /** None leaves the body out; an empty text keeps its line. */
  body?: string | null;
  /** A `KvButton`, or none. */
  button?: ReactNode;
}

export function EmptyState({ icon, title, body = null, button = null }: EmptyStateProps) {
  const { kv, tt } = useAppTheme();
  return (
    <View style={styles.centre}>
      <Reveal delay={0} dy={REVEAL_DY} duration={REVEAL_MS} style={styles.column}>
        <View style={[styles.circle, { backgroundColor: css(withAlpha(kv.accent, CIRCLE_ALPHA)) }]}>
          <KvIcon name={icon} size={ICON} color={kv.textAccent} stroke={ICON_STROKE} />
        </View>
        <Text style={[tt.titleLarge, styles.title]}>{title}</Text>
        {body !== null && <Text style={[tt.bodyMedium, styles.body]}>{body}</Text>}
        {button !== null && button !== undefined && <View style={styles.button}>{button}</View>}
      </Reveal>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: INSET },
  column: { alignItems: 'center' },
  circle: {
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { marginTop: TITLE_GAP, textAlign: 'center' },
  body: { marginTop: BODY_GAP, textAlign: 'center' },
  button: { marginTop: BUTTON_GAP },
});
