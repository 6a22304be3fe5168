/*
 * A slider controlled by its parent: it draws `value` and reports new ones, but does not store the
 * value it shows. A touch calls onStart, then onChange for each new stepped value, then onEnd with
 * the last one; an accessibility action runs the same three calls in one go. Positions become
 * values in `valueAt`, and `at` does the reverse for drawing, both mirrored in RTL.
 */
import { useRef, useState } from 'react';
import { StyleSheet, Text, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';

import { useDirection } from '@/core/direction';

const TRACK_HEIGHT = 3;
/**
 * The thumb's centre travels from half a thumb inside one edge to half a thumb inside the other,
 * so the thumb is not cut off at the ends.
 */
const THUMB = 20;
const HEIGHT = 44;
/** An accessibility increment moves this fraction of the range. */
const A11Y_STEP = 1 / 20;

export interface EditorSliderProps {
  label: string;
  value: number;
  min: number;
  max: number;
  /**
   * Dragged values are rounded to multiples of this, counted from zero and not from `min`.
   */
  step: number;
  /** The value as the member reads it. */
  format: (v: number) => string;
  color: string;
  track: string;
  onStart?: () => void;
  onChange: (v: number) => void;
  /** The value where the finger lifted; a change to keep. */
  onEnd: (v: number) => void;
}

/** The editor's slider: filled from zero (or its start) to the thumb; right to left in RTL. */
export function EditorSlider({
  label,
  value,
  min,
  max,
  step,
  format,
  color,
  track,
  onStart,
  onChange,
  onEnd,
}: EditorSliderProps) {
  const rtl = useDirection() === 'rtl';
  const [width, setWidth] = useState(0);
  /** Where the finger went down (in the track and on the page) and the value it gave last. */
  const drag = useRef({ x: 0, pageX: 0, last: value });

  // With a width of 220, a range of -10 to 10 and a step of 0.5, x = 133 gives q = 123 / 200 =
  // 0.615 and raw = 2.3, which rounds to 2.5. In RTL the same touch gives -2.5.
  const valueAt = (x: number) => {
    // At least 1, so that a touch before layout does not divide by zero.
    const usable = Math.max(1, width - THUMB);
    const q = Math.min(1, Math.max(0, (x - THUMB / 2) / usable));
    const raw = min + (rtl ? 1 - q : q) * (max - min);
    // Clamped after rounding, because the nearest step can lie outside a range whose ends are not
    // multiples of it.
    return Math.min(max, Math.max(min, Math.round(raw / step) * step));
  };
  const to = (x: number) => {
    const v = valueAt(x);
    // Moves within one step stay silent.
    if (v !== drag.current.last) {
      drag.current.last = v;
      onChange(v);
    }
  };
  const handlers = {
    onStartShouldSetResponder: () => true,
    onMoveShouldSetResponder: () => true,
    onResponderTerminationRequest: () => false,
    onResponderGrant: (e: GestureResponderEvent) => {
      // Must be set before `to`, which compares with `last`. A touch that gives the current value
      // calls no onChange, yet its release still reports that value.
      drag.current = { x: e.nativeEvent.locationX, pageX: e.nativeEvent.pageX, last: value };
      onStart?.();
      to(drag.current.x);
    },
    onResponderMove: (e: GestureResponderEvent) =>
      to(drag.current.x + e.nativeEvent.pageX - drag.current.pageX),
    onResponderRelease: () => onEnd(drag.current.last),
    onResponderTerminate: () => onEnd(drag.current.last),
  };

  const span = max - min;
  const f = span > 0 ? (value - min) / span : 0;
  // Where the fill starts: the middle for -10 to 10, the nearer end when zero is outside the
  // range.
  const zero = span > 0 ? (Math.min(max, Math.max(min, 0)) - min) / span : 0;
  const usable = Math.max(0, width - THUMB);
  const at = (q: number) => THUMB / 2 + (rtl ? 1 - q : q) * usable;
  // Sorted because the thumb can lie left of zero, for a negative value or in RTL, and the fill's
  // width must not be negative.
  const [a, b] = [at(zero), at(f)].sort((x, y) => x - y);
  // Moves by a twentieth of the range but at least one step: a range of 20 with a step of 0.5
  // moves by 1.
  const nudge = (dir: number) => {
    const v = Math.min(max, Math.max(min, value + dir * Math.max(step, span * A11Y_STEP)));
    onStart?.();
    onChange(v);
    onEnd(v);
  };

  return (
    <View style={styles.box}>
      <Text style={[styles.value, { color }]}>{format(value)}</Text>
      <View
        style={styles.area}
        onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
        accessible
        accessibilityRole="adjustable"
        accessibilityLabel={label}
        accessibilityValue={{ min, max, now: value, text: format(value) }}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={(e) => nudge(e.nativeEvent.actionName === 'increment' ? 1 : -1)}
        {...handlers}
      >
        <View
          pointerEvents="none"
          style={[styles.track, { backgroundColor: track, left: THUMB / 2, right: THUMB / 2 }]}
        />
        <View
          pointerEvents="none"
          style={[styles.track, { backgroundColor: color, left: a, width: b - a }]}
        />
        <View
          pointerEvents="none"
          style={[styles.thumb, { backgroundColor: color, left: at(f) - THUMB / 2 }]}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { paddingHorizontal: 20, paddingTop: 4 },
  value: { textAlign: 'center', fontSize: 13, fontVariant: ['tabular-nums'] },
  area: { height: HEIGHT, justifyContent: 'center' },
  track: {
    position: 'absolute',
    height: TRACK_HEIGHT,
    borderRadius: TRACK_HEIGHT / 2,
    top: (HEIGHT - TRACK_HEIGHT) / 2,
  },
  thumb: {
    position: 'absolute',
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    top: (HEIGHT - THUMB) / 2,
  },
});
