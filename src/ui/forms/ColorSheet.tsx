/** The sheet in which a member picks a page colour of their own: a preview, a saturation-value square and a hue bar. */
import { memo, useEffect, useId, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useWords } from '@/core/appState';
import { useDirection } from '@/core/direction';
import {
  css,
  fromHsv,
  hexColor,
  hexOf,
  lerpColor,
  onColor,
  rgb,
  toHsv,
  usableColor,
  useAppTheme,
  withAlpha,
  type Color,
} from '@/core/theme';
import { dirProps, textDirProps } from '@/platform/direction';
import { Haptics } from '@/platform/haptics';
import { Defs, LinearGradient, Rect, Stop, Svg } from '@/platform/svg';
import { KvButton } from '@/ui/controls/KvButton';
import { showSheet } from '@/ui/nav/sheet';
import { useWide } from '@/ui/frame/Wide';
import { KvScrollView } from '@/ui/motion/scrolling';

export const S_MIN = 0.45;
export const S_MAX = 1;
export const V_MIN = 0.42;
export const V_MAX = 0.92;
/** The highest hue a gesture gives: 360 would be red again at the wrong end. */
export const HUE_MAX = 359.9;
const COLUMNS = 90;
const STOPS = 11;
const V_STEP = 0.05;
/** Columns overlap by this much so that no seams show between them. */
const SEAM = 0.8;
const SQUARE_RATIO = 1.6;
const SQUARE_RADIUS = 16;
const HUE_STRIP = 30;
const HUE_BAR = 18;
const HUES = [0, 60, 120, 180, 240, 300, HUE_MAX];
const KNOB = 26;
const KNOB_BORDER = 3;
const KNOB_SHADOW = '0px 2px 6px rgba(0,0,0,0.38)';
const PREVIEW_H = 64;
const PREVIEW_RADIUS = 18;
const PREVIEW_PAD = 18;
const PREVIEW_DARKEN = 0.18;
const PREVIEW_MS = 120;
const HEX_ALPHA = 0.9;
const SIDE = 20;
const BOTTOM = 20;
const TOP = 12;
const BLACK = rgb(0x000000);
const TEXTS = {
  ar: { title: 'لون من اختيارك', use: 'اختر هذا اللون', note: 'يُحفظ مع صفحتك عند الحفظ.' },
  en: { title: 'A colour of your own', use: 'Use this colour', note: 'Kept with your page when you save.' },
};

interface Hsv {
  readonly h: number;
  readonly s: number;
  readonly v: number;
  readonly a: number;
}

const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));

/** The starting point of a colour: its hue, saturation and value held inside the square's range. */
function startOf(c: Color): Hsv {
  const [h, s, v] = toHsv(c);
  return { h: Math.min(h, HUE_MAX), s: clamp(s, S_MIN, S_MAX), v: clamp(v, V_MIN, V_MAX), a: c.a };
}

function shownOf(c: Hsv): Color {
  return usableColor(fromHsv(c.h, c.s, c.v, c.a));
}

const pure = (h: number) => fromHsv(h, 1, 1, 1);

/** The preview's text of a colour: "#" and six upper-case hex digits. */
export function hexLabel(c: Color): string {
  return hexOf(c).toUpperCase();
}

/** The colour, following each new target over `ms` from wherever it stands. */
function useColorTween(target: Color, ms: number): Color {
  const hex = hexOf(target);
  const [now, setNow] = useState(target);
  const at = useRef(target);
  useEffect(() => {
    const from = at.current;
    const to = hexColor(hex);
    if (hexOf(from) === hex) return;
    const k = new Animated.Value(0);
    const id = k.addListener(({ value }) => {
      at.current = lerpColor(from, to, value);
      setNow(at.current);
    });
    Animated.timing(k, { toValue: 1, duration: ms, useNativeDriver: false }).start();
    return () => {
      k.stopAnimation();
      k.removeListener(id);
    };
  }, [hex, ms]);
  return now;
}

