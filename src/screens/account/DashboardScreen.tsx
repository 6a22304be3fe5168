import { useWords } from '@/core/appState';
import { PlainScreen } from '@/screens/shell/PlainScreen';

/** The signed-in member's dashboard tab. */
export function DashboardScreen() {
  const w = useWords();
  return <PlainScreen title={w.s('find.dash')} testID="dashboard-screen" />;
}
