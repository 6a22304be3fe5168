/** Three dots that rise one after the other while the other side types. */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { Curves } from '@/core/motion';
import { css, type Color } from '@/core/theme';
import { nativeDriver } from '@/platform/nativeDriver';

/**
 * One loop of the animation, in milliseconds. Each dot trails the one before it by PHASE of this,
 * about 198 ms.
 */
const PERIOD_MS = 1100;
const DOT = 7;
const LIFT = 3.5;
const PHASE = 0.18;
const STEPS = 24;

/** The lift of dot i at controller value t: an ease-in-out bump over the first half of its phase. */
export function dotLift(t: number, i: number): number {
  // The second "+ 1) % 1" is needed because the JavaScript remainder keeps the sign: at t = 0, dot
  // 2 gives -0.36, which becomes 0.64, so that dot rests.
  const p = (((t - PHASE * i) % 1) + 1) % 1;
  // The triangle inside the easing is 0 at p = 0, 1 at p = 0.25 and 0 again near p = 0.5.
  return p < 0.5 ? Curves.easeInOut(1 - Math.abs(4 * p - 1)) : 0;
}

/**
 * Twenty-five points from 0 to 1, both ends included, since interpolate needs fixed samples and
 * draws straight lines between them.
 */
const INPUT = Array.from({ length: STEPS + 1 }, (_, k) => k / STEPS);

export function TypingDots({ color, running }: { color: Color; running: boolean }) {
  const [c] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!running) return;
    // An earlier run may have stopped midway, so every start goes back to the beginning.
    c.setValue(0);
    const loop = Animated.loop(
      Animated.timing(c, {
        toValue: 1,
        duration: PERIOD_MS,
        easing: Easing.linear,
        useNativeDriver: nativeDriver,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [running, c]);
  return (
    <View style={styles.box}>
      {[0, 1, 2].map((i) => {
        const lifts = INPUT.map((t) => dotLift(t, i));
        return (
          <Animated.View
            key={i}
            style={[
              styles.dot,
              {
                backgroundColor: css(color),
                opacity: c.interpolate({ inputRange: INPUT, outputRange: lifts.map((l) => 0.45 + 0.55 * l) }),
                transform: [
                  {
                    translateY: c.interpolate({
                      inputRange: INPUT,
                      outputRange: lifts.map((l) => -LIFT * l),
                    }),
                  },
                ],
              },
            ]}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: 34, height: 10, flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2 },
});
