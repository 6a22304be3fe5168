import { Animated, Easing } from 'react-native';

import type { AnimationStatus } from '@/core/motion';
import { deferred, Observable } from '@/core/observable';
import { exitApp } from '@/platform/backButton';
import { nativeDriver } from '@/platform/nativeDriver';

import { KvRoute } from './KvRoute';
import { FORWARD_MS, REVERSE_MS } from './transitions';

/** A push or a pop of `top` over `below`, run by the top route's own track. */
export interface Transition {
  below: RouteEntry;
  top: RouteEntry;
  pop: boolean;
  track: Animated.Value;
  status: Observable<AnimationStatus>;
}

/** Asked before a route is popped; false refuses the pop. */
export type PopGuard = () => boolean | Promise<boolean>;

const atRest = (s: AnimationStatus) => s === 'completed' || s === 'dismissed';

/**
 * One animation of a route: a value running linearly between 0 and 1 (the curves are applied
 * where it is drawn), its status, and which curves draw it (0 forward, 1 reverse). The curves are
 * chosen when a run starts from rest and kept when a run turns back midway, so nothing jumps.
 */
export class Track {
  readonly value: Animated.Value;
  readonly dir = new Animated.Value(0);
  readonly status: Observable<AnimationStatus>;
  #from: number;
  #to: number;
  #startedAt = 0;
  #ms = 0;
  #run = 0;
  #anim: Animated.CompositeAnimation | null = null;
  /** The value as last drawn, where this side drives the animation. */
  #drawn: number;

