/**
 * The browser build's intro: each view's track becomes keyframes that the browser plays by itself
 * (opacity and transforms off the main thread), all from one start time, so the intro runs no
 * script per frame and keeps moving while the app builds its next screen behind it.
 */
import { useState } from 'react';

import { type MarkSignal } from '@/ui/brandMark/markSignal';

import { INTRO_POINTS, sampleTrack, type Intro, type IntroLook, type IntroTrack } from './introTrack';

type Keyframe = Record<string, string | number>;

const PROBES = [0, 0.1, 0.25, 0.5, 0.75, 1];

const px = (v: number | string) => `${v}px`;

/** The CSS keyframes of a track, one per sampled point. */
export function keyframesOf(track: IntroTrack): Keyframe[] {
  const s = sampleTrack(track);
  return INTRO_POINTS.map((offset, i) => {
    const f: Keyframe = { offset };
    const moves: string[] = [];
    for (const [k, values] of Object.entries(s) as [keyof IntroLook, (number | string)[]][]) {
      const v = values[i];
      if (k === 'translateY') moves.push(`translateY(${px(v)})`);
      else if (k === 'scale') moves.push(`scale(${v})`);
      else if (k === 'opacity' || k === 'backgroundColor') f[k] = v;
      else f[k] = px(v);
    }
    if (moves.length > 0) f.transform = moves.join(' ');
    return f;
  });
}

/** The look at t = 0 as a style, for the first frame and while the intro does not play. */
function firstStyle(track: IntroTrack): object {
  const l = track(0);
  const { translateY, scale, ...rest } = l;
  const transform = [
    ...(translateY === undefined ? [] : [{ translateY }]),
    ...(scale === undefined ? [] : [{ scale }]),
  ];
  return transform.length > 0 ? { ...rest, transform } : rest;
}

interface Bound {
  node: Element | null;
  track: IntroTrack;
  key: string;
  running: Animation | null;
  attach: (node: unknown) => void;
}

class WebIntro implements Intro {
  #bound = new Map<string, Bound>();
  #start: number | null = null;
  #ms = 0;
  #signals = new Set<{ update(t: number): void }>();
  #frame = 0;

  #entry(name: string): Bound {
    let b = this.#bound.get(name);
    if (!b) {
      const bound: Bound = { node: null, track: () => ({}), key: '', running: null, attach: () => {} };
      // One ref per view, so that a render does not detach and attach it again.
      bound.attach = (node: unknown) => {
        const el = node instanceof Element ? node : null;
        if (el === bound.node) return;
        bound.running?.cancel();
        bound.running = null;
        bound.node = el;
        this.#animate(bound);
      };
      this.#bound.set(name, (b = bound));
    }
    return b;
  }

  bind(name: string, track: IntroTrack): object {
    // A few points tell a changed track (a new size, colour or language); the keyframes are made
    // only when the intro plays, after the first frame.
    const key = JSON.stringify(PROBES.map(track));
    const b = this.#entry(name);
    b.track = track;
    if (b.key !== key) {
      b.key = key;
      // After the render: new keyframes (a new size, colour or language) from the same start.
      queueMicrotask(() => this.#animate(b));
    }
    return firstStyle(track);
  }

  node(name: string): (node: unknown) => void {
    return this.#entry(name).attach;
  }

  signal(map: (t: number) => number): MarkSignal {
    let value = map(0);
    const listeners = new Set<() => void>();
    const s = {
      update: (t: number) => {
        const v = map(t);
        if (v === value) return;
        value = v;
        for (const l of [...listeners]) l();
      },
    };
    this.#signals.add(s);
    return {
      get value() {
        return value;
      },
      subscribe(l) {
        listeners.add(l);
        return () => listeners.delete(l);
      },
    };
  }

  play(ms: number, done: () => void): () => void {
    this.#ms = ms;
    this.#start = document.timeline.currentTime as number | null;
    for (const b of this.#bound.values()) this.#animate(b);
    const tick = () => {
      const t = this.progress();
      for (const s of this.#signals) s.update(t);
      if (t < 1) this.#frame = requestAnimationFrame(tick);
    };
    if (this.#signals.size > 0) this.#frame = requestAnimationFrame(tick);
    const timer = setTimeout(done, ms);
    return () => {
      clearTimeout(timer);
      cancelAnimationFrame(this.#frame);
      for (const b of this.#bound.values()) b.running?.pause();
    };
  }

  /** The intro's progress now: 0 before it plays. */
  progress(): number {
    const now = document.timeline.currentTime as number | null;
    if (this.#start === null || now === null || this.#ms <= 0) return 0;
    return Math.min(1, Math.max(0, (now - this.#start) / this.#ms));
  }

  /** Starts (or starts again, as from the intro's start) the view's keyframes once the intro plays. */
  #animate(b: Bound): void {
    if (this.#start === null || !b.node || typeof b.node.animate !== 'function') return;
    b.running?.cancel();
    b.running = b.node.animate(keyframesOf(b.track), { duration: this.#ms, fill: 'forwards', easing: 'linear' });
    b.running.startTime = this.#start;
  }
}

export function useIntro(): Intro {
  const [intro] = useState(() => new WebIntro());
  return intro;
}
