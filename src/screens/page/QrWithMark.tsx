/** A QR code of a text at error correction H with the brand mark spinning itself over its centre. */
import { memo, useEffect, useMemo, useState } from 'react';
import { Animated, Easing, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import * as QRCode from 'qrcode';

import { useReducedMotion } from '@/core/motion';
import { lerpColor, luminance, rgb, withAlpha, type Color } from '@/core/theme';
import { dirProps } from '@/platform/direction';
import { Path, Svg } from '@/platform/svg';
import { animatedSignal, WebMarkCanvas, WebMarkPainter } from '@/ui/brandMark';

const INK = rgb(0x0b1210);
const INK_CSS = '#0B1210';
const PAPER = '#FFFFFF';
const LOOP_MS = 3200;
/** Share of the run in which the mark draws itself, and where its fade-out begins. */
const DRAW_END = 0.6;
const FADE_FROM = 0.88;
const BOX_SHARE = 0.24;
const BOX_RADIUS = 0.22;
const BOX_INSET = 0.1;
const LIGHT_LUMINANCE = 0.45;
const DARKEN = 0.35;

/** The dark and light modules of a code, row by row from the top left. */
export interface QrMatrix {
  size: number;
  dark(row: number, col: number): boolean;
}

/** The modules of a code of text at level H in the smallest version that holds it; null if none does. */
export function qrMatrix(text: string): QrMatrix | null {
  try {
    const { modules } = QRCode.create(text, { errorCorrectionLevel: 'H' });
    return { size: modules.size, dark: (row, col) => modules.get(row, col) !== 0 };
  } catch {
    return null;
  }
}

/**
 * Every dark module as one path in module units, each row's runs as rectangles: one shape means
 * no hairline seams between neighbouring modules.
 */
export function qrPath(m: QrMatrix): string {
  const parts: string[] = [];
  for (let row = 0; row < m.size; row++) {
    let col = 0;
    while (col < m.size) {
      if (!m.dark(row, col)) {
        col++;
        continue;
      }
      const from = col;
      while (col < m.size && m.dark(row, col)) col++;
      const run = col - from;
      parts.push(`M${from} ${row}h${run}v1h-${run}z`);
    }
  }
  return parts.join('');
}

/** The mark's colour for a page colour: light colours are pulled towards the code's ink. */
export function markColor(c: Color): Color {
  return luminance(c) > LIGHT_LUMINANCE ? lerpColor(c, withAlpha(INK, c.a), DARKEN) : c;
}

/** The code alone, on a layer of its own so that the mark's frames never repaint it. */
const QrCode = memo(function QrCode({ data, size }: { data: string; size: number }) {
  const drawing = useMemo(() => {
    const m = qrMatrix(data);
    if (!m) console.warn('Qr: text too long for a code at level H');
    return m ? { n: m.size, d: qrPath(m) } : null;
  }, [data]);
  if (!drawing) return null;
  return (
    <Svg width={size} height={size} viewBox={`0 0 ${drawing.n} ${drawing.n}`}>
      <Path d={drawing.d} fill={INK_CSS} />
    </Svg>
  );
});

/** The white box over the centre with the mark drawn again and again, still under reduced motion. */
function CentreMark({ width, color }: { width: number; color: Color }) {
  const reduced = useReducedMotion();
  // Made with the view, so each showing starts from an empty box; stopped when the view goes.
  const [c] = useState(() => new Animated.Value(0));
  const t = useMemo(() => animatedSignal(c, (v) => WebMarkPainter.seg(v, 0, DRAW_END)), [c]);
  const fade = useMemo(
    () => animatedSignal(c, (v) => (v < FADE_FROM ? 1 : Math.max(0, 1 - (v - FADE_FROM) / (1 - FADE_FROM)))),
    [c],
  );

  useEffect(() => {
    if (reduced) return;
    c.setValue(0);
    // The mark is drawn from the value's listeners, so the native driver would gain nothing.
    const loop = Animated.loop(
      Animated.timing(c, { toValue: 1, duration: LOOP_MS, easing: Easing.linear, useNativeDriver: false }),
    );
    loop.start();
    return () => {
      loop.stop();
      c.stopAnimation();
    };
  }, [reduced, c]);

  const box = BOX_SHARE * width;
  const inner = box * (1 - 2 * BOX_INSET);
  return (
    <View
      testID="qr-mark"
      style={[
        styles.box,
        {
          width: box,
          height: box,
          borderRadius: BOX_RADIUS * box,
          padding: BOX_INSET * box,
          left: (width - box) / 2,
          top: (width - box) / 2,
        },
      ]}
    >
      <WebMarkCanvas size={inner} color={color} t={reduced ? 1 : t} opacity={reduced ? 1 : fade} />
    </View>
  );
}

export interface QrWithMarkProps {
  /** What the code encodes. */
  data: string;
  /** The page colour; the mark takes a darker form of light ones. */
  color: Color;
  /** Edge of the square; without it the code fills the width it is given. */
  size?: number;
}

export function QrWithMark({ data, color, size }: QrWithMarkProps) {
  const [measured, setMeasured] = useState(0);
  const w = size ?? measured;
  const onLayout =
    size === undefined ? (e: LayoutChangeEvent) => setMeasured(e.nativeEvent.layout.width) : undefined;
  const mark = useMemo(() => markColor(color), [color]);
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel="qr code"
      onLayout={onLayout}
      {...dirProps('ltr', [styles.paper, size === undefined ? styles.fill : { width: size, height: size }])}
    >
      {w > 0 && <QrCode data={data} size={w} />}
      {w > 0 && <CentreMark width={w} color={mark} />}
    </View>
  );
}

const styles = StyleSheet.create({
  // A code is the same picture in both languages.
  paper: { backgroundColor: PAPER },
  fill: { width: '100%', aspectRatio: 1 },
  box: { position: 'absolute', backgroundColor: PAPER, pointerEvents: 'none' },
});
