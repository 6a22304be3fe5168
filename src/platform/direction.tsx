/**
 * How a subtree gets its own text direction. Here Yoga lays out start and end (and a text's
 * paragraph) by the `direction` style; the browser build takes the `dir` attribute instead.
 */
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

export type Dir = 'rtl' | 'ltr';

const DIRECTION: Record<Dir, ViewStyle> = { rtl: { direction: 'rtl' }, ltr: { direction: 'ltr' } };
// A text's 'left' is the start of its own paragraph here and 'right' its end, whatever the script.
const OWN_START: TextStyle = { textAlign: 'left' };
const OWN_END: TextStyle = { textAlign: 'right' };

/** Props that lay a view and everything below it out in `dir`; spread them on the view. */
export function dirProps<S extends ViewStyle>(dir: Dir, style?: StyleProp<S>): { style: StyleProp<S> } {
  return { style: [DIRECTION[dir] as S, style] };
}

/**
 * Props for a text whose paragraph runs in `own` inside a scope of direction `scope` (a phone
 * number or an address in Arabic text), aligned to the scope's start edge; `style` may still
 * centre it.
 */
export function textDirProps(
  own: Dir,
  scope: Dir,
  style?: StyleProp<TextStyle>,
): { style: StyleProp<TextStyle> } {
  return { style: [DIRECTION[own] as TextStyle, own === scope ? OWN_START : OWN_END, style] };
}
