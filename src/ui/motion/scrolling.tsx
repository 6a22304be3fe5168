import { createContext, useEffect, useState, type ReactNode, type Ref } from 'react';
import { ScrollView, type NativeScrollEvent, type NativeSyntheticEvent, type ScrollViewProps } from 'react-native';

/**
 * Asks the nearest scroll view whether it is scrolling at this moment; a function rather than a
 * flag so that starting and stopping a scroll re-renders nothing.
 */
export const ScrollingContext = createContext<() => boolean>(() => false);

type ScrollHandlers = Pick<
  ScrollViewProps,
  'onScroll' | 'onScrollBeginDrag' | 'onScrollEndDrag' | 'onMomentumScrollBegin' | 'onMomentumScrollEnd'
>;

/**
 * A scroll event this recent counts as scrolling: the browser build reports no drags or flings
 * (a wheel, a scroll bar, a script), only scroll events.
 */
export const SCROLL_QUIET_MS = 150;
type Handler = (e: NativeSyntheticEvent<NativeScrollEvent>) => void;

class ScrollTrack {
  #dragging = false;
  #flinging = false;
  #scrolledAt = -Infinity;
  #own: ScrollHandlers = {};

  readonly scrolling = () =>
    this.#dragging || this.#flinging || Date.now() - this.#scrolledAt < SCROLL_QUIET_MS;

  follow(own: ScrollHandlers): void {
    this.#own = own;
  }

  #on =
    (key: keyof ScrollHandlers, set: () => void): Handler =>
    (e) => {
      set();
      (this.#own[key] as Handler | undefined)?.(e);
    };

  readonly handlers: Required<ScrollHandlers> = {
    onScroll: this.#on('onScroll', () => (this.#scrolledAt = Date.now())),
    onScrollBeginDrag: this.#on('onScrollBeginDrag', () => (this.#dragging = true)),
    onScrollEndDrag: this.#on('onScrollEndDrag', () => (this.#dragging = false)),
    onMomentumScrollBegin: this.#on('onMomentumScrollBegin', () => (this.#flinging = true)),
    onMomentumScrollEnd: this.#on('onMomentumScrollEnd', () => (this.#flinging = false)),
  };
}

/**
 * Follows a scroll view's drags and flings: spread `handlers` on it (they call its own `own`
 * handlers too) and provide `scrolling` to what it holds.
 */
export function useScrollTracking(own: ScrollHandlers = {}): {
  scrolling: () => boolean;
  handlers: Required<ScrollHandlers>;
} {
  const [track] = useState(() => new ScrollTrack());
  useEffect(() => track.follow(own));
  return track;
}

/** Provides what `useScrollTracking` follows to the views inside a scroll view. */
export function ScrollingScope({ scrolling, children }: { scrolling: () => boolean; children?: ReactNode }) {
  return <ScrollingContext.Provider value={scrolling}>{children}</ScrollingContext.Provider>;
}

/** The kit's scroll view: what it holds knows when it scrolls, so entrances skip during a fling. */
export function KvScrollView({ ref, ...props }: ScrollViewProps & { ref?: Ref<ScrollView> }) {
  const { scrolling, handlers } = useScrollTracking(props);
  return (
    <ScrollingScope scrolling={scrolling}>
      <ScrollView ref={ref} {...props} {...handlers} />
    </ScrollingScope>
  );
}
