/**
 * One of several pages with a fade-through switch between them (the tab shell, the inbox's sub-tabs).
 * A page is built the first time it is shown or warmed and then kept alive off stage.
 */
import { useEffect, useLayoutEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { useDirection } from '@/core/direction';
import {
  Curves,
  eased,
  interval,
  TickerModeContext,
  useShown,
  useTickerMode,
  type Curve,
} from '@/core/motion';
import { nativeDriver } from '@/platform/nativeDriver';
import { useRoute } from '@/ui/nav/route';

export const SWITCH_MS = 320;
const WARM_START_MS = 1500;
const WARM_GAP_MS = 300;
const WARM_AGAIN_MS = 3000;
const WARM_RETRY_MS = 400;
const WARM_DX = [0, 0.25, 0.5, 0.75] as const;
/** Drawn so faint that nobody sees it, yet drawn. */
const WARM_ALPHA = 1 / 255;
const IN_SHIFT = 0.16;
const OUT_SHIFT = 0.08;
/** Where the hidden cut swaps the pages and the veil is at full strength. */
const CUT = 0.35;
const VEIL_GONE = 0.85;

const t: Curve = Curves.emphasizedDecelerate;
const inFade = interval(0.1, 0.8, Curves.easeOut);
const outFade = (v: number) => 1 - interval(0, 0.45, Curves.easeOut)(v);
const tOut = interval(0, CUT, Curves.easeIn);
const tIn = interval(CUT, 1, Curves.emphasizedDecelerate);

/** The veil's strength at switch progress v; 1/255 during a warm pass, 0 at rest. */
export function overlayStrength(v: number, running: boolean, warming: boolean): number {
  if (!running) return warming ? WARM_ALPHA : 0;
  if (v >= 1) return 0;
  if (v < CUT) return Curves.easeOut(v / CUT);
  if (v >= VEIL_GONE) return 0;
  return 1 - Curves.easeOut((v - CUT) / (VEIL_GONE - CUT));
}

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** The stack's state, kept outside React's so the warm-up can read and change it between frames. */
class FadeState {
  readonly c = new Animated.Value(1);
  shown: number;
  prev: number | null = null;
  dir = 1;
  readonly seen: Set<number>;
  warmIndex: number | null = null;
  warmDx = 0;
  #count = 0;
  #keys: readonly string[] | null = null;
  #rekeyed = false;
  #warm: readonly number[] = [];
  #todo: { index: number; wait: number }[] | null = null;
  #timer: ReturnType<typeof setTimeout> | null = null;
  /** Each switch's number: only the newest switch's end clears the leaving page. */
  #gen = 0;
  #animating = false;
  /** Under another route: nobody can switch here, so warming would only slow the page on top. */
  #covered = false;
  #live = false;
  #version = 0;
  #listeners = new Set<() => void>();

  constructor(index: number) {
    this.shown = index;
    this.seen = new Set([index]);
  }

  subscribe = (l: () => void) => {
    this.#listeners.add(l);
    return () => this.#listeners.delete(l);
  };

  version = () => this.#version;

  #rebuild(): void {
    this.#version++;
    for (const l of [...this.#listeners]) l();
  }

  configure(count: number, warm: readonly number[]): void {
    this.#count = count;
    this.#warm = warm;
  }

  /**
   * The pages are now those of `keys`, `index` shown: a page whose key stays is kept with its state;
   * the others are built anew, as if the stack were new. Safe to repeat with the same keys.
   */
  rekey(keys: readonly string[], index: number): void {
    const old = this.#keys;
    this.#keys = keys;
    if (old === null || (old.length === keys.length && old.every((k, i) => k === keys[i]))) return;
    const kept = new Set([...this.seen].map((i) => old[i]));
    this.seen.clear();
    keys.forEach((k, i) => {
      if (kept.has(k)) this.seen.add(i);
    });
    this.seen.add(index);
    this.shown = index;
    this.prev = null;
    this.warmIndex = null;
    this.warmDx = 0;
    this.#rekeyed = true;
  }

  /** After a change of keys has been drawn: a switch or a warm pass under way belonged to the old pages. */
  settleRekey(): void {
    if (!this.#rekeyed) return;
    this.#rekeyed = false;
    this.#gen++;
    this.#animating = false;
    this.c.stopAnimation();
    this.c.setValue(1);
    this.#todo = null;
    if (this.#live) this.#warmNext(WARM_START_MS);
  }

  switchTo(index: number): void {
    if (index === this.shown) return;
    this.dir = index > this.shown ? 1 : -1;
    this.prev = this.shown;
    this.shown = index;
    this.seen.add(index);
    this.warmIndex = null;
    this.warmDx = 0;
    const gen = ++this.#gen;
    this.#animating = true;
    // Restarting stops a running switch, whose end then finds a newer number and leaves it alone.
    this.c.setValue(0);
    Animated.timing(this.c, {
      toValue: 1,
      duration: SWITCH_MS,
      easing: Easing.linear,
      useNativeDriver: nativeDriver,
    }).start(() => {
      if (gen !== this.#gen) return;
      this.#animating = false;
      if (!this.#live) return;
      this.prev = null;
      this.#rebuild();
    });
    this.#rebuild();
  }

  start(): void {
    this.#live = true;
    this.#warmNext(WARM_START_MS);
  }

  cover(on: boolean): void {
    this.#covered = on;
  }

  dispose(): void {
    this.#live = false;
    if (this.#timer) clearTimeout(this.#timer);
    this.#timer = null;
    this.c.stopAnimation();
  }

  #warmNext(wait: number): void {
    if (this.#timer) clearTimeout(this.#timer);
    this.#timer = setTimeout(() => {
      this.#timer = null;
      this.#warmStep().catch((e: unknown) => console.warn(`Tabs: warm-up step failed: ${String(e)}`));
    }, wait);
  }

  async #warmStep(): Promise<void> {
    if (!this.#live) return;
    if (this.#animating || this.#covered) return this.#warmNext(WARM_RETRY_MS);
    this.#todo ??= [
      ...this.#warm.map((index) => ({ index, wait: WARM_GAP_MS })),
      ...this.#warm.map((index, i) => ({ index, wait: i === 0 ? WARM_AGAIN_MS : WARM_GAP_MS })),
    ];
    const entry = this.#todo.shift();
    if (!entry) return;
    const next = this.#todo[0]?.wait ?? 0;
    const { index } = entry;
    if (index < 0 || index >= this.#count || index === this.shown) return this.#warmNext(next);
    if (!this.seen.has(index)) {
      this.seen.add(index);
      this.#rebuild();
      await frame();
      if (!this.#live || this.#animating) return this.#warmNext(next);
    }
    for (const dx of WARM_DX) {
      if (!this.#live || this.#animating) break;
      this.warmIndex = index;
      this.warmDx = dx;
      this.#rebuild();
      await frame();
    }
    await frame();
    if (!this.#live) return;
    if (this.warmIndex === index) {
      this.warmIndex = null;
      this.warmDx = 0;
      this.#rebuild();
    }
    if (this.#todo.length > 0) this.#warmNext(next);
  }
}

/** The veil above the pages, rebuilt on every tick of the switch. */
function Overlay({ st, overlay }: { st: FadeState; overlay: (strength: number) => ReactNode }) {
  const [v, setV] = useState(1);
  useEffect(() => {
    const id = st.c.addListener(({ value }) => setV(value));
    return () => st.c.removeListener(id);
  }, [st]);
  const strength = overlayStrength(v, st.prev !== null, st.warmIndex !== null);
  return (
    <View style={[StyleSheet.absoluteFill, styles.untouchable]} testID="fade-overlay">
      {strength > 0 ? overlay(strength) : null}
    </View>
  );
}

export interface FadeThroughStackProps {
  /** The page to show; a new index switches with the fade-through. */
  index: number;
  children: ReactNode[];
  /** Drawn above the pages during a switch at a strength 0..1; with it the switch is a hidden cut. */
  overlay?: ((strength: number) => ReactNode) | null;
  /** Indexes of pages to build and draw ahead of their first showing, from 1.5 s on. */
  warm?: readonly number[];
  /**
   * One key per page. When they change, a page whose key stays is kept alive (wherever it moves) and
   * the others are replaced by fresh ones; without keys a page is known by its place.
   */
  keys?: readonly string[];
}

const NO_WARM: readonly number[] = [];

export function FadeThroughStack({
  index,
  children,
  overlay = null,
  warm = NO_WARM,
  keys,
}: FadeThroughStackProps) {
  const [st] = useState(() => new FadeState(index));
  // Before the layers are laid out below, so that a kept page is never left out of one render.
  if (keys) st.rekey(keys, index);
  useSyncExternalStore(st.subscribe, st.version, st.version);
  const rtl = useDirection() === 'rtl';
  const tickers = useTickerMode();
  const route = useRoute();
  const covered = route !== null && !route.isTop;
  const [width, setWidth] = useState(0);
  const count = children.length;

  useLayoutEffect(() => st.configure(count, warm), [st, count, warm]);
  const keyText = keys?.join('\n');
  useLayoutEffect(() => st.settleRekey(), [st, keyText]);
  useLayoutEffect(() => st.switchTo(index), [st, index]);
  useLayoutEffect(() => st.cover(covered), [st, covered]);
  // The other pages' warm-up starts once the stack is on screen.
  const shown = useShown();
  useEffect(() => {
    if (!shown) return;
    st.start();
    return () => st.dispose();
  }, [st, shown]);

  const x = rtl ? -st.dir : st.dir;
  const veiled = overlay !== null;
  const look = useMemo(() => {
    const step = (on: number, off: number) =>
      st.c.interpolate({
        inputRange: [0, CUT - 1e-6, CUT, 1],
        outputRange: [off, off, on, on],
        extrapolate: 'clamp',
      });
    return {
      inOpacity: veiled ? step(1, 0) : eased(st.c, inFade),
      outOpacity: veiled ? step(0, 1) : eased(st.c, outFade),
      inSlide: eased(st.c, (v) => x * IN_SHIFT * width * (1 - (veiled ? tIn : t)(v))),
      outSlide: eased(st.c, (v) => -x * OUT_SHIFT * width * (veiled ? tOut : t)(v)),
    };
  }, [st, x, width, veiled]);

  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  const layers: ReactNode[] = [];
  for (let i = 0; i < count; i++) {
    if (!st.seen.has(i)) continue;
    const current = i === st.shown;
    const leaving = i === st.prev;
    const warming = i === st.warmIndex && !current && !leaving;
    const onStage = current || leaving || warming;
    const opacity = current ? look.inOpacity : leaving ? look.outOpacity : warming ? WARM_ALPHA : 0;
    const slide = current ? look.inSlide : leaving ? look.outSlide : 0;
    const dx = current || warming ? st.warmDx : 0;
    layers.push(
      <Animated.View
        key={keys?.[i] ?? i}
        testID={`fade-page-${i}`}
        style={[
          StyleSheet.absoluteFill,
          { opacity, transform: [{ translateX: slide }, { translateX: dx }] },
          !onStage && styles.offstage,
          !current && styles.untouchable,
        ]}
        importantForAccessibility={current ? 'auto' : 'no-hide-descendants'}
        accessibilityElementsHidden={!current}
        // The browser build reads only this form: a page kept warm behind is not read.
        aria-hidden={!current}
      >
        <TickerModeContext.Provider value={current && tickers}>{children[i]}</TickerModeContext.Provider>
      </Animated.View>,
    );
  }
  return (
    <View style={styles.fill} onLayout={onLayout} testID="fade-through">
      {layers}
      {overlay && <Overlay st={st} overlay={overlay} />}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
  offstage: { display: 'none' },
  untouchable: { pointerEvents: 'none' },
});
