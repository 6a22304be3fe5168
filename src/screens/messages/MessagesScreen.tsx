import { StyleSheet, Text, View } from 'react-native';

import { useWords } from '@/core/appState';
import { Observable, useObservable } from '@/core/observable';
import { useAppTheme } from '@/core/theme';
import { FadeThroughStack } from '@/ui/motion/FadeThroughStack';
import { lazyScreen } from '@/ui/nav';
import { Segmented } from '@/ui/forms/Segmented';
import { useWide } from '@/ui/frame/Wide';

import { ThreadsList } from './ThreadsList';

// The moderation list is loaded when the inbox first shows.
const ReviewsView = lazyScreen(() => import('@/screens/messages/ReviewsView').then((m) => m.ReviewsView), {
  inline: true,
});

/** The inbox tab: message threads (sub-tab 0) and the review moderation list (sub-tab 1). */
export function MessagesScreen() {
  const w = useWords();
  const { tt } = useAppTheme();
  const { insets } = useWide();
  const sub = useObservable(MessagesScreen.sub);
  return (
    <View
      style={[styles.fill, { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right }]}
      testID="messages-screen"
    >
      <View role="banner">
        <Text style={[tt.headlineSmall, styles.title]} testID="screen-title">
          {w.s('rev.tab')}
        </Text>
      </View>
      <View style={styles.switch}>
        <Segmented
          labels={[w.s('rev.sub_msgs'), w.s('rev.sub_revs')]}
          index={sub}
          onChanged={(i) => MessagesScreen.sub.set(i)}
          testID="messages-switch"
        />
      </View>
      <View style={styles.fill} role="main">
        <FadeThroughStack index={sub}>
          <View style={styles.fill} testID="messages-threads">
            <ThreadsList openThread={MessagesScreen.openThread} />
          </View>
          <View style={[styles.fill, styles.reviews]} testID="messages-reviews">
            <ReviewsView />
          </View>
        </FadeThroughStack>
      </View>
    </View>
  );
}

/** The sub-tab shown: 0 the threads, 1 the reviews. */
MessagesScreen.sub = new Observable(0);
/** A thread to open, taken (set back to null) by the threads list. */
MessagesScreen.openThread = new Observable<number | null>(null);

const styles = StyleSheet.create({
  fill: { flex: 1 },
  title: { fontWeight: '700', paddingHorizontal: 20, paddingTop: 16, paddingBottom: 4 },
  switch: { paddingHorizontal: 16, paddingVertical: 8 },
  reviews: { paddingHorizontal: 20, paddingTop: 8 },
});
