/**
 * The focus look of the kit's fields in the browser build: the browser's square ring would stand
 * over a field's rounded border, which shows the focus in the accent instead.
 */
import type { ViewStyle } from 'react-native';

// react-native-web passes the style through; the native types know no "none".
export const NO_FOCUS_RING = { outlineStyle: 'none' } as unknown as ViewStyle;

/** Whether a focus came from a keyboard (Tab), not from a mouse press or a touch. */
export function keyboardFocus(target: unknown): boolean {
  return typeof Element !== 'undefined' && target instanceof Element && target.matches(':focus-visible');
}
