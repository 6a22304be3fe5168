import { createContext, useCallback, useContext, useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

import { settled, type AnimationStatus } from '@/core/motion';
import type { Observable } from '@/core/observable';
import { useMounted } from '@/ui/motion/useMounted';

import type { PopGuard, RouteEntry } from './routeStack';

/** What a page knows of the route that shows it. */
export interface RouteInfo {
  readonly fullscreen: boolean;
  /** Whether this route is the one on top, taking touches. */
  readonly isTop: boolean;
  /** The route's own (primary) animation. */
  readonly animation: Observable<AnimationStatus>;
  /** Pops this route, wherever it is on the stack, unless a guard refuses. */
  pop(result?: unknown): Promise<boolean>;
}

export interface RouteScope {
  info: RouteInfo;
  entry: RouteEntry;
  /** The view the route's motion moves; at rest it fills the stack. */
  frame: RefObject<View | null>;
}

export const RouteContext = createContext<RouteScope | null>(null);

/** The route of the page this view is in; null outside every route. */
export function useRoute(): RouteInfo | null {
  return useContext(RouteContext)?.info ?? null;
}

/** Asks `guard` before this route is popped, by Go.pop, its own pop or the system back. */
export function usePopGuard(guard: PopGuard): void {
  const entry = useContext(RouteContext)?.entry;
  const latest = useRef(guard);
  useEffect(() => {
    latest.current = guard;
  });
  useEffect(() => {
    if (!entry) return;
    const ref = latest;
    entry.guards.add(ref);
    return () => {
      entry.guards.delete(ref);
    };
  }, [entry]);
}

/** Waits for this route's entrance to end (at most 570 ms); at once outside a route or when it is not entering. */
export function useSettled(): () => Promise<void> {
  const status = useContext(RouteContext)?.entry.p.status;
  const mounted = useMounted();
  return useCallback(() => settled(status, mounted), [status, mounted]);
}
