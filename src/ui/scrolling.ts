import { createContext, useCallback, useMemo, useRef } from 'react';
import type { ScrollViewProps } from 'react-native';

/**
 * Asks the nearest scroll view whether it is scrolling at this moment; a function rather than a
 * flag so that starting and stopping a scroll re-renders nothing.
 */
export const ScrollingContext = createContext<() => boolean>(() => false);

type ScrollHandlers = Pick<
  ScrollViewProps,
  'onScrollBeginDrag' | 'onScrollEndDrag' | 'onMomentumScrollBegin' | 'onMomentumScrollEnd'
>;

/** Follows a scroll view's drags and flings: spread `handlers` on it and provide `scrolling`. */
export function useScrollTracking(): { scrolling: () => boolean; handlers: ScrollHandlers } {
  const state = useRef({ dragging: false, flinging: false });
  const scrolling = useCallback(() => state.current.dragging || state.current.flinging, []);
  const handlers = useMemo<ScrollHandlers>(
    () => ({
      onScrollBeginDrag: () => void (state.current.dragging = true),
      onScrollEndDrag: () => void (state.current.dragging = false),
      onMomentumScrollBegin: () => void (state.current.flinging = true),
      onMomentumScrollEnd: () => void (state.current.flinging = false),
    }),
    [],
  );
  return { scrolling, handlers };
}
