/**
 * Shared elements between routes: a view wrapped in `<Hero tag="...">` on two routes flies from
 * one place to the other while the route above is pushed or popped. The app tags a member's
 * avatar "av-" + page address; search cards, threads and the image viewer use the same tag.
 */
import { useContext, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { Animated, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { Curves, eased } from '@/core/motion';
import { layoutIn } from '@/platform/layoutIn';

import { RouteContext } from './route';
import type { RouteEntry, RouteStack, Transition } from './routeStack';

/** The width a copy is laid out at when its hero has no layout yet. */
export const HERO_FALLBACK = 116;

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

class HeroSlot {
  tag = '';
  entry: RouteEntry | null = null;
  frame: RefObject<View | null> | null = null;
  view: View | null = null;
  /** The laid-out size, zero until the first layout. */
  width = 0;
  height = 0;
  content: ReactNode = null;
  /** 0 while a flight stands in for it. */
  readonly shown = new Animated.Value(1);

  attach(tag: string, entry: RouteEntry, frame: RefObject<View | null> | null): () => void {
    this.tag = tag;
    this.entry = entry;
    this.frame = frame;
    slots.add(this);
    return () => {
      slots.delete(this);
    };
  }

  hold(content: ReactNode): void {
    this.content = content;
  }

  laid(width: number, height: number): void {
    this.width = width;
    this.height = height;
  }

  setView(v: View | null): void {
    this.view = v;
  }
}

const slots = new Set<HeroSlot>();

function slotOf(entry: RouteEntry, tag: string): HeroSlot | undefined {
  for (const s of slots) if (s.entry === entry && s.tag === tag) return s;
  return undefined;
}

/** Where a hero stands in the window; a seam for tests, where nothing is laid out. */
export const HeroRects = {
  measure(slot: { view: View | null; tag: string; entry: RouteEntry | null }): Promise<Rect | null> {
    return new Promise((resolve) => {
      if (!slot.view) return resolve(null);
      slot.view.measureInWindow((x, y, width, height) =>
        resolve(Number.isFinite(x) && Number.isFinite(y) ? { x, y, width, height } : null),
      );
    });
  },
};

export interface HeroProps {
  /** The same tag on two routes makes this view fly between them. */
  tag: string | null | undefined;
  children?: ReactNode;
}

/** A view that flies to the view of the same tag on the next route (or back) during the transition. */
export function Hero({ tag, children }: HeroProps) {
  const route = useContext(RouteContext);
  const entry = route?.entry;
  const frame = route?.frame ?? null;
  const [slot] = useState(() => new HeroSlot());
  useEffect(() => slot.hold(children));
  useEffect(() => (entry && tag ? slot.attach(tag, entry, frame) : undefined), [slot, entry, tag, frame]);
  const onLayout = (e: LayoutChangeEvent) =>
    slot.laid(e.nativeEvent.layout.width, e.nativeEvent.layout.height);
  if (!entry || !tag) return <>{children}</>;
  return (
    <Animated.View
      ref={(v: View | null) => slot.setView(v)}
      onLayout={onLayout}
      style={{ opacity: slot.shown }}
      testID={`hero-${tag}`}
    >
      {children}
    </Animated.View>
  );
}

interface Flight {
  id: number;
  tag: string;
  from: Rect;
  to: Rect;
  /** The copy: the larger end's content at its own size. */
  content: ReactNode;
  width: number;
  height: number;
  value: Animated.Value;
  /** Push runs the value 0 -> 1, pop 1 -> 0; either way the copy decelerates into place. */
  pop: boolean;
}

const lerp = (a: number, b: number, t: number) => a + (b - a) * t;

/**
 * The end that is not drawn, given the copy's proportions about its centre, covering its own box:
 * a picture shown whole across a tall page then starts (or lands) at the width of the square
 * avatar it leaves, not shrunk to fit the page's height into it.
 */
function shaped(r: Rect, width: number, height: number): Rect {
  const k = Math.max(r.width / width, r.height / height);
  if (!(k > 0) || !Number.isFinite(k)) return r;
  const w = width * k;
  const h = height * k;
  return { x: r.x + (r.width - w) / 2, y: r.y + (r.height - h) / 2, width: w, height: h };
}

// Where a transition of the routes' own motion has moved a route's hero at this instant.
type Offset = (entry: RouteEntry) => { dx: number; dy: number };

let nextFlight = 0;

/** Starts the flights of one transition: every tag held by both routes. `origin` is the stack's place in the window. */
async function plan(t: Transition, offset: Offset, origin: { x: number; y: number }): Promise<Flight[]> {
  const pairs: { tag: string; below: HeroSlot; top: HeroSlot }[] = [];
  for (const s of slots) {
    if (s.entry !== t.top) continue;
    const below = slotOf(t.below, s.tag);
    if (below && !pairs.some((p) => p.tag === s.tag)) pairs.push({ tag: s.tag, below, top: s });
  }
  const flights: Flight[] = [];
  for (const { tag, below, top } of pairs) {
    // The route's own motion is read the moment its hero's box comes in: the route moves on while
    // the other end is still being measured.
    // Where the platform can read the layout, the place in the route's frame is where it rests.
    const at = async (slot: HeroSlot, e: RouteEntry): Promise<Rect | null> => {
      const frame = slot.frame?.current;
      const laid = slot.view && frame ? await layoutIn(slot.view, frame) : null;
      if (laid) return { ...laid, x: origin.x + laid.x, y: origin.y + laid.y };
      return HeroRects.measure(slot).then((r): Rect | null => {
        if (!r) return null;
        const o = offset(e);
        return { ...r, x: r.x - o.dx, y: r.y - o.dy };
      });
    };
    const [a, b] = await Promise.all([at(below, t.below), at(top, t.top)]);
    if (!a || !b) continue;
    // The larger end is drawn (by laid-out width; on equal widths, the destination's), at its
    // own size; the measure is taken as its layout, the first layout may not have come in yet.
    const size = (slot: HeroSlot, r: Rect) => ({
      w: Math.max(slot.width, r.width),
      h: Math.max(slot.height, r.height),
      content: slot.content,
    });
    const dest = t.pop ? size(below, a) : size(top, b);
    const other = t.pop ? size(top, b) : size(below, a);
    const big = other.w > dest.w ? other : dest;
    const width = big.w > 0 ? big.w : HERO_FALLBACK;
    const height = big.w > 0 && big.h > 0 ? big.h : width;
    // Whether the copy drawn is the lower route's end.
    const copyBelow = (big === dest) === t.pop;
    flights.push({
      id: ++nextFlight,
      tag,
      from: copyBelow ? a : shaped(a, width, height),
      to: copyBelow ? shaped(b, width, height) : b,
      content: big.content,
      width,
      height,
      value: t.track,
      pop: t.pop,
    });
    below.shown.setValue(0);
    top.shown.setValue(0);
  }
  return flights;
}

/** The copy's frame at progress p (0 at the lower route's place, 1 at the upper's), scaled to fit the rectangle. */
export function flightFrame(f: Pick<Flight, 'from' | 'to' | 'width' | 'height' | 'pop'>, p: number) {
  const k = f.pop ? 1 - Curves.emphasizedDecelerate(1 - p) : Curves.emphasizedDecelerate(p);
  const r = {
    x: lerp(f.from.x, f.to.x, k),
    y: lerp(f.from.y, f.to.y, k),
    width: lerp(f.from.width, f.to.width, k),
    height: lerp(f.from.height, f.to.height, k),
  };
  const scale = Math.min(r.width / f.width, r.height / f.height);
  return {
    rect: r,
    scale,
    // The copy's box, f.width x f.height at the origin, scaled about its centre into the rectangle's centre.
    tx: r.x + r.width / 2 - f.width / 2,
    ty: r.y + r.height / 2 - f.height / 2,
  };
}

function FlyingCopy({ f, origin }: { f: Flight; origin: { x: number; y: number } }) {
  const [look] = useState(() => ({
    transform: [
      { translateX: eased(f.value as Animated.Value, (p) => flightFrame(f, p).tx - origin.x) },
      { translateY: eased(f.value as Animated.Value, (p) => flightFrame(f, p).ty - origin.y) },
      { scale: eased(f.value as Animated.Value, (p) => flightFrame(f, p).scale) },
    ],
  }));
  return (
    <Animated.View
      style={[styles.copy, { width: f.width, height: f.height }, look]}
      testID={`hero-flight-${f.tag}`}
    >
      {f.content}
    </Animated.View>
  );
}

/** The layer the stack's flights are drawn on, above every route; it takes no touches. */
export function HeroFlights({
  stack,
  reduced,
  offset,
}: {
  stack: RouteStack;
  reduced: boolean;
  offset: Offset;
}) {
  const [flights, setFlights] = useState<readonly Flight[]>([]);
  const box = useRef<View>(null);
  const [origin, setOrigin] = useState({ x: 0, y: 0 });
  const latest = useRef({ reduced, offset, origin });
  useEffect(() => {
    latest.current = { reduced, offset, origin };
  });

  useEffect(
    () =>
      stack.onTransition((t) => {
        // Reduced motion keeps the plain fade: nothing flies.
        if (latest.current.reduced) return;
        plan(t, latest.current.offset, latest.current.origin)
          .then((planned) => {
            if (planned.length === 0) return;
            setFlights((was) => [...was.filter((f) => !planned.some((p) => p.tag === f.tag)), ...planned]);
            const land = () => {
              for (const f of planned) {
                slotOf(t.below, f.tag)?.shown.setValue(1);
                slotOf(t.top, f.tag)?.shown.setValue(1);
              }
              setFlights((was) => was.filter((f) => !planned.includes(f)));
            };
            const atRest = () => t.status.value === 'completed' || t.status.value === 'dismissed';
            if (atRest()) return land();
            const off = t.status.subscribe(() => {
              if (!atRest()) return;
              off();
              land();
            });
          })
          .catch((e: unknown) => console.warn(`Nav: a hero flight failed: ${String(e)}`));
      }),
    [stack],
  );

  return (
    <View
      ref={box}
      style={[StyleSheet.absoluteFill, styles.through]}
      onLayout={() =>
        box.current?.measureInWindow((x, y) => {
          if (Number.isFinite(x) && Number.isFinite(y)) setOrigin({ x, y });
        })
      }
      testID="hero-layer"
    >
      {flights.map((f) => (
        <FlyingCopy key={f.id} f={f} origin={origin} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  through: { pointerEvents: 'none' },
  copy: { position: 'absolute', left: 0, top: 0 },
});
