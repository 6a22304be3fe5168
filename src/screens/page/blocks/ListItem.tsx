/** One entry of a "list" section: a dot, the title line with an optional star and flag, and its links. */
import { StyleSheet, View } from 'react-native';

import { J, type Json } from '@/core/json';
import { css, hexOf, useAppTheme, type Color } from '@/core/theme';
import { SvgAst } from '@/platform/svg';
import { Flag, KvIcons } from '@/ui/media/icons';
import { AMBER } from '@/ui/media/Stars';
import { SvgPictures } from '@/ui/media/svgPictures';
import { TrText } from '@/ui/feedback/TrText';
import { Links } from '@/screens/page/contact/Links';

/**
 * The row aligns its children to the top, so DOT_TOP is what lowers the dot towards the title
 * line. Without it the dot would sit on the row's upper edge.
 */
const DOT = 8;
const DOT_TOP = 8;
const DOT_GAP = 12;
const STAR = 17;
const STAR_GAP = 4;
const FLAG_W = 18;
const FLAG_H = 13;
const FLAG_GAP = 6;
const SUB_GAP = 3;
const DESC_GAP = 6;
const DESC_LINE = 1.6;
const AFTER = 14;

/**
 * Kept at module level so that the list items share one instance instead of making their own on
 * each render.
 */
const stars = new SvgPictures('Page', 4);

/** The table's rounded star, filled. */
function FilledStar({ size, color }: { size: number; color: Color }) {
  // The colour is the one input that shapes the markup, and it is also handed to `picture` beside
  // the builder. Size stays out of the markup and is applied when drawing, so one tree fits any
  // size. If no tree comes back, the sized box is still laid out and the title does not shift.
  const hex = hexOf(color);
  const tree = stars.picture(
    hex,
    () =>
      `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="${hex}" stroke="${hex}" ` +
      `stroke-width="2" stroke-linejoin="round">${KvIcons._icons.get('star') ?? ''}</svg>`,
  );
  return (
    <View style={{ width: size, height: size }} testID="item-star">
      {tree && <SvgAst ast={tree} override={{ width: size, height: size }} />}
    </View>
  );
}

export interface ListItemProps {
  item: Json;
  color: Color;
  /**
   * The last entry drops its bottom margin, so the list adds no space of its own at the end of the
   * card.
   */
  last: boolean;
  onOpen: (url: string, k: string) => Promise<void>;
}

export function ListItem({ item, color, last, onOpen }: ListItemProps) {
  const { kv, tt } = useAppTheme();
  // These three fields are compared with '' below. An empty one drops its whole wrapper, margin
  // included, so no gap is left where the line would have been.
  const flag = J.s(item, 'flag');
  const sub = J.s(item, 'sub');
  const desc = J.s(item, 'desc');
  return (
    <View style={[styles.row, !last && styles.after]} testID="list-item">
      <View style={[styles.dot, { backgroundColor: css(color) }]} testID="list-dot" />
      <View style={styles.column}>
        <View style={styles.head}>
          {J.s(item, 'mark') === 'star' && (
            <View style={styles.star}>
              <FilledStar size={STAR} color={AMBER} />
            </View>
          )}
          {flag !== '' && (
            <View style={styles.flag} testID="item-flag">
              <Flag code={flag} width={FLAG_W} height={FLAG_H} />
            </View>
          )}
          <View style={styles.fill}>
            <TrText text={J.s(item, 'title')} style={tt.titleSmall} />
          </View>
        </View>
        {sub !== '' && (
          <View style={styles.sub}>
            <TrText text={sub} style={[tt.bodySmall, { color: css(kv.muted) }]} />
          </View>
        )}
        {desc !== '' && (
          <View style={styles.desc}>
            <TrText text={desc} style={[tt.bodyMedium, { lineHeight: tt.bodyMedium.fontSize * DESC_LINE }]} />
          </View>
        )}
        <Links links={J.l(item, 'links')} color={color} onOpen={onOpen} />
      </View>
    </View>
  );
}

/**
 * `fill` and `column` take the width left over, which lets a long title wrap beside the star and
 * flag instead of pushing past the row. The gaps use `marginEnd`, so they follow the reading
 * direction.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  after: { marginBottom: AFTER },
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2, marginTop: DOT_TOP, marginEnd: DOT_GAP },
  column: { flex: 1 },
  head: { flexDirection: 'row', alignItems: 'center' },
  star: { marginEnd: STAR_GAP },
  flag: { marginEnd: FLAG_GAP },
  fill: { flex: 1 },
  sub: { marginTop: SUB_GAP },
  desc: { marginTop: DESC_GAP },
});
