/** A title row led by an icon tile: heads of page sections, reviews, statistics and settings groups. */
import { StyleSheet, Text, View } from 'react-native';

import { css, useAppTheme, withAlpha, type Color } from '@/core/theme';
import { KvIcon } from '@/ui/media/icons';

const TILE = 34;
const TILE_RADIUS = 11;
const OUTLINE_ALPHA = 0.55;
const OUTLINE_WIDTH = 1.5;
const FILL_DARK = 0.16;
const FILL_LIGHT = 0.1;
const ICON = 18;
const ICON_STROKE = 2;
const GAP = 10;

export interface SectionTitleProps {
  title: string;
  icon: string;
  /** The tile colour; the text accent when none. */
  color?: Color | null;
  /** A ring instead of a tinted fill. */
  outlined?: boolean;
  testID?: string;
}

export function SectionTitle({ title, icon, color = null, outlined = false, testID }: SectionTitleProps) {
  const theme = useAppTheme();
  const kv = theme.kv;
  const tile = color ?? kv.textAccent;
  const face = outlined
    ? { borderWidth: OUTLINE_WIDTH, borderColor: css(withAlpha(tile, OUTLINE_ALPHA)) }
    : { backgroundColor: css(withAlpha(tile, kv.dark ? FILL_DARK : FILL_LIGHT)) };
  return (
    <View style={styles.row} testID={testID}>
      <View style={[styles.tile, face]}>
        <KvIcon name={icon} size={ICON} color={tile} stroke={ICON_STROKE} />
      </View>
      <Text style={[theme.tt.titleLarge, styles.title]}>{title}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: GAP },
  tile: {
    width: TILE,
    height: TILE,
    borderRadius: TILE_RADIUS,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { flex: 1 },
});
