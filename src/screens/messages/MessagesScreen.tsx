import { useWords } from '@/core/appState';
import { Observable, useObservable } from '@/core/observable';
import { PlainScreen } from '@/screens/shell/PlainScreen';

/** The inbox tab: message threads (sub-tab 0) and the review moderation list (sub-tab 1). */
export function MessagesScreen() {
  const w = useWords();
  const sub = useObservable(MessagesScreen.sub);
  return <PlainScreen title={w.s('msg.tab')} testID={sub === 1 ? 'messages-reviews' : 'messages-threads'} />;
}

/** The sub-tab shown: 0 the threads, 1 the reviews. */
MessagesScreen.sub = new Observable(0);
/** A thread to open, taken (set back to null) by the threads list. */
MessagesScreen.openThread = new Observable<number | null>(null);
