import { registerRootComponent } from 'expo';
import { StyleSheet, Text, View } from 'react-native';

import { AppScope, AppState, useAppScope, useWords } from '@/core/appState';
import { DirectionScope, dirOf } from '@/core/direction';
import { Mem } from '@/core/mem';
import { Observable, useObservable } from '@/core/observable';
import { Words } from '@/core/words';
import { markFirstPaint } from '@/platform/paintMark';

/** Set once the start-up tasks have all ended, whether or not each succeeded. */
const started = new Observable(false);

function Frame() {
  const state = useAppScope();
  const w = useWords();
  return (
    <DirectionScope dir={dirOf(state.lang)}>
      <View style={styles.root} onLayout={markFirstPaint} testID="root">
        <Text style={styles.brand}>{w.s('brand')}</Text>
      </View>
    </DirectionScope>
  );
}

/** The root view handed to the toolkit. */
export function KorvaneApp() {
  const ready = useObservable(started);
  if (!ready) return <View style={[styles.fill, { backgroundColor: AppState.i.launchColor }]} />;
  return (
    <AppScope state={AppState.i}>
      <Frame />
    </AppScope>
  );
}

async function startUp(): Promise<void> {
  const results = await Promise.allSettled([AppState.i.init(), Mem.warm()]);
  for (const r of results) if (r.status === 'rejected') console.warn(`Start-up: a task failed: ${String(r.reason)}`);
  // A failed start-up read must still leave words to show.
  if (!AppState.i.words) AppState.i.words = await Words.bundled(AppState.i.lang);
}

/** The program entry: starts the shared state and the reply cache, then shows the root view. */
export function main(): void {
  startUp()
    .catch((e: unknown) => console.warn(`Start-up: ${String(e)}`))
    .finally(() => started.set(true));
  // The toolkit needs the root registered at once; it shows the launch colour until start-up ends.
  registerRootComponent(KorvaneApp);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F5F8F4' },
  brand: { fontSize: 28, fontWeight: '700', color: '#0F1B14' },
});
