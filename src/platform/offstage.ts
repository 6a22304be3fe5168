import type { ViewStyle } from 'react-native';

/** How a route covered by a full page is kept: on a phone it stays as it is. */
export const offstageStyle: ViewStyle | null = null;
