import type { View } from 'react-native';

export interface LayoutRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Where `view` is laid out inside `frame`, transforms left out; null where only the box as drawn
 * can be read (here: the phone, whose route motion runs on the native side and is read from its clock).
 */
export function layoutIn(_view: View, _frame: View): Promise<LayoutRect | null> {
  return Promise.resolve(null);
}
