/** The card under the header: the owner's notice on their own page, the example notice on an example page. */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppScope, useWords } from '@/core/appState';
import { css, useAppTheme, type Color } from '@/core/theme';
import { KvCard } from '@/ui/layout/KvCard';
import { KvIcon } from '@/ui/media/icons';

import { RenderedPage } from '../record';

const PADDING = 14;
const RADIUS = 22;
const ICON = 20;
const STROKE = 2;
const GAP = 10;
const SIDE = 20;
const ABOVE = 16;
/**
 * Height of the spacer that stands in when a page has no notice.
 */
const NONE = 4;

/** Memoised, like the header: the body's growth leaves it be. */
export const Notice = memo(function Notice({
  page,
  color,
  pro,
}: {
  /**
   * Memo compares this by reference, so a change made inside the same page object doesn't by
   * itself redraw the card.
   */
  page: RenderedPage;
  color: Color;
  pro: boolean;
}) {
  const { kv, tt } = useAppTheme();
  // The owner's notice speaks the app's language; the example notice the page's.
  const appWords = useAppScope().words;
  // Both hooks run before the early returns below, because React needs the same hooks in the same
  // order on each render.
  const pageWords = useWords();
  // Ownership is tested first, so an owner looking at a page that is also an example gets the
  // owner's notice.
  if (RenderedPage.mine(page)) {
    const published = RenderedPage.published(page);
    // A published page shows the eye in the page colour with 'page.yours'; one that isn't shows
    // the shield in the danger colour with 'page.hidden'.
    return (
      <KvCard padding={PADDING} radius={RADIUS} style={styles.card} testID="page-notice">
        <View style={styles.row}>
          <KvIcon
            name={published ? 'eye' : 'shield'}
            size={ICON}
            color={published ? color : kv.danger}
            stroke={STROKE}
          />
          <Text style={[tt.bodyMedium, styles.flex]}>
            {appWords.s(published ? 'page.yours' : 'page.hidden')}
          </Text>
        </View>
      </KvCard>
    );
  }
  if (RenderedPage.example(page)) {
    // This text has two lines, so the icon aligns with the top and not with the middle as in the
    // owner's card. The pro flag changes the second line alone.
    return (
      <KvCard padding={PADDING} radius={RADIUS} style={styles.card} testID="page-notice">
        <View style={[styles.row, styles.top]}>
          <KvIcon name="spark" size={ICON} color={color} stroke={STROKE} />
          <View style={styles.flex}>
            <Text style={tt.titleSmall}>{pageWords.s('page.example_t')}</Text>
            <Text style={[tt.bodySmall, styles.below, { color: css(kv.muted) }]}>
              {pageWords.s(pro ? 'page.example_d_pro' : 'page.example_d')}
            </Text>
          </View>
        </View>
      </KvCard>
    );
  }
  // With neither notice, a 4 px spacer is left in place of the card and its 16 px top margin.
  return <View style={styles.none} />;
});

const styles = StyleSheet.create({
  card: { marginHorizontal: SIDE, marginTop: ABOVE },
  row: { flexDirection: 'row', alignItems: 'center', gap: GAP },
  top: { alignItems: 'flex-start' },
  flex: { flex: 1 },
  below: { marginTop: 4 },
  none: { height: NONE },
});
