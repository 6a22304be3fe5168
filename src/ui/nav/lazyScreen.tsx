/**
 * Screens off the first path, loaded when first opened: the browser build splits each `import()`
 * into a file of its own, so start-up does not parse them.
 */
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useKv } from '@/core/theme';
import { BackPill } from '@/ui/controls/BackPill';
import { Backdrop } from '@/ui/frame/Backdrop';
import { ErrorView } from '@/ui/feedback/ErrorView';
import { Spinner } from '@/ui/feedback/Spinner';
import { useWide } from '@/ui/frame/Wide';

const SPINNER = 28;
const PAD = 20;

export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Starts loading the screen's code ahead of its first opening; settles when it has loaded or failed. */
  preload(): Promise<void>;
};

/** A route's frame while its code loads or after it failed: the page wash and a top bar with the way back. */
function RouteFrame({ children, testID }: { children: ReactNode; testID: string }) {
  const { insets } = useWide();
  return (
    <Backdrop testID={testID}>
      <View style={[styles.fill, { paddingTop: insets.top }]}>
        <View style={styles.header}>
          <BackPill />
        </View>
        {children}
      </View>
    </Backdrop>
  );
}

function Waiting({ inline }: { inline: boolean }) {
  const kv = useKv();
  const spinner = (
    <View style={styles.centre}>
      <Spinner size={SPINNER} color={kv.accent} testID="lazy-waiting" />
    </View>
  );
  return inline ? spinner : <RouteFrame testID="lazy-frame">{spinner}</RouteFrame>;
}

/**
 * A screen whose module is loaded on first use; until then it shows `waiting` (given the screen's
 * props), else the kit's waiting frame, or only its spinner when `inline` (a view inside a screen
 * that has its own frame).
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { inline = false, waiting }: { inline?: boolean; waiting?: ComponentType<P> } = {},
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
      return inline ? error : <RouteFrame testID="lazy-failed">{error}</RouteFrame>;
    }
    if (waiting) {
      const Frame = waiting;
      return <Frame {...props} />;
    }
    return <Waiting inline={inline} />;
  }

  return Object.assign(Lazy, {
    preload: () =>
      get().then(
        () => undefined,
        () => undefined,
      ),
  });
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1 },
  header: { flexDirection: 'row', paddingHorizontal: PAD, paddingVertical: 10 },
});
