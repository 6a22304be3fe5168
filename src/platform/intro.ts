/**
 * A one-time intro of a few views, each following its own track of the intro's progress t (0 to 1).
 * On the phone the tracks become interpolations of one animated value; the browser build hands
 * them to the browser as keyframes (see intro.web.ts), so that no frame of the intro runs script.
 */
import { useRef, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { animatedSignal } from '@/ui/brandMark/markSignal';

import { INTRO_POINTS, sampleTrack, type Intro, type IntroTrack } from './introTrack';

function styleOf(t: Animated.Value, track: IntroTrack): object {
  const samples = sampleTrack(track);
  const node = (values: (number | string)[]) =>
    t.interpolate({ inputRange: INTRO_POINTS, outputRange: values as number[] | string[] });
  const style: Record<string, unknown> = {};
  const transform: object[] = [];
  for (const [k, values] of Object.entries(samples)) {
    if (k === 'translateY' || k === 'scale') transform.push({ [k]: node(values) });
    else style[k] = node(values);
  }
  if (transform.length > 0) style.transform = transform;
  return style;
}

export function useIntro(): Intro {
  const [t] = useState(() => new Animated.Value(0));
  // A view's interpolations are made again only when its samples change.
  const made = useRef(new Map<string, { key: string; style: object }>());
  const [intro] = useState<Intro>(() => ({
    bind(name, track) {
      const key = JSON.stringify(sampleTrack(track));
      let entry = made.current.get(name);
      if (entry?.key !== key) made.current.set(name, (entry = { key, style: styleOf(t, track) }));
      return entry.style;
    },
    node: () => undefined,
    signal: (map) => animatedSignal(t, map),
    play(ms, done) {
      Animated.timing(t, { toValue: 1, duration: ms, easing: Easing.linear, useNativeDriver: false }).start(
        ({ finished }) => finished && done(),
      );
      return () => t.stopAnimation();
    },
  }));
  return intro;
}