  constructor(at: 0 | 1, status: AnimationStatus = at === 1 ? 'completed' : 'dismissed') {
    this.value = new Animated.Value(at);
    this.status = new Observable(status);
    this.#from = at;
    this.#to = at;
    this.#drawn = at;
    if (!nativeDriver) this.value.addListener(({ value }) => (this.#drawn = value));
  }

  /**
   * The value now. Where this side drives the animation, the value as drawn: its frames start a
   * little after the run does, so the clock would be ahead of the screen. A native-driven value is
   * not known on this side, so there it is the clock's.
   */
  get progress(): number {
    if (this.#ms <= 0) return this.#to;
    if (!nativeDriver) return this.#drawn;
    const k = Math.min(1, Math.max(0, (Date.now() - this.#startedAt) / this.#ms));
    return this.#from + (this.#to - this.#from) * k;
  }

  /** Runs to `to` from where it stands, taking the share of fullMs that is left. */
  run(to: 0 | 1, fullMs: number, done?: () => void): void {
    const from = this.progress;
    if (atRest(this.status.value)) this.dir.setValue(to === 0 ? 1 : 0);
    const run = ++this.#run;
    this.#anim?.stop();
    this.#anim = null;
    this.#from = from;
    this.#to = to;
    this.#startedAt = Date.now();
    this.#ms = fullMs * Math.abs(to - from);
    this.status.set(to === 1 ? 'forward' : 'reverse');
    const end = (finished: boolean) => {
      if (run !== this.#run) return;
      this.#anim = null;
      this.#ms = 0;
      if (!finished) this.value.setValue(to);
      this.status.set(to === 1 ? 'completed' : 'dismissed');
      done?.();
    };
    if (this.#ms === 0) {
      this.value.setValue(to);
      end(true);
      return;
    }
    const anim = Animated.timing(this.value, {
      toValue: to,
      duration: this.#ms,
      easing: Easing.linear,
      useNativeDriver: nativeDriver,
    });
    this.#anim = anim;
    anim.start(({ finished }) => end(finished));
  }

  stop(): void {
    this.#run++;
    this.#anim?.stop();
    this.#anim = null;
  }
}

let nextId = 0;

/** A route on the stack with its two animations, its guards and the promise of its result. */
export class RouteEntry {
  readonly id = ++nextId;
  /** The primary animation: 0 -> 1 on push, 1 -> 0 on pop. */
  readonly p: Track;
  /** The secondary animation: runs while a route above this one is pushed or popped. */
  readonly s = new Track(0);
  readonly result = deferred<unknown>();
  readonly guards = new Set<{ current: PopGuard }>();
  popping = false;
  checking = false;
  started = false;

  constructor(
    readonly route: KvRoute<unknown>,
    readonly initial: boolean,
  ) {
    // A pushed route counts as entering from the start, so `settled` waits for it.
    this.p = initial ? new Track(1) : new Track(0, 'forward');
  }
}

// The guards' verdict, synchronous unless a guard answers later; a failing guard does not trap the member.
function verdict(guards: PopGuard[]): boolean | Promise<boolean> {
  for (let i = 0; i < guards.length; i++) {
    let r: boolean | Promise<boolean>;
    try {
      r = guards[i]();
    } catch (e) {
      console.warn(`Nav: a pop guard failed: ${String(e)}`);
      continue;
    }
    if (r === false) return false;
    if (r instanceof Promise) {
      const rest = guards.slice(i + 1);
      return r.then(
        (ok) => (ok === false ? false : verdict(rest)),
        (e: unknown) => {
          console.warn(`Nav: a pop guard failed: ${String(e)}`);
          return verdict(rest);
        },
      );
    }
  }
  return true;
}

/** The routes of the app's one stack, bottom first; the first route never pops. */
export class RouteStack {
  #entries: readonly RouteEntry[];
  #listeners = new Set<() => void>();
  #transitions = new Set<(t: Transition) => void>();

  constructor(first: KvRoute<unknown>) {
    this.#entries = [new RouteEntry(first, true)];
  }

  get entries(): readonly RouteEntry[] {
    return this.#entries;
  }

  subscribe = (l: () => void): (() => void) => {
    this.#listeners.add(l);
    return () => this.#listeners.delete(l);
  };

  /** The route that takes touches: the highest one not on its way out. */
  get top(): RouteEntry | undefined {
    for (let i = this.#entries.length - 1; i >= 0; i--)
      if (!this.#entries[i].popping) return this.#entries[i];
    return undefined;
  }

  /** Hears every push and pop as its animation starts. */
  onTransition(l: (t: Transition) => void): () => void {
    this.#transitions.add(l);
    return () => this.#transitions.delete(l);
  }

  #transition(top: RouteEntry, below: RouteEntry | undefined, pop: boolean): void {
    if (!below) return;
    const t: Transition = { below, top, pop, track: top.p.value, status: top.p.status };
    for (const l of [...this.#transitions]) l(t);
  }

  canPop(): boolean {
    const top = this.top;
    return !!top && !top.initial;
  }

  push<T>(route: KvRoute<T>): Promise<T | undefined> {
    const e = new RouteEntry(route as KvRoute<unknown>, false);
    this.#set([...this.#entries, e]);
    return e.result.promise as Promise<T | undefined>;
  }

  /** Starts a pushed route's entrance once its page is on screen, so a slow first build eats no frames. */
  entered(e: RouteEntry): void {
    if (e.started || e.popping || !this.#entries.includes(e)) return;
    e.started = true;
    e.p.run(1, FORWARD_MS);
    const below = this.#below(e);
    below?.s.run(1, FORWARD_MS);
    this.#transition(e, below, false);
  }

  /** Pops `target` (the top route by default) with `result` unless one of its guards refuses. */
  pop(result: unknown, target?: RouteEntry): Promise<boolean> {
    const e = target ?? this.top;
    if (!e || e.initial || e.popping || e.checking || !this.#entries.includes(e))
      return Promise.resolve(false);
    const v = verdict([...e.guards].map((g) => g.current));
    if (v === true) return Promise.resolve(this.#close(e, result));
    if (v === false) return Promise.resolve(false);
    e.checking = true;
    return v
      .finally(() => {
        e.checking = false;
      })
      .then((ok) => ok && !e.popping && this.#entries.includes(e) && this.#close(e, result));
  }

  /** Closes every route above the first without asking their guards; each completes with nothing. */
  popToFirst(): void {
    const live = this.#entries.filter((e) => !e.popping);
    if (live.length <= 1) return;
    const top = live[live.length - 1];
    const middle = new Set(live.slice(1, -1));
    for (const e of middle) {
      e.popping = true;
      e.p.stop();
      e.s.stop();
      e.result.resolve(undefined);
    }
    this.#set(this.#entries.filter((e) => !middle.has(e)));
    this.#close(top, undefined);
  }

  /** The system back: pops the top route, or asks the first route's guards whether the app may close. */
  back(): boolean {
    const top = this.top;
    if (!top) return false;
    if (top.checking) return true;
    if (!top.initial) {
      this.pop(undefined).catch((e: unknown) => console.warn(`Nav: back failed: ${String(e)}`));
      return true;
    }
    const v = verdict([...top.guards].map((g) => g.current));
    if (typeof v === 'boolean') return !v;
    top.checking = true;
    v.then((ok) => ok && exitApp())
      .catch((e: unknown) => console.warn(`Nav: back failed: ${String(e)}`))
      .finally(() => {
        top.checking = false;
      });
    return true;
  }

  #close(e: RouteEntry, result: unknown): true {
    const wasTop = this.top === e;
    e.popping = true;
    e.result.resolve(result);
    if (!wasTop) {
      this.#remove(e);
      return true;
    }
    const below = this.#below(e);
    this.#emit();
    e.p.run(0, REVERSE_MS, () => this.#remove(e));
    below?.s.run(0, REVERSE_MS);
    this.#transition(e, below, true);
    return true;
  }

  #below(e: RouteEntry): RouteEntry | undefined {
    const i = this.#entries.indexOf(e);
    for (let j = i - 1; j >= 0; j--) if (!this.#entries[j].popping) return this.#entries[j];
    return undefined;
  }

  #remove(e: RouteEntry): void {
    e.p.stop();
    e.s.stop();
    if (this.#entries.includes(e)) this.#set(this.#entries.filter((x) => x !== e));
  }

  #set(entries: readonly RouteEntry[]): void {
    this.#entries = entries;
    for (const l of [...this.#listeners]) l();
  }

  // A new array tells the view that the routes' tops changed.
  #emit(): void {
    this.#set([...this.#entries]);
  }
}
