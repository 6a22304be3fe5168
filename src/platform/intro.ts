/**
 * A one-time intro of a few views, each following its own track of the intro's progress t (0 to 1).
 * On the phone the tracks become interpolations of one animated value; the browser build hands
 * them to the browser as keyframes (see intro.web.ts), so that no frame of the intro runs script.
 */
import { useRef, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { animatedSignal, type MarkSignal } from '@/ui/brandMark/markSignal';

/** What a track sets on its view at one moment. */
export interface IntroLook {
  opacity?: number;
  translateY?: number;
  scale?: number;
  width?: number;
  height?: number;
  borderRadius?: number;
  borderWidth?: number;
  /** A CSS colour. */
  backgroundColor?: string;
}

/** A view's look at progress t. */
export type IntroTrack = (t: number) => IntroLook;

/** The progress points a track is sampled at; the look moves in straight lines between them. */
export const INTRO_STEPS = 64;
export const INTRO_POINTS = Array.from({ length: INTRO_STEPS + 1 }, (_, i) => i / INTRO_STEPS);

const KEYS = [
  'opacity',
  'translateY',
  'scale',
  'width',
  'height',
  'borderRadius',
  'borderWidth',
  'backgroundColor',
] as const;

/** A track sampled at every point, key by key; keys the track leaves out at t = 0 are left out. */
export function sampleTrack(track: IntroTrack): Partial<Record<keyof IntroLook, (number | string)[]>> {
  const looks = INTRO_POINTS.map(track);
  const out: Partial<Record<keyof IntroLook, (number | string)[]>> = {};
  for (const k of KEYS) if (looks[0][k] !== undefined) out[k] = looks.map((l) => l[k] as number | string);
  return out;
}

export interface Intro {
  /** The style of the animated view that follows `track`; `name` tells the views apart. */
  bind(name: string, track: IntroTrack): object;
  /** The ref to give that view (a stable one per name). */
  node(name: string): ((node: unknown) => void) | undefined;
  /** A number that follows the progress through `map`, for a drawing of its own. */
  signal(map: (t: number) => number): MarkSignal;
  /** Plays the intro once; `done` after `ms`. Gives a stop. */
  play(ms: number, done: () => void): () => void;
}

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
