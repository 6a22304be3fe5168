/**
 * Screens off the first path, loaded when first opened: the browser build splits each `import()`
 * into a file of its own, so start-up does not parse them.
 */
import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { useKv } from '@/core/theme';
import { Backdrop } from '@/ui/frame/Backdrop';
import { ErrorView } from '@/ui/feedback/ErrorView';
import { Spinner } from '@/ui/feedback/Spinner';

const SPINNER = 28;

export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Starts loading the screen's code ahead of its first opening; settles when it has loaded or failed. */
  preload(): Promise<void>;
};

function Waiting({ inline }: { inline: boolean }) {
  const kv = useKv();
  const spinner = (
    <View style={styles.centre}>
      <Spinner size={SPINNER} color={kv.accent} testID="lazy-waiting" />
    </View>
  );
  return inline ? spinner : <Backdrop>{spinner}</Backdrop>;
}

/**
 * A screen whose module is loaded on first use; until then it shows the kit's waiting look, over
 * the page wash unless `inline` (a view inside a screen that has its own).
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { inline = false }: { inline?: boolean } = {},
): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const get = () => {
    pending ??= load().then(
      (c) => (loaded = c),
      (e: unknown) => {
        // Forgotten, so the next try asks again.
        pending = null;
        throw e;
      },
    );
    return pending;
  };

  function Lazy(props: P) {
    const [screen, setScreen] = useState<ComponentType<P> | null>(() => loaded);
    const [failed, setFailed] = useState<unknown>(null);
    useEffect(() => {
      if (screen !== null || failed !== null) return;
      let live = true;
      get().then(
        (c) => {
          if (live) setScreen(() => c);
        },
        (e: unknown) => {
          console.warn(`Nav: a screen did not load: ${String(e)}`);
          if (live) setFailed(e);
        },
      );
      return () => {
        live = false;
      };
    }, [screen, failed]);
    if (screen !== null) {
      const Screen = screen;
      return <Screen {...props} />;
    }
    if (failed !== null) {
      const error = <ErrorView error={failed} onRetry={() => setFailed(null)} />;
      return inline ? error : <Backdrop>{error}</Backdrop>;
    }
    return <Waiting inline={inline} />;
  }

  return Object.assign(Lazy, {
    preload: () => get().then(
      () => undefined,
      () => undefined,
    ),
  });
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
