import { useWords } from '@/core/appState';
import { PlainScreen } from '@/screens/shell/PlainScreen';

/** The contact tab: the form and the live chat with the service's team. */
export function ContactScreen() {
  const w = useWords();
  return <PlainScreen title={w.ar ? 'تواصل' : 'Contact'} testID="contact-screen" />;
}
