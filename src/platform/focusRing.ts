/** The focus look of the kit's fields: on a phone there is no focus ring to replace. */
import type { ViewStyle } from 'react-native';

/** Spread on a field whose own border shows its focus. */
export const NO_FOCUS_RING: ViewStyle = {};

/** Whether a focus came from a keyboard, which a box picked by touch never shows. */
export function keyboardFocus(_target: unknown): boolean {
  return false;
}
