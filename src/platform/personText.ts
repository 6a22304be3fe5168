/**
 * How a person's own text (a message, a name, a page's text) is laid out. Android already gives
 * each paragraph the direction of its first strong letter, so nothing is added here.
 */
import type { StyleProp, TextStyle } from 'react-native';

import type { Dir } from './direction';

/** Props for a text written by a person, inside a scope of direction `scope`; spread them on the text. */
export function personTextProps(_scope: Dir, style?: StyleProp<TextStyle>): { style: StyleProp<TextStyle> } {
  return { style };
}
