import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppState, useWords } from '@/core/appState';
import { Config } from '@/core/config';
import { Curves, interval, type Curve } from '@/core/motion';
import { css, hexColor, lerpColor, rgb, useKv, useTt, withAlpha, type Color } from '@/core/theme';
import { fontFace } from '@/platform/fontFace';
import { WebBackdrop, WebMarkCanvas } from '@/ui/brandMark';
import { useMounted } from '@/ui/motion/useMounted';
import { Haptics } from '@/platform/haptics';
import { markNow } from '@/platform/paintMark';
import { Circle, Svg } from '@/platform/svg';

export const INTRO_MS = 1900;
/** When the intro starts, for the benchmark. */
const INTRO_MARK = 'kv-splash-start';
const WHITE = rgb(0xffffff);
const BLACK = rgb(0x000000);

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

function Ripple({ progress, color, side }: { progress: number; color: Color; side: number }) {
  const rings = rippleRings(progress, side, side);
  if (rings.length === 0) return null;
  return (
    <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="none">
      <Svg width={side} height={side}>
        {rings.map((g, i) => (
          <Circle
            key={i}
            cx={side / 2}
            cy={side / 2}
            r={g.r}
            stroke={css(withAlpha(color, g.alpha))}
            strokeWidth={g.stroke}
            fill="none"
          />
        ))}
      </Svg>
    </View>
  );
}

/**
 * The launch screen: plays the intro (unless a place is being restored), waits for the saved sign-in,
 * then calls `onDone(restoring)` while still shown.
 */
export function SplashScreen({ onDone }: { onDone: (restoring: boolean) => void }) {
  const [restoring] = useState(() => AppState.i.restoredPlace !== null);
  const [t, setT] = useState(0);
  const mounted = useMounted();
  const kv = useKv();
  const tt = useTt();
  const w = useWords();
  const win = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [titleWidth, setTitleWidth] = useState(0);
  const done = useRef(onDone);
  useEffect(() => {
    done.current = onDone;
  }, [onDone]);

  useEffect(() => {
    let frame = 0;
    let cancelled = false;
    const play = () =>
      new Promise<void>((resolve) => {
        const start = Date.now();
        const step = () => {
          if (cancelled) return resolve();
          const v = Math.min(1, (Date.now() - start) / INTRO_MS);
          setT(v);
          if (v < 1) frame = requestAnimationFrame(step);
          else resolve();
        };
        frame = requestAnimationFrame(step);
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
      cancelAnimationFrame(frame);
    };
  }, [restoring, mounted]);

  const accent = kv.dark ? kv.accent2 : kv.accent;
  const endBg = kv.dark ? BLACK : WHITE;
  const startBg = restoring ? endBg : hexColor(AppState.i.launchColor, WHITE);
  const bg = lerpColor(startBg, endBg, seg(t, 0, 0.2, Curves.easeOut));
  const m = restoring ? 1 : seg(t, 0, 0.2, Curves.emphasizedDecelerate);
  const r = seg(t, 0.05, 0.6);
  const l = seg(t, 0.25, 0.7, Curves.emphasizedDecelerate);
  const p = Math.sin(Math.PI * r);
  const title = seg(t, 0.42, 0.8);
  const tag = seg(t, 0.58, 0.95);
  const web = 0.81 * seg(t, 0.1, 0.9);
  const dim = seg(t, 0.9, 1);
  const shortest = Math.min(win.width, win.height);
  const longest = Math.max(win.width, win.height);
  const markSide = Math.min(0.42 * shortest, 200);
  const onTitle = (e: LayoutChangeEvent) => setTitleWidth(e.nativeEvent.layout.width);

  return (
    <View style={[styles.fill, { backgroundColor: css(bg) }]} testID="splash">
      <View style={[styles.fill, { opacity: 1 - 0.15 * dim }]}>
        {web > 0 && <WebBackdrop color={accent} opacity={web} />}
        <Ripple progress={r} color={accent} side={longest} />
        <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="none">
          <View
            style={{
              opacity: m,
              transform: [{ translateY: -56 * l }, { scale: (0.82 + 0.18 * m) * (1 - 0.3 * l + 0.06 * p) }],
            }}
          >
            <WebMarkCanvas size={markSide} color={accent} t={1} glow={p} />
          </View>
        </View>
        <View style={[StyleSheet.absoluteFill, styles.column]} pointerEvents="none">
          {/* 0.2 on a scale from -1 (top) to 1 (bottom): 60% of the free height above the column. */}
          <View style={{ flex: 0.6 }} />
          <View style={styles.titleBox}>
            {/* The title keeps its place; a clip from the start edge grows over it. */}
            <View
              style={[styles.wipeBox, { opacity: title, width: titleWidth === 0 ? undefined : titleWidth }]}
              testID="splash-title-box"
            >
              <View
                style={[styles.wipe, { width: titleWidth === 0 ? undefined : titleWidth * title }]}
                testID="splash-title-clip"
              >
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
              </View>
            </View>
            <Text
              style={[
                tt.titleMedium,
                { color: css(kv.muted), opacity: tag, transform: [{ translateY: 12 * (1 - tag) }] },
              ]}
            >
              {w.s('home.h1')}
            </Text>
          </View>
          <View style={{ flex: 0.4 }} />
        </View>
        <Text
          style={[
            tt.labelMedium,
            styles.host,
            {
              bottom: insets.bottom + 28,
              color: css(kv.faint),
              fontFamily: fontFace('PlexLatin', 500),
              opacity: 0.8 * tag,
            },
          ]}
        >
          {Config.service.host}
        </Text>
      </View>
    </View>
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
