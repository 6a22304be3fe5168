import { useContext, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, type StyleProp, type ViewStyle } from 'react-native';

import { Curves, eased, interval, useReducedMotion, useShown, useTickerMode } from '@/core/motion';
import { nativeDriver } from '@/platform/nativeDriver';
import { ScrollingContext } from '@/ui/motion/scrolling';

/** Past this many keys the set of played entrances starts again from empty. */
const SHOWN_LIMIT = 2000;
const STAGGER_MAX = 8;
const STAGGER_MS = 55;

const fade = interval(0, 0.7, Curves.easeOut);

/** The keys whose entrance has played, for the whole process. */
const shown = new Set<string | number>();

export interface RevealProps {
  children?: ReactNode;
  /** Milliseconds before the entrance starts. */
  delay: number;
  /** Starting offset downwards, in logical pixels. */
  dy: number;
  /** Length of the entrance in milliseconds. */
  duration: number;
  /** Plays the entrance only the first time an item of this key is shown. */
  revealKey?: string | number;
  style?: StyleProp<ViewStyle>;
}

type Plan = 'undecided' | 'play' | 'done';

function RevealView({ children, delay, dy, duration, revealKey, style }: RevealProps) {
  const tickers = useTickerMode();
  const scrolling = useContext(ScrollingContext);
  const reduced = useReducedMotion();
  const onScreen = useShown();
  const [c] = useState(() => new Animated.Value(0));
  // The entrance is decided once, from what held when the view was first inserted.
  const [first] = useState(() => ({ tickers, scrolling, revealKey, delay, duration }));
  const plan = useRef<Plan>('undecided');
  const [look] = useState(() => ({
    opacity: eased(c, fade),
    transform: [{ translateY: eased(c, (t) => dy * (1 - Curves.emphasizedDecelerate(t))) }],
  }));

  useLayoutEffect(() => {
    if (plan.current === 'undecided') {
      // Built ahead of being shown: it waits, invisible at its start, and is decided when shown.
      if (!onScreen) return;
      const key = first.revealKey;
      const skip = !first.tickers || first.scrolling() || (key !== undefined && shown.has(key));
      if (!skip && key !== undefined) {
        if (shown.size > SHOWN_LIMIT) shown.clear();
        shown.add(key);
      }
      plan.current = skip ? 'done' : 'play';
      if (skip) c.setValue(1);
    }
    if (plan.current !== 'play') return;
    let anim: Animated.CompositeAnimation | null = null;
    const start = () => {
      anim = Animated.timing(c, {
        toValue: 1,
        duration: first.duration,
        easing: Easing.linear,
        useNativeDriver: nativeDriver,
      });
      anim.start(({ finished }) => {
        if (finished) plan.current = 'done';
      });
    };
    const timer = first.delay > 0 ? setTimeout(start, first.delay) : null;
    if (!timer) start();
    return () => {
      if (timer) clearTimeout(timer);
      anim?.stop();
    };
  }, [c, first, onScreen]);

  // The wrapper stays under reduced motion, so turning it on or off keeps the child's state.
  return <Animated.View style={[style, reduced ? null : look]}>{children}</Animated.View>;
}

/**
 * A one-time entrance: the content fades in while rising dy pixels into place. Skipped where
 * animations are off, while the nearest scroll view scrolls, and for a key already shown.
 */
export const Reveal = Object.assign(RevealView, {
  /** The delay of item i of a list: ms apart, the same for every item from max on. */
  stagger(i: number, { max = STAGGER_MAX, ms = STAGGER_MS }: { max?: number; ms?: number } = {}): number {
    return ms * Math.min(i, max);
  },
  /** The keys whose entrance has played; emptied when it grows past 2000. */
  shown: shown as Set<string | number>,
});
