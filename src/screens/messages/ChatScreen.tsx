import { useWords } from '@/core/appState';
import { J, type Json } from '@/core/json';
import { PlainScreen } from '@/screens/shell/PlainScreen';

/** One conversation, opened with its thread record. */
export function ChatScreen({ thread }: { thread: Json }) {
  const w = useWords();
  return <PlainScreen title={w.s('msg.tab')} testID={`chat-${J.i(thread, 'id')}`} />;
}
