/**
 * How a subtree gets its own text direction in the browser build: react-native-web takes no
 * `direction` style, but a `dir` attribute on a view or text, which also tells the views below
 * how to resolve start, end and text alignment.
 */
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

export type Dir = 'rtl' | 'ltr';

// A text of react-native-web guesses its own direction from its first strong letter, so "2016" or
// "Google" would start at the left edge of Arabic text; it takes its scope's direction instead,
// unless given one of its own (a dir attribute or writingDirection).
const TEXTS_FOLLOW_SCOPE = 'div[dir="auto"], a[dir="auto"] { direction: inherit; }';
const STYLE_ID = 'kv-direction';

if (typeof document !== 'undefined' && !document.getElementById(STYLE_ID)) {
  const el = document.createElement('style');
  el.id = STYLE_ID;
  el.textContent = TEXTS_FOLLOW_SCOPE;
  document.head.appendChild(el);
}

// Text alignment here is by the page's left and right, not by the paragraph.
const START_OF: Record<Dir, TextStyle> = { rtl: { textAlign: 'right' }, ltr: { textAlign: 'left' } };

/** Props that lay a view and everything below it out in `dir`; spread them on the view. */
export function dirProps<S extends ViewStyle>(dir: Dir, style?: StyleProp<S>): { style: StyleProp<S> } {
  return { dir, style } as { style: StyleProp<S> };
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
  return { dir: own, style: [START_OF[scope], style] } as { style: StyleProp<TextStyle> };
}
