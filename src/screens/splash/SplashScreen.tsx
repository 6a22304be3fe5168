import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, StyleSheet, Text, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppState, useWords } from '@/core/appState';
import { Config } from '@/core/config';
import { Curves, interval, linear, type Curve } from '@/core/motion';
import { css, hexColor, rgb, useKv, useTt, withAlpha, type Color } from '@/core/theme';
import { fontFace } from '@/platform/fontFace';
import { animatedSignal, WebBackdrop, WebMarkCanvas } from '@/ui/brandMark';
import { useMounted } from '@/ui/motion/useMounted';
import { Haptics } from '@/platform/haptics';
import { markNow } from '@/platform/paintMark';

export const INTRO_MS = 1900;
/** When the intro starts, for the benchmark. */
const INTRO_MARK = 'kv-splash-start';
const WHITE = rgb(0xffffff);
const BLACK = rgb(0x000000);
/** The backdrop web's strength at the end of its stage. */
const WEB_STRENGTH = 0.81;

/** The progress of one stage of the intro. */
export function seg(t: number, a: number, b: number, curve: Curve = Curves.easeOutCubic): number {
  return interval(a, b, curve)(t);
}

/** The two expanding rings of the ripple at a progress, for a canvas of width x height. */
export function rippleRings(
  progress: number,
  width: number,
  height: number,
): { r: number; stroke: number; alpha: number }[] {
  if (progress <= 0 || progress >= 1) return [];
  const rings = [];
  for (const o of [0, 0.22]) {
    const b = Math.min(1, Math.max(0, (progress - o) / (1 - o)));
    if (b <= 0) continue;
    rings.push({
      r: 40 + 0.38 * b * Math.min(width, height),
      stroke: 0.5 + 2.2 * (1 - b),
      alpha: 0.45 * (1 - b),
    });
  }
  return rings;
}

/** Points of sin(pi x) on 0..1, for the pulse as an interpolation. */
const PULSE_STEPS = 24;
const PULSE_IN = Array.from({ length: PULSE_STEPS + 1 }, (_, i) => i / PULSE_STEPS);
const PULSE_OUT = PULSE_IN.map((x) => Math.sin(Math.PI * x));
/** The ring phases of the ripple. */
const RING_PHASES = [0, 0.22];
/** Below this, a ring's phase has not started and it is not drawn. */
const RING_START = 1e-4;

type Node = Animated.Value | Animated.AnimatedInterpolation<number>;

/** The progress of one stage as an animated node: `seg` of the intro's value. */
function stage(t: Node, a: number, b: number, curve: Curve = Curves.easeOutCubic) {
  return t.interpolate({ inputRange: [a, b], outputRange: [0, 1], easing: curve, extrapolate: 'clamp' });
}

/** A linear map of a 0..1 node onto from..to. */
const lerp = (x: Node, from: number, to: number) =>
  x.interpolate({ inputRange: [0, 1], outputRange: [from, to] });

/**
 * One ring of the ripple (see rippleRings) as a bordered circle whose size, stroke and alpha follow
 * the ripple's progress: the stroke straddles the radius, as a painted outline does.
 */
function Ring({
  progress,
  phase,
  color,
  side,
}: {
  progress: Node;
  phase: number;
  color: Color;
  side: number;
}) {
  const b = progress.interpolate({ inputRange: [phase, 1], outputRange: [0, 1], extrapolate: 'clamp' });
  const outer = lerp(b, 2 * 40 + 2.7, 2 * (40 + 0.38 * side) + 0.5);
  const opacity = progress.interpolate({
    inputRange: [phase, phase + RING_START, 1],
    outputRange: [0, 0.45 * (1 - RING_START / (1 - phase)), 0],
    extrapolate: 'clamp',
  });
  return (
    <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="none">
      <Animated.View
        style={{
          width: outer,
          height: outer,
          borderRadius: Animated.divide(outer, 2),
          borderWidth: lerp(b, 2.7, 0.5),
          borderColor: css(withAlpha(color, 1)),
          opacity,
        }}
      />
    </View>
  );
}

/**
 * The launch screen: plays the intro (unless a place is being restored), waits for the saved sign-in,
 * then calls `onDone(restoring)` while still shown. The intro runs on one animated value whose
 * stages drive the views' styles directly: nothing of it re-renders React frame by frame.
 */
