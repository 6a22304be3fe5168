/** The tracks of an intro, shared by the phone's and the browser's drivers (intro.ts, intro.web.ts). */
import { type MarkSignal } from '@/ui/brandMark/markSignal';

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
