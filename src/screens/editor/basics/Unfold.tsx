/** A part of a form that grows open from the top and shrinks away. */
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { Curves, useReducedMotion, type Curve } from '@/core/motion';

export const UNFOLD_MS = 320;

type Phase = 'open' | 'closed' | 'opening' | 'closing';

/**
 * Moves through four phases: open leads to closing, then closed, then opening. Children are
 * unmounted while closed, so values that must survive have to live outside them.
 */
export function Unfold({
  open,
  curve = Curves.easeInOut,
  children,
}: {
  open: boolean;
  curve?: Curve;
  children?: ReactNode;
}) {
  const reduced = useReducedMotion();
  const [v] = useState(() => new Animated.Value(open ? 1 : 0));
  const [phase, setPhase] = useState<Phase>(open ? 'open' : 'closed');
  const [height, setHeight] = useState(0);
  // Setting state during render is allowed here because each condition turns false once the phase
  // has changed. A reversal halfway continues from the current value of v.
  if (open && (phase === 'closed' || phase === 'closing')) setPhase(reduced ? 'open' : 'opening');
  if (!open && (phase === 'open' || phase === 'opening')) setPhase(reduced ? 'closed' : 'closing');

  useEffect(() => {
    // At rest the value is snapped to its end, which also covers reduced motion, where no
    // animation runs.
    if (phase === 'open' || phase === 'closed') {
      v.setValue(phase === 'open' ? 1 : 0);
      return;
    }
    const opening = phase === 'opening';
    const run = Animated.timing(v, {
      toValue: opening ? 1 : 0,
      duration: UNFOLD_MS,
      easing: curve,
      useNativeDriver: false,
    });
    // A run stopped by the cleanup reports finished as false; without this check it could settle a
    // phase that has already been reversed.
    run.start(({ finished }) => {
      if (finished) setPhase(opening ? 'open' : 'closed');
    });
    return () => run.stop();
  }, [phase, v, curve]);

  if (phase === 'closed') return null;
  const moving = phase !== 'open';
  // The same two views at rest and in motion, so the fields inside keep their state.
  return (
    <Animated.View
      style={
        moving
          ? { height: v.interpolate({ inputRange: [0, 1], outputRange: [0, height] }), overflow: 'hidden' }
          : null
      }
    >
      <View style={moving ? styles.measured : null} onLayout={(e) => setHeight(e.nativeEvent.layout.height)}>
        {children}
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  measured: { position: 'absolute', top: 0, start: 0, end: 0 },
});
