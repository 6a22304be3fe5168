/** The page's pinned bar of section chips: the chip of the section being read is lit and kept centred. */
import { memo, useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { Animated, ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { useDirection } from '@/core/direction';
import { J, type Json } from '@/core/json';
import type { Observable } from '@/core/observable';
import { css, useAppTheme, withAlpha, type Color } from '@/core/theme';
import { containedStyle } from '@/platform/paintHints';
import { KvIcon } from '@/ui/media/icons';
import { Pressable } from '@/ui/motion/Pressable';
import { useTween } from '@/ui/motion/useTween';

import { sectionBlockIds } from '../record';
import { rowOffset } from './rowOffset';
import { barHeight } from './scrollSpy';
import { ROW_CURVE, ROW_MS, tweenScroll } from './scrollTween';

const FADE_MS = 180;
const SOLID_ALPHA = 0.96;
const ROW_HEIGHT = 40;
const ROW_PAD = 16;
const CHIP_GAP = 8;
const CHIP_PAD_H = 14;
const CHIP_RADIUS = 999;
const CHIP_SCALE = 0.95;
const LIT_FILL = 0.16;
const LIT_BORDER = 1.4;
const BORDER = 1;
const ICON = 16;
const ICON_STROKE = 2;
const ICON_GAP = 6;
/** The row is left where it is when the lit chip's centre is this close to its centring offset. */
const CENTRE_SLACK = 4;

/** `top` laid over `base`: the colour seen through both. */
function over(top: Color, base: Color): Color {
  const a = top.a + base.a * (1 - top.a);
  if (a <= 0) return withAlpha(base, 0);
  const ch = (t: number, b: number) => (t * top.a + b * base.a * (1 - top.a)) / a;
  return { a, r: ch(top.r, base.r), g: ch(top.g, base.g), b: ch(top.b, base.b) };
}

interface ChipProps {
  id: string;
  title: string;
  icon: string;
  color: Color;
  active: Observable<string | null>;
  onTap: (id: string) => void;
  onPlace: (id: string, e: LayoutChangeEvent) => void;
}

/** Only the chips whose lit state changes render again when the lit section moves. */
const Chip = memo(function Chip({ id, title, icon, color, active, onTap, onPlace }: ChipProps) {
  const isLit = useCallback(() => active.value === id, [active, id]);
  const lit = useSyncExternalStore(active.subscribe, isLit, isLit);
  const { kv, tt, face } = useAppTheme();
  const on = useTween(lit ? 1 : 0, FADE_MS, { native: false });
  const look = useMemo(() => {
    const mix = (off: string, to: string) => on.interpolate({ inputRange: [0, 1], outputRange: [off, to] });
    return {
      fill: { backgroundColor: mix(css(kv.surface), css(over(withAlpha(color, LIT_FILL), kv.surface))) },
      ring: {
        borderColor: mix(css(kv.line), css(color)),
        borderWidth: on.interpolate({ inputRange: [0, 1], outputRange: [BORDER, LIT_BORDER] }),
      },
    };
  }, [on, kv, color]);
  const text = useMemo(
    () =>
      lit
        ? { color: css(kv.ink), fontFamily: face(600), fontWeight: '600' as const }
        : { color: css(kv.muted), fontFamily: face(400), fontWeight: '400' as const },
    [lit, kv, face],
  );
  const place = useCallback((e: LayoutChangeEvent) => onPlace(id, e), [onPlace, id]);
  const tap = useCallback(() => onTap(id), [onTap, id]);
  return (
    <View onLayout={place}>
      <Pressable
        scale={CHIP_SCALE}
        onTap={tap}
        accessibilityRole="tab"
        accessibilityState={{ selected: lit }}
        testID={`chip-${id}`}
      >
        <Animated.View style={[styles.chip, look.fill]} testID={`chip-${id}-fill`}>
          {/* The border is a layer of its own, so its growth moves no layout while it runs. */}
          <Animated.View pointerEvents="none" style={[styles.ring, look.ring]} testID={`chip-${id}-box`} />
          {icon !== '' && <KvIcon name={icon} size={ICON} color={color} stroke={ICON_STROKE} />}
          <Text numberOfLines={1} style={[tt.labelLarge, text]}>
            {title}
          </Text>
        </Animated.View>
      </Pressable>
    </View>
  );
});

interface RowProps {
  sections: readonly Json[];
  color: Color;
  active: Observable<string | null>;
  onTap: (id: string) => void;
}

/** Keeps the lit chip centred: what the row knows of its own layout and scroll, out of render state. */
class RowCentring {
  #chips = new Map<string, { x: number; width: number }>();
  #viewport = 0;
  #content = 0;
  /**
   * The scroller's offset in its own terms (see rowOffset): the last event's offset, read only when
   * the row is centred, since reading it in the browser build forces a layout on every scroll event.
   */
  #reported: { x: number } = { x: 0 };
  #offset = 0;
  /** The lit chip still waits to be centred. */
  #pending = false;
  #lit: string | null = null;
  #rtl = false;
  #cancel: (() => void) | null = null;
  #view: ScrollView | null = null;

  /** The scroller, as its ref callback gives it. */
  hold(view: ScrollView | null): void {
    this.#view = view;
  }

  light(id: string | null, rtl: boolean): void {
    this.#lit = id;
    this.#rtl = rtl;
    this.#pending = id !== null;
    this.#centre();
  }

  chipAt(id: string, x: number, width: number): void {
    this.#chips.set(id, { x, width });
    if (id === this.#lit) this.#centre();
  }

  viewportIs(width: number): void {
    this.#viewport = width;
    this.#centre();
  }

  contentIs(width: number): void {
    this.#content = width;
    this.#centre();
  }

  scrolled(offset: { x: number }): void {
    this.#reported = offset;
  }

  stop(): void {
    this.#cancel?.();
  }

  #centre(): void {
    const chip = this.#lit === null ? undefined : this.#chips.get(this.#lit);
    if (!this.#pending || chip === undefined || this.#viewport <= 0 || this.#content <= 0) return;
    this.#pending = false;
    const max = Math.max(0, this.#content - this.#viewport);
    const left = Math.min(max, Math.max(0, chip.x + chip.width / 2 - this.#viewport / 2));
    // Chip layouts are measured from the content's left edge in either direction; rowOffset turns
    // that into the platform's own right-to-left scroll offset.
    const target = rowOffset(left, max, this.#rtl);
    this.#offset = this.#reported.x;
    if (Math.abs(target - this.#offset) <= CENTRE_SLACK) return;
    this.stop();
    let ended = false;
    let cancel: (() => void) | null = null;
    cancel = tweenScroll({
      from: this.#offset,
      to: target,
      ms: ROW_MS,
      curve: ROW_CURVE,
      set: (x) => {
        this.#offset = x;
        this.#reported = { x };
        this.#view?.scrollTo({ x, animated: false });
      },
      onEnd: () => {
        ended = true;
        if (this.#cancel === cancel) this.#cancel = null;
      },
    });
    // Under reduced motion the tween has ended before it returns.
    if (!ended) this.#cancel = cancel;
  }
}

/** The chips in a sideways scroller; a change of the lit chip renders the two chips alone. */
const SectionsRow = memo(function SectionsRow({ sections, color, active, onTap }: RowProps) {
  const rtl = useDirection() === 'rtl';
  const ids = useMemo(() => sectionBlockIds(sections), [sections]);
  const [centring] = useState(() => new RowCentring());
  const hold = useCallback((view: ScrollView | null) => centring.hold(view), [centring]);

  useEffect(() => {
    centring.light(active.value, rtl);
    return active.subscribe(() => centring.light(active.value, rtl));
  }, [centring, active, rtl]);
  useEffect(() => () => centring.stop(), [centring]);

  const onPlace = useCallback(
    (id: string, e: LayoutChangeEvent) =>
      centring.chipAt(id, e.nativeEvent.layout.x, e.nativeEvent.layout.width),
    [centring],
  );

  return (
    <ScrollView
      ref={hold}
      horizontal
      bounces
      alwaysBounceHorizontal
      showsHorizontalScrollIndicator={false}
      scrollEventThrottle={16}
      onLayout={(e) => centring.viewportIs(e.nativeEvent.layout.width)}
      onContentSizeChange={(w) => centring.contentIs(w)}
      onScroll={(e) => centring.scrolled(e.nativeEvent.contentOffset)}
      // A finger on the row takes over from the glide.
      onScrollBeginDrag={() => centring.stop()}
      style={[styles.row, containedStyle]}
      contentContainerStyle={styles.rowContent}
      testID="section-row"
      role="tablist"
    >
      {sections.map((s, i) => (
        <Chip
          key={ids[i]}
          id={ids[i]}
          title={J.s(s, 'title')}
          icon={J.s(s, 'icon')}
          color={color}
          active={active}
          onTap={onTap}
          onPlace={onPlace}
        />
      ))}
    </ScrollView>
  );
});

export interface SectionsBarProps {
  /** The top safe inset. */
  top: number;
  /** The page's sections, in order. */
  sections: readonly Json[];
  /** The page colour. */
  color: Color;
  /** The block id ("s-" + section id) of the section being read, or none. */
  active: Observable<string | null>;
  /** Called with the tapped chip's block id. */
  onTap: (id: string) => void;
  /** Filled and ruled: content runs under the bar, or the bar is pinned. */
  solid: boolean;
}

/** The pinned bar, top + 60 px high: a chip per section under the status bar inset. */
export function SectionsBar({ top, sections, color, active, onTap, solid }: SectionsBarProps) {
  const { kv } = useAppTheme();
  // A fill and rule of fixed colour whose opacity moves, so the native driver can run it.
  const on = useTween(solid ? 1 : 0, FADE_MS);
  const fill = useMemo(
    () => ({ backgroundColor: css(withAlpha(kv.bg, SOLID_ALPHA)), borderBottomColor: css(kv.line) }),
    [kv],
  );
  // The row gets one callback for its life, so a new onTap does not render the chips again.
  const latest = useRef(onTap);
  useEffect(() => {
    latest.current = onTap;
  });
  const tap = useCallback((id: string) => latest.current(id), []);
  return (
    <View style={[styles.bar, { height: barHeight(top), paddingTop: top }]} testID="section-bar">
      <Animated.View
        pointerEvents="none"
        style={[StyleSheet.absoluteFill, styles.fill, fill, { opacity: on }]}
        testID="section-bar-fill"
      />
      <SectionsRow sections={sections} color={color} active={active} onTap={tap} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { justifyContent: 'center' },
  fill: { borderBottomWidth: 1 },
  row: { height: ROW_HEIGHT, flexGrow: 0 },
  rowContent: { paddingHorizontal: ROW_PAD, gap: CHIP_GAP, alignItems: 'center' },
  ring: { position: 'absolute', top: 0, bottom: 0, start: 0, end: 0, borderRadius: CHIP_RADIUS },
  chip: {
    height: ROW_HEIGHT,
    // The resting border's width stays reserved, as when the box drew the border itself.
    paddingHorizontal: CHIP_PAD_H + BORDER,
    borderRadius: CHIP_RADIUS,
    flexDirection: 'row',
    alignItems: 'center',
    gap: ICON_GAP,
  },
});
