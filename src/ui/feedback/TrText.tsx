/** A member text the translator may rewrite: while its translation is awaited it shows a pulsing block of its own size. */
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { useDirection } from '@/core/direction';
import { useReducedMotion, useTickerMode } from '@/core/motion';
import { useObservable } from '@/core/observable';
import { css, useKv } from '@/core/theme';
import { Translator } from '@/core/translator';
import { nativeDriver } from '@/platform/nativeDriver';
import { personTextProps } from '@/platform/personText';
import { PulseView } from '@/platform/pulseView';
import { useMounted } from '@/ui/motion/useMounted';

const SWITCH_MS = 180;
const PULSE_MS = 1200;
const PULSE_LOW = 0.55;
const BLOCK_ALPHA = 0.09;
const BLOCK_RADIUS = 6;
const WAIT_KEY = '\u0000wait';

export interface TrTextProps {
  text: string;
  style: StyleProp<TextStyle>;
  /** Lines at most; none for no limit. */
  maxLines?: number | null;
  /** How a text cut at `maxLines` ends. */
  overflow?: 'ellipsis' | 'clip';
  align?: TextStyle['textAlign'];
  testID?: string;
}

interface Shown {
  /** Counts the switches, so that a text shown again is a new view. */
  gen: number;
  key: string;
  text: string;
  waiting: boolean;
  k: Animated.Value;
}

/** The pulsing block: the transparent text on a rounded block of the text colour at 9%. */
function TrWait({ children, color }: { children: ReactNode; color: string }) {
  const reduced = useReducedMotion();
  const tickers = useTickerMode();
  return (
    <PulseView low={PULSE_LOW} ms={PULSE_MS} still={reduced || !tickers} testID="tr-wait">
      <View style={[StyleSheet.absoluteFill, styles.block, { backgroundColor: color }]} />
      {children}
    </PulseView>
  );
}

/** Rebuilds with every change of the translator's awaited texts; cross-fades text, block and new text. */
export function TrText({ text, style, maxLines = null, overflow, align, testID }: TrTextProps) {
  const kv = useKv();
  const dir = useDirection();
  const tr = Translator.i;
  useObservable(tr.tick);
  const waiting = tr.waiting(text);
  const key = waiting ? WAIT_KEY : text;
  const [shown, setShown] = useState<Shown[]>(() => [
    { gen: 0, key, text, waiting, k: new Animated.Value(1) },
  ]);
  const top = shown[shown.length - 1];
  const mounted = useMounted();
  // A new key adds the entering view at once, while rendering; the effect below starts the fades.
  if (top.key !== key)
    setShown([...shown, { gen: top.gen + 1, key, text, waiting, k: new Animated.Value(0) }]);

  useEffect(() => {
    if (shown.length < 2) return;
    const last = shown[shown.length - 1];
    const fade = (s: Shown, to: number) =>
      Animated.timing(s.k, {
        toValue: to,
        duration: SWITCH_MS,
        easing: Easing.linear,
        useNativeDriver: nativeDriver,
      });
    const leaving = shown.slice(0, -1);
    const anims = [fade(last, 1), ...leaving.map((s) => fade(s, 0))];
    Animated.parallel(anims, { stopTogether: false }).start(({ finished }) => {
      if (finished && mounted()) setShown((list) => list.filter((x) => !leaving.includes(x)));
    });
    return () => anims.forEach((a) => a.stop());
  }, [shown, mounted]);

  const flat = StyleSheet.flatten(style) ?? {};
  const color = typeof flat.color === 'string' ? flat.color : css(kv.ink);
  const textView = (s: string, hidden: boolean) => (
    <Text
      {...personTextProps(dir, [
        style,
        align !== undefined && { textAlign: align },
        hidden && styles.transparent,
      ])}
      numberOfLines={maxLines ?? undefined}
      ellipsizeMode={overflow === 'clip' ? 'clip' : 'tail'}
    >
      {s}
    </Text>
  );
  return (
    <View testID={testID}>
      {shown.map((s, i) => {
        const current = i === shown.length - 1;
        const body = s.waiting ? (
          <TrWait color={color}>{textView(current ? text : s.text, true)}</TrWait>
        ) : (
          textView(s.text, false)
        );
        return (
          <Animated.View key={s.gen} style={[current ? null : styles.leaving, { opacity: s.k }]}>
            {body}
          </Animated.View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { borderRadius: BLOCK_RADIUS, opacity: BLOCK_ALPHA },
  transparent: { color: 'transparent' },
  leaving: { position: 'absolute', top: 0, start: 0, end: 0 },
});
