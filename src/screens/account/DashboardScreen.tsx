import { useWords } from '@/core/appState';
import { PlainScreen } from '@/screens/shell/PlainScreen';
import { KvButton } from '@/ui/controls/KvButton';
import { Go, lazyScreen } from '@/ui/nav';

// Off the first path: loaded when first opened.
const StatsScreen = lazyScreen(() => import('@/screens/page/StatsScreen').then((m) => m.StatsScreen));
const EditorScreen = lazyScreen(() => import('@/screens/editor/EditorScreen').then((m) => m.EditorScreen));
const SettingsScreen = lazyScreen(() =>
  import('@/screens/account/SettingsScreen').then((m) => m.SettingsScreen),
);

/** The signed-in member's dashboard tab. */
export function DashboardScreen() {
  const w = useWords();
  const openStats = () => {
    Go.push(<StatsScreen />).catch((e: unknown) =>
      console.warn(`Dashboard: statistics did not open: ${String(e)}`),
    );
  };
  const openEditor = () => {
    Go.push(<EditorScreen />).catch((e: unknown) =>
      console.warn(`Dashboard: editor did not open: ${String(e)}`),
    );
  };
  const openSettings = () => {
    Go.push(<SettingsScreen />).catch((e: unknown) =>
      console.warn(`Dashboard: settings did not open: ${String(e)}`),
    );
  };
  return (
    <PlainScreen title={w.s('find.dash')} testID="dashboard-screen">
      <KvButton
        kind="primary"
        icon="edit"
        label={w.s('edit.title')}
        onTap={openEditor}
        testID="open-editor"
      />
      <KvButton kind="ghost" icon="stats" label={w.s('stats.title')} onTap={openStats} testID="open-stats" />
      <KvButton
        kind="ghost"
        icon="gear"
        label={w.s('settings.title')}
        onTap={openSettings}
        testID="open-settings"
      />
    </PlainScreen>
  );
}
