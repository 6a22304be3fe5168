/** What the owner is looking for (solid tags) and what they are ready for (checked rows), in one card. */
import { StyleSheet, Text, View } from 'react-native';

import { J, type Json } from '@/core/json';
import { useAppTheme, type Color } from '@/core/theme';
import { KvIcon } from '@/ui/media/icons';
import { KvCard } from '@/ui/layout/KvCard';
import { LineLead } from '@/ui/layout/LineLead';
import { SectionTitle } from '@/ui/layout/SectionTitle';
import { Tag } from '@/ui/controls/Tag';

import { RenderedPage } from '../record';

const PADDING = 18;
const RADIUS = 22;
const SEEK_GAP = 12;
const READY_GAP = 10;
const BETWEEN = 18;
const WRAP = 8;
const CHECK = 16;
const CHECK_STROKE = 2.6;

/**
 * The two halves are independent: each draws its own title and items, and the 18 px gap between
 * them appears just when both are there. If both are empty the card itself is still drawn, so
 * leaving it out is up to the caller.
 */
export function SeekCard({
  seek,
  ready,
  color,
  pro,
}: {
  seek: Json;
  ready: Json;
  color: Color;
  pro: boolean;
}) {
  const { tt } = useAppTheme();
  // A half counts as present as soon as its object has a key, whatever its items are: {} hides it,
  // while an object with just a title shows that title above no items. Object.keys throws on null
  // and undefined, so an absent half has to arrive as an empty object.
  const hasSeek = Object.keys(seek).length > 0;
  const hasReady = Object.keys(ready).length > 0;
  return (
    <KvCard padding={PADDING} radius={RADIUS} testID="page-seek">
      {hasSeek && (
        <>
          <SectionTitle title={J.s(seek, 'title')} icon="target" color={color} outlined={pro} />
          <View style={[styles.wrap, { marginTop: SEEK_GAP }]}>
            {RenderedPage.items(seek).map((item, i) => (
              <Tag key={i} text={item} color={color} solid />
            ))}
          </View>
        </>
      )}
      {hasSeek && hasReady && <View style={{ height: BETWEEN }} />}
      {hasReady && (
        <>
          <SectionTitle title={J.s(ready, 'title')} icon="rocket" color={color} outlined={pro} />
          <View style={{ height: READY_GAP }} />
          {RenderedPage.items(ready).map((item, i) => (
            <View key={i} style={styles.ready}>
              <LineLead style={tt.bodyMedium}>
                <KvIcon name="check" size={CHECK} color={color} stroke={CHECK_STROKE} />
              </LineLead>
              <Text style={[tt.bodyMedium, styles.flex]}>{item}</Text>
            </View>
          ))}
        </>
      )}
    </KvCard>
  );
}

/**
 * Rows align at the top so that the check stays beside the first line when a text wraps, and flex:
 * 1 makes the text wrap inside the width left by the check.
 */
const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: WRAP },
  ready: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, marginBottom: 8 },
  flex: { flex: 1 },
});