/** A gradient id that is also a valid URL fragment in the browser (useId gives colons). */
function useGradientId(): string {
  return `g${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
}

/** The saturation-value square of one hue, painted as columns of vertical gradients; drawn again only for a new hue or size. */
const Square = memo(function Square({ hue, width, height }: { hue: number; width: number; height: number }) {
  const id = useGradientId();
  const columns = useMemo(
    () =>
      Array.from({ length: COLUMNS }, (_, i) => {
        const s = S_MIN + ((i + 0.5) * (S_MAX - S_MIN)) / COLUMNS;
        return Array.from({ length: STOPS }, (_, j) =>
          css(usableColor(fromHsv(hue, s, V_MAX - j * V_STEP, 1))),
        );
      }),
    [hue],
  );
  if (width <= 0 || height <= 0) return null;
  const w = width / COLUMNS;
  return (
    <Svg width={width} height={height} testID="color-square-paint">
      <Defs>
        {columns.map((stops, i) => (
          <LinearGradient key={i} id={`${id}c${i}`} x1="0" y1="0" x2="0" y2="1">
            {stops.map((color, j) => (
              <Stop key={j} offset={j / (STOPS - 1)} stopColor={color} />
            ))}
          </LinearGradient>
        ))}
      </Defs>
      {columns.map((_, i) => (
        <Rect key={i} x={i * w} y={0} width={w + SEAM} height={height} fill={`url(#${id}c${i})`} />
      ))}
    </Svg>
  );
});

function HueBar({ width }: { width: number }) {
  const id = useGradientId();
  if (width <= 0) return null;
  return (
    <Svg width={width} height={HUE_BAR}>
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2="1" y2="0">
          {HUES.map((h, i) => (
            <Stop key={i} offset={i / (HUES.length - 1)} stopColor={css(pure(h))} />
          ))}
        </LinearGradient>
      </Defs>
      <Rect x={0} y={0} width={width} height={HUE_BAR} rx={HUE_BAR / 2} fill={`url(#${id})`} />
    </Svg>
  );
}

/** A round marker centred on (x, y); it takes no touches. */
function Knob({ color, x, y, testID }: { color: Color; x: number; y: number; testID: string }) {
  return (
    <View
      pointerEvents="none"
      testID={testID}
      style={[styles.knob, { backgroundColor: css(color), left: x - KNOB / 2, top: y - KNOB / 2 }]}
    />
  );
}

function Preview({ color, label }: { color: Color; label: string }) {
  const theme = useAppTheme();
  const dir = useDirection();
  const rtl = dir === 'rtl';
  const id = useGradientId();
  const c = useColorTween(color, PREVIEW_MS);
  const [size, setSize] = useState({ width: 0, height: PREVIEW_H });
  const on = onColor(color);
  return (
    <View
      style={styles.preview}
      onLayout={(e: LayoutChangeEvent) => setSize(e.nativeEvent.layout)}
      testID="color-preview"
    >
      {size.width > 0 && (
        <Svg width={size.width} height={size.height} style={StyleSheet.absoluteFill} pointerEvents="none">
          <Defs>
            <LinearGradient id={id} x1={rtl ? '1' : '0'} y1="0" x2={rtl ? '0' : '1'} y2="1">
              <Stop offset={0} stopColor={css(lerpColor(c, BLACK, PREVIEW_DARKEN))} />
              <Stop offset={1} stopColor={css(c)} />
            </LinearGradient>
          </Defs>
          <Rect x={0} y={0} width={size.width} height={size.height} fill={`url(#${id})`} />
        </Svg>
      )}
      <Text
        numberOfLines={1}
        style={[
          theme.tt.titleMedium,
          styles.grow,
          { color: css(on), fontFamily: theme.face(700), fontWeight: '700' },
        ]}
      >
        {label}
      </Text>
      <Text
        {...textDirProps('ltr', dir, [theme.tt.labelLarge, { color: css(withAlpha(on, HEX_ALPHA)) }])}
        testID="color-hex"
      >
        {hexLabel(color)}
      </Text>
    </View>
  );
}

/** Where a touch sets the colour from: its place in the touched box, which holds no touchable children. */
function touchAt(e: GestureResponderEvent): { x: number; y: number } {
  return { x: e.nativeEvent.locationX, y: e.nativeEvent.locationY };
}

interface TouchPadProps {
  style: StyleProp<ViewStyle>;
  onLayout: (e: LayoutChangeEvent) => void;
  /** The first touch and every move. */
  onTouch: (e: GestureResponderEvent) => void;
  /** True while a finger is down, so that the column does not scroll away under it. */
  onDrag: (on: boolean) => void;
  testID: string;
  children: ReactNode;
}

/** A box that keeps a touch from its first contact to its release and reports each place of it. */
/** Laid out left to right in both languages, like the drawings and touches it holds. */
function TouchPad({ style, onLayout, onTouch, onDrag, testID, children }: TouchPadProps) {
  return (
    <View
      {...dirProps('ltr', style)}
      onLayout={onLayout}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={(e) => {
        onDrag(true);
        onTouch(e);
      }}
      onResponderMove={onTouch}
      onResponderRelease={() => onDrag(false)}
      onResponderTerminate={() => onDrag(false)}
      testID={testID}
    >
      {children}
    </View>
  );
}

