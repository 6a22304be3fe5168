import { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, Text, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppState, useWords } from '@/core/appState';
import { Config } from '@/core/config';
import { Curves, interval, type Curve } from '@/core/motion';
import { css, hexColor, lerpColor, rgb, useKv, useTt, withAlpha } from '@/core/theme';
import { fontFace } from '@/platform/fontFace';
import { useIntro } from '@/platform/intro';
import type { IntroLook } from '@/platform/introTrack';
import { WebBackdrop, WebMarkCanvas } from '@/ui/brandMark';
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

/** The ring phases of the ripple. */
const RING_PHASES = [0, 0.22];

const clamp01 = (x: number) => Math.min(1, Math.max(0, x));
const mix = (from: number, to: number, x: number) => from + (to - from) * x;

/** The intro's stages at t (see the table of stages): each view's look is made of these. */
const ripple = (t: number) => seg(t, 0.05, 0.6);
const lift = (t: number) => seg(t, 0.25, 0.7, Curves.emphasizedDecelerate);
const pulse = (t: number) => Math.sin(Math.PI * ripple(t));
const titleIn = (t: number) => seg(t, 0.42, 0.8);
const tagIn = (t: number) => seg(t, 0.58, 0.95);

/**
 * One ring of the ripple (see rippleRings) as a bordered circle whose size, stroke and alpha follow
 * the ripple's progress: the stroke straddles the radius, as a painted outline does.
 */
export function ringLook(t: number, phase: number, side: number): IntroLook {
  const b = clamp01((ripple(t) - phase) / (1 - phase));
  const outer = mix(2 * 40 + 2.7, 2 * (40 + 0.38 * side) + 0.5, b);
  return {
    width: outer,
    height: outer,
    borderRadius: outer / 2,
    borderWidth: mix(2.7, 0.5, b),
    opacity: b <= 0 ? 0 : 0.45 * (1 - b),
  };
}

/**
 * The launch screen: plays the intro (unless a place is being restored), waits for the saved sign-in,
 * then calls `onDone(restoring)` while still shown. The intro runs on one animated value whose
 * stages drive the views' styles directly: nothing of it re-renders React frame by frame.
 */
export function SplashScreen({ onDone }: { onDone: (restoring: boolean) => void }) {
  const [restoring] = useState(() => AppState.i.restoredPlace !== null);
  const intro = useIntro();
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
    let stop = () => {};
    const play = () =>
      new Promise<void>((resolve) => {
        webTimer = setTimeout(() => setWebOn(true), 0.1 * INTRO_MS);
        stop = intro.play(INTRO_MS, resolve);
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
      stop();
    };
  }, [restoring, mounted, intro]);

  const accent = kv.dark ? kv.accent2 : kv.accent;
  const endBg = kv.dark ? BLACK : WHITE;
  const startBg = restoring ? endBg : hexColor(AppState.i.launchColor, WHITE);
  const shortest = Math.min(win.width, win.height);
  const longest = Math.max(win.width, win.height);
  const markSide = Math.min(0.42 * shortest, 200);
  const onTitle = (e: LayoutChangeEvent) => setTitleWidth(e.nativeEvent.layout.width);

  const fadeIn = (t: number) => (restoring ? 1 : seg(t, 0, 0.2, Curves.emphasizedDecelerate));
  const bg = intro.bind('bg', (t) => ({
    backgroundColor: css(lerpColor(startBg, endBg, seg(t, 0, 0.2, Curves.easeOut))),
  }));
  const dim = intro.bind('dim', (t) => ({ opacity: 1 - 0.15 * seg(t, 0.9, 1) }));
  const web = intro.bind('web', (t) => ({ opacity: seg(t, 0.1, 0.9) }));
  const mark = intro.bind('mark', (t) => ({
    opacity: fadeIn(t),
    translateY: -56 * lift(t),
    scale: (0.82 + 0.18 * fadeIn(t)) * (1 - 0.3 * lift(t) + 0.06 * pulse(t)),
  }));
  const title = intro.bind('title', (t) => ({ opacity: titleIn(t) }));
  const clip = titleWidth === 0 ? null : intro.bind('clip', (t) => ({ width: titleIn(t) * titleWidth }));
  const tag = intro.bind('tag', (t) => ({ opacity: tagIn(t), translateY: 12 * (1 - tagIn(t)) }));
  const host = intro.bind('host', (t) => ({ opacity: 0.8 * tagIn(t) }));
  const rings = RING_PHASES.map((phase) => ({
    phase,
    look: intro.bind(`ring-${phase}`, (t) => ringLook(t, phase, longest)),
  }));
  const [glow] = useState(() => intro.signal(pulse));

  return (
    <Animated.View style={[styles.fill, bg]} ref={intro.node('bg')} testID="splash">
      <Animated.View style={[styles.fill, dim]} ref={intro.node('dim')}>
        {webOn && (
          <Animated.View style={[StyleSheet.absoluteFill, web]} ref={intro.node('web')} pointerEvents="none">
            <WebBackdrop color={accent} opacity={WEB_STRENGTH} />
          </Animated.View>
        )}
        {rings.map(({ phase, look }) => (
          <View key={phase} style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="none">
            <Animated.View
              style={[{ borderColor: css(withAlpha(accent, 1)) }, look]}
              ref={intro.node(`ring-${phase}`)}
            />
          </View>
        ))}
        <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="none">
          <Animated.View style={mark} ref={intro.node('mark')}>
            <WebMarkCanvas size={markSide} color={accent} t={1} glow={glow} />
          </Animated.View>
        </View>
        <View style={[StyleSheet.absoluteFill, styles.column]} pointerEvents="none">
          {/* 0.2 on a scale from -1 (top) to 1 (bottom): 60% of the free height above the column. */}
          <View style={{ flex: 0.6 }} />
          <View style={styles.titleBox}>
            {/* The title keeps its place; a clip from the start edge grows over it. */}
            <Animated.View
              style={[styles.wipeBox, title, { width: titleWidth === 0 ? undefined : titleWidth }]}
              ref={intro.node('title')}
              testID="splash-title-box"
            >
              <Animated.View style={[styles.wipe, clip]} ref={intro.node('clip')} testID="splash-title-clip">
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
            <Animated.Text style={[tt.titleMedium, { color: css(kv.muted) }, tag]} ref={intro.node('tag')}>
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
            },
            host,
          ]}
          ref={intro.node('host')}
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
