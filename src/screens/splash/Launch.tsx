import { useCallback, useEffect, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { Curves } from '@/core/motion';
import { SplashScreen } from '@/screens/splash/SplashScreen';
import { nativeDriver } from '@/platform/nativeDriver';
import { lazyScreen } from '@/ui/nav';
import { useMounted } from '@/ui/motion/useMounted';

const HANDOVER_MS = 520;
const HANDOVER_RESTORING_MS = 220;

// The shell and every screen behind it load while the splash plays, not before the first frame.
const Shell = lazyScreen(() => import('@/screens/shell/Shell').then((m) => m.Shell), { inline: true });

/** The first route: the splash screen, which replaces itself with the tab shell. */
export function Launch() {
  const [shell, setShell] = useState<{ ms: number } | null>(null);
  const [splashGone, setSplashGone] = useState(false);
  const [p] = useState(() => new Animated.Value(0));
  const mounted = useMounted();

  useEffect(() => {
    void Shell.preload();
  }, []);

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
    const run = Animated.timing(p, {
      toValue: 1,
      duration: shell.ms,
      easing: Curves.emphasizedDecelerate,
      useNativeDriver: nativeDriver,
    });
    run.start(() => setSplashGone(true));
    return () => run.stop();
  }, [shell, p]);

  const scale = p.interpolate({ inputRange: [0, 1], outputRange: [1.04, 1] });
  return (
    <View style={styles.fill}>
      {!splashGone && <SplashScreen onDone={onDone} />}
      {shell && (
        <Animated.View style={[StyleSheet.absoluteFill, { opacity: p, transform: [{ scale }] }]}>
          <Shell />
        </Animated.View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
