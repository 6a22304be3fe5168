/** The placeholder of a loading chat: bubble-shaped blocks on both sides under a shimmer. */
import { StyleSheet, View } from 'react-native';

import { Shimmer } from '@/ui/feedback/Shimmer';
import { Skeleton } from '@/ui/feedback/Skeleton';

/** From the bottom up: the side, width and height of each block. */
const BLOCKS = [
  ['start', 180, 40],
  ['start', 120, 40],
  ['end', 210, 56],
  ['start', 150, 40],
  ['end', 110, 40],
  ['end', 190, 40],
  ['start', 230, 56],
] as const;
const RADIUS = 20;

export function ChatSkeleton() {
  return (
    <Shimmer>
      <View style={styles.list} testID="chat-skeleton">
        {BLOCKS.map(([side, width, height], i) => (
          <View key={i} style={[styles.row, side === 'end' ? styles.end : styles.start]}>
            <Skeleton width={width} height={height} radius={RADIUS} />
          </View>
        ))}
      </View>
    </Shimmer>
  );
}

const styles = StyleSheet.create({
  list: {
    flex: 1,
    flexDirection: 'column-reverse',
    justifyContent: 'flex-start',
    paddingStart: 12,
    paddingEnd: 12,
    paddingTop: 12,
    paddingBottom: 8,
    overflow: 'hidden',
  },
  row: { marginBottom: 10 },
  start: { alignItems: 'flex-start' },
  end: { alignItems: 'flex-end' },
});
