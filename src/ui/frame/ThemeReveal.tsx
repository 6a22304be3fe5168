import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { Animated, PixelRatio, StyleSheet, useWindowDimensions, View } from 'react-native';

import { AppState, type ThemeMode } from '@/core/appState';
import { Curves } from '@/core/motion';
import { deferred, sleep, within } from '@/core/observable';
import { css, useKv } from '@/core/theme';
import { useMounted } from '@/ui/motion/useMounted';
import { captureView, releaseCaptured } from '@/platform/capture';
import { dirProps } from '@/platform/direction';
import { ClipPath, Defs, Path, Svg, SvgImage } from '@/platform/svg';

/** The wipe's length; it plays also under reduced motion. */
export const WIPE_MS = 520;
/** The extra wait after two frames, for the new look to settle under the image. */
export const SETTLE_MS = 180;
const MAX_PIXEL_RATIO = 2;
// A view that does not answer its measure within this counts as not laid out.
const MEASURE_LIMIT_MS = 100;
// The change waits this long at most for the captured image to be drawn over the app.
const IMAGE_WAIT_MS = 300;

export interface Point {
  x: number;
  y: number;
}

/** The view that asked for a change: the wipe starts from its centre. */
export type RevealFrom = RefObject<View | null> | null | undefined;

interface Shot {
  uri: string;
  origin: Point;
}

interface RevealHandle {
  run(origin: Point | null, change: () => Promise<void>): Promise<void>;
  root(): View | null;
}

/** The one mounted ThemeReveal. */
let live: RevealHandle | null = null;

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

function measure(view: View | null | undefined): Promise<Box | null> {
  if (!view) return Promise.resolve(null);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), MEASURE_LIMIT_MS);
    view.measureInWindow((x, y, width, height) => {
      clearTimeout(timer);
      const laidOut = [x, y, width, height].every(Number.isFinite) && width > 0 && height > 0;
      resolve(laidOut ? { x, y, width, height } : null);
    });
  });
}

/** The centre of the asking view relative to the app's top-left corner, or null when it has no laid-out box. */
async function originOf(from: RevealFrom, handle: RevealHandle): Promise<Point | null> {
  const box = await measure(from?.current);
  if (!box) return null;
  const root = await measure(handle.root());
  return { x: box.x + box.width / 2 - (root?.x ?? 0), y: box.y + box.height / 2 - (root?.y ?? 0) };
}

async function reveal(from: RevealFrom, change: () => Promise<void>): Promise<void> {
  const handle = live;
  if (!handle) return change();
  const origin = await originOf(from, handle);
  if (live !== handle) return change();
  return handle.run(origin, change);
}

function frame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/** The path of the wipe on a w × h canvas at progress t: the whole canvas minus the circle, even-odd. */
export function holePath(origin: Point, width: number, height: number, t: number): string {
  const r = holeRadius(origin, width, height) * t;
  const rect = `M0 0H${width}V${height}H0Z`;
  if (!(r > 0)) return rect;
  const { x, y } = origin;
  return `${rect}M${x - r} ${y}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0Z`;
}

/** The greatest distance from the origin to a corner: where the circle ends. */
export function holeRadius(origin: Point, width: number, height: number): number {
  const dx = Math.max(origin.x, width - origin.x);
  const dy = Math.max(origin.y, height - origin.y);
  return Math.hypot(dx, dy);
}

export interface HoleProps {
  image: string;
  origin: Point;
  /** 0..1, already eased. */
  progress: number;
  width: number;
  height: number;
  onLoad?: () => void;
}

/** The captured old look with a circle cut out of it around the origin. */
export function _Hole({ image, origin, progress, width, height, onLoad }: HoleProps) {
  return (
    <Svg width={width} height={height}>
      <Defs>
        <ClipPath id="reveal-hole">
          <Path d={holePath(origin, width, height, progress)} clipRule="evenodd" testID="reveal-hole" />
        </ClipPath>
      </Defs>
      <SvgImage
        href={{ uri: image }}
        x={0}
        y={0}
        width={width}
        height={height}
        preserveAspectRatio="none"
        clipPath="url(#reveal-hole)"
        onLoad={onLoad}
      />
    </Svg>
  );
}