function ColorSheetView({ initial, close }: { initial: Color; close: (c?: Color) => void }) {
  const theme = useAppTheme();
  const words = useWords();
  const { insets } = useWide();
  const texts = words.lang === 'ar' ? TEXTS.ar : TEXTS.en;
  const [c, setC] = useState(() => startOf(initial));
  // The colour as the gestures left it, for moves that come before the next render.
  const cur = useRef(c);
  const [square, setSquare] = useState({ width: 0, height: 0 });
  const [strip, setStrip] = useState(0);
  const [dragging, setDragging] = useState(false);
  const shown = shownOf(c);

  const set = (next: Hsv) => {
    if (Math.round(next.h) !== Math.round(cur.current.h)) Haptics.selection();
    cur.current = next;
    setC(next);
  };
  const onSquare = (e: GestureResponderEvent) => {
    const p = touchAt(e);
    const t = clamp(p.x / Math.max(1, square.width), 0, 1);
    const u = clamp(p.y / Math.max(1, square.height), 0, 1);
    set({ ...cur.current, s: S_MIN + (S_MAX - S_MIN) * t, v: V_MAX - (V_MAX - V_MIN) * u });
  };
  const onHue = (e: GestureResponderEvent) => {
    const t = clamp(touchAt(e).x / Math.max(1, strip), 0, 1);
    set({ ...cur.current, h: HUE_MAX * t });
  };
  return (
    <KvScrollView
      scrollEnabled={!dragging}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={{
        paddingHorizontal: SIDE,
        paddingTop: TOP,
        paddingBottom: insets.bottom + BOTTOM,
      }}
      testID="color-sheet"
    >
      <Text style={[theme.tt.titleMedium, { fontFamily: theme.face(700), fontWeight: '700' }]}>
        {texts.title}
      </Text>
      <View style={styles.gap14} />
      <Preview color={shown} label={words.s('edit.title')} />
      <View style={styles.gap16} />
      <TouchPad
        style={styles.square}
        onLayout={(e) =>
          setSquare({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })
        }
        onTouch={onSquare}
        onDrag={setDragging}
        testID="color-square"
      >
        <View style={styles.squareClip} pointerEvents="none">
          <Square hue={c.h} width={square.width} height={square.height} />
        </View>
        <Knob
          color={shown}
          x={((c.s - S_MIN) / (S_MAX - S_MIN)) * square.width}
          y={((V_MAX - c.v) / (V_MAX - V_MIN)) * square.height}
          testID="color-square-knob"
        />
      </TouchPad>
      <View style={styles.gap18} />
      <TouchPad
        style={styles.strip}
        onLayout={(e) => setStrip(e.nativeEvent.layout.width)}
        onTouch={onHue}
        onDrag={setDragging}
        testID="color-hue"
      >
        <View style={styles.bar} pointerEvents="none">
          <HueBar width={strip} />
        </View>
        <Knob color={pure(c.h)} x={(c.h / 360) * strip} y={HUE_STRIP / 2} testID="color-hue-knob" />
      </TouchPad>
      <View style={styles.gap22} />
      <KvButton kind="primary" label={texts.use} expand onTap={() => close(shown)} testID="color-use" />
      <View style={styles.gap4} />
      <Text style={[theme.tt.bodySmall, styles.center]}>{texts.note}</Text>
    </KvScrollView>
  );
}

export const ColorSheet = {
  /** Opens the sheet at `initial`; the chosen colour, already usable, or undefined when it is dismissed. */
  show(initial: Color): Promise<Color | undefined> {
    return showSheet<Color>((close) => <ColorSheetView initial={initial} close={close} />);
  },
};

const styles = StyleSheet.create({
  grow: { flex: 1 },
  center: { textAlign: 'center' },
  gap4: { height: 4 },
  gap14: { height: 14 },
  gap16: { height: 16 },
  gap18: { height: 18 },
  gap22: { height: 22 },
  preview: {
    height: PREVIEW_H,
    borderRadius: PREVIEW_RADIUS,
    overflow: 'hidden',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: PREVIEW_PAD,
  },
  square: { aspectRatio: SQUARE_RATIO },
  squareClip: { ...StyleSheet.absoluteFill, borderRadius: SQUARE_RADIUS, overflow: 'hidden' },
  strip: { height: HUE_STRIP, justifyContent: 'center' },
  bar: { height: HUE_BAR },
  knob: {
    position: 'absolute',
    width: KNOB,
    height: KNOB,
    borderRadius: KNOB / 2,
    borderWidth: KNOB_BORDER,
    borderColor: '#FFFFFF',
    boxShadow: KNOB_SHADOW,
  },
});
