/** The placeholder of a loading chat: a few bubble blocks on both sides under a moving light. */
import { StyleSheet, View } from 'react-native';

import { Shimmer } from '@/ui/Shimmer';
import { Skeleton } from '@/ui/Skeleton';

// width, own side
const ROWS: readonly (readonly [number, boolean])[] = [
  [200, false],
  [150, true],
  [240, false],
  [120, true],
  [180, false],
];

export function ChatSkeleton() {
  return (
    <Shimmer>
      <View style={styles.column} testID="chat-skeleton">
        {ROWS.map(([w, own], i) => (
          <View key={i} style={own ? styles.end : styles.start}>
            <Skeleton width={w} height={40} radius={20} />
          </View>
        ))}
      </View>
    </Shimmer>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, justifyContent: 'flex-end', gap: 12, padding: 16 },
  start: { alignItems: 'flex-start' },
  end: { alignItems: 'flex-end' },
});