export function SplashScreen({ onDone }: { onDone: (restoring: boolean) => void }) {
  const [restoring] = useState(() => AppState.i.restoredPlace !== null);
  const [t] = useState(() => new Animated.Value(0));
  const mounted = useMounted();
  const kv = useKv();
  const tt = useTt();
  const w = useWords();
  const win = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [titleWidth, setTitleWidth] = useState(0);
  // The backdrop's web starts at a tenth of the intro, with its own clock from then on.
  const [webOn, setWebOn] = useState(false);
  const done = useRef(onDone);
  useEffect(() => {
    done.current = onDone;
  }, [onDone]);

  useEffect(() => {
    let cancelled = false;
    let webTimer: ReturnType<typeof setTimeout> | null = null;
    const play = () =>
      new Promise<void>((resolve) => {
        webTimer = setTimeout(() => setWebOn(true), 0.1 * INTRO_MS);
        Animated.timing(t, {
          toValue: 1,
          duration: INTRO_MS,
          easing: linear,
          useNativeDriver: false,
        }).start(() => resolve());
      });
    (async () => {
      if (!restoring) {
        markNow(INTRO_MARK);
        Haptics.light();
        await play();
      }
      await AppState.i.ready;
      if (!cancelled && mounted()) done.current(restoring);
    })().catch((e: unknown) => console.warn(`Splash: ${String(e)}`));
    return () => {
      cancelled = true;
      if (webTimer) clearTimeout(webTimer);
      t.stopAnimation();
    };
  }, [restoring, mounted, t]);

  const accent = kv.dark ? kv.accent2 : kv.accent;
  const endBg = kv.dark ? BLACK : WHITE;
  const startBg = restoring ? endBg : hexColor(AppState.i.launchColor, WHITE);
  const shortest = Math.min(win.width, win.height);
  const longest = Math.max(win.width, win.height);
  const markSide = Math.min(0.42 * shortest, 200);
  const onTitle = (e: LayoutChangeEvent) => setTitleWidth(e.nativeEvent.layout.width);

  const a = useMemo(() => {
    const m = restoring ? null : stage(t, 0, 0.2, Curves.emphasizedDecelerate);
    const r = stage(t, 0.05, 0.6);
    const l = stage(t, 0.25, 0.7, Curves.emphasizedDecelerate);
    const p = r.interpolate({ inputRange: PULSE_IN, outputRange: PULSE_OUT });
    const tag = stage(t, 0.58, 0.95);
    return {
      bg: t.interpolate({
        inputRange: [0, 0.2],
        outputRange: [css(startBg), css(endBg)],
        easing: Curves.easeOut,
        extrapolate: 'clamp',
      }),
      dim: lerp(stage(t, 0.9, 1), 1, 0.85),
      r,
      m: m ?? 1,
      lift: lerp(l, 0, -56),
      scale: Animated.multiply(m ? lerp(m, 0.82, 1) : 1, Animated.add(lerp(l, 1, 0.7), lerp(p, 0, 0.06))),
      glow: animatedSignal(t, (v) => Math.sin(Math.PI * seg(v, 0.05, 0.6))),
      web: stage(t, 0.1, 0.9),
      title: stage(t, 0.42, 0.8),
      tag,
      tagDrop: lerp(tag, 12, 0),
      host: lerp(tag, 0, 0.8),
    };
  }, [t, restoring, startBg, endBg]);
  const clip = titleWidth === 0 ? undefined : lerp(a.title, 0, titleWidth);

  return (
    <Animated.View style={[styles.fill, { backgroundColor: a.bg }]} testID="splash">
      <Animated.View style={[styles.fill, { opacity: a.dim }]}>
        {webOn && (
          <Animated.View style={[StyleSheet.absoluteFill, { opacity: a.web }]} pointerEvents="none">
            <WebBackdrop color={accent} opacity={WEB_STRENGTH} />
          </Animated.View>
        )}
        {RING_PHASES.map((phase) => (
          <Ring key={phase} progress={a.r} phase={phase} color={accent} side={longest} />
        ))}
        <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="none">
          <Animated.View style={{ opacity: a.m, transform: [{ translateY: a.lift }, { scale: a.scale }] }}>
            <WebMarkCanvas size={markSide} color={accent} t={1} glow={a.glow} />
          </Animated.View>
        </View>
        <View style={[StyleSheet.absoluteFill, styles.column]} pointerEvents="none">
          {/* 0.2 on a scale from -1 (top) to 1 (bottom): 60% of the free height above the column. */}
          <View style={{ flex: 0.6 }} />
          <View style={styles.titleBox}>
            {/* The title keeps its place; a clip from the start edge grows over it. */}
            <Animated.View
              style={[styles.wipeBox, { opacity: a.title, width: titleWidth === 0 ? undefined : titleWidth }]}
              testID="splash-title-box"
            >
              <Animated.View style={[styles.wipe, { width: clip }]} testID="splash-title-clip">
                {/* Its own width, so the clip cuts the title instead of shortening it. */}
                <View style={{ width: titleWidth === 0 ? undefined : titleWidth }}>
                  <Text
                    onLayout={titleWidth === 0 ? onTitle : undefined}
                    numberOfLines={1}
                    style={[
                      tt.displaySmall,
                      { fontSize: 40, lineHeight: 52, letterSpacing: w.ar ? 0 : -0.5 },
                    ]}
                    testID="splash-title"
                  >
                    {w.s('brand')}
                  </Text>
                </View>
              </Animated.View>
            </Animated.View>
            <Animated.Text
              style={[
                tt.titleMedium,
                { color: css(kv.muted), opacity: a.tag, transform: [{ translateY: a.tagDrop }] },
              ]}
            >
              {w.s('home.h1')}
            </Animated.Text>
          </View>
          <View style={{ flex: 0.4 }} />
        </View>
        <Animated.Text
          style={[
            tt.labelMedium,
            styles.host,
            {
              bottom: insets.bottom + 28,
              color: css(kv.faint),
              fontFamily: fontFace('PlexLatin', 500),
              opacity: a.host,
            },
          ]}
        >
          {Config.service.host}
        </Animated.Text>
      </Animated.View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'center' },
  titleBox: { alignItems: 'center', gap: 6 },
  wipeBox: { alignItems: 'flex-start' },
  wipe: { overflow: 'hidden', alignItems: 'flex-start' },
  host: {
    position: 'absolute',
    left: 0,
    right: 0,
    textAlign: 'center',
    letterSpacing: 1.2,
    writingDirection: 'ltr',
  },
});
