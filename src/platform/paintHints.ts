import type { ViewStyle } from 'react-native';

/** How a route covered by a full page is kept: on a phone it stays as it is. */
export const offstageStyle: ViewStyle | null = null;

/** A box of fixed size whose inside never moves what is around it; a phone needs no hint. */
export const containedStyle: ViewStyle | null = null;
