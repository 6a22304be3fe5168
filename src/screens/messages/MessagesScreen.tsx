import { StyleSheet, View } from 'react-native';

import { useWords } from '@/core/appState';
import { Observable, useObservable } from '@/core/observable';
import { ReviewsView } from '@/screens/messages/ReviewsView';
import { PlainScreen } from '@/screens/shell/PlainScreen';
import { FadeThroughStack } from '@/ui/FadeThroughStack';
import { Segmented } from '@/ui/Segmented';

/** The inbox tab: message threads (sub-tab 0) and the review moderation list (sub-tab 1). */
export function MessagesScreen() {
  const w = useWords();
  const sub = useObservable(MessagesScreen.sub);
  return (
    <PlainScreen title={w.s('msg.tab')} testID="messages-screen">
      <Segmented
        labels={[w.s('msg.threads'), w.s('msg.reviews')]}
        index={sub}
        onChanged={(i) => MessagesScreen.sub.set(i)}
        testID="messages-switch"
      />
      <View style={styles.fill}>
        <FadeThroughStack index={sub}>
          <View style={styles.fill} testID="messages-threads" />
          <View style={styles.fill} testID="messages-reviews">
            <ReviewsView />
          </View>
        </FadeThroughStack>
      </View>
    </PlainScreen>
  );
}

/** The sub-tab shown: 0 the threads, 1 the reviews. */
MessagesScreen.sub = new Observable(0);
/** A thread to open, taken (set back to null) by the threads list. */
MessagesScreen.openThread = new Observable<number | null>(null);

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
