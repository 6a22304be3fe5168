import {
  memo,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { Animated, StyleSheet, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';

import { useDirection, type Dir } from '@/core/direction';
import { useReducedMotion, type AnimationStatus } from '@/core/motion';
import { Observable, useObservable } from '@/core/observable';
import { offstageStyle } from '@/platform/paintHints';

import { BACK_ROUTES, BackChain } from './backChain';
import { attachStack } from './Go';
import { KvRoute } from './KvRoute';
import { RouteContext, type RouteScope } from './route';
import { RouteStack, type RouteEntry } from './routeStack';
import { HeroFlights } from './hero';
import { fullscreenFrame, routeStyles, sharedAxisFrame, type RouteKind } from './transitions';

interface RouteViewProps {
  stack: RouteStack;
  entry: RouteEntry;
  /** The first route's page, which follows the stack's `initial`. */
  page: ReactNode;
  top: boolean;
  /** The nearest page above that is not full screen: once it has come in, this route is off stage. */
  cover: RouteEntry | null;
  width: number;
  height: number;
  dir: Dir;
  reduced: boolean;
}

const RouteView = memo(function RouteView({
  stack,
  entry,
  page,
  top,
  cover,
  width,
  height,
  dir,
  reduced,
}: RouteViewProps) {
  const offstage = useObservable(cover?.p.status ?? NEVER_COVERED) === 'completed' && cover !== null;
  const kind: RouteKind = reduced ? 'fade' : entry.route.fullscreen ? 'fullscreen' : 'sharedAxis';
  const look = useMemo(
    () => routeStyles(kind, entry.p, entry.s, { width, height }, dir),
    [kind, entry, width, height, dir],
  );
  const [built] = useState(() => entry.route.builder());
  const frame = useRef<View>(null);
  const scope = useMemo<RouteScope>(
    () => ({
      entry,
      frame,
      info: {
        fullscreen: entry.route.fullscreen,
        isTop: top,
        animation: entry.p.status,
        pop: (result?: unknown) => stack.pop(result, entry),
      },
    }),
    [stack, entry, top],
  );
  useEffect(() => stack.entered(entry), [stack, entry]);
  return (
    <Animated.View
      style={[StyleSheet.absoluteFill, look.outer, top ? null : styles.inert, offstage && offstageStyle]}
      aria-hidden={!top}
      testID={`route-${entry.id}`}
    >
      <Animated.View ref={frame} style={[styles.fill, look.inner]}>
        <RouteContext.Provider value={scope}>{entry.initial ? page : built}</RouteContext.Provider>
      </Animated.View>
    </Animated.View>
  );
});

const NEVER_COVERED = new Observable<AnimationStatus>('dismissed');

/** For each route, the nearest route above it that is a full page (a full-screen one may show it through). */
function coversOf(entries: readonly RouteEntry[]): (RouteEntry | null)[] {
  const covers: (RouteEntry | null)[] = [];
  let cover: RouteEntry | null = null;
  for (let i = entries.length - 1; i >= 0; i--) {
    covers[i] = cover;
    if (!entries[i].route.fullscreen) cover = entries[i];
  }
  return covers;
}

/**
 * The app's one stack of routes, full size: every route is drawn over the ones below, which stay
 * mounted; one under a full page that has come in is kept off stage. Mount it once, below the PortalHost; `initial` is the first page, which never pops.
 */
export function NavStack({ initial }: { initial: ReactNode }) {
  const [stack] = useState(() => new RouteStack(new KvRoute({ builder: () => null })));
  // Before the pages' own effects, so a page may push from its first effect.
  useLayoutEffect(() => attachStack(stack), [stack]);
  useEffect(() => BackChain.add(() => stack.back(), BACK_ROUTES), [stack]);
  const entries = useSyncExternalStore(stack.subscribe, () => stack.entries);
  const dir = useDirection();
  const reduced = useReducedMotion();
  const win = useWindowDimensions();
  const [laid, setLaid] = useState<{ width: number; height: number } | null>(null);
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setLaid((was) => (was && was.width === width && was.height === height ? was : { width, height }));
  };
  const { width, height } = laid ?? win;
  const top = stack.top;
  const covers = useMemo(() => coversOf(entries), [entries]);
  // How far a route's own motion has moved it now, so a hero is measured where it will rest.
  const offset = (e: RouteEntry) => {
    const rev = (t: RouteEntry['p']) => t.status.value === 'reverse';
    if (e.route.fullscreen) return { dx: 0, dy: fullscreenFrame(e.p.progress, rev(e.p)).y * height };
    const f = sharedAxisFrame(e.p.progress, e.s.progress, dir, rev(e.p), rev(e.s));
    return { dx: f.x * width, dy: 0 };
  };
  return (
    <View style={styles.fill} onLayout={onLayout} testID="nav-stack">
      {entries.map((e, i) => (
        <RouteView
          key={e.id}
          stack={stack}
          entry={e}
          page={e.initial ? initial : null}
          top={e === top}
          cover={covers[i]}
          width={width}
          height={height}
          dir={dir}
          reduced={reduced}
        />
      ))}
      <HeroFlights stack={stack} reduced={reduced} offset={offset} />
    </View>
  );
}

const styles = StyleSheet.create({
  // The route under a pushed one slides aside; in right-to-left it would widen the page and let it pan.
  fill: { flex: 1, overflow: 'hidden' },
  inert: { pointerEvents: 'none' },
});
