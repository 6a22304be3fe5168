/** The stand-in for the page body until the first page arrives. */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { KvCard } from '@/ui/layout/KvCard';
import { Shimmer } from '@/ui/feedback/Shimmer';
import { Skeleton } from '@/ui/feedback/Skeleton';

/**
 * Three placeholder cards. The numbers serve as React keys and also pick out the first card: 0
 * gets no top margin, while 1 and 2 get 16 px.
 */
const CARDS = [0, 1, 2];

/**
 * It takes no props, so memo lets a re-render of the parent pass it by. The cards use padding 18
 * and radius 22, the same values as ContactCard and SeekCard, so change them together or the cards
 * will jump in shape when the content replaces them.
 */
export const BodySkeleton = memo(function BodySkeleton() {
  return (
    <Shimmer>
      <View style={styles.box} testID="page-skeleton">
        <Skeleton width={220} height={14} />
        <View style={styles.g10} />
        <Skeleton width={160} height={14} />
        <View style={styles.g24} />
        {CARDS.map((i) => (
          <KvCard key={i} padding={18} radius={22} style={i > 0 && styles.next}>
            <View style={styles.row}>
              <Skeleton width={34} height={34} radius={11} />
              <Skeleton width={140} height={18} />
            </View>
            <View style={styles.g16} />
            <Skeleton height={12} />
            <View style={styles.g8} />
            <Skeleton height={12} />
            <View style={styles.g8} />
            <Skeleton width={180} height={12} />
          </KvCard>
        ))}
      </View>
    </Shimmer>
  );
});

/**
 * The g styles are fixed spacers named by their height.
 */
const styles = StyleSheet.create({
  box: { paddingHorizontal: 16, paddingTop: 20 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  next: { marginTop: 16 },
  g8: { height: 8 },
  g10: { height: 10 },
  g16: { height: 16 },
  g24: { height: 24 },
});
