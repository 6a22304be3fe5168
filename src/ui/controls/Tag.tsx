/** A small pill label: skills, project badges, what a member seeks, featured marks. */
import { StyleSheet, View } from 'react-native';

import { css, onColor, useAppTheme, withAlpha, type Color } from '@/core/theme';
import { KvIcon } from '@/ui/media/icons';
import { TrText } from '@/ui/feedback/TrText';

const TINT_DARK = 0.16;
const TINT_LIGHT = 0.1;
const PAD_H = 10;
const PAD_V = 4;
const ICON = 13;
const ICON_STROKE = 2;
const GAP = 4;
const FONT = 12;

export interface TagProps {
  /** A member text: it pulses while its translation is awaited. */
  text: string;
  color: Color;
  icon?: string | null;
  /** Filled with the colour itself and written in the readable colour on it. */
  solid?: boolean;
  testID?: string;
}

export function Tag({ text, color, icon = null, solid = false, testID }: TagProps) {
  const theme = useAppTheme();
  const fill = solid ? color : withAlpha(color, theme.kv.dark ? TINT_DARK : TINT_LIGHT);
  const fg = solid ? onColor(color) : color;
  const base = theme.tt.labelSmall;
  return (
    <View style={[styles.pill, { backgroundColor: css(fill) }]} testID={testID}>
      {icon !== null && <KvIcon name={icon} size={ICON} color={fg} stroke={ICON_STROKE} />}
      <View style={styles.text}>
        <TrText
          text={text}
          maxLines={1}
          overflow="ellipsis"
          style={[
            base,
            { color: css(fg), fontSize: FONT, lineHeight: (base.lineHeight / base.fontSize) * FONT },
          ]}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: GAP,
    paddingHorizontal: PAD_H,
    paddingVertical: PAD_V,
    borderRadius: 999,
    maxWidth: '100%',
  },
  text: { flexShrink: 1 },
});
