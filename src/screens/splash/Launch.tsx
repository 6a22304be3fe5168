import { useCallback, useEffect, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { AppState } from '@/core/appState';
import { Curves, ShownContext } from '@/core/motion';
import { Observable } from '@/core/observable';
import { SplashScreen } from '@/screens/splash/SplashScreen';
import { nativeDriver } from '@/platform/nativeDriver';
import { hiddenFromReaders } from '@/ui/media/hiddenFromReaders';
import { lazyScreen } from '@/ui/nav';
import { useMounted } from '@/ui/motion/useMounted';

const HANDOVER_MS = 520;
const HANDOVER_RESTORING_MS = 220;

// The shell and every screen behind it load while the splash plays, not before the first frame.
const Shell = lazyScreen(() => import('@/screens/shell/Shell').then((m) => m.Shell), { inline: true });

/**
 * The first route: the splash screen, which replaces itself with the tab shell. The shell is built
 * behind the splash, unseen and untouchable, as soon as the saved sign-in is read and its code has
 * come, so that its first screen has loaded by the end of the intro; the hand-over only fades it in.
 */
export function Launch() {
  const [built, setBuilt] = useState(false);
  const [shell, setShell] = useState<{ ms: number } | null>(null);
  const [splashGone, setSplashGone] = useState(false);
  const [p] = useState(() => new Animated.Value(0));
  const [shown] = useState(() => new Observable(false));
  const mounted = useMounted();

  useEffect(() => {
    Promise.all([AppState.i.ready, Shell.preload()])
      .then(() => import('@/screens/shell/Shell'))
      .then(({ prepareShell }) => prepareShell())
      .then(() => {
        if (mounted()) setBuilt(true);
      })
      .catch((e: unknown) => console.warn(`Splash: ${String(e)}`));
  }, [mounted]);

  // The handover waits for the shell's code (it has long arrived, as a rule).
  const onDone = useCallback(
    (restoring: boolean) =>
      void Shell.preload().then(() => {
        if (mounted()) setShell({ ms: restoring ? HANDOVER_RESTORING_MS : HANDOVER_MS });
      }),
    [mounted],
  );

  useEffect(() => {
    if (!shell) return;
    shown.set(true);
    const run = Animated.timing(p, {
      toValue: 1,
      duration: shell.ms,
      easing: Curves.emphasizedDecelerate,
      useNativeDriver: nativeDriver,
    });
    run.start(() => setSplashGone(true));
    return () => run.stop();
  }, [shell, p, shown]);

  const scale = p.interpolate({ inputRange: [0, 1], outputRange: [1.04, 1] });
  return (
    <View style={styles.fill}>
      {!splashGone && <SplashScreen onDone={onDone} />}
      {(built || shell) && (
        <Animated.View
          style={[
            StyleSheet.absoluteFill,
            { opacity: p, transform: [{ scale }] },
            !shell && styles.untouchable,
          ]}
          {...(shell ? null : hiddenFromReaders)}
          testID="launch-shell"
        >
          <ShownContext.Provider value={shown}>
            <Shell />
          </ShownContext.Provider>
        </Animated.View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  untouchable: { pointerEvents: 'none' },
});