/** The hole layer follows the wipe's progress without re-rendering the app under it. */
function HoleLayer({
  shot,
  c,
  width,
  height,
  onLoad,
}: {
  shot: Shot;
  c: Animated.Value;
  width: number;
  height: number;
  onLoad: () => void;
}) {
  const [t, setT] = useState(0);
  useEffect(() => {
    const id = c.addListener(({ value }) => setT(value));
    return () => c.removeListener(id);
  }, [c]);
  return (
    <View {...dirProps('ltr', styles.layer)} testID="reveal-layer">
      <_Hole
        image={shot.uri}
        origin={shot.origin}
        progress={t}
        width={width}
        height={height}
        onLoad={onLoad}
      />
    </View>
  );
}

/**
 * Turns a change of theme or language into a circular wipe: the old look, captured, lies over
 * the app while the change is applied under it, then a growing hole from the tapped view clears it.
 */
export function ThemeReveal({ children }: { children?: ReactNode }) {
  const kv = useKv();
  const boundary = useRef<View>(null);
  const mounted = useMounted();
  const [c] = useState(() => new Animated.Value(0));
  const [shot, setShot] = useState<Shot | null>(null);
  const loaded = useRef(deferred());
  const busy = useRef(false);
  const { width, height } = useWindowDimensions();
  const size = useRef({ width, height });
  useEffect(() => {
    size.current = { width, height };
  }, [width, height]);

  // An image leaves the screen with the render that replaces it; then its file goes.
  useEffect(() => {
    if (!shot) return;
    return () => releaseCaptured(shot.uri);
  }, [shot]);

  useLayoutEffect(() => {
    const run = async (origin: Point | null, change: () => Promise<void>) => {
      const view = boundary.current;
      // One reveal at a time: a change during it shows as the running circle grows.
      if (busy.current || !view) return change();
      busy.current = true;
      try {
        const { width: w, height: h } = size.current;
        const ratio = Math.min(PixelRatio.get(), MAX_PIXEL_RATIO);
        let uri: string | null = null;
        try {
          uri = await captureView(view, { width: Math.round(w * ratio), height: Math.round(h * ratio) });
        } catch (e) {
          console.warn(`Reveal: capture failed: ${String(e)}`);
        }
        if (!mounted()) {
          if (uri) releaseCaptured(uri);
          return;
        }
        if (uri === null) return await change();
        c.setValue(0);
        loaded.current = deferred();
        setShot({ uri, origin: origin ?? { x: w / 2, y: h / 2 } });
        await within(loaded.current.promise, IMAGE_WAIT_MS);
        await change();
        await frame();
        await frame();
        await sleep(SETTLE_MS);
        if (!mounted()) return;
        await new Promise<void>((resolve) =>
          Animated.timing(c, {
            toValue: 1,
            duration: WIPE_MS,
            easing: Curves.easeInOutCubic,
            useNativeDriver: false,
          }).start(() => resolve()),
        );
      } finally {
        if (mounted()) setShot(null);
        busy.current = false;
      }
    };
    const handle: RevealHandle = { run, root: () => boundary.current };
    live = handle;
    return () => {
      if (live === handle) live = null;
    };
  }, [c, mounted]);

  return (
    <View style={styles.fill}>
      {/* Painted, so that the capture has no transparent parts. */}
      <View ref={boundary} collapsable={false} style={[styles.fill, { backgroundColor: css(kv.bg) }]}>
        {children}
      </View>
      {shot ? (
        <HoleLayer shot={shot} c={c} width={width} height={height} onLoad={() => loaded.current.resolve()} />
      ) : null}
    </View>
  );
}

/** Switches the theme with a wipe from the view `from` (its centre; the window's centre without one). */
ThemeReveal.go = function go(from: RevealFrom, mode: ThemeMode): Promise<void> {
  return reveal(from, () => AppState.i.setTheme(mode));
};

/** Switches the language with a wipe from the view `from`. */
ThemeReveal.lang = function lang(from: RevealFrom, code: string): Promise<void> {
  return reveal(from, () => AppState.i.setLang(code));
};

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Screen coordinates whatever the app's direction; taps pass to the new look beneath.
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    pointerEvents: 'none',
  },
});
